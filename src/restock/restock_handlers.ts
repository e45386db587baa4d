import type { VXAppState } from '../app_state';
import { currentUserReference } from '../auth/firebase_auth/auth_util';
import { addToSupplyCounts } from '../backend/data/users';
import { appStateSupplyStatus, countsBy, receivedCounts, type SupplyRow } from '../supply_table';
import { replaceWithNamed, type VXNavigator } from '../vexlo/nav/navigator';
import { appSnackBar, type SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { type ScreenContext, safeSetState } from '../vexlo/vexlo_util';
import { settleCountWrite } from '../write_outcomes';
import type { RestockModel } from './restock_model';

/** The received-quantity fields of the page model. */
export type ReceivedField = SupplyRow['receivedField'];

/** What the restock handlers act through. */
export interface RestockScreen extends ScreenContext {
  readonly model: RestockModel;
  readonly appState: VXAppState;
  readonly messenger: SnackBarMessenger;
  readonly navigator: VXNavigator;
  /** Asks whether to leave without applying; true only on "Confirm". */
  confirmLeave(text: string): Promise<boolean | undefined>;
}

/** "+": adds a pack. Quantities have no upper bound. */
export function addReceived(screen: RestockScreen, row: SupplyRow): void {
  screen.model[row.receivedField] += row.pack;
  safeSetState(screen);
}

/** "-": takes a step away unless that would go below 0; then it does nothing. */
export function takeAwayReceived(screen: RestockScreen, row: SupplyRow): void {
  if (screen.model[row.receivedField] < row.stepDown) return;
  screen.model[row.receivedField] -= row.stepDown;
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
  const received = receivedCounts(model);
  const before = appState.supplyCounts();
  appState.setSupplyCounts(countsBy((row) => before[row.name] + received[row.name]));
  safeSetState(screen);
  const reference = currentUserReference();
  if (reference === null) throw new Error('Applying a restock needs a signed-in user.');
  const write = addToSupplyCounts(reference, received);
  settleCountWrite('restock', write, reference, {
    appState,
    messenger: screen.messenger,
    onChange: () => safeSetState(screen),
  });
  appState.supplyStatus = appStateSupplyStatus(appState);
  safeSetState(screen);
  // "Inventory updated." only once the shipment is in the device's queue.
  await write.kept;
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
