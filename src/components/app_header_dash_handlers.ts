import { productPage } from '../deployment_settings';
import { showAlertDialog } from '../vexlo/overlays/dialogs';
import type { OverlayController } from '../vexlo/overlays/overlay_controller';
import {
  browserUrlOpener,
  cancelDialog,
  confirmDialog,
  launchURL,
  type UrlOpener,
} from '../vexlo/vexlo_util';

/** The info button: asks first, then opens the product's about page. */
export async function openAboutPage(
  overlays: OverlayController,
  opener: UrlOpener = browserUrlOpener,
): Promise<void> {
  const sure = await showAlertDialog(overlays, {
    content: 'Would you like to learn more about the Developer and the Merivo Story?',
    actions: [
      { text: 'No thanks.', onPressed: cancelDialog },
      { text: 'Sure!', onPressed: confirmDialog },
    ],
  });
  if (sure !== true) return;
  try {
    await launchURL(productPage('/about'), opener);
  } catch (e) {
    // Nothing is shown to the user when the browser refuses the page.
    console.warn(`About page not opened: ${String(e)}`);
  }
}
