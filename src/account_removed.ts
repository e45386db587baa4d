import type { VXAppState } from './app_state';
import { type RemovalReason, signedOutAfterRestore } from './auth/firebase_auth/account_removal';
import { authManager } from './auth/firebase_auth/auth_util';
import { type AppRouter, clearRedirectLocation } from './vexlo/nav/nav';
import { defaultSnackBar, type SnackBarMessenger } from './vexlo/overlays/snack_bar_messenger';

/** Shown when the account was deleted on another device or turned off by the account service. */
export const kAccountRemovedText =
  'You have been signed out: this account was deleted or can no longer be used. Nothing of it is kept on this phone.';

/**
 * The running session's reference belongs to the account and to the
 * on-device database that signing out or deleting the account clears.
 */
export function forgetSessionReference(appState: VXAppState): void {
  appState.activeSessionRef = null;
  appState.activeSessionStatus = '';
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
    // "Nobody" that a restored account follows is no drop.
    if (reason === 'dropped' && !(await signedOutAfterRestore())) return;
    appState.resetForSignOut();
    forgetSessionReference(appState);
    await authManager().signOut();
    clearRedirectLocation(router);
    router.router.goNamed('Login');
    messenger.clearSnackBars();
    messenger.showSnackBar({ ...defaultSnackBar(kAccountRemovedText), durationMs: 10_000 });
  } finally {
    running = false;
  }
}
