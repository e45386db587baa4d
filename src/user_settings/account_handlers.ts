import { forgetSessionReference, signOutToSignIn } from '../account_removed';
import { currentUserUid } from '../auth/firebase_auth/auth_util';
import { recordFatal } from '../backend/crashlytics';
import { DeletionIncomplete, deleteAccountData } from '../backend/data/account';
import { hasUnsentWrites } from '../backend/firebase/firebase_config';
import { productPage, supportEmail } from '../deployment_settings';
import { showAlertDialog, showConfirmationDialog } from '../vexlo/overlays/dialogs';
import { appSnackBar, defaultSnackBar } from '../vexlo/overlays/snack_bar_messenger';
import { cancelDialog, confirmDialog, launchURL, safeSetState } from '../vexlo/vexlo_util';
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

/** The question when changes of this device have not reached the server yet. */
export const kUnsentChangesDialog = {
  title: 'Changes Not Sent',
  content:
    'Some changes have not been sent yet. If you log out now, they are lost. Wait until the phone is back online to send them, or log out anyway.',
  waitText: 'Wait',
  logOutText: 'Log Out Anyway',
} as const;

/** Shown when the person chose to wait for unsent changes. */
export const kWaitingForSendText =
  'Your changes will be sent once the phone is back online. Log out after that.';

/** Whether the sign-out may go on: at once without unsent writes, else when the person says so. */
async function logOutDespiteUnsentWrites(screen: UserSettingsScreen): Promise<boolean> {
  if (!(await hasUnsentWrites())) return true;
  const { title, content, waitText, logOutText } = kUnsentChangesDialog;
  const anyway = await showAlertDialog<boolean>(screen.overlays, {
    title,
    content,
    actions: [
      { text: waitText, onPressed: cancelDialog },
      { text: logOutText, onPressed: confirmDialog },
    ],
  });
  if (anyway === true) return true;
  screen.messenger.showSnackBar(appSnackBar(kWaitingForSendText, 4000));
  return false;
}

/**
 * "Log Out": after a confirmation (and, when changes have not reached the
 * server yet, a second question), forgets the running session's hand-over
 * values on the device (its counts, levels and other defaults stay), signs
 * out, which clears the device's database, and fades in the sign-in screen.
 */
export async function logOut(screen: UserSettingsScreen): Promise<void> {
  const ok = await showConfirmationDialog(screen.overlays, {
    title: 'Log Out?',
    content: 'You will need to sign in again to access your sessions and settings.',
    confirmText: 'Log Out',
  });
  if (ok !== true) return;
  if (!(await logOutDespiteUnsentWrites(screen))) return;
  const { appState, router } = screen;
  appState.resetForSignOut();
  forgetSessionReference(appState);
  safeSetState(screen);
  await signOutToSignIn(
    router,
    () => screen.auth.signOut(),
    () => screen.mounted,
  );
}

/** Shown at once when "Delete Account" is confirmed without a network. */
export const kDeletionNeedsConnectionText =
  'Deleting your account needs an internet connection. Connect to the internet and try again.';

/** Shown when the server could not be reached, or refused, before anything was deleted. */
export const kDeletionStoppedText =
  'Error: Your account could not be deleted. Check your internet connection and try again.';

/** Shown when the deletion stopped after its deletes had begun to go out. */
export const kDeletionIncompleteText =
  'Error: Your account was not fully deleted, and part of your data may already be gone. Check your internet connection and repeat the deletion.';

/** Shown when the account's documents went but the account service kept the account. */
export const kAccountKeptText =
  'Error: Your data was deleted, but your account was not. Sign in again and repeat the deletion.';

/**
 * "Delete My Account": after a confirmation, deletes the user's documents,
 * then the account, and opens the sign-in screen. Without a network, or with
 * a sign-in too old for the account service, it stops before anything is
 * deleted. The documents are looked up and deleted on the server; when that
 * stops part way the account stays, the screen stays, the message says
 * whether some data may be gone already, and the deletion can be repeated.
 * An account deletion that still fails after the documents went is said as
 * such.
 */
export async function deleteAccount(screen: UserSettingsScreen): Promise<void> {
  const ok = await showConfirmationDialog(screen.overlays, {
    title: 'Delete Account?',
    content:
      'WARNING!  This will permanently delete your account, active sessions, symptom logs, session history, supply settings, and all app data. This cannot be undone.',
    confirmText: 'Delete Account',
  });
  if (ok !== true) return;
  // The users document goes before the account: this device's own watch on
  // it must not take that for a deletion elsewhere.
  await screen.auth.deleteAccountAsOwnAction(() => deleteAccountSteps(screen));
}

/** The deletion's steps; true when the account itself was deleted. */
async function deleteAccountSteps(screen: UserSettingsScreen): Promise<boolean> {
  const context = { messenger: screen.messenger };
  if (!navigator.onLine) {
    screen.messenger.hideCurrentSnackBar();
    screen.messenger.showSnackBar(appSnackBar(kDeletionNeedsConnectionText, 6000));
    return false;
  }
  if (!screen.auth.checkRecentSignIn(context)) {
    screen.router.router.goNamed('Login');
    return false;
  }
  try {
    await deleteAccountData(signedInUserReference(), currentUserUid());
  } catch (e) {
    console.error(`The account's documents could not be deleted: ${e}`);
    const text = e instanceof DeletionIncomplete ? kDeletionIncompleteText : kDeletionStoppedText;
    screen.messenger.hideCurrentSnackBar();
    screen.messenger.showSnackBar({ ...defaultSnackBar(text), durationMs: 8000 });
    return false;
  }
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
  return deleted;
}
