import {
  EmailAuthProvider,
  getAuth,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signOut,
  type UserCredential,
} from 'firebase/auth';
import { maybeCreateUser, updateUserDocument } from '../../backend/backend';
import { clearLocalDatabase } from '../../backend/firebase/firebase_config';
import { getCurrentAuthUser, setCurrentUserRecord } from '../../signed_in/signed_in_state';
import type { BaseAuthUser } from '../../signed_in/signed_in_user';
import { defaultSnackBar } from '../../vexlo/overlays/snack_bar_messenger';
import type { AuthContext, AuthManager, EmailSignInManager } from '../auth_manager';
import { loggedIn } from '../base_auth_user_provider';
import { ownAccountActionEnded, ownAccountActionStarted } from './account_removal';
import {
  authFailureCode,
  authFailureMessage,
  isAuthFailure,
  signInFailureText,
} from './auth_failure';
import { emailCreateAccountFunc, emailSignInFunc } from './email_auth';
import { MerivoFirebaseUser, signedInFirebaseUser } from './firebase_user_provider';

/** The account service deletes an account only within this time of its last sign-in. */
export const kRecentSignInMs = 5 * 60_000;
/** Taken off that time, for the deletion of the account's documents that comes first. */
export const kDeletionLeadMs = 60_000;

const kDeleteRecentLoginText =
  'Too long since most recent sign in. Sign in again before deleting your account.';

function replaceSnackBar(context: AuthContext, text: string): void {
  context.messenger.hideCurrentSnackBar();
  context.messenger.showSnackBar(defaultSnackBar(text));
}

/**
 * The account operations behind the account screens. Failures the account
 * service reports are shown to the user here; anything else (a failed
 * database read, say) reaches the calling screen.
 */
export class FirebaseAuthManager implements AuthManager, EmailSignInManager {
  signInWithEmail(
    context: AuthContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(context, () => emailSignInFunc(email, password));
  }

  createAccountWithEmail(
    context: AuthContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(context, () => emailCreateAccountFunc(email, password));
  }

  /**
   * Signs out, forgets the cached users document and clears the on-device
   * database, unsent writes included, so the next person on the device finds
   * nothing of the account there. Whoever signs out with writes unsent has
   * been asked first.
   */
  async signOut(): Promise<void> {
    ownAccountActionStarted();
    try {
      await signOut(getAuth());
      setCurrentUserRecord(null);
      await clearLocalDatabase();
    } finally {
      ownAccountActionEnded(false);
    }
  }

  async deleteAccountAsOwnAction(steps: () => Promise<boolean>): Promise<void> {
    ownAccountActionStarted();
    let deleted = false;
    try {
      deleted = await steps();
    } finally {
      ownAccountActionEnded(!deleted);
    }
  }

  checkRecentSignIn(context: AuthContext, now: Date = new Date()): boolean {
    const last = signedInFirebaseUser()?.metadata.lastSignInTime;
    const at = last === undefined ? Number.NaN : Date.parse(last);
    if (now.getTime() - at <= kRecentSignInMs - kDeletionLeadMs) return true;
    replaceSnackBar(context, kDeleteRecentLoginText);
    return false;
  }

  async resetPassword(context: AuthContext, email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(getAuth(), email);
    } catch (e) {
      if (!isAuthFailure(e)) throw e;
      replaceSnackBar(context, `Error: ${authFailureMessage(e)}`);
      return;
    }
    // Queued behind whatever is showing, so an earlier message is not cut short.
    context.messenger.showSnackBar(defaultSnackBar('Password reset email sent'));
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    const user = signedInFirebaseUser();
    if (user === null) throw new Error('No account is signed in');
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
  }

  async updateEmail(context: AuthContext, email: string): Promise<void> {
    const user = getCurrentAuthUser();
    if (user === null || !loggedIn()) {
      console.error('Error: update email attempted with no logged in user!');
      return;
    }
    try {
      await user.updateEmail(email);
      await updateUserDocument(email);
    } catch (e) {
      if (!isAuthFailure(e)) throw e;
      if (authFailureCode(e) === 'requires-recent-login') {
        replaceSnackBar(
          context,
          'Too long since most recent sign in. Sign in again before updating your email.',
        );
      }
    }
  }

  async deleteUser(context: AuthContext): Promise<boolean> {
    const user = getCurrentAuthUser();
    if (user === null || !loggedIn()) {
      console.error('Error: delete user attempted with no logged in user!');
      return false;
    }
    try {
      await user.delete();
    } catch (e) {
      if (!isAuthFailure(e)) throw e;
      if (authFailureCode(e) === 'requires-recent-login') {
        replaceSnackBar(context, kDeleteRecentLoginText);
      }
      return false;
    }
    await clearLocalDatabase();
    return true;
  }

  private async _signInOrCreateAccount(
    context: AuthContext,
    authCall: () => Promise<UserCredential | null>,
  ): Promise<BaseAuthUser | null> {
    try {
      const credential = await authCall();
      if (credential === null) return null;
      await maybeCreateUser(credential.user);
      return MerivoFirebaseUser.fromUserCredential(credential);
    } catch (e) {
      if (!isAuthFailure(e)) throw e;
      replaceSnackBar(context, signInFailureText(e));
      return null;
    }
  }
}
