import { useEffect, useState } from 'react';
import { followSessionDocument } from '../backend/data/sessions';
import type { InfusionSessionsRecord } from '../backend/schema/infusion_sessions_record';
import { useScreenParts } from '../use_screen_parts';
import { useDialogHandle } from '../vexlo/overlays/dialog_handle';
import { useCreateModel } from '../vexlo/vexlo_model';
import { screenContext } from '../vexlo/vexlo_util';
import {
  type AdjustRemTimeDuringUseSheet,
  adjustRemainingTime,
} from './adjust_rem_time_during_use_handlers';
import {
  AdjustRemTimeDuringUseModel,
  makeAdjustRemTimeDuringUseModel,
} from './adjust_rem_time_during_use_model';
import { ProgressRing, RemainingTimeSheetCard } from './remaining_time_sheet_card';
import { hoursDown, hoursUp, minutesDown, minutesUp } from './remaining_time_steps';

/**
 * The sheet that re-syncs a running session with the time its pump shows.
 *
 * It takes no props: it works on the session that `VXAppState.activeSessionRef`
 * names and starts from `VXAppState.sessionHours` and `VXAppState.sessionMinutes`,
 * so the opener stores the session's time left there just before opening it.
 * Show it from the live session card, which exists only while that reference
 * is held, and refresh the opener when it closes:
 *
 * ```tsx
 * appState.sessionHours = remainingHrsForAdjust(appState.sessionEndTime);
 * appState.sessionMinutes = remainingMinsForAdjust(appState.sessionEndTime);
 * await overlays.showModalBottomSheet(() => <AdjustRemTimeDuringUseWidget />, {
 *   backgroundColor: 'transparent',
 *   label: 'Adjust Remaining Time',
 * });
 * refresh();
 * ```
 *
 * On "Adjust Remaining Time" it refuses 00:00 with a snack bar; otherwise it
 * sets `VXAppState.sessionEndTime` (and the hours and minutes), adds a
 * "session_adjustments" document, updates the session's end time, duration
 * and `updatedAt`, closes, and says "Remaining time adjusted". The session's
 * status, pump flag and supplies are left alone. Until the session's first
 * snapshot arrives it shows a progress ring.
 */
export function AdjustRemTimeDuringUseWidget() {
  const model = useCreateModel(
    makeAdjustRemTimeDuringUseModel,
    AdjustRemTimeDuringUseModel,
    'component',
  );
  const { refresh, appState, messenger } = useScreenParts();
  const dialog = useDialogHandle();
  const [session, setSession] = useState<InfusionSessionsRecord | null>(null);
  const sessionRef = appState.activeSessionRef;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the app state's time is taken once, after the first frame
  useEffect(() => {
    refresh(() => {
      model.hours = appState.sessionHours;
      model.minutes = appState.sessionMinutes;
    });
  }, []);

  useEffect(() => {
    if (sessionRef === null) return;
    return followSessionDocument(sessionRef, setSession);
  }, [sessionRef]);

  const sheet = (): AdjustRemTimeDuringUseSheet =>
    screenContext(refresh, {
      model,
      appState,
      messenger,
      close: () => dialog.close(),
    });

  return (
    <RemainingTimeSheetCard
      title="Adjust Remaining Time"
      hint="Recalibrate dashboard to re-sync with the remaining time currently shown on your pump."
      buttonText="Adjust Remaining Time"
      hours={model.hours}
      minutes={model.minutes}
      onHoursDown={() => refresh(() => (model.hours = hoursDown(model.hours)))}
      onHoursUp={() => refresh(() => (model.hours = hoursUp(model.hours)))}
      onMinutesDown={() => refresh(() => (model.minutes = minutesDown(model.minutes)))}
      onMinutesUp={() => refresh(() => (model.minutes = minutesUp(model.minutes)))}
      onPressed={async () => {
        if (session !== null) await adjustRemainingTime(sheet(), session);
      }}
      onClose={() => dialog.close()}
      placeholder={session === null ? <ProgressRing size={50} /> : undefined}
    />
  );
}
