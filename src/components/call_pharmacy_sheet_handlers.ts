import type { VXAppState } from '../app_state';
import { appSnackBar, type SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';

/** What the call sheet's "Call Now" acts through. */
export interface CallPharmacySheet {
  readonly appState: VXAppState;
  readonly messenger: SnackBarMessenger;
  /** Opens a URL (the app's `launchURL`); its failure passes on. */
  launch(url: string): Promise<void>;
  close(): void;
}

/**
 * "Call Now": dials the pharmacy number saved on this device, exactly as it
 * was typed; without one, says where to enter it. The sheet closes first
 * either way, so a failed launch leaves no sheet behind.
 */
export async function callPharmacy(sheet: CallPharmacySheet): Promise<void> {
  const number = sheet.appState.pharmacyPhoneNumber;
  if (number === '') {
    sheet.messenger.showSnackBar(appSnackBar('No Pharmacy number saved (see settings)', 4000));
    sheet.close();
    return;
  }
  sheet.close();
  await sheet.launch(`tel:${number}`);
}
