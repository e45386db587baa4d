/*
 * Turns a filled-in sign-up form into an account, a user document and a prepared device. The form
 * is checked first, and a broken rule ends the run with a message bar. After that the steps depend
 * on their order: the account supplies the uid for the document, the document takes the device's
 * old defaults, and only then are those defaults replaced and the dashboard opened.
 */
import type { VXAppState } from '../app_state';
import type { EmailSignInManager } from '../auth/auth_manager';
import { fillInNewAccount } from '../backend/data/users';
import { color } from '../vexlo/color';
import { type AppRouter, fadeExtra, goNamedAuth, prepareAuthEvent } from '../vexlo/nav/nav';
import { appSnackBar, type SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { controllerText, type ScreenContext, safeSetState } from '../vexlo/vexlo_util';
import type { CreateAccountPageModel } from './create_account_page_model';

/** What the account-creation handler acts through. */
export interface CreateAccountScreen extends ScreenContext {
  readonly model: CreateAccountPageModel;
  readonly messenger: SnackBarMessenger;
  readonly router: AppRouter;
  readonly auth: EmailSignInManager;
  readonly appState: VXAppState;
}

const kDarkRed = color(0xff8b1e1e);

/** The first rule the form breaks, with its message and colour, or none. */
export function createAccountValidation(
  model: CreateAccountPageModel,
): { text: string; red: boolean } | null {
  const firstName = controllerText(model.firstNameController);
  const lastName = controllerText(model.lastNameController);
  const email = controllerText(model.emailController);
  const password = controllerText(model.passwordController);
  const confirm = controllerText(model.confirmPasswordController);
  // The texts are not trimmed, so a single space counts as filled in.
  if ([firstName, email, password, confirm, lastName].some((t) => t === '')) {
    return { text: 'Please complete all required fields.', red: false };
  }
  // Seven characters are refused and eight pass.
  if (password.length < 8) {
    return { text: 'Password must be at least 8 characters.', red: true };
  }
  // The comparison with `true` also refuses `null`, the state of a box that was never touched.
  if (model.checkboxValue !== true) {
    return { text: 'Please accept the Terms and Privacy Policy.', red: false };
  }
  if (password !== confirm) return { text: "Passwords don't match.", red: false };
  return null;
}

/** "Create Account": creates the account, fills in its document and the device defaults, opens the dashboard. */
export async function createAccount(screen: CreateAccountScreen): Promise<void> {
  const { model, messenger, router, appState } = screen;
  const problem = createAccountValidation(model);
  if (problem) {
    // Bars queue up, so without this the message would wait behind older ones.
    messenger.clearSnackBars();
    messenger.showSnackBar(
      appSnackBar(problem.text, 6000, problem.red ? { backgroundColor: kDarkRed } : {}),
    );
    return;
  }
  // Read before the first `await`, so typing during the request cannot make the account and its
  // document differ.
  const email = controllerText(model.emailController);
  const password = controllerText(model.passwordController);
  const firstName = controllerText(model.firstNameController);
  const lastName = controllerText(model.lastNameController);

  prepareAuthEvent(router);
  const user = await screen.auth.createAccountWithEmail({ messenger }, email, password);
  // No account was created; nothing has been written to the document or the device yet.
  if (user === null) return;

  const uid = user.authUserInfo.uid ?? '';
  // Has to finish before the assignments below. With a setup time of 7 on the device the document
  // gets 7 and the device then goes to 5; the other way round, the 7 would be lost.
  await fillInNewAccount(uid, {
    email,
    createdTime: new Date(),
    firstName,
    lastName,
    defaultSessionHours: appState.defaultRemainingHours,
    defaultSessionMinutes: appState.defaultRemainingMinutes,
    defaultSetupMinutes: appState.defaultSetupTimeMinutes,
    defaultCannulaChangeInterval: appState.defaultCannulaChangeInterval,
    showSetupTimer: appState.showSetupTimer,
  });

  // The device's defaults for a new account; the document above keeps what the device held.
  appState.userFirstName = firstName;
  appState.defaultRemainingHours = 24;
  appState.defaultRemainingMinutes = 0;
  appState.defaultSetupTimeMinutes = 5;
  appState.defaultCannulaChangeInterval = 3;
  appState.defaultWipesForSyringe = 1;
  appState.defaultWipesForCannula = 1;

  safeSetState(screen);
  // `mounted` is read here, not at the start, because the page may have gone while the requests
  // ran.
  goNamedAuth(router, 'Dashboard', screen.mounted, { extra: fadeExtra(300) });
}
