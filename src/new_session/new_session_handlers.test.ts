/*
 * Runs the new-session handlers without drawing a screen. pageWith builds a page from a real model
 * and app state, while the two sheets and the navigator are replaced by recorders whose lists the
 * tests compare. A test calls a handler on that page and then reads the model, the app state or
 * those lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { VXAppState } from '../app_state';
import { UsersRecord } from '../backend/schema/users_record';
import type { SupplyName } from '../domain_types';
import { detachedDocument } from '../testing/detached_document';
import { recordingNavigator } from '../testing/recording_navigator';
import { OverlayController } from '../vexlo/overlays/overlay_controller';
import { SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import {
  countStepsShown,
  editRemainingTime,
  leaveWithoutStarting,
  loadNewSession,
  type NewSessionPage,
  pickSessionType,
  setupTimerText,
  startButtonText,
  startSetupTimer,
  stepSetupMinutes,
  stepUsed,
  usedOf,
} from './new_session_handlers';
import { NewSessionModel } from './new_session_model';

const userRef = detachedDocument('users/u1');

/**
 * The two wipes defaults differ, so a sum tells which were used: 2 for a syringe, 3 for a cannula,
 * 5 for both. setup runs after them and can override them, and before any handler reads the state.
 */
function pageWith(setup: (app: VXAppState) => void = () => {}) {
  VXAppState.resetForTests();
  const appState = new VXAppState();
  appState.defaultWipesForSyringe = 2;
  appState.defaultWipesForCannula = 3;
  setup(appState);
  const model = new NewSessionModel();
  model._init({ providedModels: [] });
  const { navigator, pushed } = recordingNavigator();
  const opened: string[] = [];
  const page: NewSessionPage = {
    model,
    appState,
    messenger: new SnackBarMessenger(),
    overlays: new OverlayController(),
    navigator,
    mounted: true,
    refresh: vi.fn(),
    // Resolves at once, so pickSessionType runs to its end. The recorded text tells which value of
    // the safe-area flag was passed.
    openSiteSelector: async (inside) => {
      opened.push(inside ? 'site selector (safe area)' : 'site selector');
    },
    // Plays a person who saves 1 hour 30 at once: onSave finishes before the sheet counts as
    // closed.
    openEditRemainingTime: async (h, m, onSave) => {
      opened.push(`edit ${h}:${m}`);
      await onSave(1, 30);
    },
  };
  return { page, model, appState, pushed, opened };
}

/**
 * The order here fixes how the expected arrays read: vials, syringes, adapters, cannulas, wipes.
 */
const counts = (model: NewSessionModel) =>
  (['vials', 'syringes', 'adapters', 'cannulas', 'wipes'] as SupplyName[]).map((s) =>
    usedOf(model, s),
  );

describe('the page load', () => {
  it('forgets an earlier type and takes the defaults', () => {
    const { page, model, appState } = pageWith((app) => {
      app.selectedSessionType = 'cannula_only';
      app.defaultSetupTimeMinutes = 3;
    });
    // The record's setup default of 0 differs from the device's 3 on purpose: the 3 minutes
    // expected below show that the countdown ignores the user document.
    const user = UsersRecord.getDocumentFromData(
      { defaultSessionHours: 12, defaultSessionMinutes: 15, defaultSetupMinutes: 0 },
      userRef,
    );
    loadNewSession(page, user);
    expect(appState.selectedSessionType).toBe('');
    expect(startButtonText(appState.selectedSessionType)).toBe(
      'Start Session and Save Cannula Change',
    );
    expect([model.remainingHours, model.remainingMinutes]).toEqual([12, 15]);
    // Both countdown fields from one default, so the steps act on the length shown.
    expect([model.setupTimerMinutes, model.timerMilliseconds]).toEqual([3, 180000]);
    // These are the model's initial values; the page load leaves the counts alone.
    expect(counts(model)).toEqual([1, 1, 1, 0, 1]);
  });

  it('loads 0 without a cached user document', () => {
    const { page, model } = pageWith();
    loadNewSession(page, null);
    expect([model.remainingHours, model.remainingMinutes]).toEqual([0, 0]);
  });
});

describe('type tiles', () => {
  // Each row holds the type, the five counts, the sheets opened and the button label. Wipes for
  // syringe_cannula are 2 + 3 = 5.
  it.each([
    ['syringe', [1, 1, 1, 0, 2], [], 'Start Session'],
    [
      'syringe_cannula',
      [1, 1, 1, 1, 5],
      ['site selector'],
      'Start Session and Save Cannula Change',
    ],
    ['cannula_only', [0, 0, 0, 1, 3], ['site selector (safe area)'], 'Save Cannula Change'],
  ] as const)(
    '%s sets its counts, discarding manual changes',
    async (type, expected, sheets, label) => {
      // The manual step takes vials from 1 to 2, a value no row expects, so a count that was not
      // reset would fail.
      const { page, model, appState, opened } = pageWith();
      stepUsed(page, 'vials', 1);
      stepUsed(page, 'wipes', 1);
      await pickSessionType(page, type);
      expect(counts(model)).toEqual(expected);
      expect(opened).toEqual(sheets);
      expect(appState.selectedSessionType).toBe(type);
      expect(startButtonText(type)).toBe(label);
    },
  );

  // With '' no type is picked, so even the cannula steps show, which a syringe change hides.
  it.each<[SupplyName, string, boolean]>([
    ['vials', 'cannula_only', false],
    ['adapters', 'syringe', true],
    ['cannulas', 'syringe', false],
    ['cannulas', 'cannula_only', true],
    ['wipes', 'cannula_only', true],
    ['cannulas', '', true],
  ])('%s steps shown for "%s": %s', (supply, type, shown) => {
    expect(countStepsShown(supply, type)).toBe(shown);
  });
});

describe('steps', () => {
  // Cannulas start at 0, so the first step down is ignored. Wipes start at 1, and 120 steps make
  // 121.
  it('a count never goes below 0 and has no upper bound', () => {
    const { page, model } = pageWith();
    stepUsed(page, 'cannulas', -1);
    expect(model.cannulasUsed).toBe(0);
    for (let i = 0; i < 120; i++) stepUsed(page, 'wipes', 1);
    expect(model.wipesUsed).toBe(121);
  });

  // From 1 minute, the first step down gives 0 and the second is ignored. Of the seven steps up,
  // five count and two are ignored, leaving 5 minutes and 300000 ms.
  it('the setup countdown stays within 0 and 5 minutes, length and minutes together', () => {
    const { page, model } = pageWith((app) => {
      app.defaultSetupTimeMinutes = 1;
    });
    loadNewSession(page, null);
    stepSetupMinutes(page, -1);
    stepSetupMinutes(page, -1);
    expect([model.setupTimerMinutes, model.timerMilliseconds]).toEqual([0, 0]);
    for (let i = 0; i < 7; i++) stepSetupMinutes(page, 1);
    expect([model.setupTimerMinutes, model.timerMilliseconds]).toEqual([5, 300000]);
  });

  // Part seconds are cut off, so 59999 ms reads 00:59, and minutes run past 59 instead of turning
  // into hours.
  it.each([
    [300000, '05:00'],
    [0, '00:00'],
    [59999, '00:59'],
    [61000, '01:01'],
    [3_600_000 + 5000, '60:05'],
  ])('the countdown shows %i ms as %s', (ms, text) => {
    expect(setupTimerText(ms)).toBe(text);
  });
});

it.each([
  [0, false, 1],
  [1, true, 0],
])(
  'a setup countdown of %i minutes started: running %s, ended %i times',
  (minutes, running, ends) => {
    // startSetupTimer takes the length from the stopwatch, not from the model, so the preset is
    // set by hand. The subscription comes before the start because a countdown of 0 ends during
    // that call.
    const { page } = pageWith();
    const { model } = page;
    model.setupTimerMinutes = minutes;
    model.timerMilliseconds = minutes * 60000;
    model.timerController.stopWatch.setPresetTime(model.timerMilliseconds);
    let ended = 0;
    const sub = model.timerController.stopWatch.ended.subscribe(() => ended++);
    startSetupTimer(page);
    expect([model.timerRunning, ended]).toEqual([running, ends]);
    sub.unsubscribe();
    model.timerController.onStopTimer();
  },
);

// The app state gets the time before the sheet opens, so it keeps 24:0 while the model takes the
// saved 1:30.
it('a tap on the remaining time hands the shown time to the edit sheet and keeps what it saves', async () => {
  const { page, model, appState, opened } = pageWith();
  model.remainingHours = 24;
  model.remainingMinutes = 0;
  await editRemainingTime(page);
  expect(opened).toEqual(['edit 24:0']);
  expect([appState.sessionHours, appState.sessionMinutes]).toEqual([24, 0]);
  expect([model.remainingHours, model.remainingMinutes]).toEqual([1, 30]);
});

describe('the leave guard', () => {
  it.each([
    ['Confirm', true, ['Dashboard']],
    ['Cancel', false, []],
    ['a tap outside', undefined, []],
  ])('%s', async (_label, result, expected) => {
    // The handler's promise is awaited only after the dialog is closed, since it waits for that
    // answer. The 4 vials show that no answer touches the form.
    const { page, pushed, model } = pageWith();
    model.vialsUsed = 4;
    const leaving = leaveWithoutStarting(page);
    page.overlays.entries[0]?.handle.close(result);
    await leaving;
    expect(pushed).toEqual(expected);
    expect(model.vialsUsed).toBe(4);
  });
});
