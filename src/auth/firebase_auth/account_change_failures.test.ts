import { FirebaseError } from 'firebase/app';
import { deleteUser, getAuth, signOut, updateEmail, verifyBeforeUpdateEmail } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { db, initFirebase } from '../../backend/firebase/firebase_config';
import { getCurrentAuthUser, getCurrentUserRecord } from '../../signed_in/signed_in_state';
import { clearEmulators, emulatorsRunning } from '../../testing/emulator';
import { SnackBarMessenger } from '../../vexlo/overlays/snack_bar_messenger';
import { loggedIn } from '../base_auth_user_provider';
import { authenticatedUserStream, authManager } from './auth_util';
import { merivoFirebaseUserStream } from './firebase_user_provider';

// The emulator changes an address directly and never asks for a recent
// sign-in, so those refusals are stood in for here; everything else is real.
vi.mock('firebase/auth', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/auth')>();
  return {
    ...actual,
    updateEmail: vi.fn(actual.updateEmail),
    verifyBeforeUpdateEmail: vi.fn(actual.verifyBeforeUpdateEmail),
    deleteUser: vi.fn(actual.deleteUser),
  };
});

const refusal = (code: string) => new FirebaseError(code, `Firebase: Error (${code}).`);

let subscriptions: Subscription[] = [];
let messenger: SnackBarMessenger;
let uid: string;

async function storedEmail(): Promise<unknown> {
  return (await getDoc(doc(db(), 'users', uid))).get('email');
}

describe.skipIf(!emulatorsRunning)('refused account changes', () => {
  beforeAll(async () => {
    await initFirebase();
    subscriptions = [merivoFirebaseUserStream().subscribe(), authenticatedUserStream().subscribe()];
    await vi.waitFor(() => expect(getCurrentAuthUser()).not.toBeNull(), { timeout: 3000 });
  });
  afterAll(() => {
    for (const s of subscriptions) s.unsubscribe();
  });
  beforeEach(async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await signOut(getAuth());
    await clearEmulators();
    messenger = new SnackBarMessenger();
    const user = await authManager().createAccountWithEmail(
      { messenger },
      'old@example.com',
      'secret-password',
    );
    uid = user?.uid ?? '';
    await vi.waitFor(() => expect(loggedIn()).toBe(true));
  });
  afterEach(() => {
    messenger.clearSnackBars();
    vi.restoreAllMocks();
    vi.mocked(updateEmail).mockClear();
    vi.mocked(verifyBeforeUpdateEmail).mockClear();
  });

  it('asks for verification when the direct change fails, and writes the document at once', async () => {
    vi.mocked(updateEmail).mockRejectedValueOnce(refusal('auth/operation-not-allowed'));
    await authManager().updateEmail({ messenger }, 'new@example.com');
    expect(verifyBeforeUpdateEmail).toHaveBeenCalledWith(
      expect.objectContaining({ uid }),
      'new@example.com',
    );
    // The account keeps its address until the new one is confirmed.
    expect(getAuth().currentUser?.email).toBe('old@example.com');
    expect(await storedEmail()).toBe('new@example.com');
    expect(getCurrentUserRecord()?.reference.path).toBe(`users/${uid}`);
    expect(messenger.current).toBeNull();
  });

  it.each([
    [
      'auth/requires-recent-login',
      'Too long since most recent sign in. Sign in again before updating your email.',
    ],
    ['auth/invalid-email', null],
  ])('a change refused with %s leaves the document as it was', async (code, text) => {
    vi.mocked(updateEmail).mockRejectedValueOnce(refusal(code));
    vi.mocked(verifyBeforeUpdateEmail).mockRejectedValueOnce(refusal(code));
    await authManager().updateEmail({ messenger }, 'new@example.com');
    expect(await storedEmail()).toBe('old@example.com');
    expect(messenger.current?.text ?? null).toBe(text);
  });

  it.each([
    [
      'auth/requires-recent-login',
      'Too long since most recent sign in. Sign in again before deleting your account.',
    ],
    ['auth/network-request-failed', null],
  ])('a deletion refused with %s keeps the account', async (code, text) => {
    vi.mocked(deleteUser).mockRejectedValueOnce(refusal(code));
    expect(await authManager().deleteUser({ messenger })).toBe(false);
    expect(messenger.current?.text ?? null).toBe(text);
    expect(getAuth().currentUser?.uid).toBe(uid);
  });

  it('passes on a failure that is not the account service’s', async () => {
    vi.mocked(deleteUser).mockRejectedValueOnce(new Error('disk full'));
    await expect(authManager().deleteUser({ messenger })).rejects.toThrow('disk full');
  });
});
