/*
 * Runs the query helpers against the local Firebase emulators as a signed-in test user, so limits,
 * ordering, filters and access rules are applied for real. Each of those tests starts from cleared
 * emulators and a newly signed-in user, stores its documents either past the rules or as that
 * user, and reads them back through a live or one-off helper. Documents are told apart by the
 * minute of their time, which lets an expected order be written as a list of numbers.
 */
import type { User } from 'firebase/auth';
import {
  collection,
  doc,
  orderBy,
  type Query,
  query,
  setDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { firstValueFrom, Observable } from 'rxjs';
import { MerivoFirebaseUser } from '../auth/firebase_auth/firebase_user_provider';
import { setCurrentAuthUser } from '../signed_in/signed_in_state';
import {
  clearEmulators,
  emulatorsRunning,
  signInTestUserWithDocument,
  writeAsAdmin,
} from '../testing/emulator';
import {
  firstUsersRecord,
  queryCollection,
  queryCollectionOnce,
  queryInfusionSessionsRecord,
  queryInfusionSessionsRecordOnce,
  querySymptomLogsRecord,
  queryUsersRecordOnce,
  whereCurrentUserUid,
} from './backend';
import { db } from './firebase/firebase_config';
import {
  createInfusionSessionsRecordData,
  InfusionSessionsRecord,
} from './schema/infusion_sessions_record';
import { createSymptomLogsRecordData, SymptomLogsRecord } from './schema/symptom_logs_record';
import { createUsersRecordData } from './schema/users_record';

describe.skipIf(!emulatorsRunning)('query helpers against the emulator', () => {
  let user: User;
  // A function rather than a value, because `user` is assigned anew before each test and is still
  // unset when this line runs.
  const me = () => doc(db(), 'users', user.uid);
  // Distinct start times, one minute apart; the minute is the document's number.
  const at = (i: number) => new Date(2024, 0, 1, 8, i);

  const mySessions = (q: Query) =>
    query(q, where('usersRef', '==', me()), orderBy('sessionStartTime', 'desc'));
  const activeSession = (q: Query) => query(mySessions(q), where('sessionStatus', '==', 'active'));
  const myLogs = (q: Query) =>
    query(q, where('user_id', '==', user.uid), orderBy('timestamp', 'desc'));

  /** Sessions stored earlier, past the rules (a device adds only the one it starts). */
  async function addSessions(count: number, status = 'completed') {
    // The writes run in parallel and may land in any order; the queries sort by start time, so
    // that doesn't matter.
    await Promise.all(
      Array.from({ length: count }, (_, i) =>
        writeAsAdmin(
          doc(InfusionSessionsRecord.collection).path,
          createInfusionSessionsRecordData({
            usersRef: me(),
            sessionStatus: status,
            sessionStartTime: at(i),
          }),
        ),
      ),
    );
  }

  async function addLogs(count: number) {
    // Written as the signed-in user, so the rules apply here, and the batch stores all the
    // check-ins or none.
    const batch = writeBatch(db());
    for (let i = 0; i < count; i++) {
      batch.set(
        doc(SymptomLogsRecord.collection),
        createSymptomLogsRecordData({
          userId: user.uid,
          userRef: me(),
          timestamp: at(i),
          mobilityScore: 1,
        }),
      );
    }
    await batch.commit();
  }

  /** The first list a live query delivers, or 'none' when it delivers nothing for a while. */
  function firstList<T>(lists: Observable<T[]>, waitMs = 1500): Promise<T[] | 'none'> {
    // Whichever comes first settles the promise, and firstValueFrom then unsubscribes, which runs
    // the teardown below. The timeout is needed because `queryCollection` doesn't pass a failed
    // query on as an error, so without it a refused query would leave the test waiting.
    return firstValueFrom(
      new Observable<T[] | 'none'>((subscriber) => {
        const timer = setTimeout(() => subscriber.next('none'), waitMs);
        const sub = lists.subscribe((list) => subscriber.next(list));
        return () => {
          clearTimeout(timer);
          sub.unsubscribe();
        };
      }),
    );
  }

  // Reads a document's number back from its time. Numbers must stay below 60: `at(60)` is 9:00 and
  // would read as 0.
  const numbers = (records: InfusionSessionsRecord[] | SymptomLogsRecord[] | 'none') =>
    records === 'none'
      ? 'none'
      : records.map((r) =>
          (r instanceof InfusionSessionsRecord ? r.sessionStartTime : r.timestamp)?.getMinutes(),
        );

  beforeEach(async () => {
    await clearEmulators();
    user = await signInTestUserWithDocument();
    // `whereCurrentUserUid` takes the uid from this state, not from the auth service, so signing
    // in alone would not be enough.
    setCurrentAuthUser(new MerivoFirebaseUser(user));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setCurrentAuthUser(null);
  });

  it('gives the session history the 25 newest of 30 sessions, newest first', async () => {
    await addSessions(30);
    const got = numbers(await firstList(queryInfusionSessionsRecord(mySessions)));
    // The sessions are numbered 0 to 29, so the 25 newest run from 29 down to 5.
    expect(got).toEqual(Array.from({ length: 25 }, (_, i) => 29 - i));
  });

  it('gives the symptom history the 20 newest of 25 check-ins', async () => {
    await addLogs(25);
    const got = numbers(await firstList(querySymptomLogsRecord(myLogs)));
    expect(got).toEqual(Array.from({ length: 20 }, (_, i) => 24 - i));
  });

  it('reads every document when the limit is 0', async () => {
    await addSessions(30);
    // Calls `queryCollection` directly because the session helper fixes its limit at 25; 0 isn't
    // above 0, so no limit is added.
    const all = await firstList(
      queryCollection(
        InfusionSessionsRecord.collection,
        InfusionSessionsRecord.fromSnapshot,
        mySessions,
        0,
      ),
    );
    // A timeout makes this expression false, which fails against 30 just as a wrong count does.
    expect(all !== 'none' && all.length).toBe(30);
  });

  it('keeps a session with an odd key, the key read as absent, with its console line', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await addSessions(3);
    const odd = doc(InfusionSessionsRecord.collection);
    // Minute 10 makes this the newest session, so it must come first in the list, ahead of 2, 1
    // and 0.
    await writeAsAdmin(odd.path, {
      usersRef: me(),
      sessionStartTime: at(10),
      sessionHrs: 'twelve',
    });
    const got = await firstList(queryInfusionSessionsRecord(mySessions));
    expect(numbers(got)).toEqual([10, 2, 1, 0]);
    expect(got !== 'none' && [got[0].reference.id, got[0].sessionHrs]).toEqual([odd.id, 0]);
    expect(warnings).toHaveBeenCalledWith(expect.stringMatching(/"sessionHrs".*read as absent/));
  });

  it('picks the newest of two active sessions', async () => {
    await addSessions(2, 'active');
    // The paused session is the newest of the three, so without the status filter the single
    // result would be 5 instead of 1.
    await writeAsAdmin(
      doc(InfusionSessionsRecord.collection).path,
      createInfusionSessionsRecordData({
        usersRef: me(),
        sessionStatus: 'paused',
        sessionStartTime: at(5),
      }),
    );
    const found = await queryInfusionSessionsRecordOnce(activeSession);
    expect(numbers(found)).toEqual([1]);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['finds the users document whose "uid" is the signed-in uid', { email: 'a@b.c' }, true],
    ['finds none for a users document without "uid"', { email: 'a@b.c', uid: undefined }, false],
  ])('users lookup %s', async (_name, fields, found) => {
    // The spread comes last, so the second row's undefined replaces the uid set before it. Without
    // merge, setDoc overwrites the whole document, so no "uid" stored earlier can satisfy the
    // lookup.
    await setDoc(me(), createUsersRecordData({ uid: user.uid, ...fields }));
    const record = firstUsersRecord(await queryUsersRecordOnce(whereCurrentUserUid));
    expect(record?.reference.path ?? null).toBe(found ? `users/${user.uid}` : null);
  });

  // Another user's documents: the rules refuse the query, and this client has none of them cached.
  const someoneElsesLogs = (q: Query) => query(q, where('user_id', '==', 'someone-else'));

  it('reports a refused live query on the console and delivers no list', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const result = await firstList(querySymptomLogsRecord(someoneElsesLogs));
    expect(result).toBe('none');
    expect(errors).toHaveBeenCalledWith(
      expect.stringMatching(/^Error querying symptom_logs: FirebaseError/),
    );
  });

  it('passes a refused one-off read on to the caller', async () => {
    // With the default source the cache is not tried first, so the server's refusal rejects the
    // promise directly.
    await expect(
      queryCollectionOnce(
        collection(db(), 'symptom_logs'),
        SymptomLogsRecord.fromSnapshot,
        someoneElsesLogs,
      ),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

// Kept outside the emulator suite because it needs no database. The lookup of a first element
// gives undefined here, and toBeNull accepts only null.
describe('firstUsersRecord', () => {
  it('gives none for an empty list', () => {
    expect(firstUsersRecord([])).toBeNull();
  });
});
