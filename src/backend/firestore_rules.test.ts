/*
 * Checks the access rules in firestore.rules by sending real reads and writes to the Firestore
 * emulator as alice (the owner), as bob or signed out. Before each test the database is emptied
 * and alice's fixtures are written with the rules switched off; the test then takes a client from
 * firestoreOf and wraps its request in assertSucceeds or assertFails. Most cases are table rows
 * holding a label and a function of the client, so one request can be replayed under several
 * identities. The later groups put the stored documents into a chosen state first, then test
 * counts, session starts, session steps and references across accounts.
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
import { emulatorsRunning, TEST_PROJECT_ID } from '../testing/emulator';
import { createCannulaPlacementsRecordData } from './schema/cannula_placements_record';
import { createInfusionSessionsRecordData } from './schema/infusion_sessions_record';
import { createSessionAdjustmentsRecordData } from './schema/session_adjustments_record';
import { createSymptomLogsRecordData } from './schema/symptom_logs_record';
import { createUsersRecordData } from './schema/users_record';

// The owner of every fixture document is alice.
const OWNER = 'alice';
const OTHER = 'bob';

type Actor = 'owner' | 'other' | 'signed out';
/**
 * Takes the client as a parameter so that the identity is chosen by the test that runs the
 * operation, not by the operation itself.
 */
type Op = (fs: Firestore) => Promise<unknown>;

/**
 * The uid picks the path only, not who is asking: usersRef(fs, OTHER) on alice's client is alice
 * reaching for bob's document.
 */
const usersRef = (fs: Firestore, uid = OWNER) => doc(fs, 'users', uid);
/**
 * Months count from zero, so this is 10 January 2024, 08:00 in the local time zone of the machine
 * running the tests.
 */
const start = new Date(2024, 0, 10, 8, 0);

// Without running emulators the whole suite is reported as skipped rather than failed, so a green
// run proves something about the rules only when the emulators were up.
describe.skipIf(!emulatorsRunning)('firestore.rules', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // The variable has the form host:port, so "localhost:8080" gives host "localhost" and, through
    // Number below, port 8080.
    const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
    // The rules path is relative to the working directory, so the tests must be started from the
    // directory that holds firestore.rules. The rules are loaded once here and hold for the whole
    // suite.
    env = await initializeTestEnvironment({
      projectId: TEST_PROJECT_ID,
      firestore: { host, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
    });
  });
  afterAll(async () => {
    // When beforeAll throws, env is still undefined and this hook runs all the same; the optional
    // call keeps a second error from hiding the first.
    await env?.cleanup();
  });

  // For setup only: these writes skip the rules, so they prove nothing about access. The callback
  // must resolve to nothing, hence the empty then; the cast bridges the context's own Firestore
  // type and the modular one that doc and setDoc expect.
  const asAdmin = (write: (fs: Firestore) => Promise<unknown>) =>
    env.withSecurityRulesDisabled((ctx: RulesTestContext) =>
      write(ctx.firestore() as unknown as Firestore).then(() => {}),
    );

  beforeEach(async () => {
    // Clearing comes before seeding, so documents left by an earlier test, including ones with
    // generated ids, cannot affect the next one.
    await env.clearFirestore();
    await asAdmin(async (fs) => {
      const me = usersRef(fs);
      // The stored count of 2 vials is the base for the restock test below, which expects 2 + 7 =
      // 9. No latestSession is given, which is why a start in these tests can claim to have seen
      // null.
      await setDoc(
        me,
        createUsersRecordData({ email: 'alice@example.com', uid: OWNER, inventoryVials: 2 }),
      );
      // The session is active and is given no step, so the first step a write can name is 1.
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
      // A symptom log names its owner twice, by uid and by reference. The refusal cases below
      // change one while the other still says alice.
      await setDoc(
        doc(fs, 'symptom_logs', 'l1'),
        createSymptomLogsRecordData({ userId: OWNER, userRef: me, timestamp: start, mood: 'ok' }),
      );
    });
  });

  // withSecurityRulesDisabled resolves to nothing, so the value is carried out through a variable.
  // Use it to look at what is stored without the rules having a say.
  const asAdminRead = <T>(read: (fs: Firestore) => Promise<T>): Promise<T> => {
    let result: Promise<T> | undefined;
    return env
      .withSecurityRulesDisabled(async (ctx: RulesTestContext) => {
        // The promise is stored before it is awaited: the await keeps the context open until the
        // read is done and passes on a failure, so the last then runs only when result is set.
        result = read(ctx.firestore() as unknown as Firestore);
        await result;
      })
      .then(() => result as Promise<T>);
  };

  /** A guarded write as the app makes it: the users update with a change document of its own. */
  function guarded(fs: Firestore, kind: string, update: Record<string, unknown>) {
    // Both writes go in one batch because the rules judge them together: the change document must
    // come into being in the same commit as the users update that names it in lastChange.
    const batch = writeBatch(fs);
    // doc on a collection without an id makes a fresh id on the client, with no request, so the id
    // can be used in the update before anything is written.
    const change = doc(collection(usersRef(fs), 'changes'));
    batch.set(change, { kind, at: start });
    batch.update(usersRef(fs), { ...update, lastChange: change.id });
    return batch.commit();
  }

  /** A start as the app writes it, from the latest session the device saw. */
  function startBatch(
    fs: Firestore,
    seen: ReturnType<typeof doc> | null,
    update: Record<string, unknown> = {},
    status = 'active',
  ) {
    // The batch is returned uncommitted, so a caller can add writes to the same commit or hold it
    // back while another start goes first.
    const batch = writeBatch(fs);
    const session = doc(collection(fs, 'infusion_sessions'));
    batch.set(
      session,
      createInfusionSessionsRecordData({ usersRef: usersRef(fs), sessionStatus: status }),
    );
    const change = doc(collection(usersRef(fs), 'changes'));
    // seen is the latest session this device believed in, null for none. It lets the rules compare
    // that belief with the latestSession stored when the batch arrives.
    batch.set(change, { kind: 'start', at: start, seen, session });
    // The caller's fields are spread first, so they can add to the update, such as a vial
    // decrement, but cannot replace latestSession or lastChange.
    batch.update(usersRef(fs), { ...update, latestSession: session, lastChange: change.id });
    return batch;
  }

  // A function, so each use gets its own time. In the case tables it runs when the table is built,
  // shortly before the write is sent. It leaves out endedEarly, which sets the completion tick
  // apart from End Early.
  const completed = () => ({
    sessionStatus: 'completed',
    pumpRunning: false,
    completedAt: new Date(),
  });

  // Each call opens a new context, so two calls for the same actor act as two devices signed in to
  // one account.
  function firestoreOf(actor: Actor): Firestore {
    const ctx =
      actor === 'owner'
        ? env.authenticatedContext(OWNER)
        : actor === 'other'
          ? env.authenticatedContext(OTHER)
          : env.unauthenticatedContext();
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
        // The fixture already holds alice's document, and a setDoc on it would be judged as an
        // update. Deleting it first, with the rules off, makes the next line a true create whoever
        // the client is.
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
      'users: restock increments with their change document',
      (fs) =>
        guarded(fs, 'restock', { inventoryVials: increment(3), inventoryWipes: increment(10) }),
    ],
    ['users: delete', (fs) => deleteDoc(usersRef(fs))],
    ['sessions: get', (fs) => getDoc(doc(fs, 'infusion_sessions', 's1'))],
    ['sessions: create with its start', (fs) => startBatch(fs, null).commit()],
    [
      'sessions: pause with a builder map',
      (fs) =>
        updateDoc(
          doc(fs, 'infusion_sessions', 's1'),
          createInfusionSessionsRecordData({
            pumpRunning: false,
            sessionStatus: 'paused',
            pausedAt: start,
            step: 1,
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

  // The same table runs three times, under three identities. This pass is the control for the
  // other two: it shows that the requests are well formed, so a refusal there comes from who is
  // asking.
  it.each(ops)('%s: allowed for the owner', async (_name, op) => {
    await assertSucceeds(op(firestoreOf('owner')));
  });

  it.each(ops)('%s: refused for another user', async (_name, op) => {
    // assertFails accepts only a permission denial; a request that fails for another reason, such
    // as a missing index or a bad argument, fails the test.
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

  // These run as the owner, so signing in is not what is at fault. The unfiltered queries are
  // refused although only alice's documents are stored: Firestore rules judge a query by its
  // constraints, not by the documents it would return, and refuse it whole.
  it.each(ownerRefusals)('%s: refused', async (_name, op) => {
    await assertFails(op(firestoreOf('owner')));
  });

  // A second device still signed in to a deleted account must not write new records for it.
  const recordCreates = ops.filter(
    ([name]) => name.endsWith(': create') || name === 'sessions: create with its start',
  );

  // The filter picks four rows: the creates of adjustments, placements and symptom logs, and the
  // session start. 'users: create on first sign-in' does not end in ': create' and so stays out,
  // as creating that document is allowed. A new row joins only when its label ends that way.
  it.each(recordCreates)('%s: refused once the users document is gone', async (_name, op) => {
    // Only the users document goes; alice's sign-in stays valid, which is the state of a device
    // that has not noticed the deletion.
    await asAdmin((fs) => deleteDoc(usersRef(fs)));
    await assertFails(op(firestoreOf('owner')));
  });

  it('a session start written as one batch with the users update is allowed', async () => {
    const fs = firestoreOf('owner');
    // One commit carries four writes: the session, its change document, the users update taking a
    // vial off (2 - 1 = 1) and the placement added below. A refusal of one would undo them all.
    const batch = startBatch(fs, null, { inventoryVials: increment(-1) });
    batch.set(
      doc(collection(fs, 'cannulaPlacements')),
      createCannulaPlacementsRecordData({ userRef: usersRef(fs), placedAt: start }),
    );
    await assertSucceeds(batch.commit());
  });

  describe('writes that count once', () => {
    it('refuses a batch sent again: its change document already exists', async () => {
      const fs = firestoreOf('owner');
      // Made outside restock so that both calls use the same id, as when a device repeats a write
      // whose answer it never received.
      const change = doc(collection(usersRef(fs), 'changes'));
      const restock = () => {
        const batch = writeBatch(fs);
        batch.set(change, { kind: 'restock', at: start });
        batch.update(usersRef(fs), { inventoryVials: increment(7), lastChange: change.id });
        return batch.commit();
      };
      await assertSucceeds(restock());
      await assertFails(restock());
      const stored = await asAdminRead((admin) => getDoc(usersRef(admin)));
      // The first call gives 2 + 7 = 9. Had the repeat counted too, the stored value would be 16.
      expect(stored.data()?.inventoryVials).toBe(9);
    });

    it.each<[string, Op]>([
      [
        'an increment without a change document',
        (fs) => updateDoc(usersRef(fs), { inventoryVials: increment(1) }),
      ],
      [
        'a count set without a change document',
        (fs) => updateDoc(usersRef(fs), { inventoryVials: 5 }),
      ],
      [
        'an increment naming a change document it does not create',
        (fs) => updateDoc(usersRef(fs), { inventoryVials: increment(1), lastChange: 'c1' }),
      ],
      [
        'an increment naming the change document of an earlier write',
        async (fs) => {
          // Here c1 exists before the update, whereas in the case above it does not exist at all.
          // Neither will do: the named change document has to be created by the same commit.
          await asAdmin((admin) =>
            setDoc(doc(admin, 'users', OWNER, 'changes', 'c1'), { kind: 'restock', at: start }),
          );
          await updateDoc(usersRef(fs), { inventoryVials: increment(1), lastChange: 'c1' });
        },
      ],
      [
        'overwriting a change document',
        async (fs) => {
          await asAdmin((admin) =>
            setDoc(doc(admin, 'users', OWNER, 'changes', 'c1'), { kind: 'restock', at: start }),
          );
          // Writes the very values already stored, so the refusal rests on the document existing,
          // not on a difference in content.
          await setDoc(doc(fs, 'users', OWNER, 'changes', 'c1'), { kind: 'restock', at: start });
        },
      ],
      [
        "creating a change document under another person's users document",
        (fs) => setDoc(doc(fs, 'users', OTHER, 'changes', 'c1'), { kind: 'restock', at: start }),
      ],
    ])('refuses %s', async (_label, op) => {
      // Gives bob a users document in every case, so that the last row is not refused merely
      // because the parent document is missing.
      await asAdmin((admin) => setDoc(usersRef(admin, OTHER), { uid: OTHER }));
      await assertFails(op(firestoreOf('owner')));
    });

    // The counterpart of the refusals above: the change document is demanded for the counts and
    // latestSession, not for an ordinary profile edit.
    it('lets the other profile fields change without a change document', async () => {
      await assertSucceeds(updateDoc(usersRef(firestoreOf('owner')), { pharmacyName: 'Corner' }));
    });
  });

  describe('one running session', () => {
    it('keeps only the first of two starts that saw the same latest session', async () => {
      const phoneA = firestoreOf('owner');
      const phoneB = firestoreOf('owner');
      // Both saw no session yet; A's start reaches the server first.
      const a = startBatch(phoneA, null);
      // Built before a is committed, so both batches say seen: null. After a lands, the stored
      // latestSession is a's session and b's claim is out of date; committing a before building b
      // would not change that claim.
      const b = startBatch(phoneB, null);
      await assertSucceeds(a.commit());
      await assertFails(b.commit());
    });

    it('lets a start that saw the latest session complete it and take its place', async () => {
      const fs = firestoreOf('owner');
      // The fixture's session is active but not yet named as the latest; this makes it so, with
      // the rules off, since alice's client may not move latestSession without a change document.
      await asAdmin((admin) =>
        updateDoc(usersRef(admin), { latestSession: doc(admin, 'infusion_sessions', 's1') }),
      );
      const batch = startBatch(fs, doc(fs, 'infusion_sessions', 's1'));
      // The old session must be completed in the same batch as the new start. Without this line it
      // is the first refused case below.
      batch.update(doc(fs, 'infusion_sessions', 's1'), completed());
      await assertSucceeds(batch.commit());
    });

    it.each<[string, (fs: Firestore) => Promise<unknown>]>([
      [
        'a start that leaves the latest session running',
        async (fs) => {
          await asAdmin((admin) =>
            updateDoc(usersRef(admin), { latestSession: doc(admin, 'infusion_sessions', 's1') }),
          );
          // seen is correct here; what is missing is the completion of s1, so two sessions would
          // be running after the commit.
          await startBatch(fs, doc(fs, 'infusion_sessions', 's1')).commit();
        },
      ],
      [
        'a new session that does not become the latest',
        (fs) =>
          setDoc(
            doc(collection(fs, 'infusion_sessions')),
            createInfusionSessionsRecordData({ usersRef: usersRef(fs), sessionStatus: 'active' }),
          ),
      ],
      ['a new session that starts paused', (fs) => startBatch(fs, null, {}, 'paused').commit()],
      [
        'moving the latest session without a change document',
        (fs) => updateDoc(usersRef(fs), { latestSession: doc(fs, 'infusion_sessions', 's1') }),
      ],
    ])('refuses %s', async (_label, op) => {
      await assertFails(op(firestoreOf('owner')));
    });
  });

  describe('a session moves only forward', () => {
    const s1 = (fs: Firestore) => doc(fs, 'infusion_sessions', 's1');
    // Merges the given fields into the fixture's session, so a row states only what matters to it
    // and the rest, such as the owner and the active status, stays as seeded.
    const stored = (data: Record<string, unknown>) =>
      asAdmin((admin) => updateDoc(s1(admin), data));

    // Each row is a label, the state stored first and the write then sent. A pause, a resume or a
    // new end must name the stored step plus one: none to 1, 1 to 2, 3 to 4. Endings and a cannula
    // change name no step. A completion without endedEarly needs an active session whose stored
    // end has passed, here by one minute.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      [
        'a pause that names the next step',
        { sessionStatus: 'active' },
        { sessionStatus: 'paused', pumpRunning: false, pausedAt: start, step: 1 },
      ],
      [
        'a resume that names the next step',
        { sessionStatus: 'paused', step: 1 },
        { sessionStatus: 'active', pumpRunning: true, sessionEndTime: new Date(), step: 2 },
      ],
      [
        'a pause sent again after it was applied (it changes nothing)',
        { sessionStatus: 'paused', pumpRunning: false, pausedAt: start, step: 1 },
        { sessionStatus: 'paused', pumpRunning: false, pausedAt: start, step: 1 },
      ],
      [
        'End Early of an active session',
        { sessionStatus: 'active' },
        { ...completed(), endedEarly: true },
      ],
      [
        'End Early of a paused session',
        { sessionStatus: 'paused' },
        { ...completed(), endedEarly: true },
      ],
      [
        'the completion of an active session whose end has come',
        { sessionStatus: 'active', sessionEndTime: new Date(Date.now() - 60_000) },
        completed(),
      ],
      [
        'an adjustment of a paused session',
        { sessionStatus: 'paused', step: 3 },
        { sessionEndTime: new Date(), step: 4 },
      ],
      [
        'a cannula change on an active session',
        { sessionStatus: 'active' },
        { cannulaSiteId: 'R1C1' },
      ],
    ])('allows %s', async (_label, before, write) => {
      await stored(before);
      await assertSucceeds(updateDoc(s1(firestoreOf('owner')), write));
    });

    // The same row shape for writes that must fail. In the stale views the step named is not the
    // stored one plus one: stored 2 with 1, stored 3 with 2, stored 1 with 1. The last of these
    // differs from the allowed repeat of a pause because it changes the end time. For the tick, an
    // end an hour past does not help a paused session, nor does active status help when the end is
    // an hour ahead.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['reviving an ended session', { sessionStatus: 'completed' }, { sessionStatus: 'active' }],
      [
        'pausing an ended session',
        { sessionStatus: 'completed' },
        { sessionStatus: 'paused', pausedAt: start },
      ],
      [
        'adjusting an ended session',
        { sessionStatus: 'completed' },
        { sessionEndTime: new Date() },
      ],
      [
        'ending an ended session again',
        { sessionStatus: 'completed' },
        { ...completed(), endedEarly: true },
      ],
      [
        'the completion tick on a paused session',
        { sessionStatus: 'paused', sessionEndTime: new Date(Date.now() - 60 * 60_000) },
        completed(),
      ],
      [
        'the completion tick before the stored end',
        { sessionStatus: 'active', sessionEndTime: new Date(Date.now() + 60 * 60_000) },
        completed(),
      ],
      // Each was made from a view older than the stored session's last step.
      [
        'a pause from a view before another device paused and resumed it',
        { sessionStatus: 'active', step: 2 },
        { sessionStatus: 'paused', pausedAt: start, step: 1 },
      ],
      [
        'a resume from a view before another device resumed and paused it again',
        { sessionStatus: 'paused', step: 3 },
        { sessionStatus: 'active', sessionEndTime: new Date(), step: 2 },
      ],
      [
        'a new end from a view before another device paused it',
        { sessionStatus: 'paused', step: 1 },
        { sessionEndTime: new Date(), step: 1 },
      ],
      [
        'a pause that names no step',
        { sessionStatus: 'active' },
        { sessionStatus: 'paused', pausedAt: new Date() },
      ],
    ])('refuses %s', async (_label, before, write) => {
      // The state is set with the rules off because some of these states could not be reached from
      // the fixture in a single permitted write.
      await stored(before);
      await assertFails(updateDoc(s1(firestoreOf('owner')), write));
    });

    it('refuses an adjustment recorded on an ended session', async () => {
      // The adjustment is otherwise like the one the owner may create above, so the session's
      // ended status is what refuses it.
      await stored({ sessionStatus: 'completed' });
      const fs = firestoreOf('owner');
      await assertFails(
        addDoc(
          collection(fs, 'session_adjustments'),
          createSessionAdjustmentsRecordData({
            userRef: usersRef(fs),
            sessionRef: s1(fs),
            reason: '',
          }),
        ),
      );
    });
  });

  describe("another account's sessions", () => {
    const s1 = (fs: Firestore) => doc(fs, 'infusion_sessions', 's1');
    // The adjustment is bob's own in every call; only the session it names varies, so a refusal
    // turns on that reference.
    const adjustment = (fs: Firestore, session: ReturnType<typeof doc>) =>
      addDoc(
        collection(fs, 'session_adjustments'),
        createSessionAdjustmentsRecordData({
          userRef: usersRef(fs, OTHER),
          sessionRef: session,
          reason: '',
          changeType: 'time adjustment',
        }),
      );

    // Runs after the outer beforeEach, which has just emptied the database and seeded alice's
    // data; bob's documents would be lost in the other order.
    beforeEach(async () => {
      await asAdmin(async (admin) => {
        await setDoc(usersRef(admin, OTHER), createUsersRecordData({ uid: OTHER }));
        await setDoc(
          doc(admin, 'infusion_sessions', 'b1'),
          createInfusionSessionsRecordData({
            usersRef: usersRef(admin, OTHER),
            sessionStatus: 'active',
          }),
        );
      });
    });

    // The same refusal whether alice's session runs or not: the answer tells bob nothing.
    it.each(['active', 'paused', 'completed'])(
      "refuses bob's adjustment naming alice's %s session",
      async (status) => {
        await asAdmin((admin) => updateDoc(s1(admin), { sessionStatus: status }));
        await assertFails(adjustment(firestoreOf('other'), s1(firestoreOf('other'))));
      },
    );

    // The control for the refusals above: the same write by the same user passes once the session
    // is his own and running.
    it("allows bob's adjustment naming his own running session", async () => {
      const fs = firestoreOf('other');
      await assertSucceeds(adjustment(fs, doc(fs, 'infusion_sessions', 'b1')));
    });

    it("refuses moving bob's adjustment onto alice's session", async () => {
      await asAdmin((admin) =>
        setDoc(
          doc(admin, 'session_adjustments', 'b-adj'),
          createSessionAdjustmentsRecordData({
            userRef: usersRef(admin, OTHER),
            sessionRef: doc(admin, 'infusion_sessions', 'b1'),
            reason: '',
          }),
        ),
      );
      const fs = firestoreOf('other');
      // An edit of another field goes through first, which shows that bob may update this document
      // and that the next refusal is due to sessionRef alone.
      await assertSucceeds(updateDoc(doc(fs, 'session_adjustments', 'b-adj'), { reason: 'x' }));
      await assertFails(updateDoc(doc(fs, 'session_adjustments', 'b-adj'), { sessionRef: s1(fs) }));
    });

    it.each<[string, Op]>([
      [
        'a start that makes it his latest session',
        (fs) => {
          // Put together by hand because startBatch writes to alice's users document and names a
          // session it has just created. seen: null is true for bob, who has no latest session
          // yet, which leaves the foreign session as the fault.
          const batch = writeBatch(fs);
          const change = doc(collection(usersRef(fs, OTHER), 'changes'));
          batch.set(change, { kind: 'start', at: start, seen: null, session: s1(fs) });
          batch.update(usersRef(fs, OTHER), { latestSession: s1(fs), lastChange: change.id });
          return batch.commit();
        },
      ],
      [
        'a users document created naming it',
        async (fs) => {
          // With bob's document gone the setDoc is a create, so latestSession is checked on this
          // path too and not only on updates.
          await asAdmin((admin) => deleteDoc(usersRef(admin, OTHER)));
          await setDoc(usersRef(fs, OTHER), { uid: OTHER, latestSession: s1(fs) });
        },
      ],
    ])("refuses bob's latestSession naming alice's session: %s", async (_label, op) => {
      await assertFails(op(firestoreOf('other')));
    });

    it("allows bob's start to name his own new session, after his earlier one", async () => {
      const fs = firestoreOf('other');
      const b1 = doc(fs, 'infusion_sessions', 'b1');
      await asAdmin((admin) =>
        updateDoc(usersRef(admin, OTHER), {
          latestSession: doc(admin, 'infusion_sessions', 'b1'),
        }),
      );
      const batch = writeBatch(fs);
      const session = doc(collection(fs, 'infusion_sessions'));
      batch.set(
        session,
        createInfusionSessionsRecordData({
          usersRef: usersRef(fs, OTHER),
          sessionStatus: 'active',
        }),
      );
      // b1 is what the stored latestSession names, so it is completed here and given as seen
      // below; the batch takes bob from one running session to another in one step.
      batch.update(b1, completed());
      const change = doc(collection(usersRef(fs, OTHER), 'changes'));
      batch.set(change, { kind: 'start', at: start, seen: b1, session });
      batch.update(usersRef(fs, OTHER), {
        inventoryVials: increment(-1),
        latestSession: session,
        lastChange: change.id,
      });
      await assertSucceeds(batch.commit());
    });
  });

  it('lets the owner read a users document that has no "uid", or none at all', async () => {
    // setDoc without merge replaces the whole document, so the uid from the fixture is gone and
    // access has to rest on the document's id.
    await asAdmin((fs) => setDoc(usersRef(fs), { email: 'alice@example.com' }));
    await assertSucceeds(getDoc(usersRef(firestoreOf('owner'))));
    await asAdmin((fs) => deleteDoc(usersRef(fs)));
    // Reading a document that does not exist is allowed and gives an empty snapshot rather than a
    // denial, so a client can tell "not created yet" from "not permitted".
    const snap = await assertSucceeds(getDoc(usersRef(firestoreOf('owner'))));
    expect(snap.exists()).toBe(false);
  });

  it("another user's lookup by their own uid succeeds and finds none of the owner's documents", async () => {
    const fs = firestoreOf('other');
    // The filter on bob's own uid is what makes the query permissible. It comes back empty because
    // the fixtures outside the group above hold no users document for bob.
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
