import { getApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import { emulatorsRunning } from '../../test/emulator.ts';
import { db, initFirebase } from './firebase_config.ts';

describe.skipIf(!emulatorsRunning)('initFirebase', () => {
  it('makes the default app once, from the default configuration', async () => {
    const app = await initFirebase();
    expect(await initFirebase()).toBe(app);
    expect(getApp()).toBe(app);
    expect(app.options.projectId).toBe('demo-merivo');
  });

  it('hands out one Firestore instance, connected to the emulator of the defaults', async () => {
    await initFirebase();
    expect(db()).toBe(db());
    expect(getFirestore()).toBe(db());
    const settings = (db().toJSON() as { settings: { host: string } }).settings;
    expect(settings.host).toBe(process.env.FIRESTORE_EMULATOR_HOST);
  });
});
