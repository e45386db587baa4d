/*
 * Tests the handlers behind the supplies screen: the rating of a single count, the page load, and
 * the saving of a stepper value. The rating is checked as a plain function; the other two run
 * against the emulators with a signed-in test user, a real `VXAppState` and a stand-alone screen
 * object. A typical case prepares the user document and the app state, runs the handler, then
 * compares counts, rating and refreshes, often with a reload from storage as well. The signed-in
 * slots and the app's messenger are shared between tests, so the hooks and the cases themselves
 * reset them.
 */
import { doc, getDoc, setDoc } from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VXAppState } from '../app_state';
import { merivoFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider';
import { db, initFirebase } from '../backend/firebase/firebase_config';
import { UsersRecord } from '../backend/schema/users_record';
import { getCurrentAuthUser, setCurrentUserRecord } from '../signed_in/signed_in_state';
import { appStateSupplyStatus, countsBy, SUPPLY_ROWS } from '../supply_table';
import { emulatorsRunning, signInTestUser, writesSettled } from '../testing/emulator';
import { appMessenger } from '../vexlo/overlays/overlay_host';
import { LightModeTheme } from '../vexlo/vexlo_theme';
import { supplyStatusColor } from '../vexlo/vexlo_util';
import { showRefusalsWith } from '../write_outcomes';
import {
  loadSupplies,
  type SuppliesScreen,
  saveSupplyCount,
  supplyDotStatus,
} from './supplies_inventory_handlers';

const theme = new LightModeTheme();

describe('supplyDotStatus', () => {
  // Columns: label, count, order-now level, order-soon level, expected words, theme colour. Both
  // levels are inclusive and order-now wins: with levels 10 and 20, a count of 10 is "Order Now",
  // 11 to 20 is "Order Soon" and 21 is "Adequate". If order-soon lies below order-now it has no
  // effect: with 5 and 3, a count of 5 is "Order Now" and 6 is already "Adequate".
  it.each([
    ['at the order-now level', 10, 10, 20, 'Order Now', 'error'],
    ['just above order-now, at order-soon', 20, 10, 20, 'Order Soon', 'warning'],
    ['between the levels', 11, 10, 20, 'Order Soon', 'warning'],
    ['above both', 21, 10, 20, 'Adequate', 'success'],
    ['zero against levels of zero', 0, 0, 0, 'Order Now', 'error'],
    ['negative count', -1, 0, 5, 'Order Now', 'error'],
    ['order-soon below order-now, count between', 7, 5, 8, 'Order Soon', 'warning'],
    ['order-soon below order-now, count above now', 6, 5, 3, 'Adequate', 'success'],
    ['order-soon equal to order-now, count above', 6, 5, 5, 'Adequate', 'success'],
    ['order-soon below order-now, count at now', 5, 5, 3, 'Order Now', 'error'],
  ] as const)('%s', (_label, count, now, soon, words, colour) => {
    const status = supplyDotStatus(count, { orderNow: now, orderSoon: soon });
    expect(status).toBe(words);
    // The colours are compared through their text, so equal colours match even when they are
    // different objects.
    expect(supplyStatusColor(status, theme).toString()).toBe(theme[colour].toString());
  });
});

/** A screen whose refreshes are counted; `mounted` can be switched off to model a left screen. */
function screenFor(appState: VXAppState) {
  // The test keeps this object and the screen reads from it, so both the switch and the counter
  // stay reachable after the screen has been handed to a handler.
  const state = { mounted: true, refreshes: 0 };
  const screen: SuppliesScreen = {
    appState,
    // A getter, so that a handler sees the value at the moment it asks; a plain property would
    // freeze the value from when the screen was built.
    get mounted() {
      return state.mounted;
    },
    refresh: () => {
      state.refreshes++;
    },
  };
  return { screen, state };
}

/**
 * The reset does not clear what is stored, as `reloadedAppState` depends on that. A fresh state
 * may therefore begin with counts saved by an earlier test, and a case should set the values it
 * relies on.
 */
async function freshAppState(): Promise<VXAppState> {
  VXAppState.resetForTests();
  const appState = new VXAppState();
  await appState.initializePersistedState();
  return appState;
}

/** The app state as the next start of the app would load it. */
async function reloadedAppState(): Promise<VXAppState> {
  // Dropping the instance in memory first means the counts can come only from storage, so a value
  // that was set but not persisted shows up as a mismatch.
  VXAppState.resetForTests();
  const again = new VXAppState();
  await again.initializePersistedState();
  return again;
}

/**
 * The array follows the order of `SUPPLY_ROWS`: vials, syringes, adapters, cannulas, wipes.
 */
const counts = (s: VXAppState) => SUPPLY_ROWS.map((row) => s.supplyCounts()[row.name]);

describe.skipIf(!emulatorsRunning)('supplies screen against the database', () => {
  let userStream: Subscription | null = null;
  let uid = '';

  beforeAll(() => {
    initFirebase();
    // As start-up does: a refused write without a messenger of its own shows in the app's.
    showRefusalsWith(appMessenger);
  });
  // Detaches the app's messenger again, undoing what `beforeAll` set up.
  afterAll(() => showRefusalsWith(null));

  beforeEach(async () => {
    const user = await signInTestUser();
    uid = user.uid;
    // The callback is empty because the subscription itself matters: while it runs, the user
    // stream fills the signed-in slot that the next line waits for.
    userStream = merivoFirebaseUserStream().subscribe(() => {});
    // The stream delivers asynchronously, so the slot may still hold the previous test's user.
    // Going on before the uid matches could run a handler for the wrong account.
    await vi.waitFor(() => expect(getCurrentAuthUser()?.uid).toBe(uid), { timeout: 3000 });
    // Each test starts without a cached document; `userDocument` fills the cache where a case
    // needs one.
    setCurrentUserRecord(null);
  });

  afterEach(() => {
    userStream?.unsubscribe();
    setCurrentUserRecord(null);
  });

  // A function rather than a constant, since `uid` is known only once `beforeEach` has signed in.
  const userRef = () => doc(db(), 'users', uid);

  /** Writes the user document and caches it, as the live stream would. */
  async function userDocument(fields: Record<string, unknown>): Promise<void> {
    // Without a merge option `setDoc` replaces the whole document, so a count left out of `fields`
    // is really absent from it.
    await setDoc(userRef(), { uid, email: 'x@example.com', ...fields });
    setCurrentUserRecord(await UsersRecord.getDocumentOnce(userRef()));
  }

  describe('page load', () => {
    it('copies the document counts into the app state, persists them and rates them', async () => {
      // Vials lack their key: read as 0.
      await userDocument({
        inventorySyringes: 30,
        inventoryAdapters: 25,
        inventoryCannulas: 9,
        inventoryWipes: 100,
      });
      const appState = await freshAppState();
      appState.inventoryVials = 55; // a value left by an earlier account on this device
      appState.supplyStatus = 'Adequate';
      const { screen, state } = screenFor(appState);
      await loadSupplies(screen);
      expect(counts(appState)).toEqual([0, 30, 25, 9, 100]);
      expect(appState.supplyStatus).toBe('Order Now');
      // A load refreshes a mounted screen twice; the case with a left screen below expects none.
      expect(state.refreshes).toBe(2);
      expect(counts(await reloadedAppState())).toEqual([0, 30, 25, 9, 100]);
    });

    it('stores zeros and "Inventory Not Set" when the user has no document', async () => {
      const appState = await freshAppState();
      // Counts of 50 and a rating of "Adequate" are put in first, so the zeros and the new rating
      // can only come from the load.
      appState.setSupplyCounts(countsBy(() => 50));
      appState.supplyStatus = 'Adequate';
      const { screen } = screenFor(appState);
      await loadSupplies(screen);
      expect(counts(appState)).toEqual([0, 0, 0, 0, 0]);
      expect(appState.supplyStatus).toBe('Inventory Not Set');
      expect(counts(await reloadedAppState())).toEqual([0, 0, 0, 0, 0]);
    });

    it('takes the looked-up document while the live cache has none yet', async () => {
      // Written directly and not through `userDocument`, which would also fill the cache. With the
      // cache empty, the counts of 40 and 200 have to come from a lookup, and the three absent
      // keys read as 0.
      await setDoc(userRef(), { uid, inventoryVials: 40, inventoryWipes: 200 });
      setCurrentUserRecord(null);
      const appState = await freshAppState();
      const { screen } = screenFor(appState);
      await loadSupplies(screen);
      expect(counts(appState)).toEqual([40, 0, 0, 0, 200]);
    });

    it('still copies and rates after the screen has gone, without refreshing it', async () => {
      await userDocument({
        inventoryVials: 30,
        inventorySyringes: 30,
        inventoryAdapters: 30,
        inventoryCannulas: 30,
        inventoryWipes: 300,
      });
      const appState = await freshAppState();
      const { screen, state } = screenFor(appState);
      // Switched off before the load starts: the counts and the rating belong to the app state and
      // must still arrive, while the refresh counter stays at 0.
      state.mounted = false;
      await loadSupplies(screen);
      expect(counts(appState)).toEqual([30, 30, 30, 30, 300]);
      expect(appState.supplyStatus).toBe('Adequate');
      expect(state.refreshes).toBe(0);
    });
  });

  describe('saving a stepper value', () => {
    it('writes that one key and rates the app-state counts, not the document', async () => {
      await userDocument({
        inventoryVials: 3,
        inventorySyringes: 30,
        inventoryAdapters: 30,
        inventoryCannulas: 30,
        inventoryWipes: 300,
      });
      const appState = await freshAppState();
      // The app-state copy differs from the document for the other four.
      appState.inventorySyringes = 50;
      appState.inventoryAdapters = 50;
      appState.inventoryCannulas = 50;
      appState.inventoryWipes = 500;
      // The stepper value is the count to be saved, so the vials go from 3 in the document to 25.
      appState.stepperValue = 25;
      const vials = SUPPLY_ROWS[0];
      // Narrows the type, as an indexed row may be undefined; it also stops the test with a clear
      // message if the table is empty.
      if (!vials) throw new Error('no vials row');
      const { screen, state } = screenFor(appState);
      await saveSupplyCount(screen, vials);
      // `lastChange` is a generated string, so it is split off and checked by type alone. The
      // remaining fields are compared exactly: syringes must still read 30 although the app state
      // says 50, which shows that only the vials key was written.
      const { lastChange, ...stored } = (await getDoc(userRef())).data() ?? {};
      // The count moves with a change document of its own.
      expect(lastChange).toEqual(expect.any(String));
      expect(stored).toEqual({
        uid,
        email: 'x@example.com',
        inventoryVials: 25,
        inventorySyringes: 30,
        inventoryAdapters: 30,
        inventoryCannulas: 30,
        inventoryWipes: 300,
      });
      expect(appState.inventoryVials).toBe(25);
      expect(appState.supplyStatus).toBe('Adequate');
      // Ties the stored rating to the shared calculation, so the two cannot drift apart unnoticed.
      expect(appState.supplyStatus).toBe(appStateSupplyStatus(appState));
      expect(state.refreshes).toBe(2);
      expect((await reloadedAppState()).inventoryVials).toBe(25);
    });

    it('writes the same value again when nothing was changed', async () => {
      await userDocument({ inventoryWipes: 40 });
      const appState = await freshAppState();
      appState.inventoryWipes = 40;
      // "stale" is not a rating, so finding "Order Now" afterwards proves that the save rated the
      // counts again even though the value stayed 40.
      appState.supplyStatus = 'stale';
      appState.stepperValue = 40;
      const wipes = SUPPLY_ROWS[4];
      if (!wipes) throw new Error('no wipes row');
      await saveSupplyCount(screenFor(appState).screen, wipes);
      expect((await getDoc(userRef())).data()?.inventoryWipes).toBe(40);
      expect(appState.supplyStatus).toBe('Order Now');
    });

    it('keeps the new app-state count and reports the refusal when the user document is missing', async () => {
      // The messenger is shared, so an older message must be gone before waiting for this one; the
      // second clearing below keeps this message from later tests.
      appMessenger.clearSnackBars();
      // `userDocument` is not called in this case, so the save has no document to update.
      const appState = await freshAppState();
      appState.stepperValue = 7;
      const cannulas = SUPPLY_ROWS[3];
      if (!cannulas) throw new Error('no cannulas row');
      const { screen } = screenFor(appState);
      await saveSupplyCount(screen, cannulas);
      // The local count is kept and persisted even though the database refuses the write; the
      // failure reaches the user as a message and does not make `saveSupplyCount` reject.
      expect(appState.inventoryCannulas).toBe(7);
      expect((await reloadedAppState()).inventoryCannulas).toBe(7);
      // The refusal may come after the save has returned, so pending writes are awaited first and
      // the message is then polled for.
      await writesSettled();
      await vi.waitFor(() =>
        expect(appMessenger.current?.text).toBe('Error: The supply count could not be saved.'),
      );
      // The refused write must not have created a partial user document with only this count in
      // it.
      expect((await getDoc(userRef())).exists()).toBe(false);
      appMessenger.clearSnackBars();
    });
  });
});
