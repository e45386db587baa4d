import { doc, getDoc, setDoc } from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VXAppState } from '../app_state';
import { merivoFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider';
import { crashReports, resetCrashReporter } from '../backend/crashlytics';
import { db, initFirebase } from '../backend/firebase/firebase_config';
import { getCurrentAuthUser } from '../signed_in/signed_in_state';
import { SUPPLY_ROWS, type SupplyRow } from '../supply_table';
import { emulatorsRunning, signInTestUser, writesSettled } from '../testing/emulator';
import { recordingNavigator } from '../testing/recording_navigator';
import { SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import {
  addReceived,
  applyRestock,
  leaveRestock,
  type RestockScreen,
  takeAwayReceived,
} from './restock_handlers';
import { RestockModel } from './restock_model';

/**
 * Looks a supply up by the label shown on the restock page and throws on an unknown one, so a
 * misspelt label stops the test here and not later inside a handler.
 */
function row(label: string): SupplyRow {
  const found = SUPPLY_ROWS.find((r) => r.restockLabel === label);
  if (!found) throw new Error(`no row ${label}`);
  return found;
}

/** A restock page whose navigations, messages and refreshes are recorded. */
function restockScreen(leaveAnswer: boolean | undefined = undefined) {
  VXAppState.resetForTests();
  const appState = new VXAppState();
  const model = new RestockModel();
  model._init({ providedModels: [] });
  const messenger = new SnackBarMessenger();
  // With canPop true, replacing the form is logged as two steps, 'pop' and then the new screen,
  // while a plain push logs the screen name alone.
  const { navigator, pushed } = recordingNavigator({ canPop: true, log: 'every step' });
  const asked: string[] = [];
  // An object and not a bare number: tests destructure it before acting, and a copied number would
  // stay at 0.
  const state = { refreshes: 0 };
  const screen: RestockScreen = {
    model,
    appState,
    messenger,
    navigator,
    // Keeps the question for the test to compare and answers at once; with no argument the answer
    // is undefined, as for a dismissed dialog.
    confirmLeave: async (text) => {
      asked.push(text);
      return leaveAnswer;
    },
    mounted: true,
    refresh: () => {
      state.refreshes++;
    },
  };
  return { screen, appState, model, messenger, pushed, asked, state };
}

describe('stepping the received quantities', () => {
  // A "+" adds the row's pack and a "-" takes its stepDown, which can differ: vials go 7, 14, 21
  // and then 20. Wipes use 50 for both, so they go 50, 100, 50, 0, and the last "-" changes
  // nothing. Thirty packs of 50 give 1500, with no cap applied.
  it.each<[string, string, ('+' | '-')[], number]>([
    ['vials by a pack of 7, back by one', 'Medicine Vials:', ['+', '+', '+', '-'], 20],
    ['cannula sets by 10', 'Cannula Sets:', ['+', '+'], 20],
    ['syringes never below 0', 'Syringes:', ['+', '-', '-', '-', '-', '-'], 0],
    ['wipes by 50 both ways, never below 0', 'Alcohol Wipes:', ['+', '+', '-', '-', '-'], 0],
    ['wipes without a bound above', 'Alcohol Wipes:', Array(30).fill('+'), 1500],
  ])('%s', (_label, label, taps, expected) => {
    const { screen, model } = restockScreen();
    const r = row(label);
    for (const tap of taps) (tap === '+' ? addReceived : takeAwayReceived)(screen, r);
    expect(model[r.receivedField]).toBe(expected);
  });

  // At 0 the quantity is below the row's step, so takeAwayReceived returns before it reaches
  // safeSetState.
  it('does not refresh for a "-" at 0', () => {
    const { screen, state } = restockScreen();
    takeAwayReceived(screen, row('Vial Adapters:'));
    expect(state.refreshes).toBe(0);
  });
});

describe('leaving without applying', () => {
  // Both false and undefined must keep the page open, since leaveRestock goes on for exactly true
  // and nothing else.
  it.each([
    ['Cancel', false],
    ['a dismissed dialog', undefined],
  ])('%s stays on the page', async (_label, answer) => {
    const { screen, pushed, messenger, asked } = restockScreen(answer);
    await leaveRestock(screen);
    expect(asked).toEqual(['Navigate back to Dashboard without applying a restock shipment?']);
    expect(pushed).toEqual([]);
    expect(messenger.current).toBeNull();
  });

  it('Confirm opens the dashboard and says nothing was applied', async () => {
    const { screen, pushed, messenger } = restockScreen(true);
    await leaveRestock(screen);
    expect(pushed).toEqual(['Dashboard']);
    expect(messenger.current?.text).toBe('Shipment quantities not applied to inventory.');
    expect(messenger.current?.durationMs).toBe(4000);
  });
});

// These tests talk to the auth and Firestore emulators, so without them the group is skipped and
// does not fail.
describe.skipIf(!emulatorsRunning)('applying a shipment', () => {
  let userStream: Subscription | null = null;
  let uid = '';

  beforeAll(() => initFirebase());

  beforeEach(async () => {
    const user = await signInTestUser();
    uid = user.uid;
    userStream = merivoFirebaseUserStream().subscribe(() => {});
    // The signed-in state follows the user stream with a delay. applyRestock throws when there is
    // no user reference, so no test starts before this uid has arrived.
    await vi.waitFor(() => expect(getCurrentAuthUser()?.uid).toBe(uid), { timeout: 3000 });
  });

  afterEach(() => userStream?.unsubscribe());

  // A function, because uid is still empty when the describe body runs and is set in beforeEach.
  const userRef = () => doc(db(), 'users', uid);
  const stored = async () => (await getDoc(userRef())).data() ?? {};

  it('grows each copy from its own value, rates the app state and opens the supplies screen', async () => {
    await setDoc(userRef(), {
      uid,
      inventoryVials: 5,
      inventorySyringes: 30,
      inventoryAdapters: 30,
      inventoryCannulas: 30,
    });
    const { screen, appState, model, pushed, messenger } = restockScreen();
    // The app state starts at 3 vials while the document holds 5. After 7 received they must read
    // 10 and 12; copying one total over the other would make them equal and fail the test.
    appState.inventoryVials = 3;
    appState.inventorySyringes = 30;
    appState.inventoryAdapters = 30;
    appState.inventoryCannulas = 30;
    appState.inventoryWipes = 0;
    model.vialsReceived = 7;
    model.wipesReceived = 100;
    await applyRestock(screen);
    expect(await stored()).toMatchObject({
      inventoryVials: 12,
      inventorySyringes: 30,
      inventoryAdapters: 30,
      inventoryCannulas: 30,
      inventoryWipes: 100, // a missing key grows from 0
    });
    expect([appState.inventoryVials, appState.inventoryWipes]).toEqual([10, 100]);
    expect(appState.supplyStatus).toBe('Order Now'); // 10 vials is at their order-now level
    // The supplies screen takes the form's place.
    expect(pushed).toEqual(['pop', 'SuppliesInventory']);
    expect(messenger.current?.text).toBe('Inventory updated.');
    expect(messenger.current?.durationMs).toBe(5000);
    expect(messenger.current?.backgroundColor.toString()).toBe('#FF14B8B0');
    // The form keeps its quantities: applying again adds them a second time.
    await applyRestock(screen);
    // The model still holds 7 vials, so the stored count goes from 12 to 19 and the app state from
    // 10 to 17.
    expect((await stored()).inventoryVials).toBe(19);
    expect(appState.inventoryVials).toBe(17);
  });

  it('runs every step for a shipment of all zeros', async () => {
    await setDoc(userRef(), { uid, inventoryVials: 4 });
    const { screen, appState, pushed, messenger, state } = restockScreen();
    appState.inventoryVials = 4;
    appState.supplyStatus = 'stale';
    await applyRestock(screen);
    // Counts not received are left out of the write.
    const { lastChange, ...counts } = await stored();
    // lastChange is split off first because its text is not known in advance; the exact match then
    // shows that no zero counts were added as new keys.
    expect(counts).toEqual({ uid, inventoryVials: 4 });
    expect(lastChange).toEqual(expect.any(String));
    expect(appState.inventoryVials).toBe(4);
    expect(appState.supplyStatus).toBe('Order Now');
    // One refresh follows the new counts and one the new status; settling the write has added none
    // by this point.
    expect(state.refreshes).toBe(2);
    // The supplies screen takes the form's place.
    expect(pushed).toEqual(['pop', 'SuppliesInventory']);
    expect(messenger.current?.text).toBe('Inventory updated.');
  });

  it('goes on at once and reports the refusal when the document is missing', async () => {
    // Clears reports left by earlier tests, as the end of this one expects exactly one fatal
    // report.
    resetCrashReporter();
    const { screen, appState, model, pushed, messenger } = restockScreen();
    model.cannulasReceived = 10;
    await applyRestock(screen);
    expect(appState.inventoryCannulas).toBe(10);
    // The supplies screen takes the form's place.
    expect(pushed).toEqual(['pop', 'SuppliesInventory']);
    expect(messenger.current?.text).toBe('Inventory updated.');
    await writesSettled();
    // The error waits in the queue behind "Inventory updated.", which is still showing, so it is
    // looked for in queued and not in current.
    await vi.waitFor(() =>
      expect(messenger.queued.map((b) => b.text)).toEqual([
        'Error: The restock could not be saved.',
      ]),
    );
    expect(crashReports().filter((r) => r.kind === 'fatal')).toHaveLength(1);
  });
});
