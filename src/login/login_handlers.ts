import type { AuthManager, EmailSignInManager } from '../auth/auth_manager';
import { loggedIn } from '../auth/base_auth_user_provider';
import { signedInUsersRecord } from '../backend/data/users';
import { type AppRouter, goNamedAuth, prepareAuthEvent } from '../vexlo/nav/nav';
import {
  alertSnackBar,
  appSnackBar,
  defaultSnackBar,
  type SnackBarMessenger,
} from '../vexlo/overlays/snack_bar_messenger';
import { controllerText, type ScreenContext, safeSetState } from '../vexlo/vexlo_util';
import type { LoginModel } from './login_model';

/** What the sign-in handlers act through. */
export interface LoginScreen extends ScreenContext {
  readonly model: LoginModel;
  readonly messenger: SnackBarMessenger;
  readonly router: AppRouter;
  readonly auth: EmailSignInManager & AuthManager;
}

/** "Forgot Password?": asks for a reset e-mail, then says the same thing whatever happened. */
export async function forgotPassword(screen: LoginScreen): Promise<void> {
  const { messenger } = screen;
  const email = controllerText(screen.model.emailController);
  if (email.length === 0) {
    messenger.showSnackBar(defaultSnackBar('Email required!'));
    return;
  }
  await screen.auth.resetPassword({ messenger }, email);
  // The manager's own message goes at once: whether an account has this address stays private.
  messenger.clearSnackBars();
  messenger.showSnackBar(
    appSnackBar('Password reset email has been sent if this account exists.', 6000),
  );
}

/** "Sign In": signs in with the two fields as typed and opens the dashboard. */
export async function signIn(screen: LoginScreen): Promise<void> {
  const { messenger, router } = screen;
  const email = controllerText(screen.model.emailController);
  const password = controllerText(screen.model.passwordController);
  if (email === '' || password === '') {
    messenger.clearSnackBars();
    messenger.showSnackBar(alertSnackBar('Please enter both your email and password.', 6000));
    return;
  }
  prepareAuthEvent(router, true);
  const user = await screen.auth.signInWithEmail({ messenger }, email, password);
  if (user === null) return;
  if (!loggedIn()) {
    messenger.showSnackBar(
      appSnackBar('Unable to sign in.  Please check email and password.', 4000),
    );
    return;
  }
  // The sign-in's own step: the users lookup is waited for before the
  // dashboard opens; its result is not kept (the cached users document is).
  await signedInUsersRecord();
  goNamedAuth(router, 'Dashboard', screen.mounted, { ignoreRedirect: true });
  safeSetState(screen);
}
