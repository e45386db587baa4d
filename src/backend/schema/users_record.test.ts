import { doc, setDoc } from 'firebase/firestore';
import { clearEmulators, emulatorsRunning, signInTestUser } from '../../test/emulator.ts';
import { db } from '../firebase/firebase_config.ts';
import { createUsersRecordData, UsersRecord } from './users_record.ts';

describe.skipIf(!emulatorsRunning)('UsersRecord against the emulator', () => {
  let uid: string;
  beforeEach(async () => {
    await clearEmulators();
    uid = (await signInTestUser()).uid;
  });

  it('reads a document written with the builder', async () => {
    const ref = doc(db(), 'users', uid);
    const when = new Date(2024, 4, 1, 9, 30);
    await setDoc(
      ref,
      createUsersRecordData({
        email: 'a@b.c',
        uid,
        inventoryVials: 4,
        lastCannulaChangeDate: when,
      }),
    );
    const record = await UsersRecord.getDocumentOnce(ref);
    expect(record.email).toBe('a@b.c');
    expect(record.inventoryVials).toBe(4);
    expect(record.lastCannulaChangeDate).toEqual(when);
    expect(record.showSetupTimer).toBe(false);
  });
});
