import type { VXAppState } from '../app_state';
import { currentUserReference } from '../auth/firebase_auth/auth_util';
import { addToSupplyCounts } from '../backend/data/users';
import { takeStoredCountsIfRefused } from '../components/refused_counts';
import {
  appStateSupplyStatus,
  SUPPLY_ROWS,
  type SupplyKey,
} from '../supplies_inventory/supplies_inventory_handlers';
import { replaceWithNamed, type VXNavigator } from '../vexlo/nav/navigator';
import { appSnackBar, type SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { type ScreenState, safeSetState } from '../vexlo/vexlo_util';
import type { RestockModel } from './restock_model';

/** The received-quantity fields of the page model. */
export type ReceivedField =
  | 'vialsReceived'
  | 'syringesReceived'
  | 'adaptersReceived'
  | 'cannulasReceived'
  | 'wipesReceived';

/** One supply of the shipment form. */
export interface RestockRow {
  readonly label: string;
  readonly key: SupplyKey;
  readonly field: ReceivedField;
  /** A pack: what "+" adds. */
  readonly stepUp: number;
  /** What "-" takes away; it only does so while at least this much is entered. */
  readonly stepDown: number;
}

/** The five supplies in the order of the screen and of the document's increments. */
export const RESTOCK_ROWS: readonly RestockRow[] = [
  {
    label: 'Medicine Vials:',
    key: 'inventoryVials',
    field: 'vialsReceived',
    stepUp: 7,
    stepDown: 1,
  },
  {
    label: 'Syringes:',
    key: 'inventorySyringes',
    field: 'syringesReceived',
    stepUp: 4,
    stepDown: 1,
  },
  {
    label: 'Vial Adapters:',
    key: 'inventoryAdapters',
    field: 'adaptersReceived',
    stepUp: 4,
    stepDown: 1,
  },
  {
    label: 'Cannula Sets:',
    key: 'inventoryCannulas',
    field: 'cannulasReceived',
    stepUp: 10,
    stepDown: 1,
  },
  // Wipes come in fifties both ways, so their quantity stays a multiple of 50.
  {
    label: 'Alcohol Wipes:',
    key: 'inventoryWipes',
    field: 'wipesReceived',
    stepUp: 50,
    stepDown: 50,
  },
];

/** What the restock handlers act through. */
export interface RestockScreen extends ScreenState {
  readonly model: RestockModel;
  readonly appState: VXAppState;
  readonly messenger: SnackBarMessenger;
  readonly navigator: VXNavigator;
  /** Asks whether to leave without applying; true only on "Confirm". */
  confirmLeave(text: string): Promise<boolean | undefined>;
}

/** "+": adds a pack. Quantities have no upper bound. */
export function addReceived(screen: RestockScreen, row: RestockRow): void {
  screen.model[row.field] += row.stepUp;
  safeSetState(screen);
}

/** "-": takes a step away unless that would go below 0; then it does nothing. */
export function takeAwayReceived(screen: RestockScreen, row: RestockRow): void {
  if (screen.model[row.field] < row.stepDown) return;
  screen.model[row.field] -= row.stepDown;
  safeSetState(screen);
}

/**
 * "Apply Restock": adds the shipment to the app-state counts and, by atomic
 * increments, to the document's, rates the app-state counts and opens the
 * supplies screen in the form's place. Each copy grows from its own current
 * value. The write goes on in the background; a refusal shows an error and the
 * device's counts take the stored ones again.
 */
export async function applyRestock(screen: RestockScreen): Promise<void> {
  const { model, appState } = screen;
  const byKey = new Map(RESTOCK_ROWS.map((row) => [row.key, model[row.field]]));
  for (const supply of SUPPLY_ROWS) {
    supply.setCount(appState, supply.count(appState) + (byKey.get(supply.key) ?? 0));
  }
  safeSetState(screen);
  const reference = currentUserReference();
  if (reference === null) throw new Error('Applying a restock needs a signed-in user.');
  const { kept, applied } = addToSupplyCounts(reference, byKey, screen.messenger);
  takeStoredCountsIfRefused(appState, reference, applied, () => safeSetState(screen));
  appState.supplyStatus = appStateSupplyStatus(appState);
  safeSetState(screen);
  // "Inventory updated." only once the shipment is in the device's queue.
  await kept;
  // The supplies screen takes the form's place, so back cannot apply it again.
  replaceWithNamed(screen.navigator, 'SuppliesInventory');
  screen.messenger.showSnackBar(appSnackBar('Inventory updated.', 5000));
}

/** The home button's guard: leaves for the dashboard only on confirmation; writes nothing. */
export async function leaveRestock(screen: RestockScreen): Promise<void> {
  const confirmed = await screen.confirmLeave(
    'Navigate back to Dashboard without applying a restock shipment?',
  );
  if (confirmed !== true) return;
  screen.navigator.pushNamed('Dashboard');
  screen.messenger.showSnackBar(appSnackBar('Shipment quantities not applied to inventory.', 4000));
}
