/*
 * Runs the app's Firestore reads and writes against the real `firestore.rules` in the emulator,
 * and is skipped when that is not running. Each case starts from the same fixture documents,
 * seeded with the rules switched off, and then performs one operation through a client signed in
 * as the owner, as another user or not at all. A table of operations is replayed for these three
 * clients, so one entry yields one allowed and two refused cases. Further cases cover writes that
 * the owner must not make, record creation after the account's document is gone, a batched session
 * start and lookups that find nothing.
 */
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { emulatorsRunning, TEST_PROJECT_ID } from '../test/emulator';
import { createCannulaPlacementsRecordData } from './schema/cannula_placements_record';
import { createInfusionSessionsRecordData } from './schema/infusion_sessions_record';
import { createSessionAdjustmentsRecordData } from './schema/session_adjustments_record';
import { createSymptomLogsRecordData } from './schema/symptom_logs_record';
import { createUsersRecordData } from './schema/users_record';

// The owner of every fixture document is alice.
const OWNER = 'alice';
/**
 * A signed-in user who owns none of the fixtures, so a refusal for this user concerns ownership
 * and not a missing sign-in.
 */
const OTHER = 'bob';

type Actor = 'owner' | 'other' | 'signed out';
/**
 * Takes the client as a parameter, so that the same operation can be run with different sign-ins.
 */
type Op = (fs: Firestore) => Promise<unknown>;

/**
 * The id of a users document is the account's uid. The default stays the owner even when `fs`
 * belongs to someone else, which is how the other user's client comes to aim at the owner's data.
 */
const usersRef = (fs: Firestore, uid = OWNER) => doc(fs, 'users', uid);
/**
 * Months count from 0, so this is 10 January 2024, 08:00 local time.
 */
const start = new Date(2024, 0, 10, 8, 0);

describe.skipIf(!emulatorsRunning)('firestore.rules', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // The variable holds host and port in one string: `localhost:8080` gives the host `localhost`
    // and the port 8080, once converted to a number.
    const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
    env = await initializeTestEnvironment({
      projectId: TEST_PROJECT_ID,
      firestore: { host, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
    });
  });
  afterAll(async () => {
    // `env` is still undefined when the set-up failed; the optional call keeps a second error from
    // covering the first.
    await env?.cleanup();
  });

  // Runs a write with the rules switched off, for seeding and for changing fixtures within a case.
  // The final `then` drops the result, because the callback has to resolve to nothing.
  const asAdmin = (write: (fs: Firestore) => Promise<unknown>) =>
    env.withSecurityRulesDisabled((ctx: RulesTestContext) =>
      write(ctx.firestore() as unknown as Firestore).then(() => {}),
    );

  // Operations delete and change the fixtures, so each case gets an emptied database and a fresh
  // set; the cases can then run in any order.
  beforeEach(async () => {
    await env.clearFirestore();
    await asAdmin(async (fs) => {
      // The references stored in the fixtures are made from the same client that writes them,
      // since Firestore refuses a reference that belongs to another instance.
      const me = usersRef(fs);
      await setDoc(
        me,
        createUsersRecordData({ email: 'alice@example.com', uid: OWNER, inventoryVials: 2 }),
      );
      await setDoc(
        doc(fs, 'infusion_sessions', 's1'),
        createInfusionSessionsRecordData({
          usersRef: me,
          sessionStatus: 'active',
          sessionStartTime: start,
        }),
      );
      await setDoc(
        doc(fs, 'session_adjustments', 'a1'),
        createSessionAdjustmentsRecordData({ userRef: me, reason: '' }),
      );
      await setDoc(
        doc(fs, 'cannulaPlacements', 'p1'),
        createCannulaPlacementsRecordData({ userRef: me, placedAt: start }),
      );
      // A check-in names its owner twice, by uid and by reference. The history query filters on
      // the uid, while the refusals below change one or the other.
      await setDoc(
        doc(fs, 'symptom_logs', 'l1'),
        createSymptomLogsRecordData({ userId: OWNER, userRef: me, timestamp: start, mood: 'ok' }),
      );
    });
  });

  // Gives a client whose requests carry the actor's uid, or no sign-in at all. Making it sends no
  // request; the rules are first consulted when an operation runs.
  function firestoreOf(actor: Actor): Firestore {
    const ctx =
      actor === 'owner'
        ? env.authenticatedContext(OWNER)
        : actor === 'other'
          ? env.authenticatedContext(OTHER)
          : env.unauthenticatedContext();
    // The context's type is that of the older namespaced API; the cast lets the modular functions
    // accept the instance.
    return ctx.firestore() as unknown as Firestore;
  }

  // Every read and write the app makes on alice's data, as alice's client would make it.
  const ops: [string, Op][] = [
    ['users: get', (fs) => getDoc(usersRef(fs))],
    [
      'users: lookup by uid',
      (fs) => getDocs(query(collection(fs, 'users'), where('uid', '==', OWNER), limit(1))),
    ],
    [
      'users: create on first sign-in',
      async (fs) => {
        // The seeded document has to go first, or `setDoc` would be judged as an update and the
        // create rule would stay untested.
        await asAdmin((admin) => deleteDoc(usersRef(admin)));
        await setDoc(
          usersRef(fs),
          createUsersRecordData({ email: 'alice@example.com', uid: OWNER, createdTime: start }),
        );
      },
    ],
    [
      'users: update with a builder map',
      (fs) => updateDoc(usersRef(fs), createUsersRecordData({ firstName: 'Alice' })),
    ],
    [
      'users: restock increments',
      (fs) =>
        updateDoc(usersRef(fs), { inventoryVials: increment(3), inventoryWipes: increment(10) }),
    ],
    ['users: delete', (fs) => deleteDoc(usersRef(fs))],
    ['sessions: get', (fs) => getDoc(doc(fs, 'infusion_sessions', 's1'))],
    [
      'sessions: create',
      (fs) =>
        setDoc(
          doc(collection(fs, 'infusion_sessions')),
          createInfusionSessionsRecordData({ usersRef: usersRef(fs), sessionStatus: 'active' }),
        ),
    ],
    [
      'sessions: pause with a builder map',
      (fs) =>
        updateDoc(
          doc(fs, 'infusion_sessions', 's1'),
          createInfusionSessionsRecordData({
            pumpRunning: false,
            sessionStatus: 'paused',
            pausedAt: start,
          }),
        ),
    ],
    ['sessions: delete', (fs) => deleteDoc(doc(fs, 'infusion_sessions', 's1'))],
    [
      'sessions: active session query',
      (fs) =>
        getDocs(
          query(
            collection(fs, 'infusion_sessions'),
            where('usersRef', '==', usersRef(fs)),
            where('sessionStatus', '==', 'active'),
            orderBy('sessionStartTime', 'desc'),
            limit(1),
          ),
        ),
    ],
    [
      'sessions: history query',
      (fs) =>
        getDocs(
          query(
            collection(fs, 'infusion_sessions'),
            where('usersRef', '==', usersRef(fs)),
            orderBy('sessionStartTime', 'desc'),
            limit(25),
          ),
        ),
    ],
    ['adjustments: get', (fs) => getDoc(doc(fs, 'session_adjustments', 'a1'))],
    [
      'adjustments: create',
      (fs) =>
        addDoc(
          collection(fs, 'session_adjustments'),
          createSessionAdjustmentsRecordData({
            userRef: usersRef(fs),
            sessionRef: doc(fs, 'infusion_sessions', 's1'),
            reason: '',
            changeType: 'time adjustment',
          }),
        ),
    ],
    ['placements: get', (fs) => getDoc(doc(fs, 'cannulaPlacements', 'p1'))],
    [
      'placements: create',
      (fs) =>
        addDoc(
          collection(fs, 'cannulaPlacements'),
          createCannulaPlacementsRecordData({ userRef: usersRef(fs), placedAt: start }),
        ),
    ],
    ['symptom logs: get', (fs) => getDoc(doc(fs, 'symptom_logs', 'l1'))],
    [
      'symptom logs: create',
      (fs) =>
        addDoc(
          collection(fs, 'symptom_logs'),
          createSymptomLogsRecordData({ userId: OWNER, userRef: usersRef(fs), timestamp: start }),
        ),
    ],
    [
      'symptom logs: history query',
      (fs) =>
        getDocs(
          query(
            collection(fs, 'symptom_logs'),
            where('user_id', '==', OWNER),
            orderBy('timestamp', 'desc'),
            limit(20),
          ),
        ),
    ],
  ];

  // Shows that the rules do not block the app itself; without these cases, rules that refuse
  // everything would pass the refusals below.
  it.each(ops)('%s: allowed for the owner', async (_name, op) => {
    await assertSucceeds(op(firestoreOf('owner')));
  });

  it.each(ops)('%s: refused for another user', async (_name, op) => {
    // `assertFails` accepts only a permission error. An operation that succeeds, or fails for
    // another reason such as an invalid argument, fails the case.
    await assertFails(op(firestoreOf('other')));
  });

  it.each(ops)('%s: refused when signed out', async (_name, op) => {
    await assertFails(op(firestoreOf('signed out')));
  });

  // The owner may not hand data to someone else or pose as them.
  const ownerRefusals: [string, Op][] = [
    ['users: a "uid" other than the document id', (fs) => updateDoc(usersRef(fs), { uid: OTHER })],
    [
      "users: creating another person's document",
      (fs) => setDoc(usersRef(fs, OTHER), createUsersRecordData({ uid: OTHER })),
    ],
    [
      'sessions: moving a session to another user',
      (fs) => updateDoc(doc(fs, 'infusion_sessions', 's1'), { usersRef: usersRef(fs, OTHER) }),
    ],
    [
      'sessions: creating one for another user',
      (fs) =>
        addDoc(
          collection(fs, 'infusion_sessions'),
          createInfusionSessionsRecordData({ usersRef: usersRef(fs, OTHER) }),
        ),
    ],
    [
      'sessions: a query without the owner filter',
      (fs) => getDocs(collection(fs, 'infusion_sessions')),
    ],
    [
      'adjustments: moving one to another user',
      (fs) => updateDoc(doc(fs, 'session_adjustments', 'a1'), { userRef: usersRef(fs, OTHER) }),
    ],
    [
      'placements: creating one for another user',
      (fs) =>
        addDoc(
          collection(fs, 'cannulaPlacements'),
          createCannulaPlacementsRecordData({ userRef: usersRef(fs, OTHER) }),
        ),
    ],
    [
      'symptom logs: moving one to another uid',
      (fs) => updateDoc(doc(fs, 'symptom_logs', 'l1'), { user_id: OTHER }),
    ],
    [
      "symptom logs: own uid with another user's reference",
      (fs) =>
        addDoc(
          collection(fs, 'symptom_logs'),
          createSymptomLogsRecordData({ userId: OWNER, userRef: usersRef(fs, OTHER) }),
        ),
    ],
    ['symptom logs: a query of all check-ins', (fs) => getDocs(collection(fs, 'symptom_logs'))],
  ];

  // Runs as the owner, so what gets refused is the content of the write or the breadth of the
  // query, not the person asking.
  it.each(ownerRefusals)('%s: refused', async (_name, op) => {
    await assertFails(op(firestoreOf('owner')));
  });

  // A second device still signed in to a deleted account must not write new records for it.
  const recordCreates = ops.filter(([name]) => name.endsWith(': create'));

  // The filter goes by the end of the name: it picks the creation of sessions, adjustments,
  // placements and symptom logs, but not "users: create on first sign-in", which makes the missing
  // document itself. An operation renamed to end differently silently drops out of these cases.
  it.each(recordCreates)('%s: refused once the users document is gone', async (_name, op) => {
    // Only the users document goes; the sign-in stays valid and the session fixture remains, so
    // the missing document is the one difference from the allowed creations above.
    await asAdmin((fs) => deleteDoc(usersRef(fs)));
    await assertFails(op(firestoreOf('owner')));
  });

  // A batch is committed as a whole: if the rules refused one of the three writes, none would be
  // stored and the commit would fail.
  it('a session start written as one batch with the users update is allowed', async () => {
    const fs = firestoreOf('owner');
    const batch = writeBatch(fs);
    batch.set(
      doc(collection(fs, 'infusion_sessions')),
      createInfusionSessionsRecordData({ usersRef: usersRef(fs), sessionStatus: 'active' }),
    );
    batch.set(
      doc(collection(fs, 'cannulaPlacements')),
      createCannulaPlacementsRecordData({ userRef: usersRef(fs), placedAt: start }),
    );
    // The fixture holds 2 vials, so the decrement leaves 1.
    batch.update(usersRef(fs), { inventoryVials: increment(-1) });
    await assertSucceeds(batch.commit());
  });

  it('lets the owner read a users document that has no "uid", or none at all', async () => {
    // `setDoc` without a merge replaces the whole document, which removes the seeded "uid".
    await asAdmin((fs) => setDoc(usersRef(fs), { email: 'alice@example.com' }));
    await assertSucceeds(getDoc(usersRef(firestoreOf('owner'))));
    await asAdmin((fs) => deleteDoc(usersRef(fs)));
    const snap = await assertSucceeds(getDoc(usersRef(firestoreOf('owner'))));
    // A permitted read of a missing document gives a snapshot that does not exist, not an error,
    // so the client can tell "no document" from "not allowed".
    expect(snap.exists()).toBe(false);
  });

  // A refused query and an empty one are different results: filtering by one's own uid must be
  // permitted, and the owner's seeded documents must not turn up in it.
  it("another user's lookup by their own uid succeeds and finds none of the owner's documents", async () => {
    const fs = firestoreOf('other');
    const mine = await assertSucceeds(
      getDocs(query(collection(fs, 'users'), where('uid', '==', OTHER))),
    );
    expect(mine.empty).toBe(true);
    const sessions = await assertSucceeds(
      getDocs(
        query(collection(fs, 'infusion_sessions'), where('usersRef', '==', usersRef(fs, OTHER))),
      ),
    );
    expect(sessions.empty).toBe(true);
  });
});
