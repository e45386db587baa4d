/*
 * Checks which events are announced as a removal of the account: a refused token refresh, a
 * sign-in state that turns to nobody, and a watched users document that disappears. The tests
 * report events through the notice functions and count in `announced` what accountRemovals()
 * emits. The module remembers the account between calls, partly in localStorage, so the order of
 * the calls decides the result, and a device's own action must be started before the drop it
 * causes. The document tests need the emulators.
 */
import { FirebaseError } from 'firebase/app';
import { deleteDoc, doc, setDoc } from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { db } from '../../backend/firebase/firebase_config';
import {
  deleteAsAdmin,
  emulatorsRunning,
  signInTestUser,
  writeAsAdmin,
} from '../../testing/emulator';
import {
  accountRemovals,
  isAccountRefusal,
  noticeAuthState,
  noticeTokenFailure,
  ownAccountActionEnded,
  ownAccountActionStarted,
  watchedUsersDocument,
} from './account_removal';

let announced = 0;
let sub: Subscription;
beforeEach(() => {
  // A test may leave an account noted, as the one ending on 'u2' does, and reporting nobody can
  // then itself announce a removal. It therefore comes before the count is zeroed and the new
  // subscription made.
  noticeAuthState(null);
  announced = 0;
  sub = accountRemovals().subscribe(() => announced++);
});
// A subscription left open would raise the shared counter too, and one removal would count as two.
afterEach(() => sub.unsubscribe());

describe('a refused token refresh', () => {
  it.each([
    ['auth/user-token-expired', true],
    ['auth/user-not-found', true],
    ['auth/user-disabled', true],
    ['auth/network-request-failed', false],
    ['auth/too-many-requests', false],
  ])('%s announces a removal: %s', (code, removed) => {
    const failure = new FirebaseError(code, `Firebase: Error (${code}).`);
    expect(isAccountRefusal(failure)).toBe(removed);
    noticeTokenFailure(failure);
    // Setup reported nobody, so a refusal is announced even with no account noted beforehand.
    expect(announced).toBe(removed ? 1 : 0);
  });

  it('ignores a failure that is not the account service’s', () => {
    noticeTokenFailure(new Error('offline'));
    expect(announced).toBe(0);
  });
});

describe('the sign-in state turning to nobody', () => {
  it('announces a removal when the client library drops the account by itself', () => {
    // An account has to be noted first; nobody on its own is a signed-out start and announces
    // nothing.
    noticeAuthState('u1');
    noticeAuthState(null);
    expect(announced).toBe(1);
  });

  it.each([
    ['while this device signs out', false],
    ['while this device deletes the account', true],
  ])('announces nothing %s', (_name, accountKept) => {
    noticeAuthState('u1');
    // The drop falls between start and end, which keeps it quiet whichever value the end call is
    // given.
    ownAccountActionStarted();
    noticeAuthState(null);
    ownAccountActionEnded(accountKept);
    expect(announced).toBe(0);
  });

  it('announces a removal at a start that finds the account kept from the last run dropped', () => {
    noticeAuthState('u1');
    // The next run starts with what the device kept.
    vi.resetModules();
    // The fresh copy of the module has lost its memory and shares just the storage with the old
    // one. It also has its own stream, hence the separate counter.
    return import('./account_removal').then((fresh) => {
      let later = 0;
      const s = fresh.accountRemovals().subscribe(() => later++);
      fresh.noticeAuthState(null);
      s.unsubscribe();
      expect(later).toBe(1);
    });
  });

  it.each([
    ['deleted the account', false, 0],
    ['tried to delete the account and kept it', true, 1],
  ])(
    'at a start right after this device %s, announces a drop %i time(s)',
    async (_label, kept, drops) => {
      noticeAuthState('u1');
      // No signed-out state is reported before the end call, so the new run is the first to see
      // it. With kept false the account is no longer expected and the count is 0; with kept true
      // its absence is a drop and counts 1.
      ownAccountActionStarted();
      // The next run may start before the signed-out state of the deletion arrived here.
      ownAccountActionEnded(kept);
      vi.resetModules();
      const fresh = await import('./account_removal');
      let later = 0;
      const s = fresh.accountRemovals().subscribe(() => later++);
      fresh.noticeAuthState(null);
      s.unsubscribe();
      expect(later).toBe(drops);
    },
  );

  it('announces nothing when another tab of the device signed out', () => {
    noticeAuthState('u1');
    // That tab's sign-out removes the kept account from the storage the tabs share.
    localStorage.removeItem('merivo.signedInAccount');
    // Without the removal from storage this same call announces 1, as the first test of this group
    // shows, so the stored entry decides.
    noticeAuthState(null);
    expect(announced).toBe(0);
  });

  it('announces nothing at a start signed out, nor for a change of account', () => {
    noticeAuthState(null);
    noticeAuthState('u1');
    // One account directly after another, with no nobody between them, is a switch and not a drop.
    noticeAuthState('u2');
    expect(announced).toBe(0);
  });
});

describe.skipIf(!emulatorsRunning)('the watched users document', () => {
  // A fixed wait for things that must not happen; vi.waitFor can only wait for something to
  // appear.
  const settle = () => new Promise((r) => setTimeout(r, 400));

  it('announces nothing while the document is not created yet, and once when it goes after', async () => {
    const { uid } = await signInTestUser();
    const ref = doc(db(), 'users', uid);
    const names: string[] = [];
    const watch = watchedUsersDocument(ref).subscribe((r) => names.push(r.firstName));
    try {
      // Gives the watch time to report the missing document, which must neither announce a removal
      // nor emit a record.
      await settle();
      expect(announced).toBe(0);
      await setDoc(ref, { uid, firstName: 'Ann' });
      await vi.waitFor(() => expect(names).toEqual(['Ann']));
      // Deleted by another phone: the server says so.
      await deleteAsAdmin(`users/${uid}`);
      await vi.waitFor(() => expect(announced).toBe(1));
    } finally {
      // Runs on failure too, so that a watch left open cannot announce into the next test's count.
      watch.unsubscribe();
    }
  });

  it('announces nothing when this device deletes it during its own account deletion', async () => {
    const { uid } = await signInTestUser();
    await writeAsAdmin(`users/${uid}`, { uid });
    const ref = doc(db(), 'users', uid);
    let records = 0;
    const watch = watchedUsersDocument(ref).subscribe(() => records++);
    try {
      // The document must have been seen before it is deleted; otherwise it would pass for one not
      // created yet, and the silence would prove nothing.
      await vi.waitFor(() => expect(records).toBe(1));
      ownAccountActionStarted();
      await deleteDoc(ref);
      // The wait comes before the end call, so that the watch hears of the deletion while the own
      // action is still running.
      await settle();
      ownAccountActionEnded(true);
      expect(announced).toBe(0);
    } finally {
      watch.unsubscribe();
    }
  });
});
