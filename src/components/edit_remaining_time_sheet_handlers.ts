import type { VXAppState } from '../app_state';
import { showAlertDialog } from '../vexlo/overlays/dialogs';
import type { OverlayController } from '../vexlo/overlays/overlay_controller';
import { appSnackBar, type SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { closeDialog, type ScreenContext, safeSetState } from '../vexlo/vexlo_util';
import type { EditRemainingTimeSheetModel } from './edit_remaining_time_sheet_model';

/** What the edit sheet's button acts through. */
export interface EditRemainingTimeSheet extends ScreenContext {
  readonly model: EditRemainingTimeSheetModel;
  readonly appState: VXAppState;
  readonly messenger: SnackBarMessenger;
  readonly overlays: OverlayController;
  /** Hands the chosen time back to the opener. */
  readonly onSave: (hours: number, minutes: number) => Promise<void>;
  /** Closes the sheet. */
  close(): void;
}

/** "Set Remaining Time": refuses 00:00 with a notice, else hands the time back and closes. */
export async function setRemainingTime(sheet: EditRemainingTimeSheet): Promise<void> {
  const { model, appState } = sheet;
  appState.sessionHours = model.hours;
  appState.sessionMinutes = model.minutes;
  safeSetState(sheet);
  if (model.hours === 0 && model.minutes === 0) {
    await showAlertDialog(sheet.overlays, {
      content: 'Remaining time cannot be 00:00.',
      actions: [{ text: 'Ok', onPressed: closeDialog }],
    });
    return;
  }
  await sheet.onSave(model.hours, model.minutes);
  sheet.close();
  sheet.messenger.showSnackBar(appSnackBar('Remaining time set.', 4000));
}
