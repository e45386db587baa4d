import type { VXAppState } from '../app_state';
import { currentUserUid } from '../auth/firebase_auth/auth_util';
import { recordFatal } from '../backend/crashlytics';
import { deleteAccountData } from '../backend/data/account';
import { productPage, supportEmail } from '../deployment_settings';
import { clearRedirectLocation, fadeExtra, goNamedAuth, prepareAuthEvent } from '../vexlo/nav/nav';
import { showConfirmationDialog } from '../vexlo/overlays/dialogs';
import { appSnackBar, defaultSnackBar } from '../vexlo/overlays/snack_bar_messenger';
import { launchURL, safeSetState } from '../vexlo/vexlo_util';
import { signedInUserReference, type UserSettingsScreen } from './user_settings_handlers';

/** The rows of "App Details & Support", in order, with what each opens. */
export const kSettingsLinks: readonly { readonly text: string; readonly url: string }[] = [
  { text: 'Read the Story Behind Merivo', url: productPage('/about') },
  { text: 'Privacy Policy', url: productPage('/privacy') },
  { text: 'Terms of Use', url: productPage('/terms') },
  {
    text: 'Contact Support',
    url: `mailto:${supportEmail}?subject=Merivo%20Support%20Request`,
  },
];

/** A link row: a link that cannot be opened passes its failure on. */
export function openSettingsLink(screen: UserSettingsScreen, url: string): Promise<void> {
  return launchURL(url, screen.urlOpener);
}

/**
 * The running session's reference belongs to the account and to the
 * on-device database that signing out or deleting the account clears.
 */
function forgetSessionReference(appState: VXAppState): void {
  appState.activeSessionRef = null;
  appState.activeSessionStatus = '';
}

/**
 * "Log Out": after a confirmation, forgets the running session's hand-over
 * values on the device (its counts, levels and other defaults stay), signs
 * out and fades in the sign-in screen.
 */
export async function logOut(screen: UserSettingsScreen): Promise<void> {
  const ok = await showConfirmationDialog(screen.overlays, {
    title: 'Log Out?',
    content: 'You will need to sign in again to access your sessions and settings.',
    confirmText: 'Log Out',
  });
  if (ok !== true) return;
  const { appState, router } = screen;
  appState.resetForSignOut();
  forgetSessionReference(appState);
  safeSetState(screen);
  prepareAuthEvent(router);
  await screen.auth.signOut();
  clearRedirectLocation(router);
  goNamedAuth(router, 'Login', screen.mounted, { extra: fadeExtra(300) });
}

/** Shown when the account's documents went but the account service kept the account. */
export const kAccountKeptText =
  'Error: Your data was deleted, but your account was not. Sign in again and repeat the deletion.';

/**
 * "Delete My Account": after a confirmation, deletes the user's documents,
 * then the account, and opens the sign-in screen. A sign-in too old for the
 * account service stops it before anything is deleted; an account deletion
 * that still fails after the documents went is said as such.
 */
export async function deleteAccount(screen: UserSettingsScreen): Promise<void> {
  const ok = await showConfirmationDialog(screen.overlays, {
    title: 'Delete Account?',
    content:
      'WARNING!  This will permanently delete your account, active sessions, symptom logs, session history, supply settings, and all app data. This cannot be undone.',
    confirmText: 'Delete Account',
  });
  if (ok !== true) return;
  const context = { messenger: screen.messenger };
  if (!screen.auth.checkRecentSignIn(context)) {
    screen.router.router.goNamed('Login');
    return;
  }
  await deleteAccountData(signedInUserReference(), currentUserUid());
  let deleted = false;
  try {
    deleted = await screen.auth.deleteUser(context);
  } catch (e) {
    recordFatal(e);
  }
  if (deleted) {
    forgetSessionReference(screen.appState);
    screen.messenger.showSnackBar(appSnackBar('Your account has been successfully deleted.', 4000));
  } else {
    screen.messenger.hideCurrentSnackBar();
    screen.messenger.showSnackBar({ ...defaultSnackBar(kAccountKeptText), durationMs: 8000 });
  }
  screen.router.router.goNamed('Login');
}
