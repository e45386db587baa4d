/*
 * Runs the account manager against the emulators, from account creation to deletion, and skips the
 * whole suite when they are not running. Two subscriptions opened once for the suite keep the
 * signed-in user and the cached document current, as the manager's results reach the app partly
 * through them. Each case starts signed out with cleared emulators and a new messenger. Outcomes
 * are read from the returned user, the snack bars, the cached record and the stored document;
 * state that arrives through the streams is waited for.
 */
import { render, screen } from '@testing-library/react';
import { createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';
import { act } from 'react';
import type { Subscription } from 'rxjs';
import { db, initFirebase } from '../../backend/firebase/firebase_config';
import { getCurrentAuthUser, getCurrentUserRecord } from '../../signed_in/signed_in_state';
import { clearEmulators, emulatorsRunning, writeAsAdmin } from '../../testing/emulator';
import { defaultSnackBar, SnackBarMessenger } from '../../vexlo/overlays/snack_bar_messenger';
import { loggedIn } from '../base_auth_user_provider';
import { AuthUserStreamWidget } from './auth_user_stream_widget';
import {
  authenticatedUserStream,
  authManager,
  currentUserEmail,
  currentUserUid,
  jwtTokenStream,
} from './auth_util';
import { merivoFirebaseUserStream } from './firebase_user_provider';

/**
 * An upper bound rather than an exact list: a new users document may lack some of these keys but
 * may hold no others.
 */
const USER_KEYS = ['email', 'created_time', 'display_name', 'photo_url', 'uid', 'phone_number'];
/**
 * `signInFailureText` gives this one text for several service codes, so a wrong password and an
 * account that no longer exists read the same.
 */
const WRONG_CREDENTIALS =
  'Error: The supplied auth credential is incorrect, malformed or has expired';

let subscriptions: Subscription[] = [];
let messenger: SnackBarMessenger;
/**
 * A function, because `beforeEach` replaces the messenger: an object built here once would hold
 * the value from load time, undefined.
 */
const context = () => ({ messenger });

/** An account made straight with the service, so it has no users document yet. */
async function bareAccount(email: string, password = 'secret-password'): Promise<string> {
  // Creating an account also signs it in, so the helper signs out again and waits until the app's
  // own state agrees. Otherwise the sign-in under test could start from a session that is still
  // open.
  const { user } = await createUserWithEmailAndPassword(getAuth(), email, password);
  await signOut(getAuth());
  await vi.waitFor(() => expect(loggedIn()).toBe(false));
  return user.uid;
}

/**
 * Gives undefined when the document does not exist.
 */
async function storedUser(uid: string) {
  return (await getDoc(doc(db(), 'users', uid))).data();
}

describe.skipIf(!emulatorsRunning)('account manager', () => {
  beforeAll(async () => {
    await initFirebase();
    await clearEmulators();
    // As the root view does: keep the signed-in user and its document current.
    subscriptions = [merivoFirebaseUserStream().subscribe(), authenticatedUserStream().subscribe()];
    // Null means that no sign-in state has arrived yet, whereas a signed-out state is a wrapper
    // object. This therefore waits for the first state, whichever it is.
    await vi.waitFor(() => expect(getCurrentAuthUser()).not.toBeNull(), { timeout: 3000 });
  });
  afterAll(() => {
    for (const s of subscriptions) s.unsubscribe();
  });
  beforeEach(async () => {
    messenger = new SnackBarMessenger();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Signing out comes before the clearing, so the data is not removed beneath a live session.
    // The wait is needed because the app's state follows the service through a stream.
    await signOut(getAuth());
    await clearEmulators();
    await vi.waitFor(() => expect(loggedIn()).toBe(false));
  });
  afterEach(() => {
    messenger.clearSnackBars();
    vi.restoreAllMocks();
  });

  it('creates an account with the trimmed address and keeps blanks in the password', async () => {
    const created = await authManager().createAccountWithEmail(
      context(),
      '  pat@example.com\t',
      ' two blanks ',
    );
    expect(created?.email).toBe('pat@example.com');
    expect(getCurrentUserRecord()?.email).toBe('pat@example.com');
    await authManager().signOut();
    await vi.waitFor(() => expect(loggedIn()).toBe(false));
    // The document stream writes null into the cache when it handles the signed-out state, which
    // need not coincide with `loggedIn()` turning false, so this has a wait of its own.
    await vi.waitFor(() => expect(getCurrentUserRecord()).toBeNull());

    // Without its outer blanks this is a different password. The refusal proves that account
    // creation stored them.
    expect(
      await authManager().signInWithEmail(context(), 'pat@example.com', 'two blanks'),
    ).toBeNull();
    expect(messenger.current).toEqual(defaultSnackBar(WRONG_CREDENTIALS));

    const user = await authManager().signInWithEmail(
      context(),
      ' pat@example.com ',
      ' two blanks ',
    );
    // The same uid shows that the blanks around the address were dropped at sign-in too, and that
    // no second account was made.
    expect(user?.uid).toBe(created?.uid);
    await vi.waitFor(() => expect(currentUserUid()).toBe(created?.uid));
  });

  it('refuses an address that is in use, replacing the shown message', async () => {
    await authManager().createAccountWithEmail(context(), 'taken@example.com', 'secret-password');
    await authManager().signOut();
    messenger.showSnackBar(defaultSnackBar('Earlier'));
    expect(
      await authManager().createAccountWithEmail(context(), 'taken@example.com', 'other-password'),
    ).toBeNull();
    expect(messenger.current?.text).toBe(
      'Error: The email is already in use by a different account',
    );
    // An empty queue shows that the failure took the place of "Earlier" instead of lining up with
    // it. A reset confirmation, tested below, does queue.
    expect(messenger.queued).toEqual([]);
  });

  // Neither failure has a case of its own in `signInFailureText`, so the plain message gets the
  // prefix: "auth/weak-password" becomes "weak-password", which gives "Error: The password must be
  // at least 6 characters long."
  it.each([
    ['not-an-address', 'secret-password', 'Error: The email address is badly formatted.'],
    ['short@example.com', 'abc', 'Error: The password must be at least 6 characters long.'],
  ])('shows a plain reason when creating %s fails', async (email, password, text) => {
    expect(await authManager().createAccountWithEmail(context(), email, password)).toBeNull();
    expect(messenger.current?.text).toBe(text);
  });

  it('creates the users document on the first sign-in, with only the account keys', async () => {
    const uid = await bareAccount('first@example.com');
    await authManager().signInWithEmail(context(), 'first@example.com', 'secret-password');
    const stored = await storedUser(uid);
    expect(stored).toMatchObject({ email: 'first@example.com', uid });
    // `every` is true for an empty list, so a missing document would pass here; the match on
    // address and uid above rules that out.
    expect(Object.keys(stored ?? {}).every((k) => USER_KEYS.includes(k))).toBe(true);
    expect(stored?.created_time).toBeDefined();
    expect(getCurrentUserRecord()?.reference.path).toBe(`users/${uid}`);
  });

  it('loads an existing users document without rewriting it', async () => {
    const uid = await bareAccount('known@example.com');
    await writeAsAdmin(`users/${uid}`, { uid, display_name: 'Kept Name' });
    await authManager().signInWithEmail(context(), 'known@example.com', 'secret-password');
    // Exact equality matters: the account has an address that the document lacks, so a rewrite at
    // sign-in would show up as an added key.
    expect(await storedUser(uid)).toEqual({ uid, display_name: 'Kept Name' });
    expect(getCurrentUserRecord()?.displayName).toBe('Kept Name');
    // The cached document has no address, so none is shown, whatever the account holds.
    await vi.waitFor(() => expect(loggedIn()).toBe(true));
    expect(currentUserEmail()).toBe('');
  });

  it('signs in over a users document with an odd key, the key read as absent, the rest cached', async () => {
    const uid = await bareAccount('odd@example.com');
    await writeAsAdmin(`users/${uid}`, { uid, inventoryVials: 'twelve', firstName: 'Ann' });
    // The spy keeps the expected warning out of the test output and records it for the check
    // below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const user = await authManager().signInWithEmail(
      context(),
      'odd@example.com',
      'secret-password',
    );
    expect(user?.uid).toBe(uid);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"inventoryVials"'));
    const cached = getCurrentUserRecord();
    // "twelve" is no number, so `inventoryVials` reads as 0, while `firstName` from the same
    // document survives: one bad key does not cost the record.
    expect([cached?.firstName, cached?.inventoryVials]).toEqual(['Ann', 0]);
    expect(messenger.current).toBeNull();
    // The document is left as it was.
    expect(await storedUser(uid)).toEqual({ uid, inventoryVials: 'twelve', firstName: 'Ann' });
  });

  describe('password reset', () => {
    it('queues its confirmation behind a message already shown', async () => {
      await bareAccount('reset@example.com');
      messenger.showSnackBar(defaultSnackBar('Earlier'));
      await authManager().resetPassword(context(), 'reset@example.com');
      expect(messenger.current?.text).toBe('Earlier');
      expect(messenger.queued).toEqual([defaultSnackBar('Password reset email sent')]);
    });

    // This is the plain message for "user-not-found". A sign-in would fold that code into the
    // general credentials text, but a reset names the cause. The %j puts the address in quotes, so
    // its blanks show in the test title.
    it.each([
      ['nobody@example.com', 'Error: There is no account with this email address.'],
      // The address goes out as typed, so blanks make it unknown.
      [' reset@example.com ', 'Error: There is no account with this email address.'],
    ])('replaces the shown message when %j is refused', async (email, text) => {
      // The account exists in both rows, so only the blanks make the second address unknown.
      await bareAccount('reset@example.com');
      messenger.showSnackBar(defaultSnackBar('Earlier'));
      await authManager().resetPassword(context(), email);
      expect(messenger.current?.text).toBe(text);
      expect(messenger.queued).toEqual([]);
    });
  });

  describe('e-mail change and deletion', () => {
    // The calls are wrapped in functions because the table is built before `beforeEach` has made a
    // messenger.
    it.each([
      ['updateEmail', () => authManager().updateEmail(context(), 'x@example.com'), undefined],
      ['deleteUser', () => authManager().deleteUser(context()), false],
    ])('%s while signed out only writes a console line', async (name, run, result) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(await run()).toBe(result);
      expect(error).toHaveBeenCalledWith(
        `Error: ${name === 'updateEmail' ? 'update email' : 'delete user'} attempted with no logged in user!`,
      );
      expect(messenger.current).toBeNull();
    });

    it('changes the address of the account and of its document', async () => {
      const user = await authManager().createAccountWithEmail(
        context(),
        'old@example.com',
        'secret-password',
      );
      // The wait lets the app's signed-in state catch up with the creation, since both actions
      // only log while nobody is signed in.
      await vi.waitFor(() => expect(loggedIn()).toBe(true));
      await authManager().updateEmail(context(), 'new@example.com');
      // The address lives in two places, the account and the users document, and both must change
      // together.
      expect(getAuth().currentUser?.email).toBe('new@example.com');
      expect(await storedUser(user?.uid ?? '')).toMatchObject({ email: 'new@example.com' });
      expect(messenger.current).toBeNull();
    });

    it('deletes the account', async () => {
      await authManager().createAccountWithEmail(context(), 'gone@example.com', 'secret-password');
      await vi.waitFor(() => expect(loggedIn()).toBe(true));
      expect(await authManager().deleteUser(context())).toBe(true);
      await vi.waitFor(() => expect(loggedIn()).toBe(false));
      // Signing in again proves that the account itself is gone, not just the session on this
      // device.
      expect(
        await authManager().signInWithEmail(context(), 'gone@example.com', 'secret-password'),
      ).toBeNull();
      expect(messenger.current?.text).toBe(WRONG_CREDENTIALS);
    });
  });

  describe('user document stream', () => {
    it('passes on a document with an odd key, the key read as absent, and goes on listening', async () => {
      const user = await authManager().createAccountWithEmail(
        context(),
        'stream@example.com',
        'secret-password',
      );
      const uid = user?.uid ?? '';
      await vi.waitFor(() => expect(getCurrentUserRecord()?.email).toBe('stream@example.com'));

      // A null record is noted as null, which keeps it apart from the 0 of an unreadable birth
      // year.
      const later: (number | null)[] = [];
      const late = authenticatedUserStream().subscribe((r) => later.push(r?.birthYear ?? null));
      // A listener that joins late hears nothing until the next change.
      await new Promise((r) => setTimeout(r, 100));
      expect(later).toEqual([]);

      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await writeAsAdmin(`users/${uid}`, {
        uid,
        email: 'stream@example.com',
        birthYear: 'nineteen fifty',
      });
      // "nineteen fifty" reads as 0, yet the document still counts as a value. The 1950 that
      // follows shows that the listen outlived it.
      await vi.waitFor(() => expect(later).toEqual([0]));
      expect(getCurrentUserRecord()?.email).toBe('stream@example.com');

      await writeAsAdmin(`users/${uid}`, { uid, email: 'stream@example.com', birthYear: 1950 });
      await vi.waitFor(() => expect(later).toEqual([0, 1950]));
      // No wait is needed: the stream fills the cache before it hands the value to its listeners.
      expect(getCurrentUserRecord()?.birthYear).toBe(1950);
      late.unsubscribe();

      // The stream is still running after `late` has left, because the suite's own subscription
      // holds it open, so the sign-out can clear the cache.
      await authManager().signOut();
      await vi.waitFor(() => expect(getCurrentUserRecord()).toBeNull());
    });

    it('rebuilds a wrapped view on every change of the document', async () => {
      const user = await authManager().createAccountWithEmail(
        context(),
        'view@example.com',
        'secret-password',
      );
      const uid = user?.uid ?? '';
      // The builder ignores its argument and reads the cache, so the text changes only if the
      // widget really renders again.
      render(
        <AuthUserStreamWidget
          builder={() => <p>{getCurrentUserRecord()?.displayName ?? 'nobody'}</p>}
        />,
      );
      await act(() => writeAsAdmin(`users/${uid}`, { uid, display_name: 'First' }));
      expect(await screen.findByText('First')).toBeInTheDocument();
      // The second write shows that the widget goes on following the document after its first
      // rebuild.
      await act(() => writeAsAdmin(`users/${uid}`, { uid, display_name: 'Second' }));
      expect(await screen.findByText('Second')).toBeInTheDocument();
    });

    it('fetches an identity token when a user signs in', async () => {
      const tokens: string[] = [];
      // Subscribed before anyone signs in: the signed-out state fetches nothing, so a token here
      // comes from the new account.
      const s = jwtTokenStream().subscribe((t) => tokens.push(t));
      await authManager().createAccountWithEmail(context(), 'token@example.com', 'secret-password');
      // The number of token changes during a sign-in is left open; one fetched token is enough.
      await vi.waitFor(() => expect(tokens.length).toBeGreaterThan(0));
      s.unsubscribe();
    });
  });
});
