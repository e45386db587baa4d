import type { VXAppState } from '../app_state';
import type { AuthManager } from '../auth/auth_manager';
import {
  currentUserDisplayName,
  currentUserEmail,
  currentUserReference,
  getCurrentUserRecord,
} from '../auth/firebase_auth/auth_util';
import type { DocumentReference } from '../backend/data/document_reference';
import { saveProfile, signedInUsersRecord } from '../backend/data/users';
import type { UsersRecordData } from '../backend/schema/users_record';
import type { AppRouter } from '../vexlo/nav/nav';
import type { VXNavigator } from '../vexlo/nav/navigator';
import { showConfirmationDialog } from '../vexlo/overlays/dialogs';
import type { OverlayController } from '../vexlo/overlays/overlay_controller';
import { appSnackBar, type SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import {
  controllerText,
  getCurrentTimestamp,
  type ScreenContext,
  safeSetState,
  type UrlOpener,
} from '../vexlo/vexlo_util';
import { maskedText, type UserSettingsModel } from './user_settings_model';

/** What the settings handlers act through. */
export interface UserSettingsScreen extends ScreenContext {
  readonly model: UserSettingsModel;
  readonly appState: VXAppState;
  readonly messenger: SnackBarMessenger;
  readonly overlays: OverlayController;
  readonly navigator: VXNavigator;
  readonly router: AppRouter;
  readonly auth: AuthManager;
  /** How links leave the app; the browser's own unless a test replaces it. */
  readonly urlOpener?: UrlOpener;
}

function refresh(screen: UserSettingsScreen): void {
  safeSetState(screen);
}

/** users/<uid>; the route needs a signed-in user, so its absence is a fault. */
export function signedInUserReference(): DocumentReference {
  const ref = currentUserReference();
  if (ref === null) throw new Error('The settings screen needs a signed-in user.');
  return ref;
}

/** A field's text as a whole number, or none (an empty field keeps the stored value). */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * After the first frame: fills the fields from the signed-in user's document
 * and copies its therapy defaults into the app state. Without a document only
 * the name and address are filled and the device keeps its values.
 */
export async function loadUserSettings(screen: UserSettingsScreen): Promise<void> {
  const { model, appState } = screen;
  model.displayNameController?.setText(currentUserDisplayName());
  const record = await signedInUsersRecord();
  model.userRecord = record;
  model.emailController?.setText(currentUserEmail());
  if (record === null) {
    refresh(screen);
    return;
  }
  const fill = (
    controller: typeof model.birthYearController,
    text: string,
    mask?: Parameters<typeof maskedText>[0],
  ) => {
    controller?.setText(mask ? maskedText(mask, text) : text);
    refresh(screen);
  };
  fill(model.birthYearController, String(record.birthYear), model.birthYearMask);
  fill(model.diagnosisYearController, String(record.diagnosisYear), model.diagnosisYearMask);
  fill(model.treatmentStartController, record.treatmentStartDate, model.txStartMask);
  fill(model.pharmacyNameController, record.pharmacyName);
  fill(model.pharmacyPhoneController, record.pharmacyPhoneNumber, model.pharmacyPhoneNumberMask);

  appState.defaultRemainingHours = record.defaultSessionHours;
  appState.defaultRemainingMinutes = record.defaultSessionMinutes;
  appState.defaultSetupTimeMinutes = record.defaultSetupMinutes;
  appState.defaultCannulaChangeInterval = record.defaultCannulaChangeInterval;
  appState.showSetupTimer = record.showSetupTimer;
  refresh(screen);
  model.setupTimerSwitch = getCurrentUserRecord()?.showSetupTimer ?? false;
  refresh(screen);
}

/** The profile and pharmacy fields as one users update; none leaves a key as stored. */
export function profileUpdate(model: UserSettingsModel, now: Date): UsersRecordData {
  return {
    email: controllerText(model.emailController),
    displayName: controllerText(model.displayNameController),
    updatedTime: now,
    userRole: model.dropDownValue,
    birthYear: wholeNumber(controllerText(model.birthYearController)),
    diagnosisYear: wholeNumber(controllerText(model.diagnosisYearController)),
    pharmacyName: controllerText(model.pharmacyNameController),
    pharmacyPhoneNumber: controllerText(model.pharmacyPhoneController),
    treatmentStartDate: controllerText(model.treatmentStartController),
  };
}

/** "Save Changes & Go To Dashboard". */
export async function saveUserSettings(screen: UserSettingsScreen): Promise<void> {
  const { model, appState } = screen;
  appState.pharmacyPhoneNumber = controllerText(model.pharmacyPhoneController);
  refresh(screen);
  appState.timerSwitchOn = model.setupTimerSwitch ?? false;
  refresh(screen);
  saveProfile(
    signedInUserReference(),
    profileUpdate(model, getCurrentTimestamp()),
    screen.messenger,
  );
  screen.navigator.pushNamed('Dashboard');
  screen.messenger.clearSnackBars();
  screen.messenger.showSnackBar(appSnackBar('User settings saved.', 6000));
}

/** The header's home button on this screen: leave only after a confirmation, saving nothing. */
export async function leaveWithoutSaving(screen: UserSettingsScreen): Promise<void> {
  const ok = await showConfirmationDialog(screen.overlays, {
    content: 'Navigate back to Dashboard without saving changes (if any)?',
  });
  if (ok !== true) return;
  screen.navigator.pushNamed('Dashboard');
  screen.messenger.showSnackBar(appSnackBar('Profile/settings changes not saved.', 4000));
}
