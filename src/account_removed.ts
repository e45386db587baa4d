import type { VXAppState } from './app_state';
import { loggedIn } from './auth/base_auth_user_provider';
import { type RemovalReason, signedOutAfterRestore } from './auth/firebase_auth/account_removal';
import { authManager } from './auth/firebase_auth/auth_util';
import {
  type AppRouter,
  clearRedirectLocation,
  fadeExtra,
  goNamedAuth,
  prepareAuthEvent,
} from './vexlo/nav/nav';
import { defaultSnackBar, type SnackBarMessenger } from './vexlo/overlays/snack_bar_messenger';

/** Shown when the account's users document was deleted on another device. */
export const kAccountRemovedText =
  'You have been signed out: this account was deleted or can no longer be used. Nothing of it is kept on this phone.';

/**
 * Shown when the account service ended the sign-in: the account may be gone,
 * but the same comes after a password change on another device, so it does
 * not say the account was deleted.
 */
export const kSignInEndedText =
  'You have been signed out: the sign-in on this phone has ended, as it does after a password change on another device, or when the account is deleted or turned off. Nothing of the account is kept on this phone.';

/**
 * The running session's reference belongs to the account and to the
 * on-device database that signing out or deleting the account clears.
 */
export function forgetSessionReference(appState: VXAppState): void {
  appState.activeSessionRef = null;
  appState.activeSessionStatus = '';
}

/**
 * The end of every sign-out that the person did not start from the sign-in
 * screen: signs out without the router redrawing the current screen first
 * (no logo splash, no held location), then fades in the sign-in screen,
 * unless the calling screen has gone meanwhile.
 */
export async function signOutToSignIn(
  router: AppRouter,
  signOut: () => Promise<void>,
  mounted: () => boolean = () => true,
): Promise<void> {
  // Only a sign-out that will deliver a signed-out state may hold the next refresh back.
  if (loggedIn()) prepareAuthEvent(router);
  await signOut();
  clearRedirectLocation(router);
  goNamedAuth(router, 'Login', mounted(), { extra: fadeExtra(300) });
}

let running = false;

/**
 * Signs out of an account that is gone, as "Log Out" does: the session's
 * hand-over values go, the on-device database and the cached users document
 * are cleared, the sign-in screen opens and says why. Writes still unsent
 * for the account cannot be sent any more and go with the database. A second
 * notice while this runs does nothing.
 */
export async function signOutRemovedAccount(
  appState: VXAppState,
  router: AppRouter,
  messenger: SnackBarMessenger,
  reason: RemovalReason,
): Promise<void> {
  if (running) return;
  running = true;
  try {
    // "Nobody" that a restored account follows is no drop; after a refused
    // token the client library has signed out already, so it passes.
    if (reason === 'ended' && !(await signedOutAfterRestore())) return;
    appState.resetForSignOut();
    forgetSessionReference(appState);
    await signOutToSignIn(router, () => authManager().signOut());
    messenger.clearSnackBars();
    const text = reason === 'deleted' ? kAccountRemovedText : kSignInEndedText;
    messenger.showSnackBar({ ...defaultSnackBar(text), durationMs: 10_000 });
  } finally {
    running = false;
  }
}
