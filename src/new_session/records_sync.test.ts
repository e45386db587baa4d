/*
 * Runs the start, restock, dashboard and check-in handlers against the Firebase emulators while
 * two clients are signed in to one account. This phone uses the shared client behind `db()`, whose
 * network the tests switch off and on; the second phone is a separate Firebase app that stays
 * online and also serves as the witness of what the server holds. A test lets a handler queue its
 * writes, commits a competing change from the second phone where needed, reconnects, waits for
 * `writesSettled` and then compares server counts. The suite shares `subs` and `other`, which each
 * test fills and the teardown releases.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  type DocumentReference,
  disableNetwork,
  doc,
  enableNetwork,
  type Firestore,
  getDocFromServer,
  getDocsFromServer,
  getFirestore,
  increment,
  query,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VXAppState } from '../app_state';
import { currentUserReference } from '../auth/firebase_auth/auth_util';
import { db, firebaseApp } from '../backend/firebase/firebase_config';
import { dashboardPageLoad } from '../dashboard/dashboard_handlers';
import { DashboardModel } from '../dashboard/dashboard_model';
import type { SessionType } from '../domain_types';
import { applyRestock } from '../restock/restock_handlers';
import { RestockModel } from '../restock/restock_model';
import { getCurrentAuthUser } from '../signed_in/signed_in_state';
import { saveCheckIn } from '../symptom_log/symptom_log_handlers';
import { SymptomLogModel } from '../symptom_log/symptom_log_model';
import { signedInUser } from '../testing/dashboard_fixtures';
import { emulatorsRunning, TEST_PASSWORD, writesSettled } from '../testing/emulator';
import { recordingNavigator } from '../testing/recording_navigator';
import type { InstantTimer } from '../vexlo/instant_timer';
import { OverlayController } from '../vexlo/overlays/overlay_controller';
import { SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { NewSessionModel } from './new_session_model';
import { startSession } from './session_start_handler';

/**
 * Every count starts at 10 so that each change stays readable in the result: 9 means one start was
 * counted, 8 two starts, and 16 a start plus a restock of 7.
 */
const kStock = {
  inventoryVials: 10,
  inventorySyringes: 10,
  inventoryAdapters: 10,
  inventoryCannulas: 10,
  inventoryWipes: 10,
};

/** What one screen of this phone acts through: the navigations and messages it made. */
function phoneScreen(appState: VXAppState) {
  // With nothing beneath, the next screen replaces the form this way.
  const { navigator, pushed } = recordingNavigator({ log: 'destinations' });
  const messenger = new SnackBarMessenger();
  return { pushed, navigator, messenger, appState, mounted: true, refresh: vi.fn() };
}

/**
 * Builds a form that is ready to start: one of each supply except cannulas, and 24 hours left. The
 * chosen type is written to the app state passed in, so a caller that keeps that object can hand
 * it on to later screens.
 */
function startScreen(appState: VXAppState, type: SessionType = 'syringe') {
  const base = phoneScreen(appState);
  const model = new NewSessionModel();
  model._init({ providedModels: [] });
  [model.vialsUsed, model.syringesUsed, model.adaptersUsed, model.cannulasUsed] = [1, 1, 1, 0];
  model.wipesUsed = 1;
  model.remainingHours = 24;
  model.remainingMinutes = 0;
  appState.selectedSessionType = type;
  return { ...base, model, overlays: new OverlayController() };
}

/**
 * A count change as the other phone's app writes it: the increments together
 * with a change document of their own, which the rules ask for.
 */
function otherPhoneCountChange(
  firestore: Firestore,
  userRef: DocumentReference,
  increments: Record<string, unknown>,
) {
  // `doc(collection(...))` makes the change's id on the client, so the users document can name it
  // in `lastChange` before anything is sent. Both writes sit in one batch and land together or not
  // at all.
  const batch = writeBatch(firestore);
  const change = doc(collection(firestore, userRef.path, 'changes'));
  batch.set(change, { kind: 'restock', at: new Date() });
  batch.update(doc(firestore, userRef.path), { ...increments, lastChange: change.id });
  return batch;
}

/** A second phone signed in to the same account, with its own Firestore client. */
async function secondPhone(): Promise<{ app: FirebaseApp; firestore: Firestore }> {
  // The app needs a name of its own: under the name already in use, `initializeApp` would not give
  // a separate client, and the two phones would share one cache and one network switch. The test
  // user must be signed in already, since the email comes from the current auth user.
  const email = getCurrentAuthUser()?.email ?? '';
  const app = initializeApp(firebaseApp().options, `second-phone-${Date.now()}`);
  await signInWithEmailAndPassword(getAuth(app), email, TEST_PASSWORD);
  return { app, firestore: getFirestore(app) };
}

describe.skipIf(!emulatorsRunning)('records shared by two phones and a weak network', () => {
  let subs: Subscription[] = [];
  let other: FirebaseApp | null = null;

  // The network comes back first, because a test that failed while offline leaves writes queued,
  // and these cannot be acknowledged until the client reconnects. The second app is deleted after
  // the writes have settled.
  afterEach(async () => {
    await enableNetwork(db());
    await writesSettled();
    for (const s of subs) s.unsubscribe();
    if (other) await deleteApp(other);
    other = null;
    // Let the listeners' targets close before the next test signs another account in.
    await new Promise((r) => setTimeout(r, 200));
  });

  /** The counts as the server holds them, read by the second phone. */
  async function serverCounts(firestore: Firestore, userRef: DocumentReference) {
    // Reading from the server skips the local cache, so writes still queued on this phone cannot
    // show up in the result.
    const data = (await getDocFromServer(doc(firestore, userRef.path))).data() ?? {};
    return [data.inventoryVials, data.inventorySyringes, data.inventoryWipes];
  }

  // From 10 of each, a start on both phones gives 10 − 1 − 1 = 8. With the restock, vials end at
  // 10 − 1 + 7 = 16, while syringes and wipes lose just this phone's one and end at 9.
  it.each([
    ['a start on the other phone', -1, [8, 8, 8]],
    ['a 7-vial restock on the other phone', 7, [16, 9, 9]],
  ])('a start made offline keeps %s', async (_label, otherChange, expected) => {
    subs = await signedInUser(kStock);
    const userRef = currentUserReference();
    if (userRef === null) throw new Error('no user');
    const phone2 = await secondPhone();
    other = phone2.app;

    await disableNetwork(db());
    const screen = startScreen(new VXAppState());
    // This await has to finish with the network off, so the handler cannot be waiting for the
    // server to acknowledge its write.
    await startSession(screen);
    expect(screen.pushed).toEqual(['Dashboard']);
    // This phone takes its used amounts off the counts it saw.
    expect(screen.appState.inventoryVials).toBe(9);

    await otherPhoneCountChange(
      phone2.firestore,
      userRef,
      otherChange < 0
        ? {
            inventoryVials: increment(-1),
            inventorySyringes: increment(-1),
            inventoryWipes: increment(-1),
          }
        : { inventoryVials: increment(otherChange) },
    ).commit();

    // The other phone's change is committed by now, so the queued start arrives at counts it has
    // not seen. Had it stored its own 9 vials as a plain value, the other change would be lost.
    await enableNetwork(db());
    await writesSettled();
    expect(await serverCounts(phone2.firestore, userRef)).toEqual(expected);
  });

  it('a start and a restock at once on two phones keep both', async () => {
    subs = await signedInUser(kStock);
    const userRef = currentUserReference();
    if (userRef === null) throw new Error('no user');
    const phone2 = await secondPhone();
    other = phone2.app;

    // The other phone's restock lands while this phone's start is on its way.
    const restock = new RestockModel();
    restock.vialsReceived = 7;
    // The restock gets an app state of its own, so it shares no device-side counts with the start
    // running beside it.
    const restockScreen = {
      ...phoneScreen(new VXAppState()),
      model: restock,
      confirmLeave: async () => true,
    };
    const start = startScreen(new VXAppState());
    await Promise.all([
      startSession(start),
      applyRestock(restockScreen),
      otherPhoneCountChange(phone2.firestore, userRef, { inventoryVials: increment(7) }).commit(),
    ]);
    await writesSettled();
    // 10 − 1 + 7 + 7
    expect(await serverCounts(phone2.firestore, userRef)).toEqual([23, 9, 9]);
  });

  it('with the network cut, a start reaches the dashboard with its countdown and a check-in is saved; both reach the server on reconnection', async () => {
    subs = await signedInUser(kStock);
    const uid = getCurrentAuthUser()?.uid ?? '';
    const phone2 = await secondPhone();
    other = phone2.app;
    const appState = new VXAppState();

    await disableNetwork(db());
    const start = startScreen(appState);
    await startSession(start);
    expect(start.pushed).toEqual(['Dashboard']);
    expect(start.messenger.current?.text).toBe('Session started');

    const dashboard = {
      ...phoneScreen(appState),
      refreshTime: vi.fn(),
      model: new DashboardModel(),
    };
    dashboard.model._init({ providedModels: [] });
    await dashboardPageLoad(
      dashboard,
      () => ({ cancel: () => {}, isActive: true }) as unknown as InstantTimer,
    );
    const session = dashboard.model.activeSession;
    // The network is still off, so the dashboard has to find the new session in what this device
    // holds, and it must be the very one the start left in the app state, with the same end time.
    expect(session?.reference.path).toBe(appState.activeSessionRef?.path);
    expect(session?.sessionEndTime?.getTime()).toBe(appState.sessionEndTime?.getTime());

    const checkIn = new SymptomLogModel();
    checkIn._init({ providedModels: [] });
    checkIn.mobilitySliderValue = 3;
    const logScreen = { ...phoneScreen(appState), model: checkIn, confirm: async () => true };
    await saveCheckIn(logScreen);
    expect(logScreen.pushed).toEqual(['Dashboard']);
    expect(logScreen.messenger.current?.text).toBe('Check-In Saved');

    const sessionPath = session?.reference.path ?? '';
    const logsOnServer = () =>
      getDocsFromServer(
        query(collection(phone2.firestore, 'symptom_logs'), where('user_id', '==', uid)),
      );
    // Neither document is on the server yet, which shows that the success messages above came from
    // queued writes.
    expect((await getDocFromServer(doc(phone2.firestore, sessionPath))).exists()).toBe(false);
    expect((await logsOnServer()).size).toBe(0);

    await enableNetwork(db());
    await writesSettled();
    const stored = await getDocFromServer(doc(phone2.firestore, sessionPath));
    expect(stored.data()?.sessionStatus).toBe('active');
    const logs = (await logsOnServer()).docs.map((d) => d.data());
    // One log means the queued check-in was sent once. It points to the session that was itself
    // still queued when the check-in was saved.
    expect(logs).toHaveLength(1);
    expect(logs[0]?.mobility_score).toBe(3);
    expect(logs[0]?.sessionRef.path).toBe(sessionPath);
  });
});
