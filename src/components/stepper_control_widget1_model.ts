import type { VXAppState } from '../app_state';
import { VexloModel } from '../vexlo/vexlo_model';
import { type ScreenContext, safeSetState } from '../vexlo/vexlo_util';

/** The count stepper sheet: the value being edited. */
export class StepperControlWidget1Model extends VexloModel {
  currentCount = 0;
}

export const makeStepperControlWidget1Model = (): StepperControlWidget1Model =>
  new StepperControlWidget1Model();

/** The bounds and steps the sheet edits within. */
export interface StepperBounds {
  readonly minValue: number;
  readonly maxValue: number;
  readonly stepUp: number;
  /** Negative: added by "-". */
  readonly stepDown: number;
}

/** Whether "-" changes the value (it applies only above the lower bound). */
export function canStepDown(value: number, bounds: StepperBounds): boolean {
  return value > bounds.minValue;
}

/** Whether "+" changes the value (it applies only below the upper bound). */
export function canStepUp(value: number, bounds: StepperBounds): boolean {
  return value < bounds.maxValue;
}

/** What the sheet's handlers act through. */
export interface StepperSheet extends ScreenContext {
  readonly model: StepperControlWidget1Model;
  readonly bounds: StepperBounds;
  readonly appState: VXAppState;
  readonly onSave: () => Promise<void>;
  close(): void;
}

/** "-": one step down while above the lower bound, else nothing. */
export function stepperDecrement(sheet: StepperSheet): void {
  if (!canStepDown(sheet.model.currentCount, sheet.bounds)) return;
  sheet.model.currentCount += sheet.bounds.stepDown;
  safeSetState(sheet);
}

/** "+": one step up while below the upper bound, else nothing. */
export function stepperIncrement(sheet: StepperSheet): void {
  if (!canStepUp(sheet.model.currentCount, sheet.bounds)) return;
  sheet.model.currentCount += sheet.bounds.stepUp;
  safeSetState(sheet);
}

/**
 * "Save": hands the value to the caller through the app state, waits for the
 * caller's save and closes the sheet. A failed save leaves the sheet open.
 */
export async function stepperSave(sheet: StepperSheet): Promise<void> {
  sheet.appState.stepperValue = sheet.model.currentCount;
  safeSetState(sheet);
  await sheet.onSave();
  sheet.close();
}
