import type { VXAppState } from '../app_state';
import type { DocumentReference } from '../backend/data/document_reference';
import { storedSupplyCounts } from '../backend/data/users';
import { appStateSupplyStatus } from '../supply_table';

/**
 * The device's counts were changed at once, before the server had the write.
 * When the server refuses it, they take the stored counts again (and the
 * overall status follows), so no screen goes on showing what was not kept.
 */
export function takeStoredCountsIfRefused(
  appState: VXAppState,
  userRef: DocumentReference,
  applied: Promise<boolean>,
  onChange?: () => void,
): void {
  void applied.then(async (ok) => {
    if (ok) return;
    const counts = await storedSupplyCounts(userRef);
    if (counts === null) return;
    appState.setSupplyCounts(counts);
    appState.supplyStatus = appStateSupplyStatus(appState);
    onChange?.();
  });
}
