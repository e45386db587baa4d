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
    expect(record.inventoryVials).toBe(0);
  });

  it('reads a whole number stored as a double as an integer', async () => {
    await writeAsAdmin(`users/${uid}`, { uid, birthYear: new StoredDouble(1950) });
    expect((await UsersRecord.getDocumentOnce(me())).birthYear).toBe(1950);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a fractional year', { birthYear: new StoredDouble(1950.5) }],
    ['a created time stored as text', { created_time: 'yesterday' }],
  ])('rejects a one-off read of a document with %s', async (_name, fields) => {
    await writeAsAdmin(`users/${uid}`, { uid, ...fields });
    await expect(UsersRecord.getDocumentOnce(me())).rejects.toThrow(TypeError);
  });

  it('rejects a one-off read of a missing document', async () => {
    await expect(UsersRecord.getDocumentOnce(me())).rejects.toThrow('does not exist');
  });

  it('keeps streaming after a document fails to decode', async () => {
    const events: RecordEvent<UsersRecord>[] = [];
    let notify = () => {};
    const sub: Subscription = UsersRecord.getDocument(me()).subscribe((e) => {
      events.push(e);
      notify();
    });
    const next = (count: number) =>
      new Promise<void>((resolve) => {
        notify = () => events.length >= count && resolve();
        notify();
      });
    try {
      await next(1); // the missing document
      await setDoc(me(), createUsersRecordData({ uid, firstName: 'Ann' }));
      await next(2);
      await updateDoc(me(), { birthYear: 'nineteen fifty' });
      await next(3);
      await updateDoc(me(), { birthYear: 1950 });
      await next(4);
    } finally {
      sub.unsubscribe();
    }
    expect(events.map((e) => e.kind)).toEqual(['error', 'record', 'error', 'record']);
    const last = events[3];
    expect(last.kind === 'record' && [last.record.firstName, last.record.birthYear]).toEqual([
      'Ann',
      1950,
    ]);
  });

  it('leaves a stored "pausedAt" when an update gives it as none', async () => {
    await writeAsAdmin(`users/${uid}`, { uid });
    const ref = doc(InfusionSessionsRecord.collection);
    const pausedAt = new Date(2024, 1, 2, 3, 4);
    await writeAsAdmin(
      ref.path,
      createInfusionSessionsRecordData({ usersRef: me(), sessionStatus: 'paused', pausedAt }),
    );
    await updateDoc(
      ref,
      createInfusionSessionsRecordData({
        sessionStatus: 'active',
        pumpRunning: true,
        pausedAt: null,
      }),
    );
    const record = await firstValueFrom(InfusionSessionsRecord.getDocument(ref));
    expect(
      record.kind === 'record' && [record.record.sessionStatus, record.record.pausedAt],
    ).toEqual(['active', pausedAt]);
    await deleteDoc(ref);
  });

  it('writes through the converter in key order and reads the written keys back, checked', async () => {
    const when = new Date(2024, 4, 1, 9, 30);
    const ref = me().withConverter(UsersRecord.converter);
    await setDoc(ref, { lastCannulaChangeDate: when, uid, birthYear: 1950 });
    expect(await storedFieldNames(`users/${uid}`)).toEqual([
      'uid',
      'birthYear',
      'lastCannulaChangeDate',
    ]);
    expect((await getDoc(ref)).data()).toEqual({
      uid,
      birthYear: 1950,
      lastCannulaChangeDate: when,
    });

    await updateDoc(me(), { birthYear: 'nineteen fifty' });
    await expect(getDoc(ref).then((s) => s.data())).rejects.toThrow(TypeError);
  });
});
