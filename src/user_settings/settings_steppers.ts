import type { VXAppState } from '../app_state';
import { saveSetting } from '../backend/data/users';
import type { UsersRecordData } from '../backend/schema/users_record';
import { SUPPLY_ROWS } from '../supply_table';
import { showAlertDialog } from '../vexlo/overlays/dialogs';
import { closeDialog, safeSetState } from '../vexlo/vexlo_util';
import { tellOutcome } from '../write_outcomes';
import { signedInUserReference, type UserSettingsScreen } from './user_settings_handlers';

export type Step = -1 | 1;

type NumberField<T> = {
  [K in keyof T]: T[K] extends number ? K : never;
}[keyof T];

/** An app-state field that holds a number. */
export type AppStateNumberField = NumberField<VXAppState>;

/** One therapy default: its app-state field, its bounds, and its users key if it has one. */
export interface TherapyDefault {
  readonly field: AppStateNumberField;
  readonly min: number;
  readonly max: number;
  /** Minutes wrap around from the one end to the other instead of stopping. */
  readonly wraps: boolean;
  readonly documentKey: keyof UsersRecordData | null;
}

export const kTherapyDefaults = {
  sessionHours: {
    field: 'defaultRemainingHours',
    min: 0,
    max: 48,
    wraps: false,
    documentKey: 'defaultSessionHours',
  },
  sessionMinutes: {
    field: 'defaultRemainingMinutes',
    min: 0,
    max: 59,
    wraps: true,
    documentKey: 'defaultSessionMinutes',
  },
  setupMinutes: {
    field: 'defaultSetupTimeMinutes',
    min: 1,
    max: 5,
    wraps: false,
    documentKey: 'defaultSetupMinutes',
  },
  cannulaInterval: {
    field: 'defaultCannulaChangeInterval',
    min: 1,
    max: 5,
    wraps: false,
    documentKey: 'defaultCannulaChangeInterval',
  },
  wipesForSyringe: {
    field: 'defaultWipesForSyringe',
    min: 0,
    max: 6,
    wraps: false,
    documentKey: null,
  },
  wipesForCannula: {
    field: 'defaultWipesForCannula',
    min: 0,
    max: 6,
    wraps: false,
    documentKey: null,
  },
} as const satisfies Record<string, TherapyDefault>;

export type TherapyDefaultName = keyof typeof kTherapyDefaults;

/**
 * The value after one step, or none when the step is refused. A value loaded
 * outside the bounds stays as it is until a step leads back toward them.
 */
export function steppedTherapyValue(def: TherapyDefault, value: number, step: Step): number | null {
  if (step < 0) {
    if (value > def.min) return value - 1;
    return def.wraps ? def.max : null;
  }
  if (value < def.max) return value + 1;
  return def.wraps ? def.min : null;
}

/** Whether the button of a step is drawn disabled (a wrapping value never is). */
export function stepLooksDisabled(def: TherapyDefault, value: number, step: Step): boolean {
  return !def.wraps && steppedTherapyValue(def, value, step) === null;
}

/** A therapy-default step: the device first, then the screen, then the users document. */
export async function stepTherapyDefault(
  screen: UserSettingsScreen,
  name: TherapyDefaultName,
  step: Step,
): Promise<void> {
  const def: TherapyDefault = kTherapyDefaults[name];
  const next = steppedTherapyValue(def, screen.appState[def.field], step);
  if (next === null) return;
  screen.appState[def.field] = next;
  safeSetState(screen);
  if (def.documentKey !== null) {
    void tellOutcome(
      'setting',
      saveSetting(signedInUserReference(), { [def.documentKey]: next } as UsersRecordData),
      screen.messenger,
    );
  }
}

/**
 * The "Show setup timer? " switch. The new-session screen reads the device's
 * `timerSwitchOn`, which follows the switch only when the profile is saved.
 */
export async function changeSetupTimerSwitch(
  screen: UserSettingsScreen,
  value: boolean,
): Promise<void> {
  screen.model.setupTimerSwitch = value;
  safeSetState(screen);
  screen.appState.showSetupTimer = value;
  safeSetState(screen);
  void tellOutcome(
    'setting',
    saveSetting(signedInUserReference(), { showSetupTimer: value }),
    screen.messenger,
  );
}

/** The two order levels of one supply, kept on the device only. */
export interface OrderLevels {
  readonly title: string;
  readonly soon: AppStateNumberField;
  readonly now: AppStateNumberField;
  /** The order-now level goes no lower than this. */
  readonly lowestNow: number;
}

/** The settings card's rows, from the supply table: each title is the supply's label set in. */
export const kOrderLevels: readonly OrderLevels[] = SUPPLY_ROWS.map((row) => ({
  title: `  ${row.label}`,
  soon: row.orderSoonKey,
  now: row.orderNowKey,
  lowestNow: row.lowestOrderNow,
}));

export const kLowLevelAlert =
  '"Low" inventory level must be greater than "Critical" inventory level.';
export const kCriticalLevelAlert =
  '"Critical" inventory level must be less than "Low" inventory level.';

export type OrderLevelStep =
  | { readonly kind: 'set'; readonly value: number }
  | { readonly kind: 'alert'; readonly text: string }
  | { readonly kind: 'none' };

/** What one tap on an order-level button does; the order-now level stays below order-soon. */
export function orderLevelStep(
  levels: OrderLevels,
  soon: number,
  now: number,
  which: 'soon' | 'now',
  step: Step,
): OrderLevelStep {
  if (which === 'soon') {
    if (step > 0) return { kind: 'set', value: soon + 1 };
    if (soon - 1 <= now) return { kind: 'alert', text: kLowLevelAlert };
    return soon > 0 ? { kind: 'set', value: soon - 1 } : { kind: 'none' };
  }
  if (step > 0) {
    if (now + 1 >= soon) return { kind: 'alert', text: kCriticalLevelAlert };
    return { kind: 'set', value: now + 1 };
  }
  return now > levels.lowestNow ? { kind: 'set', value: now - 1 } : { kind: 'none' };
}

/** An order-level button: changes the device's level, or explains why it cannot. */
export async function stepOrderLevel(
  screen: UserSettingsScreen,
  levels: OrderLevels,
  which: 'soon' | 'now',
  step: Step,
): Promise<void> {
  const { appState } = screen;
  const outcome = orderLevelStep(levels, appState[levels.soon], appState[levels.now], which, step);
  if (outcome.kind === 'alert') {
    await showAlertDialog<void>(screen.overlays, {
      content: outcome.text,
      actions: [{ text: 'Ok', onPressed: closeDialog }],
    });
    return;
  }
  if (outcome.kind === 'set') appState[which === 'soon' ? levels.soon : levels.now] = outcome.value;
  safeSetState(screen);
}
