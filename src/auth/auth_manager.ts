import type { BaseAuthUser } from './base_auth_user_provider.ts';

/** A snack bar as the account operations show it: plain text, default look and duration. */
export interface PlainSnackBar {
  readonly content: string;
}

/** What the account operations need of the screen's snack-bar messenger. */
export interface SnackBarMessenger {
  hideCurrentSnackBar(): void;
  showSnackBar(bar: PlainSnackBar): void;
}

/** The calling screen, through which an account operation shows its messages. */
export interface AuthContext {
  readonly messenger: SnackBarMessenger;
}

/** The account operations of the account screens. */
export interface AuthManager {
  signOut(): Promise<void>;
  deleteUser(context: AuthContext): Promise<boolean>;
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
