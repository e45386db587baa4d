import type { VXAppState } from '../app_state';
import { currentUserReference, currentUserUid } from '../auth/firebase_auth/auth_util';
import { addCheckIn } from '../backend/data/symptom_logs';
import { replaceWithNamed, type VXNavigator } from '../vexlo/nav/navigator';
import { appSnackBar, type SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { VexloTheme } from '../vexlo/vexlo_theme';
import {
  controllerText,
  getCurrentTimestamp,
  type ScreenContext,
  safeSetState,
} from '../vexlo/vexlo_util';
import { tellOutcome } from '../write_outcomes';
import {
  kMoodMaxLength,
  kNotesMaxLength,
  type SymptomLogModel,
  type SymptomScoreMember,
} from './symptom_log_model';

/** What the check-in handlers act through. */
export interface SymptomLogScreen extends ScreenContext {
  readonly model: SymptomLogModel;
  readonly messenger: SnackBarMessenger;
  readonly navigator: VXNavigator;
  readonly appState: VXAppState;
  /** Asks a yes-or-no question; true only when the person confirmed. */
  confirm(text: string): Promise<boolean | undefined>;
}

/** A slider's new position, kept as a whole score. */
export function setScore(
  screen: SymptomLogScreen,
  member: SymptomScoreMember,
  value: number,
): void {
  safeSetState(screen, () => {
    screen.model[member] = Math.round(value);
  });
}

/**
 * "Save Check-In": adds one check-in for the signed-in user, linked to the
 * running session when the app state holds one, then, once it is kept on the
 * device, opens the dashboard in the form's place; the write reaches the
 * server in the background.
 */
export async function saveCheckIn(screen: SymptomLogScreen): Promise<void> {
  const { model, appState } = screen;
  const write = addCheckIn({
    userId: currentUserUid(),
    timestamp: getCurrentTimestamp(),
    // The fields take no more; a text set another way is cut to the cap too.
    mood: controllerText(model.moodTextController).slice(0, kMoodMaxLength),
    notes: controllerText(model.notesTextController).slice(0, kNotesMaxLength),
    // A score is none only before the first build, which shows it as 0.
    mobilityScore: model.mobilitySliderValue ?? 0,
    tremorScore: model.tremorSliderValue ?? 0,
    rigidityScore: model.rigiditySliderValue ?? 0,
    sessionRef: appState.activeSessionRef,
    userRef: currentUserReference(),
  });
  void tellOutcome('checkIn', write.outcome, screen.messenger);
  await write.kept;
  screen.messenger.showSnackBar(
    appSnackBar('Check-In Saved', 5000, { backgroundColor: VexloTheme.of().secondary }),
  );
  // The dashboard takes the form's place, so back cannot save it twice.
  replaceWithNamed(screen.navigator, 'Dashboard');
}

/** The header's home button: leaves for the dashboard only once the person confirms. */
export async function leaveCheckIn(screen: SymptomLogScreen): Promise<void> {
  const confirmed = await screen.confirm(
    'Navigate back to Dashboard without logging current Symptoms?',
  );
  if (confirmed !== true) return;
  screen.navigator.pushNamed('Dashboard');
  screen.messenger.showSnackBar(
    appSnackBar('Symptom log not created.', 4000, { backgroundColor: VexloTheme.of().secondary }),
  );
}
