import type { VXAppState } from '../app_state';
import type { AuthManager } from '../auth/auth_manager';
import {
  currentUserDisplayName,
  currentUserEmail,
  currentUserReference,
} from '../auth/firebase_auth/auth_util';
import type { DocumentReference } from '../backend/data/document_reference';
import {
  type ProfileChange,
  type ProfileYearKey,
  saveProfile,
  signedInUsersRecord,
} from '../backend/data/users';
import type { UsersRecordData } from '../backend/schema/users_record';
import { getCurrentUserRecord } from '../signed_in/signed_in_state';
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
import { tellOutcome } from '../write_outcomes';
import { kForeignPhoneText, pastedPhoneDigits, profileProblem, yearValue } from './profile_checks';
import { maskedText, type ProfileFieldTexts, type UserSettingsModel } from './user_settings_model';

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

/**
 * After the first frame: fills the fields from the signed-in user's document
 * and copies its therapy defaults into the app state. Without a document only
 * the name and address are filled and the device keeps its values.
 */
export async function loadUserSettings(screen: UserSettingsScreen): Promise<void> {
  const { model, appState } = screen;
  model.displayNameController?.setText(currentUserDisplayName());
  model.loaded = { ...model.loaded, displayName: controllerText(model.displayNameController) };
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
  model.loaded = profileTexts(model);

  appState.defaultRemainingHours = record.defaultSessionHours;
  appState.defaultRemainingMinutes = record.defaultSessionMinutes;
  appState.defaultSetupTimeMinutes = record.defaultSetupMinutes;
  appState.defaultCannulaChangeInterval = record.defaultCannulaChangeInterval;
  appState.showSetupTimer = record.showSetupTimer;
  refresh(screen);
  model.setupTimerSwitch = getCurrentUserRecord()?.showSetupTimer ?? false;
  refresh(screen);
}

/** The texts of the profile and pharmacy fields, and the role, as the screen shows them. */
export function profileTexts(model: UserSettingsModel): ProfileFieldTexts {
  return {
    displayName: controllerText(model.displayNameController),
    userRole: model.dropDownValue,
    birthYear: controllerText(model.birthYearController),
    diagnosisYear: controllerText(model.diagnosisYearController),
    treatmentStart: controllerText(model.treatmentStartController),
    pharmacyName: controllerText(model.pharmacyNameController),
    pharmacyPhone: controllerText(model.pharmacyPhoneController),
  };
}

/** The fields whose text differs from what the page load put in (a role only once chosen). */
export function changedFields(model: UserSettingsModel): Set<keyof ProfileFieldTexts> {
  const now = profileTexts(model);
  const changed = new Set<keyof ProfileFieldTexts>();
  for (const key of Object.keys(now) as (keyof ProfileFieldTexts)[]) {
    if (now[key] !== model.loaded[key]) changed.add(key);
  }
  // The role drop-down starts from the loaded role; none means nothing was chosen.
  if (now.userRole === null || now.userRole === (model.userRecord?.userRole ?? null)) {
    changed.delete('userRole');
  }
  return changed;
}

/**
 * The users update of a save: only the fields this screen changed since it
 * loaded them, so a save on another phone in the meantime keeps its own
 * changes, and the time of the update. An emptied text is stored as the
 * empty text; an emptied year is removed (it reads as no year).
 */
export function profileUpdate(model: UserSettingsModel, now: Date): ProfileChange {
  const texts = profileTexts(model);
  const changed = changedFields(model);
  const data: UsersRecordData = { updatedTime: now };
  const cleared: ProfileYearKey[] = [];
  const year = (key: ProfileYearKey, text: string) => {
    const value = yearValue(text);
    if (typeof value === 'number') data[key] = value;
    else cleared.push(key);
  };
  if (changed.has('displayName')) data.displayName = texts.displayName;
  if (changed.has('userRole')) data.userRole = texts.userRole;
  if (changed.has('birthYear')) year('birthYear', texts.birthYear);
  if (changed.has('diagnosisYear')) year('diagnosisYear', texts.diagnosisYear);
  if (changed.has('pharmacyName')) data.pharmacyName = texts.pharmacyName;
  if (changed.has('pharmacyPhone')) data.pharmacyPhoneNumber = texts.pharmacyPhone;
  if (changed.has('treatmentStart')) data.treatmentStartDate = texts.treatmentStart;
  return { data, cleared };
}

/**
 * "Save Changes & Go To Dashboard". A changed value that cannot be real (a
 * year outside 1900 to this year, a diagnosis before the birth, a month
 * outside 01 to 12, a phone number that is not a US one of ten digits) is
 * named in one message and nothing is saved.
 */
export async function saveUserSettings(screen: UserSettingsScreen): Promise<void> {
  const { model, appState } = screen;
  const now = getCurrentTimestamp();
  const problem = profileProblem(
    profileTexts(model),
    changedFields(model),
    model.userRecord?.birthYear ?? 0,
    now,
  );
  if (problem !== null) {
    screen.messenger.clearSnackBars();
    screen.messenger.showSnackBar(appSnackBar(problem, 4000));
    return;
  }
  appState.pharmacyPhoneNumber = controllerText(model.pharmacyPhoneController);
  refresh(screen);
  appState.timerSwitchOn = model.setupTimerSwitch ?? false;
  refresh(screen);
  void tellOutcome(
    'profile',
    saveProfile(signedInUserReference(), profileUpdate(model, now)),
    screen.messenger,
  );
  screen.navigator.pushNamed('Dashboard');
  screen.messenger.clearSnackBars();
  screen.messenger.showSnackBar(appSnackBar('User settings saved.', 6000));
}

/**
 * The pharmacy-phone field's text for a pasted number, or none to paste it as
 * it is. A number with the country code 1 keeps its ten digits; a longer one
 * (another country's) cannot be saved, so the field keeps its text and a
 * message says why at once.
 */
export function pharmacyPhoneForPaste(screen: UserSettingsScreen, pasted: string): string | null {
  const { model, messenger } = screen;
  const digits = pastedPhoneDigits(pasted);
  if (digits === null) return null;
  if (digits !== 'foreign') return maskedText(model.pharmacyPhoneNumberMask, digits);
  messenger.clearSnackBars();
  messenger.showSnackBar(appSnackBar(kForeignPhoneText, 4000));
  return controllerText(model.pharmacyPhoneController);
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
