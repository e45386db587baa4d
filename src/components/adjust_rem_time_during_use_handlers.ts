import { addDoc, updateDoc } from 'firebase/firestore';
import type { VXAppState } from '../app_state';
import { currentUserReference } from '../auth/firebase_auth/auth_util';
import {
  createInfusionSessionsRecordData,
  type InfusionSessionsRecord,
} from '../backend/schema/infusion_sessions_record';
import {
  createSessionAdjustmentsRecordData,
  SessionAdjustmentsRecord,
} from '../backend/schema/session_adjustments_record';
import { calculatedEndTime, sessionDurationMinutes } from '../vexlo/custom_functions';
import { appSnackBar, type SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { safeSetState } from '../vexlo/vexlo_util';
import type { AdjustRemTimeDuringUseModel } from './adjust_rem_time_during_use_model';

/** What the adjust sheet's button acts through. */
export interface AdjustRemTimeDuringUseSheet {
  readonly model: AdjustRemTimeDuringUseModel;
  readonly appState: VXAppState;
  readonly messenger: SnackBarMessenger;
  /** Closes the sheet. */
  close(): void;
  readonly mounted: boolean;
  refresh(): void;
}

/**
 * "Adjust Remaining Time": moves the running session's end to now plus the
 * chosen time, records the change in "session_adjustments" and updates the
 * session. `session` is the latest snapshot of the session that
 * `VXAppState.activeSessionRef` names. A failed write ends the action with
 * the sheet open and the app-state changes kept.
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
  appState.sessionHours = model.hours;
  appState.sessionMinutes = model.minutes;
  safeSetState(sheet);
  const newEnd = calculatedEndTime(appState.sessionHours, appState.sessionMinutes);
  appState.sessionEndTime = newEnd;
  safeSetState(sheet);

  const newDuration = sessionDurationMinutes(session.sessionStartTime, newEnd);
  await addDoc(
    SessionAdjustmentsRecord.collection,
    createSessionAdjustmentsRecordData({
      changedAt: new Date(),
      oldEndTime: session.sessionEndTime,
      newEndTime: newEnd,
      oldDurationMinutes: session.sessionDurationMinutes,
      newDurationMinutes: newDuration,
      reason: '',
      changeType: 'time adjustment',
      sessionRef: session.reference,
      userRef: currentUserReference(),
    }),
  );
  await updateDoc(
    sessionRef,
    createInfusionSessionsRecordData({
      sessionEndTime: newEnd,
      sessionDurationMinutes: newDuration,
      updatedAt: new Date(),
    }),
  );
  sheet.close();
  sheet.messenger.showSnackBar(appSnackBar('Remaining time adjusted', 4000));
}
