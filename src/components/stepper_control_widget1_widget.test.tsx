/*
 * Exercises the stepper sheet through its rendered buttons, with a real app state and spies for
 * the caller's save and the dialog's close. The cases cover the two bounds, a start value outside
 * them, and the order of a save: value handed over, save awaited, sheet closed. Buttons are found
 * by accessible name, which is built from the sheet's title.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { VXAppState } from '../app_state';
import { AppStateProvider } from '../app_state_context';
import { DialogHandleContext } from '../vexlo/overlays/dialog_handle';
import { StepperControlWidget1Widget } from './stepper_control_widget1_widget';

/**
 * Opens the sheet with bounds 0 to 999 and steps of one. The app state is reset first so that a
 * `stepperValue` from an earlier test cannot satisfy an assertion.
 */
function openSheet(
  initialValue: number,
  options: { itemName?: string; onSave?: () => Promise<void> } = {},
) {
  const itemName = options.itemName ?? 'Syringes';
  VXAppState.resetForTests();
  const appState = new VXAppState();
  const close = vi.fn();
  const onSave = vi.fn(options.onSave ?? (async () => {}));
  render(
    <AppStateProvider value={appState}>
      <DialogHandleContext.Provider value={{ close }}>
        <StepperControlWidget1Widget
          itemName={itemName}
          initialValue={initialValue}
          minValue={0}
          maxValue={999}
          stepUp={1}
          stepDown={-1}
          onSave={onSave}
        />
      </DialogHandleContext.Provider>
    </AppStateProvider>,
  );
  // The steps are named after the title the sheet shows.
  const title = itemName === '' ? '( Item )' : itemName;
  const minus = screen.getByRole('button', { name: `${title}: less` });
  const plus = screen.getByRole('button', { name: `${title}: more` });
  const value = () => screen.getByLabelText('Count').textContent;
  return { appState, close, onSave, minus, plus, value };
}

describe('count stepper sheet', () => {
  it('starts from the given value under the item name, or "( Item )" without one', () => {
    const { value } = openSheet(12, { itemName: '' });
    expect(value()).toBe('12');
    expect(screen.getByRole('heading').textContent).toBe('( Item )');
  });

  // A start of 1005 is kept as it is, not clamped: 1005 < 999 is false, so "+" is dead, while 1005
  // > 0 keeps "-" live.
  it.each([
    ['at 0, "-" is dimmed and does nothing', 0, 'Syringes: less', '0', 'Syringes: more'],
    ['at 999, "+" is dimmed and does nothing', 999, 'Syringes: more', '999', 'Syringes: less'],
    ['above 999, "+" does nothing', 1005, 'Syringes: more', '1005', 'Syringes: less'],
  ])('%s', (_label, start, dead, after, live) => {
    openSheet(start);
    const deadButton = screen.getByRole('button', { name: dead });
    expect(deadButton).toHaveStyle({ opacity: '0.5' });
    fireEvent.click(deadButton);
    expect(screen.getByLabelText('Count').textContent).toBe(after);
    expect(screen.getByRole('button', { name: live })).toHaveStyle({ opacity: '1' });
  });

  // The count runs 1001, 1000, 999, then 998 and back to 999, which shows that "+" works again as
  // soon as the count is below the bound.
  it('steps by one each way and lowers a count above 999 one at a time', () => {
    const { minus, plus, value } = openSheet(1001);
    fireEvent.click(minus);
    fireEvent.click(minus);
    expect(value()).toBe('999');
    fireEvent.click(minus);
    fireEvent.click(plus);
    expect(value()).toBe('999');
  });

  it('hands the value over, waits for the save and then closes', async () => {
    // Replaced by the promise's `resolve` once the sheet calls `onSave`, which lets the test hold
    // the save open for as long as it needs.
    let finish: () => void = () => {};
    const { appState, close, onSave, plus } = openSheet(4, {
      onSave: () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    });
    fireEvent.click(plus);
    fireEvent.click(plus);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // No waiting is needed here: `stepperSave` writes the value before its first `await`, so 4
    // plus two steps is already 6.
    expect(appState.stepperValue).toBe(6);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    // A second press while the save runs is ignored.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    // The async `act` lets the code after `await sheet.onSave()` run, and that is where the sheet
    // closes.
    await act(async () => finish());
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('stays open when the save fails', async () => {
    const reported = vi.fn();
    // The rejection leaves `stepperSave` at its `await`, so `close` is skipped and the error
    // travels on to the button. The stub catches it where it is finally reported.
    vi.stubGlobal('reportError', reported);
    const { close } = openSheet(2, { onSave: () => Promise.reject(new Error('write refused')) });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    });
    expect(close).not.toHaveBeenCalled();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'write refused' }));
    vi.unstubAllGlobals();
  });
});
