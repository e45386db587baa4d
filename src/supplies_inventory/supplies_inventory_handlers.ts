import type { VXAppState } from '../app_state';
import { currentUserReference } from '../auth/firebase_auth/auth_util';
import { setSupplyCount, signedInUsersRecord } from '../backend/data/users';
import type { SupplyLevel } from '../domain_types';
import { getCurrentUserRecord } from '../signed_in/signed_in_state';
import { appStateSupplyStatus, countsOf, type SupplyRow } from '../supply_table';
import { supplyStatusText } from '../vexlo/custom_functions';
import { type ScreenContext, safeSetState } from '../vexlo/vexlo_util';
import { settleCountWrite } from '../write_outcomes';

/**
 * What the status dot of one count stands for: "Order Now" at or below its
 * order-now level, "Order Soon" at or below its order-soon level, "Adequate"
 * above both, the same thresholds as the overall status uses. The dot takes
 * the colour of these words (red, amber, teal) and speaks them to assistive
 * technology.
 */
export function supplyDotStatus(
  count: number,
  level: SupplyLevel,
): 'Order Now' | 'Order Soon' | 'Adequate' {
  if (count <= level.orderNow) return 'Order Now';
  if (count <= level.orderSoon) return 'Order Soon';
  return 'Adequate';
}

/** What the supplies screen's handlers act through. */
export interface SuppliesScreen extends ScreenContext {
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
  const counts = countsOf(getCurrentUserRecord() ?? found);
  screen.appState.setSupplyCounts(counts);
  safeSetState(screen);
  screen.appState.supplyStatus = supplyStatusText(counts, screen.appState.supplyLevels());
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
  appState.setSupplyCounts({ ...appState.supplyCounts(), [row.name]: value });
  safeSetState(screen);
  const reference = currentUserReference();
  if (reference === null) throw new Error('Saving a supply count needs a signed-in user.');
  settleCountWrite(
    'supplyCount',
    setSupplyCount(reference, { key: row.countKey, value }),
    reference,
    {
      appState,
      onChange: () => safeSetState(screen),
    },
  );
  appState.supplyStatus = appStateSupplyStatus(appState);
  safeSetState(screen);
}
