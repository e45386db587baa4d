/*
 * Checks the stepping rules in two stages: first as pure functions fed from tables, then through
 * the handlers that change a screen. The tables cover the bounds, the wrap-around and pairs of
 * order levels that touch or are inverted. The last group signs in an account and compares the app
 * state, localStorage and the users document after a step; it is skipped when the emulators are
 * not running. Those tests reset the app state beforehand and stop the signed-in account
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VXAppState } from '../app_state';
import { emulatorsRunning } from '../testing/emulator';
import { type SignedInAccount, signInAccount } from '../testing/signed_in_account';
import { answerDialog, settingsScreen } from '../testing/user_settings_fixture';
import {
  changeSetupTimerSwitch,
  kCriticalLevelAlert,
  kLowLevelAlert,
  kOrderLevels,
  kTherapyDefaults,
  orderLevelStep,
  type Step,
  stepLooksDisabled,
  stepOrderLevel,
  steppedTherapyValue,
  stepTherapyDefault,
  type TherapyDefaultName,
} from './settings_steppers';

describe('therapy-default steps', () => {
  // The columns are the default, its value, the step, the value expected next (null for a refusal)
  // and the disabled look. Minutes at 59 go to 0 and still look enabled because they wrap. Setup
  // minutes at 0 lie below their minimum of 1: minus is refused since 0 is not above 1, while plus
  // leads back to 1.
  it.each<[TherapyDefaultName, number, Step, number | null, boolean]>([
    ['sessionHours', 48, 1, null, true],
    ['sessionHours', 47, 1, 48, false],
    ['sessionHours', 0, -1, null, true],
    ['sessionMinutes', 59, 1, 0, false],
    ['sessionMinutes', 0, -1, 59, false],
    ['sessionMinutes', 30, -1, 29, false],
    ['setupMinutes', 5, 1, null, true],
    ['setupMinutes', 1, -1, null, true],
    ['setupMinutes', 0, -1, null, true], // loaded from a document without the key
    ['setupMinutes', 0, 1, 1, false],
    ['cannulaInterval', 4, 1, 5, false],
    ['cannulaInterval', 1, -1, null, true],
    ['wipesForCannula', 6, 1, null, true],
    ['wipesForSyringe', 0, -1, null, true],
    ['wipesForSyringe', 0, 1, 1, false],
  ])('%s at %i, step %i → %s', (name, value, step, next, looksDisabled) => {
    const def = kTherapyDefaults[name];
    expect(steppedTherapyValue(def, value, step)).toBe(next);
    expect(stepLooksDisabled(def, value, step)).toBe(looksDisabled);
  });
});

describe('order-level steps', () => {
  // Supplies are picked by position, so a new order in the supply table changes which rows these
  // names stand for.
  const vials = kOrderLevels[0];
  const adapters = kOrderLevels[2];
  const cannulas = kOrderLevels[3];
  const wipes = kOrderLevels[4];
  // After the label come the supply, the order-soon level, the order-now level, the button and the
  // outcome. With 20/19, order-now plus would reach 20, which is not below 20, so it alerts. In
  // the inverted pair 5/8 the taps that would keep the levels crossed alert, while order-now minus
  // (7) and order-soon plus (6) are let through because they close the gap.
  it.each([
    [
      'vials 20/19, order-now plus',
      vials,
      20,
      19,
      'now',
      1,
      { kind: 'alert', text: kCriticalLevelAlert },
    ],
    [
      'vials 20/19, order-soon minus',
      vials,
      20,
      19,
      'soon',
      -1,
      { kind: 'alert', text: kLowLevelAlert },
    ],
    ['vials 20/10, order-soon minus', vials, 20, 10, 'soon', -1, { kind: 'set', value: 19 }],
    ['vials 20/10, order-now plus', vials, 20, 10, 'now', 1, { kind: 'set', value: 11 }],
    ['adapters at order-now 1, minus', adapters, 5, 1, 'now', -1, { kind: 'none' }],
    ['adapters at order-now 2, minus', adapters, 5, 2, 'now', -1, { kind: 'set', value: 1 }],
    ['cannula sets at order-now 0, minus', cannulas, 5, 0, 'now', -1, { kind: 'none' }],
    ['wipes order-soon 999, plus', wipes, 999, 10, 'soon', 1, { kind: 'set', value: 1000 }],
    [
      'an inverted pair, order-now plus',
      vials,
      5,
      8,
      'now',
      1,
      { kind: 'alert', text: kCriticalLevelAlert },
    ],
    [
      'an inverted pair, order-soon minus',
      vials,
      5,
      8,
      'soon',
      -1,
      { kind: 'alert', text: kLowLevelAlert },
    ],
    ['an inverted pair, order-now minus', vials, 5, 8, 'now', -1, { kind: 'set', value: 7 }],
    ['an inverted pair, order-soon plus', vials, 5, 8, 'soon', 1, { kind: 'set', value: 6 }],
  ] as const)('%s', (_label, levels, soon, now, which, step, outcome) => {
    // The expectation fails the test for a missing row; the return after it narrows the type for
    // the compiler.
    expect(levels).toBeDefined();
    if (!levels) return;
    expect(orderLevelStep(levels, soon, now, which, step)).toEqual(outcome);
  });

  it('shows the alert until "Ok" and keeps the level', async () => {
    const vialLevels = kOrderLevels[0];
    if (!vialLevels) throw new Error('no vial levels');
    const { screen } = settingsScreen();
    screen.appState.vialOrderSoonThreshold = 20;
    screen.appState.vialOrderNowThreshold = 19;
    let done = false;
    // Not awaited here: the step resolves when its dialog is closed, so awaiting it before the
    // answer would hang the test.
    const tap = stepOrderLevel(screen, vialLevels, 'now', 1).then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    answerDialog(screen, undefined);
    await tap;
    expect(screen.appState.vialOrderNowThreshold).toBe(19);
  });
});

describe.skipIf(!emulatorsRunning)('therapy defaults reach the device and the document', () => {
  let user: SignedInAccount | null = null;
  beforeEach(() => VXAppState.resetForTests());
  afterEach(() => user?.stop());

  // Loads a new app state from the device store. Calling it again after a reset shows what a
  // restart would find.
  async function device(): Promise<VXAppState> {
    const appState = new VXAppState();
    await appState.initializePersistedState();
    return appState;
  }

  // Three accepted steps give three refreshes: minutes 59 to 0, interval 4 to 5, and one more
  // wipe. The wipes have no document key, so that step must leave the users document without the
  // field.
  it('wraps the minutes in both places and keeps the interval off the device store', async () => {
    user = await signInAccount();
    const appState = await device();
    const { screen, refresh } = settingsScreen({ appState });
    appState.defaultRemainingMinutes = 59;
    await stepTherapyDefault(screen, 'sessionMinutes', 1);
    expect(appState.defaultRemainingMinutes).toBe(0);
    expect(localStorage.getItem('vx_defaultRemainingMinutes')).toContain('0');
    appState.defaultCannulaChangeInterval = 4;
    await stepTherapyDefault(screen, 'cannulaInterval', 1);
    await stepTherapyDefault(screen, 'wipesForSyringe', 1);
    expect(refresh).toHaveBeenCalledTimes(3);
    const stored = await user.stored();
    expect(stored?.defaultSessionMinutes).toBe(0);
    expect(stored?.defaultCannulaChangeInterval).toBe(5);
    expect(stored).not.toHaveProperty('defaultWipesForSyringe');
    expect(Object.keys(localStorage).some((k) => k.includes('CannulaChangeInterval'))).toBe(false);

    // After a restart the device holds the default again until the screen loads the document.
    VXAppState.resetForTests();
    // A 3 instead of the 5 just set proves that the interval was not kept on the device.
    expect((await device()).defaultCannulaChangeInterval).toBe(3);
  });

  // The step from 48 is refused before anything is assigned. The document starts at 7, a value
  // unlike the device's 48, so a stray write would be noticed.
  it('a refused step writes nothing', async () => {
    user = await signInAccount({ fields: { defaultSessionHours: 7 } });
    const appState = await device();
    const { screen, refresh } = settingsScreen({ appState });
    appState.defaultRemainingHours = 48;
    await stepTherapyDefault(screen, 'sessionHours', 1);
    expect(appState.defaultRemainingHours).toBe(48);
    expect(refresh).not.toHaveBeenCalled();
    expect((await user.stored())?.defaultSessionHours).toBe(7);
  });

  it('the setup-timer switch writes the device and the document, not the saved switch', async () => {
    user = await signInAccount({ fields: { showSetupTimer: true } });
    const appState = await device();
    // Set to the opposite of the coming change, so the test can tell that the switch leaves this
    // field alone.
    appState.timerSwitchOn = true;
    const { screen, model } = settingsScreen({ appState });
    await changeSetupTimerSwitch(screen, false);
    expect(model.setupTimerSwitch).toBe(false);
    expect(appState.showSetupTimer).toBe(false);
    expect(localStorage.getItem('vx_showSetupTimer')).toContain('false');
    expect(appState.timerSwitchOn).toBe(true);
    expect((await user.stored())?.showSetupTimer).toBe(false);
  });
});
