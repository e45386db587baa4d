import {
  collection,
  type DocumentReference,
  deleteDoc,
  getDocs,
  query,
  where,
  writeBatch,
} from 'firebase/firestore';
import { currentUserUid } from '../auth/firebase_auth/auth_util';
import { db } from '../backend/firebase/firebase_config';
import { productPage, supportEmail } from '../deployment_settings';
import { clearRedirectLocation, fadeExtra, goNamedAuth, prepareAuthEvent } from '../vexlo/nav/nav';
import { showConfirmationDialog } from '../vexlo/overlays/dialogs';
import { appSnackBar } from '../vexlo/overlays/snack_bar_messenger';
import { launchURL } from '../vexlo/vexlo_util';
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
  appState.sessionEndTime = null;
  appState.activeSessionType = '';
  appState.defaultRemainingHours = 24;
  appState.defaultRemainingMinutes = 0;
  if (screen.mounted) screen.refresh();
  prepareAuthEvent(router);
  await screen.auth.signOut();
  clearRedirectLocation(router);
  goNamedAuth(router, 'Login', screen.mounted, { extra: fadeExtra(300) });
}

/**
 * Deletes what the account keeps in the other collections: its sessions,
 * their adjustments and cannula placements, and its symptom check-ins, as
 * the deletion alert promises.
 */
export async function deleteUserData(userRef: DocumentReference, uid: string): Promise<void> {
  const owned = [
    query(collection(db(), 'infusion_sessions'), where('usersRef', '==', userRef)),
    query(collection(db(), 'session_adjustments'), where('userRef', '==', userRef)),
    query(collection(db(), 'cannulaPlacements'), where('userRef', '==', userRef)),
    query(collection(db(), 'symptom_logs'), where('user_id', '==', uid)),
  ];
  for (const q of owned) {
    const docs = (await getDocs(q)).docs;
    // A batch holds at most 500 writes.
    for (let i = 0; i < docs.length; i += 500) {
      const batch = writeBatch(db());
      for (const d of docs.slice(i, i + 500)) batch.delete(d.ref);
      await batch.commit();
    }
  }
}

/**
 * "Delete My Account": after a confirmation, deletes the user's documents,
 * then the account, and opens the sign-in screen. When the account service
 * refuses (an old sign-in), its own message is the only one shown.
 */
export async function deleteAccount(screen: UserSettingsScreen): Promise<void> {
  const ok = await showConfirmationDialog(screen.overlays, {
    title: 'Delete Account?',
    content:
      'WARNING!  This will permanently delete your account, active sessions, symptom logs, session history, supply settings, and all app data. This cannot be undone.',
    confirmText: 'Delete Account',
  });
  if (ok !== true) return;
  const userRef = signedInUserReference();
  await deleteUserData(userRef, currentUserUid());
  await deleteDoc(userRef);
  const deleted = await screen.auth.deleteUser({ messenger: screen.messenger });
  if (deleted) {
    screen.messenger.showSnackBar(appSnackBar('Your account has been successfully deleted.', 4000));
  }
  screen.router.router.goNamed('Login');
}
