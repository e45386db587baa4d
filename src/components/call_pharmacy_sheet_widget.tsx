/*
 * Draws the sheet that asks before a pharmacy call and connects its two buttons to the app. Each
 * render gathers the app state, the messenger, a launcher and a close function into one object,
 * which "Call Now" passes to `callPharmacy`. That handler decides between dialling and a notice,
 * while "Cancel" closes the dialog handle directly and touches neither the app state nor the
 * messenger.
 */
import './supplies_page.css';
import { faPhone, faPrescriptionBottleMedical } from '@fortawesome/free-solid-svg-icons';
import { useAppState } from '../app_state_context';
import { Icon } from '../vexlo/icon';
import { useDialogHandle } from '../vexlo/overlays/dialog_handle';
import { useMessenger } from '../vexlo/overlays/overlay_host';
import { useCreateModel } from '../vexlo/vexlo_model';
import { pt, textStyleToCss, VexloTheme } from '../vexlo/vexlo_theme';
import { dismissKeyboard, launchURL } from '../vexlo/vexlo_util';
import { VXButtonWidget } from '../vexlo/vexlo_widgets';
import { type CallPharmacySheet, callPharmacy } from './call_pharmacy_sheet_handlers';
import { CallPharmacySheetModel, makeCallPharmacySheetModel } from './call_pharmacy_sheet_model';

/** The small sheet that offers a call to the pharmacy number saved on this device. */
export function CallPharmacySheetWidget() {
  // The returned model is not read here, since what the sheet shows is fixed text and the number
  // is looked up only on a tap. As a hook, the call must stay ahead of any conditional return.
  useCreateModel(makeCallPharmacySheetModel, CallPharmacySheetModel, 'component');
  const appState = useAppState();
  const messenger = useMessenger();
  const dialog = useDialogHandle();
  const theme = VexloTheme.of();
  // Built anew on each render, so the button acts through the values of the latest render. The
  // number itself is read from `appState` inside the handler at the moment of the tap: a saved
  // "555 0100" becomes "tel:555 0100", and an empty one never reaches `launch`.
  const sheet: CallPharmacySheet = {
    appState,
    messenger,
    // Passes on the promise of `launchURL`, so a refused launch rejects `callPharmacy` as well, by
    // which time the sheet has already been told to close.
    launch: (url) => launchURL(url),
    // The same handle serves "Cancel", so both buttons end the sheet in one way.
    close: () => dialog.close(),
  };

  // Only the top corners are rounded and the shadow points upwards, as suits a panel on the bottom
  // edge. The bottom padding adds the device's safe-area inset to the normal spacing, with 0px as
  // the fallback that keeps the `calc` valid where no inset is defined.
  return (
    <div
      data-testid="call-pharmacy-sheet"
      onPointerDown={(e) => dismissKeyboard(e.currentTarget)}
      style={{
        background: theme.secondaryBackground.toCss(),
        borderRadius: '20px 20px 0 0',
        padding: `${pt(12)} ${pt(24)} calc(${pt(24)} + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: pt(12),
        boxShadow: '0 -2px 10px rgba(16, 42, 67, 0.12)',
      }}
    >
      <div
        aria-hidden="true"
        style={{ width: 40, height: 4, borderRadius: 2, background: theme.alternate.toCss() }}
      />
      <Icon
        icon={faPrescriptionBottleMedical}
        style={{ width: 36, height: 36, color: theme.secondary.toCss(), marginTop: pt(8) }}
      />
      <h2 style={{ ...textStyleToCss(theme.headlineSmall), margin: 0, textAlign: 'center' }}>
        Call Your Pharmacy
      </h2>
      <p style={{ ...textStyleToCss(theme.labelMedium), margin: 0, textAlign: 'center' }}>
        {'Would you like to call your Pharmacy? '}
        <br />
        {"We'll connect you directly."}
      </p>
      <hr
        style={{
          width: '100%',
          border: 'none',
          borderTop: `1px solid ${theme.alternate.toCss()}`,
          margin: `${pt(4)} 0`,
        }}
      />
      <div style={{ display: 'flex', gap: pt(12), width: '100%' }}>
        <div className="vx-supplies-fill" style={{ flex: 1 }}>
          <VXButtonWidget
            text="Cancel"
            onPressed={() => dialog.close()}
            options={{
              width: null,
              height: 48,
              color: theme.primaryBackground,
              elevation: 0,
              borderRadius: 12,
              borderSide: { color: theme.alternate, width: 1 },
              textStyle: { ...theme.titleSmall, color: theme.primaryText },
            }}
          />
        </div>
        <div className="vx-supplies-fill" style={{ flex: 1 }}>
          <VXButtonWidget
            text="Call Now"
            onPressed={() => callPharmacy(sheet)}
            icon={<Icon icon={faPhone} style={{ width: 16, height: 16 }} />}
            options={{
              width: null,
              height: 48,
              color: theme.primary,
              borderRadius: 12,
              iconPadding: { right: 8 },
              textStyle: { ...theme.titleSmall, color: theme.secondaryBackground },
            }}
          />
        </div>
      </div>
    </div>
  );
}
