import { useEffect } from 'react';
import { useScreenParts } from '../use_screen_parts';
import { useDialogHandle } from '../vexlo/overlays/dialog_handle';
import { useCreateModel } from '../vexlo/vexlo_model';
import { screenContext } from '../vexlo/vexlo_util';
import {
  type EditRemainingTimeSheet,
  setRemainingTime,
} from './edit_remaining_time_sheet_handlers';
import {
  EditRemainingTimeSheetModel,
  makeEditRemainingTimeSheetModel,
} from './edit_remaining_time_sheet_model';
import { RemainingTimeSheetCard } from './remaining_time_sheet_card';
import { hoursDown, hoursUp, minutesDown, minutesUp } from './remaining_time_steps';

export interface EditRemainingTimeSheetWidgetProps {
  initialHours: number;
  initialMinutes: number;
  /** Receives the accepted time; the sheet closes once it has finished. */
  onSave: (hours: number, minutes: number) => Promise<void>;
}

/**
 * The sheet in which the remaining time on the pump is entered before a
 * session starts. It hands the time back only through `onSave`; closed any
 * other way it hands back nothing.
 */
export function EditRemainingTimeSheetWidget({
  initialHours,
  initialMinutes,
  onSave,
}: EditRemainingTimeSheetWidgetProps) {
  const model = useCreateModel(
    makeEditRemainingTimeSheetModel,
    EditRemainingTimeSheetModel,
    'component',
  );
  const { refresh, appState, messenger, overlays } = useScreenParts();
  const dialog = useDialogHandle();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the opener's values are taken once, after the first frame
  useEffect(() => {
    refresh(() => {
      model.hours = initialHours;
      model.minutes = initialMinutes;
    });
  }, []);

  const sheet = (): EditRemainingTimeSheet =>
    screenContext(refresh, {
      model,
      appState,
      messenger,
      overlays,
      onSave,
      close: () => dialog.close(),
    });

  return (
    <RemainingTimeSheetCard
      title="Edit Remaining Time"
      hint="Adjust to match the time displayed on your pump at start of your session."
      buttonText="Set Remaining Time"
      hours={model.hours}
      minutes={model.minutes}
      onHoursDown={() => refresh(() => (model.hours = hoursDown(model.hours)))}
      onHoursUp={() => refresh(() => (model.hours = hoursUp(model.hours)))}
      onMinutesDown={() => refresh(() => (model.minutes = minutesDown(model.minutes)))}
      onMinutesUp={() => refresh(() => (model.minutes = minutesUp(model.minutes)))}
      onPressed={() => setRemainingTime(sheet())}
      onClose={() => dialog.close()}
    />
  );
}
