import { FirebaseError } from 'firebase/app';
import { deleteUser, getAuth } from 'firebase/auth';
import {
  addDoc,
  collection,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  type Firestore,
  getDoc,
  updateDoc,
  waitForPendingWrites,
} from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VXAppState } from '../app_state';
import { db, firebaseApp } from '../backend/firebase/firebase_config';
import { createInfusionSessionsRecordData } from '../backend/schema/infusion_sessions_record';
import { createSymptomLogsRecordData } from '../backend/schema/symptom_logs_record';
import { productWebHost, supportEmail } from '../deployment_settings';
import { getCurrentUserRecord } from '../signed_in/signed_in_state';
import {
  emulatorsRunning,
  StoredReference,
  storedDocumentCount,
  storedDocumentsNaming,
  writeAsAdmin,
} from '../testing/emulator';
import { type SignedInAccount, signInAccount } from '../testing/signed_in_account';
import { answerDialog, settingsScreen } from '../testing/user_settings_fixture';
import { AppStateNotifier } from '../vexlo/nav/app_state_notifier';
import {
  deleteAccount,
  kDeletionNeedsConnectionText,
  kDeletionStoppedText,
  kSettingsLinks,
  kWaitingForSendText,
  logOut,
  openSettingsLink,
} from './account_handlers';

// The emulator never asks for a recent sign-in and is always reachable, so
// those failures of the account deletion are stood in for; the rest is real.
vi.mock('firebase/auth', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/auth')>();
  return { ...actual, deleteUser: vi.fn(actual.deleteUser) };
});

// A deletion the server does not take (it refuses, or never answers) is stood in for too.
vi.mock('firebase/firestore', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/firestore')>();
  return { ...actual, deleteDoc: vi.fn(actual.deleteDoc) };
});

const refusal = (code: string) => new FirebaseError(code, `Firebase: Error (${code}).`);

describe('the support links', () => {
  it.each([
    ['Read the Story Behind Merivo', `${productWebHost}/about`],
    ['Privacy Policy', `${productWebHost}/privacy`],
    ['Terms of Use', `${productWebHost}/terms`],
    ['Contact Support', `mailto:${supportEmail}?subject=Merivo%20Support%20Request`],
  ])('%s opens %s', async (text, url) => {
    const { screen, opened } = settingsScreen();
    const link = kSettingsLinks.find((l) => l.text === text);
    expect(link?.url).toBe(url);
    await openSettingsLink(screen, link?.url ?? '');
    expect(opened).toEqual([url]);
  });

  it('the support mail has the subject Merivo Support Request', () => {
    const mail = new URL(kSettingsLinks[3]?.url ?? '');
    expect(mail.protocol).toBe('mailto:');
    expect(mail.searchParams.get('subject')).toBe('Merivo Support Request');
  });
});

describe.skipIf(!emulatorsRunning)('signing out and deleting the account', () => {
  let user: SignedInAccount | null = null;
  beforeEach(() => VXAppState.resetForTests());
  afterEach(() => {
    user?.stop();
    vi.restoreAllMocks();
  });

  async function device(): Promise<VXAppState> {
    const appState = new VXAppState();
    await appState.initializePersistedState();
    appState.activeSessionType = 'syringe';
    appState.sessionEndTime = new Date(Date.now() + 3600_000);
    appState.defaultRemainingHours = 12;
    appState.defaultRemainingMinutes = 30;
    appState.inventoryVials = 9;
    appState.vialOrderNowThreshold = 2;
    appState.defaultSetupTimeMinutes = 4;
    appState.activeSessionRef = doc(db(), 'infusion_sessions', 'running');
    appState.activeSessionStatus = 'active';
    return appState;
  }

  /** The old database instance is ended and a fresh one serves the app. */
  async function expectClearedDatabase(before: Firestore): Promise<void> {
    expect(db()).not.toBe(before);
    await expect(async () => getDoc(doc(before, 'users', 'anyone'))).rejects.toThrow(/terminated/);
  }

  const stackOf = (r: ReturnType<typeof settingsScreen>['router']) =>
    r.router.stack.map((p) => p.route?.name);

  it('"Cancel" in the sign-out alert leaves everything as it was', async () => {
    user = await signInAccount();
    const appState = await device();
    const { screen, router } = settingsScreen({ appState });
    const before = stackOf(router);
    const out = logOut(screen);
    answerDialog(screen, false);
    await out;
    expect(appState.activeSessionType).toBe('syringe');
    expect(appState.defaultRemainingHours).toBe(12);
    expect(getAuth(firebaseApp()).currentUser?.uid).toBe(user.uid);
    expect(stackOf(router)).toEqual(before);
  });

  it('signs out, resets only the session hand-over values and fades in the sign-in screen', async () => {
    user = await signInAccount();
    const appState = await device();
    const { screen, router } = settingsScreen({ appState });
    AppStateNotifier.instance.setRedirectLocationIfUnset('/symptomLog');
    const before = db();
    const out = logOut(screen);
    answerDialog(screen, true);
    await out;
    expect(getAuth(firebaseApp()).currentUser).toBeNull();
    await expectClearedDatabase(before);
    expect(appState.activeSessionRef).toBeNull();
    expect(appState.activeSessionStatus).toBe('');
    expect({
      type: localStorage.getItem('vx_activeSessionType'),
      hours: localStorage.getItem('vx_defaultRemainingHours'),
      minutes: localStorage.getItem('vx_defaultRemainingMinutes'),
      vials: localStorage.getItem('vx_inventoryVials'),
      vialNow: localStorage.getItem('vx_vialOrderNowThreshold'),
    }).toEqual({
      type: expect.stringContaining('""'),
      hours: expect.stringContaining('24'),
      minutes: expect.stringContaining('0'),
      vials: expect.stringContaining('9'),
      vialNow: expect.stringContaining('2'),
    });
    expect(appState.sessionEndTime).toBeNull();
    expect(appState.defaultSetupTimeMinutes).toBe(4);
    expect(AppStateNotifier.instance.redirectLocation).toBeNull();
    expect(stackOf(router)).toEqual(['Login']);
    expect(router.router.top.transition.hasTransition).toBe(true);
    expect(router.router.top.transition.duration).toBe(300);
  });

  it.each([
    ['"Log Out Anyway" signs out and clears the device, the unsent write with it', true],
    ['"Wait" keeps the account signed in and the write queued', false],
  ])('with a write unsent, asks first: %s', async (_name, anyway) => {
    user = await signInAccount();
    const { screen, router } = settingsScreen({ appState: await device() });
    const stackBefore = stackOf(router);
    const before = db();
    await disableNetwork(before);
    void updateDoc(doc(before, 'users', user.uid), { firstName: 'Offline' }).catch(() => {});
    const out = logOut(screen);
    answerDialog(screen, true);
    await vi.waitFor(() => expect(screen.overlays.entries).toHaveLength(1), { timeout: 5000 });
    const asked = screen.overlays.entries[0];
    answerDialog(screen, anyway);
    await out;
    expect(asked?.kind).toBe('dialog');
    if (anyway) {
      expect(getAuth(firebaseApp()).currentUser).toBeNull();
      expect(getCurrentUserRecord()).toBeNull();
      await expectClearedDatabase(before);
      expect(stackOf(router)).toEqual(['Login']);
    } else {
      expect(getAuth(firebaseApp()).currentUser?.uid).toBe(user.uid);
      expect(db()).toBe(before);
      expect(screen.messenger.current?.text).toBe(kWaitingForSendText);
      expect(stackOf(router)).toEqual(stackBefore);
      await enableNetwork(before);
      await waitForPendingWrites(before);
      expect((await user.stored())?.firstName).toBe('Offline');
    }
  });

  it('"Cancel" in the deletion alert deletes nothing', async () => {
    user = await signInAccount();
    const { screen } = settingsScreen({ appState: await device() });
    const del = deleteAccount(screen);
    answerDialog(screen, undefined);
    await del;
    expect(await user.stored()).toBeDefined();
    expect(getAuth(firebaseApp()).currentUser?.uid).toBe(user.uid);
  });

  /** Sessions and check-ins of the account written on the server only, as another phone would have. */
  async function serverOnlyRecords(uid: string, sessions: number, logs: number): Promise<void> {
    const owner = new StoredReference(`users/${uid}`);
    const writes: Promise<void>[] = [];
    for (let i = 0; i < sessions; i++) {
      writes.push(
        writeAsAdmin(`infusion_sessions/s${i}-${uid}`, {
          usersRef: owner,
          sessionStatus: 'completed',
        }),
      );
    }
    for (let i = 0; i < logs; i++) {
      writes.push(writeAsAdmin(`symptom_logs/l${i}-${uid}`, { user_id: uid, mood: 'ok' }));
    }
    await Promise.all(writes);
  }

  it('deletes the documents and the account, says so for 4 s and opens the sign-in screen', async () => {
    user = await signInAccount();
    const userRef = doc(db(), 'users', user.uid);
    await writeAsAdmin(
      doc(collection(db(), 'infusion_sessions')).path,
      createInfusionSessionsRecordData({ usersRef: userRef, sessionStatus: 'active' }),
    );
    await addDoc(
      collection(db(), 'symptom_logs'),
      createSymptomLogsRecordData({ userId: user.uid }),
    );
    await writeAsAdmin(`users/${user.uid}/changes/c1`, { kind: 'restock', at: new Date() });
    // Most of them this device has never seen.
    await serverOnlyRecords(user.uid, 30, 3);
    const sessionsBefore = await storedDocumentsNaming('infusion_sessions', user.uid);
    const appState = await device();
    const { screen, router } = settingsScreen({ appState });
    const before = db();
    const del = deleteAccount(screen);
    answerDialog(screen, true);
    await del;
    expect(getAuth(firebaseApp()).currentUser).toBeNull();
    await expectClearedDatabase(before);
    expect(appState.activeSessionRef).toBeNull();
    expect(await storedDocumentsNaming('users', user.uid)).toBe(0);
    expect(sessionsBefore).toBe(31);
    expect(await storedDocumentsNaming('infusion_sessions', user.uid)).toBe(0);
    expect(await storedDocumentsNaming('symptom_logs', user.uid)).toBe(0);
    expect(await storedDocumentCount(`users/${user.uid}/changes`)).toBe(0);
    expect(screen.messenger.current?.text).toBe('Your account has been successfully deleted.');
    expect(screen.messenger.current?.durationMs).toBe(4000);
    expect(stackOf(router)).toEqual(['Login']);
    expect(router.router.top.transition.hasTransition).toBe(false);
    // Nothing on the device is reset by a deletion.
    expect(appState.activeSessionType).toBe('syringe');
  });

  it('refuses before deleting anything when the last sign-in is too old for the account service', async () => {
    user = await signInAccount();
    const userRef = doc(db(), 'users', user.uid);
    await writeAsAdmin(
      doc(collection(db(), 'infusion_sessions')).path,
      createInfusionSessionsRecordData({ usersRef: userRef, sessionStatus: 'active' }),
    );
    const account = getAuth(firebaseApp()).currentUser;
    if (account === null) throw new Error('not signed in');
    // Signed in 4.5 minutes ago: the documents would go, and the account service would refuse the rest.
    Object.defineProperty(account.metadata, 'lastSignInTime', {
      value: new Date(Date.now() - 270_000).toUTCString(),
    });
    const { screen, router } = settingsScreen({ appState: await device() });
    const del = deleteAccount(screen);
    answerDialog(screen, true);
    await del;
    expect(screen.messenger.current?.text).toBe(
      'Too long since most recent sign in. Sign in again before deleting your account.',
    );
    expect(screen.messenger.queued).toHaveLength(0);
    expect(await user.stored()).toBeDefined();
    expect(await storedDocumentsNaming('infusion_sessions', user.uid)).toBe(1);
    expect(getAuth(firebaseApp()).currentUser?.uid).toBe(user.uid);
    expect(stackOf(router)).toEqual(['Login']);
  });

  it.each([
    ['the account service refuses', () => Promise.reject(refusal('auth/requires-recent-login'))],
    ['the network fails', () => Promise.reject(refusal('auth/network-request-failed'))],
    ['the client fails', () => Promise.reject(new Error('disk full'))],
  ])('when %s after the documents went, says the account was kept', async (_name, failing) => {
    user = await signInAccount();
    vi.mocked(deleteUser).mockImplementationOnce(failing);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { screen, router } = settingsScreen({ appState: await device() });
    const del = deleteAccount(screen);
    answerDialog(screen, true);
    await del;
    expect(await user.stored()).toBeUndefined();
    expect(getAuth(firebaseApp()).currentUser?.uid).toBe(user.uid);
    expect(screen.messenger.current?.text).toBe(
      'Error: Your data was deleted, but your account was not. Sign in again and repeat the deletion.',
    );
    expect(screen.messenger.queued).toHaveLength(0);
    expect(stackOf(router)).toEqual(['Login']);
  });

  it('when the server fails the last step, says part of the data may be gone and keeps the screen', async () => {
    user = await signInAccount();
    vi.mocked(deleteUser).mockClear();
    await serverOnlyRecords(user.uid, 2, 1);
    vi.mocked(deleteDoc).mockImplementationOnce(() =>
      Promise.reject(refusal('firestore/unavailable')),
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { screen, router } = settingsScreen({ appState: await device() });
    const before = stackOf(router);
    const del = deleteAccount(screen);
    answerDialog(screen, true);
    await del;
    expect(screen.messenger.current?.text).toBe(
      'Error: Your account was not fully deleted, and part of your data may already be gone. Check your internet connection and repeat the deletion.',
    );
    expect(await storedDocumentsNaming('infusion_sessions', user.uid)).toBe(0);
    expect(await storedDocumentsNaming('users', user.uid)).toBe(1);
    expect(vi.mocked(deleteUser)).not.toHaveBeenCalled();
    expect(getAuth(firebaseApp()).currentUser?.uid).toBe(user.uid);
    expect(stackOf(router)).toEqual(before);
  });

  it.each([
    ['the device is offline', kDeletionNeedsConnectionText, 'offline'],
    ['the server cannot be reached', kDeletionStoppedText, 'unreachable'],
  ] as const)('when %s, deletes nothing and keeps the screen', async (_name, text, how) => {
    user = await signInAccount();
    vi.mocked(deleteUser).mockClear();
    await serverOnlyRecords(user.uid, 3, 1);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    if (how === 'offline') vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { screen, router } = settingsScreen({ appState: await device() });
    const before = stackOf(router);
    const fs = db();
    if (how === 'unreachable') await disableNetwork(fs);
    const started = Date.now();
    try {
      const del = deleteAccount(screen);
      answerDialog(screen, true);
      await del;
    } finally {
      await enableNetwork(fs);
    }
    expect(Date.now() - started).toBeLessThan(5000);
    expect(screen.messenger.current?.text).toBe(text);
    expect(vi.mocked(deleteUser)).not.toHaveBeenCalled();
    expect(getAuth(firebaseApp()).currentUser?.uid).toBe(user.uid);
    expect(await storedDocumentsNaming('users', user.uid)).toBe(1);
    expect(await storedDocumentsNaming('infusion_sessions', user.uid)).toBe(3);
    expect(await storedDocumentsNaming('symptom_logs', user.uid)).toBe(1);
    expect(stackOf(router)).toEqual(before);
  });
});
