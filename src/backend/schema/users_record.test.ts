/*
 * Sends records through a real Firestore emulator and checks what is stored and what comes back.
 * Data enters through a builder, a raw admin write or the converter, and returns through a one-off
 * read, a live stream or a converted read. The suite is skipped when no emulator runs. Each test
 * starts from cleared emulators and a new sign-in, so the user's document is missing until the
 * test writes it.
 */
import { deleteDoc, doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';
import { firstValueFrom, type Subscription } from 'rxjs';
import {
  clearEmulators,
  emulatorsRunning,
  StoredDouble,
  signInTestUser,
  storedFieldNames,
  writeAsAdmin,
} from '../../testing/emulator';
import { db } from '../firebase/firebase_config';
import type { RecordEvent } from './firestore_record';
import {
  createInfusionSessionsRecordData,
  InfusionSessionsRecord,
} from './infusion_sessions_record';
import { createUsersRecordData, UsersRecord } from './users_record';

describe.skipIf(!emulatorsRunning)('records against the emulator', () => {
  let uid: string;
  // A function, because uid is set before each test and has no value yet when the suite is being
  // defined.
  const me = () => doc(db(), 'users', uid);

  beforeEach(async () => {
    await clearEmulators();
    uid = (await signInTestUser()).uid;
  });

  it('stores exactly the builder keys and reads them back', async () => {
    const when = new Date(2024, 4, 1, 9, 30);
    const written = createUsersRecordData({
      email: 'a@b.c',
      createdTime: when,
      uid,
      birthYear: 1950,
      showSetupTimer: true,
      lastCannulaChangeDate: when,
    });
    await setDoc(me(), written);
    // The emulator keeps the write order; the hosted service need not, and nothing relies on it.
    expect(await storedFieldNames(`users/${uid}`)).toEqual(Object.keys(written));
    expect(Object.keys(written)).toEqual([
      'email',
      'created_time',
      'uid',
      'birthYear',
      'showSetupTimer',
      'lastCannulaChangeDate',
    ]);
    const record = await UsersRecord.getDocumentOnce(me());
    expect(record.email).toBe('a@b.c');
    expect(record.birthYear).toBe(1950);
    expect(record.showSetupTimer).toBe(true);
    expect(record.lastCannulaChangeDate).toEqual(when);
    // This key was never written, so it reads as the empty count.
    expect(record.inventoryVials).toBe(0);
  });

  // The web SDK writes a whole number as an integer, so the double has to be written another way.
  // Reading goes by the value: 1950 has no fraction and is accepted.
  it('reads a whole number stored as a double as an integer', async () => {
    await writeAsAdmin(`users/${uid}`, { uid, birthYear: new StoredDouble(1950) });
    expect((await UsersRecord.getDocumentOnce(me())).birthYear).toBe(1950);
  });

  // The bad year reads as 0, neither rounded nor parsed, and the name and count stored beside it
  // are kept.
  it.each<[string, Record<string, unknown>]>([
    ['a fractional year', { birthYear: new StoredDouble(1950.5) }],
    ['a year stored as text', { birthYear: '1955' }],
  ])('reads a document with %s, the year as absent', async (_name, fields) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await writeAsAdmin(`users/${uid}`, { uid, firstName: 'Ann', inventoryVials: 3, ...fields });
    const record = await UsersRecord.getDocumentOnce(me());
    expect([record.birthYear, record.firstName, record.inventoryVials]).toEqual([0, 'Ann', 3]);
    vi.restoreAllMocks();
  });

  // A single read has no later value to offer, so a missing document rejects, while the stream
  // below reports it as an event and goes on.
  it('rejects a one-off read of a missing document', async () => {
    await expect(UsersRecord.getDocumentOnce(me())).rejects.toThrow('does not exist');
  });

  it('keeps streaming while the document is missing, then gone', async () => {
    const events: RecordEvent<UsersRecord>[] = [];
    let notify = () => {};
    const sub: Subscription = UsersRecord.getDocument(me()).subscribe((e) => {
      events.push(e);
      notify();
    });
    // Resolves once at least this many events have arrived. The check also runs right away, since
    // the event may have come before the wait began; otherwise the promise could hang.
    const next = (count: number) =>
      new Promise<void>((resolve) => {
        notify = () => events.length >= count && resolve();
        notify();
      });
    try {
      await next(1); // the missing document
      // Each write waits for the event of the step before it. Writes made back to back could reach
      // the listener as one snapshot, leaving fewer than five events.
      await setDoc(me(), createUsersRecordData({ uid, firstName: 'Ann' }));
      await next(2);
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await updateDoc(me(), { birthYear: 'nineteen fifty' });
      await next(3);
      await deleteDoc(me());
      await next(4);
      await setDoc(me(), createUsersRecordData({ uid, firstName: 'Ann', birthYear: 1950 }));
      await next(5);
    } finally {
      // Runs even when a wait fails, so the listener does not outlive its test.
      sub.unsubscribe();
      vi.restoreAllMocks();
    }
    expect(events.map((e) => e.kind)).toEqual(['error', 'record', 'record', 'error', 'record']);
    const years = events.map((e) => (e.kind === 'record' ? e.record.birthYear : null));
    // The second event has no year and the third has a text for it, and both read as 0. The two
    // nulls mark error events, the document being missing at first and deleted later.
    expect(years).toEqual([null, 0, 0, null, 1950]);
  });

  it('leaves a stored "pausedAt" when an update gives it as none', async () => {
    await writeAsAdmin(`users/${uid}`, { uid });
    const ref = doc(InfusionSessionsRecord.collection);
    const pausedAt = new Date(2024, 1, 2, 3, 4);
    await writeAsAdmin(
      ref.path,
      createInfusionSessionsRecordData({ usersRef: me(), sessionStatus: 'paused', pausedAt }),
    );
    // updateDoc changes just the keys it is given. The builder drops the null, so the update
    // carries pumpRunning, sessionStatus and step, and the stored pausedAt remains.
    await updateDoc(
      ref,
      createInfusionSessionsRecordData({
        sessionStatus: 'active',
        pumpRunning: true,
        pausedAt: null,
        step: 1,
      }),
    );
    const record = await firstValueFrom(InfusionSessionsRecord.getDocument(ref));
    // An error event makes this expression false, which fails the comparison and also lets the
    // compiler accept the access to the record.
    expect(
      record.kind === 'record' && [record.record.sessionStatus, record.record.pausedAt],
    ).toEqual(['active', pausedAt]);
    await deleteDoc(ref);
  });

  it('writes through the converter in key order and reads the written keys back, checked', async () => {
    const when = new Date(2024, 4, 1, 9, 30);
    const ref = me().withConverter(UsersRecord.converter);
    // The date is given first but must be stored last, so the converter applies the schema order
    // too.
    await setDoc(ref, { lastCannulaChangeDate: when, uid, birthYear: 1950 });
    expect(await storedFieldNames(`users/${uid}`)).toEqual([
      'uid',
      'birthYear',
      'lastCannulaChangeDate',
    ]);
    // Unlike a record, converted data holds no empty values for keys that were not stored.
    expect((await getDoc(ref)).data()).toEqual({
      uid,
      birthYear: 1950,
      lastCannulaChangeDate: when,
    });

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The plain reference bypasses the converter, so the text reaches the store. The converted
    // read then leaves birthYear out instead of giving 0.
    await updateDoc(me(), { birthYear: 'nineteen fifty' });
    expect((await getDoc(ref)).data()).toEqual({ uid, lastCannulaChangeDate: when });
    vi.restoreAllMocks();
  });
});
