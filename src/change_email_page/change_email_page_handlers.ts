import type { AuthManager } from '../auth/auth_manager';
import { authFailureMessage, isAuthFailure } from '../auth/firebase_auth/auth_failure';
import { currentUserEmail } from '../auth/firebase_auth/auth_util';
import { getCurrentAuthUser } from '../signed_in/signed_in_state';
import { color } from '../vexlo/color';
import type { VXNavigator } from '../vexlo/nav/navigator';
import { showConfirmationDialog } from '../vexlo/overlays/dialogs';
import type { OverlayController } from '../vexlo/overlays/overlay_controller';
import {
  appSnackBar,
  defaultSnackBar,
  type SnackBarMessenger,
} from '../vexlo/overlays/snack_bar_messenger';
import { controllerText, type ScreenContext, safeSetState } from '../vexlo/vexlo_util';
import type { ChangeEmailPageModel } from './change_email_page_model';

/** What the e-mail change handlers act through. */
export interface ChangeEmailScreen extends ScreenContext {
  readonly model: ChangeEmailPageModel;
  readonly messenger: SnackBarMessenger;
  readonly overlays: OverlayController;
  readonly navigator: VXNavigator;
  readonly auth: AuthManager;
}

const kDarkRed = color(0xff8b1e1e);

/** The first rule the form breaks, with its message and whether it shows on dark red. */
export function changeEmailValidation(
  model: ChangeEmailPageModel,
  current: string,
): { text: string; red: boolean } | null {
  const newEmail = controllerText(model.newEmailController);
  const confirm = controllerText(model.confirmEmailController);
  const password = controllerText(model.currentPasswordController);
  // Emptiness comes first: three empty fields would otherwise count as matching addresses.
  if (newEmail === '' || password === '' || confirm === '') {
    return { text: 'Please enter your new email and current password.', red: false };
  }
  if (newEmail !== confirm) return { text: 'Email addresses do not match.', red: true };
  // newEmail equals confirm by now, so one comparison covers both; letter case counts, so a
  // different capital passes.
  if (newEmail === current) {
    return { text: 'Your current email matches your new email.  No changes made.', red: false };
  }
  return null;
}

/** "Update Email": checks the form and the password, then hands the change to the account manager. */
export async function updateEmail(screen: ChangeEmailScreen): Promise<void> {
  const { model, messenger } = screen;
  const problem = changeEmailValidation(model, currentUserEmail());
  if (problem) {
    messenger.clearSnackBars();
    messenger.showSnackBar(
      appSnackBar(problem.text, 6000, problem.red ? { backgroundColor: kDarkRed } : {}),
    );
    return;
  }
  const newEmail = controllerText(model.newEmailController);
  try {
    await screen.auth.reauthenticate(
      getCurrentAuthUser()?.email ?? '',
      controllerText(model.currentPasswordController),
    );
  } catch (e) {
    const message = isAuthFailure(e)
      ? authFailureMessage(e)
      : e instanceof Error
        ? e.message
        : String(e);
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar(defaultSnackBar(`Error: ${message}`));
    return;
  }
  await screen.auth.updateEmail({ messenger }, newEmail);
  safeSetState(screen);
}

/** The header's home button on this screen: leave only after a confirmation. */
export async function leaveWithoutChange(screen: ChangeEmailScreen): Promise<void> {
  const ok = await showConfirmationDialog(screen.overlays, {
    content: 'Navigate back to Dashboard without changing Email Address?',
  });
  // An undefined result counts as staying, just like false.
  if (ok !== true) return;
  screen.navigator.pushNamed('Dashboard');
  screen.messenger.showSnackBar(appSnackBar('Email address not updated.', 4000));
}
