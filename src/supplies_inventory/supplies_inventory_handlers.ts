import type { VXAppState } from '../app_state';
import { currentUserReference, getCurrentUserRecord } from '../auth/firebase_auth/auth_util';
import { setSupplyCount, signedInUsersRecord } from '../backend/data/users';
import type { UsersRecord } from '../backend/schema/users_record';
import { takeStoredCountsIfRefused } from '../components/refused_counts';
import type { SupplyKey } from '../domain_types';
import { supplyStatus } from '../vexlo/custom_functions';
import { type ScreenState, safeSetState } from '../vexlo/vexlo_util';

export type { SupplyKey };

/** One supply: its label, its document key and its two copies' accessors. */
export interface SupplyRow {
  readonly label: string;
  readonly key: SupplyKey;
  count(appState: VXAppState): number;
  /** Stores and persists the app-state count. */
  setCount(appState: VXAppState, value: number): void;
  orderNowLevel(appState: VXAppState): number;
  orderSoonLevel(appState: VXAppState): number;
}

/** The five supplies, in the order every screen shows them. */
export const SUPPLY_ROWS: readonly SupplyRow[] = [
  {
    label: 'Medicine Vials',
    key: 'inventoryVials',
    count: (s) => s.inventoryVials,
    setCount: (s, v) => {
      s.inventoryVials = v;
    },
    orderNowLevel: (s) => s.vialOrderNowThreshold,
    orderSoonLevel: (s) => s.vialOrderSoonThreshold,
  },
  {
    label: 'Syringes',
    key: 'inventorySyringes',
    count: (s) => s.inventorySyringes,
    setCount: (s, v) => {
      s.inventorySyringes = v;
    },
    orderNowLevel: (s) => s.syringeOrderNowThreshold,
    orderSoonLevel: (s) => s.syringeOrderSoonThreshold,
  },
  {
    label: 'Vial Adapters',
    key: 'inventoryAdapters',
    count: (s) => s.inventoryAdapters,
    setCount: (s, v) => {
      s.inventoryAdapters = v;
    },
    orderNowLevel: (s) => s.adapterOrderNowThreshold,
    orderSoonLevel: (s) => s.adapterOrderSoonThreshold,
  },
  {
    label: 'Cannula Sets',
    key: 'inventoryCannulas',
    count: (s) => s.inventoryCannulas,
    setCount: (s, v) => {
      s.inventoryCannulas = v;
    },
    orderNowLevel: (s) => s.cannulaOrderNowThreshold,
    orderSoonLevel: (s) => s.cannulaOrderSoonThreshold,
  },
  {
    label: 'Alcohol Wipes',
    key: 'inventoryWipes',
    count: (s) => s.inventoryWipes,
    setCount: (s, v) => {
      s.inventoryWipes = v;
    },
    orderNowLevel: (s) => s.wipeOrderNowThreshold,
    orderSoonLevel: (s) => s.wipeOrderSoonThreshold,
  },
];

/** A row's count in a users document; 0 when there is no document (a missing key decodes as 0). */
export function documentCount(record: UsersRecord | null, row: SupplyRow): number {
  return record === null ? 0 : record[row.key];
}

/**
 * The overall status of five counts (in row order) against the app state's
 * order levels.
 */
export function supplyStatusOf(appState: VXAppState, counts: readonly number[]): string {
  const [vials = 0, syringes = 0, adapters = 0, cannulas = 0, wipes = 0] = counts;
  return supplyStatus({ vials, syringes, adapters, cannulas, wipes }, appState.supplyLevels());
}

/** The overall status of the app state's own five counts. */
export function appStateSupplyStatus(appState: VXAppState): string {
  return supplyStatusOf(
    appState,
    SUPPLY_ROWS.map((row) => row.count(appState)),
  );
}

/**
 * What the status dot of one count stands for: "Order Now" at or below its
 * order-now level, "Order Soon" at or below its order-soon level, "Adequate"
 * above both, the same thresholds as the overall status uses. The dot takes
 * the colour of these words (red, amber, teal) and speaks them to assistive
 * technology.
 */
export function supplyDotStatus(
  count: number,
  orderNow: number,
  orderSoon: number,
): 'Order Now' | 'Order Soon' | 'Adequate' {
  if (count <= orderNow) return 'Order Now';
  if (count <= orderSoon) return 'Order Soon';
  return 'Adequate';
}

/** What the supplies screen's handlers act through. */
export interface SuppliesScreen extends ScreenState {
  readonly appState: VXAppState;
}

/**
 * The page load: waits for the users lookup, copies the document's five
 * counts into the app state and works out the overall status from them.
 * A failed lookup ends the load with the app state as it was.
 */
export async function loadSupplies(screen: SuppliesScreen): Promise<void> {
  const found = await signedInUsersRecord();
  // The live cache may not have its first snapshot yet (a cold start straight
  // onto this screen); copying zeros then would put wrong counts into the
  // app state, which a session start later writes back to the document.
  const record = getCurrentUserRecord() ?? found;
  const counts = SUPPLY_ROWS.map((row) => documentCount(record, row));
  SUPPLY_ROWS.forEach((row, i) => {
    row.setCount(screen.appState, counts[i] ?? 0);
  });
  safeSetState(screen);
  screen.appState.supplyStatus = supplyStatusOf(screen.appState, counts);
  safeSetState(screen);
}

/**
 * The save of one row's stepper: the confirmed value (the app state's
 * `stepperValue`) goes into the app-state count at once and into that one key
 * of the user document; the status follows the app-state counts once the
 * write is under way; it goes on in the background.
 */
export async function saveSupplyCount(screen: SuppliesScreen, row: SupplyRow): Promise<void> {
  const { appState } = screen;
  const value = appState.stepperValue;
  row.setCount(appState, value);
  safeSetState(screen);
  const reference = currentUserReference();
  if (reference === null) throw new Error('Saving a supply count needs a signed-in user.');
  const { applied } = setSupplyCount(reference, { key: row.key, value });
  takeStoredCountsIfRefused(appState, reference, applied, () => safeSetState(screen));
  appState.supplyStatus = appStateSupplyStatus(appState);
  safeSetState(screen);
}
