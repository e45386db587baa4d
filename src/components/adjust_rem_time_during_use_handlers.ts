import type { VXAppState } from '../app_state';
import { currentUserReference } from '../auth/firebase_auth/auth_util';
import { adjustSessionEnd, readSessionIfRunning } from '../backend/data/sessions';
import type { InfusionSessionsRecord } from '../backend/schema/infusion_sessions_record';
import { calculatedEndTime } from '../vexlo/custom_functions';
import { appSnackBar, type SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { type ScreenContext, safeSetState } from '../vexlo/vexlo_util';
import { tellOutcome } from '../write_outcomes';
import type { AdjustRemTimeDuringUseModel } from './adjust_rem_time_during_use_model';

/** What the adjust sheet's button acts through. */
export interface AdjustRemTimeDuringUseSheet extends ScreenContext {
  readonly model: AdjustRemTimeDuringUseModel;
  readonly appState: VXAppState;
  readonly messenger: SnackBarMessenger;
  /** Closes the sheet. */
  close(): void;
}

/**
 * "Adjust Remaining Time": moves the running session's end to now plus the
 * chosen time, records the change in "session_adjustments" and updates the
 * session, both in one batch that goes on to the server in the background.
 * `session` is the latest snapshot of the session that
 * `VXAppState.activeSessionRef` names. A session that another device ended
 * meanwhile gets no adjustment: the sheet closes and the app state lets it go.
 */
export async function adjustRemainingTime(
  sheet: AdjustRemTimeDuringUseSheet,
  session: InfusionSessionsRecord,
): Promise<void> {
  const { model, appState } = sheet;
  if (model.hours === 0 && model.minutes === 0) {
    sheet.messenger.showSnackBar(appSnackBar('Please set a valid remaining time.', 4000));
    return;
  }
  const sessionRef = appState.activeSessionRef;
  if (sessionRef === null) throw new Error('Adjusting the remaining time needs a running session');
  const current = await readSessionIfRunning(sessionRef);
  if (current === null) {
    appState.forgetEndedSession();
    sheet.close();
    return;
  }
  appState.sessionHours = model.hours;
  appState.sessionMinutes = model.minutes;
  safeSetState(sheet);
  const newEnd = calculatedEndTime(appState.sessionHours, appState.sessionMinutes);
  appState.sessionEndTime = newEnd;
  safeSetState(sheet);

  // From the session as the sheet showed it: the rules refuse it when another
  // device has paused, resumed or adjusted the session since.
  void tellOutcome(
    'adjustment',
    adjustSessionEnd(session, newEnd, currentUserReference()),
    sheet.messenger,
  );
  sheet.close();
  sheet.messenger.showSnackBar(appSnackBar('Remaining time adjusted', 4000));
}
