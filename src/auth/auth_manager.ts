import type { BaseAuthUser } from '../signed_in/signed_in_user';
import type { SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';

/** What the account operations need of the app's snack-bar messenger. */
export type AuthMessenger = Pick<SnackBarMessenger, 'hideCurrentSnackBar' | 'showSnackBar'>;

/** The calling screen, through which an account operation shows its messages. */
export interface AuthContext {
  readonly messenger: AuthMessenger;
}

/** The account operations of the account screens. */
export interface AuthManager {
  signOut(): Promise<void>;
  /**
   * Runs this device's own account deletion (`steps`, true once the account
   * is deleted): meanwhile the removal watch takes nothing for a removal
   * elsewhere, and afterwards it follows the account again if it is kept.
   */
  deleteAccountAsOwnAction(steps: () => Promise<boolean>): Promise<void>;
  deleteUser(context: AuthContext): Promise<boolean>;
  /**
   * Before a deletion: true when the last sign-in is recent enough for the
   * account service to delete the account; otherwise shows the sign-in-again
   * message and returns false.
   */
  checkRecentSignIn(context: AuthContext): boolean;
  /** Checks the signed-in account's password with the account service; a refusal throws. */
  reauthenticate(email: string, password: string): Promise<void>;
  updateEmail(context: AuthContext, email: string): Promise<void>;
  resetPassword(context: AuthContext, email: string): Promise<void>;
}

/** Sign-in and account creation with an e-mail address and a password. */
export interface EmailSignInManager {
  signInWithEmail(
    context: AuthContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null>;
  createAccountWithEmail(
    context: AuthContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null>;
}
