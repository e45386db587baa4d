/*
 * Checks the step functions of the remaining-time sheets as plain number-in, number-out calls,
 * then runs the save handler of the edit sheet without rendering anything. The handler tests build
 * a sheet from a model, an app state and mocked callbacks, start the handler, and read the result
 * from the callbacks, the app state, the overlay entries and the current snack bar.
 */
import { describe, expect, it, vi } from 'vitest';
import { VXAppState } from '../app_state';
import { OverlayController } from '../vexlo/overlays/overlay_controller';
import { SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import {
  type EditRemainingTimeSheet,
  setRemainingTime,
} from './edit_remaining_time_sheet_handlers';
import { EditRemainingTimeSheetModel } from './edit_remaining_time_sheet_model';
import { hoursDown, hoursUp, minutesDown, minutesUp } from './remaining_time_steps';

describe('remaining-time steps', () => {
  it.each<[string, (v: number) => number, number, number]>([
    ['hours − at 0 stays', hoursDown, 0, 0],
    ['hours − at 1', hoursDown, 1, 0],
    ['hours + at 47', hoursUp, 47, 48],
    ['hours + at 48 stays', hoursUp, 48, 48],
    ['hours + above 48 (brought in) stays', hoursUp, 60, 60],
    ['minutes − at 0 wraps to 59', minutesDown, 0, 59],
    ['minutes − below 0 goes to 59', minutesDown, -3, 59],
    ['minutes − at 60 (brought in)', minutesDown, 60, 59],
    ['minutes + at 58', minutesUp, 58, 59],
    ['minutes + at 59 wraps to 0', minutesUp, 59, 0],
    ['minutes + at 75 (brought in) stays', minutesUp, 75, 75],
  ])('%s', (_label, step, from, to) => {
    expect(step(from)).toBe(to);
  });
});

describe('"Set Remaining Time"', () => {
  // The app state starts at 9 and 9, a time neither test enters, so a later 0 and 0 or 0 and 45
  // has to come from the handler's own write.
  function sheetWith(hours: number, minutes: number) {
    VXAppState.resetForTests();
    const appState = new VXAppState();
    appState.sessionHours = 9;
    appState.sessionMinutes = 9;
    const model = new EditRemainingTimeSheetModel();
    model.hours = hours;
    model.minutes = minutes;
    const onSave = vi.fn(async (_h: number, _m: number) => {});
    const close = vi.fn();
    const sheet: EditRemainingTimeSheet = {
      model,
      appState,
      messenger: new SnackBarMessenger(),
      overlays: new OverlayController(),
      onSave,
      close,
      mounted: true,
      refresh: vi.fn(),
    };
    return { sheet, onSave, close, appState };
  }

  it('refuses 00:00 with a notice and keeps the sheet open, the app state at 0', async () => {
    const { sheet, onSave, close, appState } = sheetWith(0, 0);
    // Kept as a promise because the notice has to be closed before the run is awaited. The entry
    // is read right after the call, so the handler must open it before its first real wait.
    const pressing = setRemainingTime(sheet);
    const notice = sheet.overlays.entries[0];
    expect(notice?.kind).toBe('dialog');
    notice?.handle.close();
    await pressing;
    expect(onSave).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect([appState.sessionHours, appState.sessionMinutes]).toEqual([0, 0]);
    expect(sheet.messenger.current).toBeNull();
  });

  it('hands the time back, then closes and says so', async () => {
    const { sheet, onSave, close, appState } = sheetWith(0, 45);
    await setRemainingTime(sheet);
    expect(onSave).toHaveBeenCalledWith(0, 45);
    expect(close).toHaveBeenCalledOnce();
    // The call order counts across all mocks, so the smaller number ran first. Orders start at 1,
    // which makes the fallback 0 fail the comparison if close was not called.
    expect(onSave.mock.invocationCallOrder[0]).toBeLessThan(close.mock.invocationCallOrder[0] ?? 0);
    expect([appState.sessionHours, appState.sessionMinutes]).toEqual([0, 45]);
    expect(sheet.messenger.current?.text).toBe('Remaining time set.');
    expect(sheet.messenger.current?.durationMs).toBe(4000);
  });
});
