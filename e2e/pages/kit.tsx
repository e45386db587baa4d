// A page of the toolkit's pieces for the browser tests; it is served by the
// development server only and is not part of the production build.
import '../../src/vexlo/fonts';
import { faHouse } from '@fortawesome/free-solid-svg-icons';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppHeaderWidget } from '../../src/components/app_header_widget';
import { color } from '../../src/vexlo/color';
import { Icon } from '../../src/vexlo/icon';
import { useDialogHandle } from '../../src/vexlo/overlays/dialog_handle';
import { showAlertDialog } from '../../src/vexlo/overlays/dialogs';
import { OverlayHost, useMessenger, useOverlays } from '../../src/vexlo/overlays/overlay_host';
import { appSnackBar, defaultSnackBar } from '../../src/vexlo/overlays/snack_bar_messenger';
import { installTapGate } from '../../src/vexlo/tap_gate';
import { VexloTheme } from '../../src/vexlo/vexlo_theme';
import { cancelDialog, confirmDialog } from '../../src/vexlo/vexlo_util';
import { type VXButtonOptions, VXButtonWidget } from '../../src/vexlo/vexlo_widgets';

/**
 * Read once when the module loads and shared by both components; a render does not fetch it again.
 */
const theme = VexloTheme.of();
/**
 * The common look of the page's buttons. Buttons that differ spread this object and override
 * single keys, so a change here reaches all of them, except for keys they set themselves, such as
 * color.
 */
const buttonOptions: VXButtonOptions = {
  height: 48,
  width: null,
  color: theme.primary,
  textStyle: { fontFamily: 'Inter', fontSize: 16, fontWeight: 600, color: theme.info },
  borderRadius: 12,
  elevation: 2,
};
/**
 * Resolves after the given number of milliseconds. "Start Session" returns this promise from its
 * handler, so its press stays pending for 1.5 seconds and the button's behaviour during a running
 * action can be observed.
 */
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The body of the bottom sheet opened from Kit. The hours input is uncontrolled and starts at 12;
 * its value is not passed on, as "Save time" closes the sheet with the fixed result 'saved'
 * whatever was typed.
 */
function SheetContent() {
  // The string type here has to agree with the one given to showModalBottomSheet in Kit, since the
  // value passed to close is what that call's promise yields.
  const sheet = useDialogHandle<string>();
  return (
    <div
      style={{
        margin: 16,
        padding: 24,
        borderRadius: 16,
        background: theme.secondaryBackground.toCss(),
        display: 'grid',
        gap: 16,
      }}
    >
      <p style={{ margin: 0, fontSize: '1rem', color: theme.primaryText.toCss() }}>
        How long will the pump still run?
      </p>
      <input aria-label="Hours" inputMode="numeric" defaultValue="12" />
      <VXButtonWidget
        text="Save time"
        onPressed={() => sheet.close('saved')}
        options={buttonOptions}
      />
    </div>
  );
}

/**
 * Holds the sample buttons and one line of text, in which the outcome of the last dialog or sheet
 * is shown for a test to read. It uses the overlay and messenger hooks, so it is rendered inside
 * OverlayHost below.
 */
function Kit() {
  const overlays = useOverlays();
  const messenger = useMessenger();
  const [result, setResult] = useState('');
  return (
    <main
      style={{
        minHeight: '100vh',
        background: theme.primaryBackground.toCss(),
        fontFamily: "'Inter', sans-serif",
      }}
    >
      <AppHeaderWidget />
      <div style={{ display: 'grid', gap: 12, padding: 16 }}>
        <VXButtonWidget text="Start Session" onPressed={() => wait(1500)} options={buttonOptions} />
        {[
          ['wide', 200],
          ['narrow', 100],
        ].map(([name, width]) => (
          <div key={name} style={{ width }} data-testid={`${name}-button`}>
            <VXButtonWidget
              text="Save Cannula Change"
              onPressed={() => {}}
              options={buttonOptions}
            />
          </div>
        ))}
        <VXButtonWidget
          text="Leave"
          icon={<Icon icon={faHouse} />}
          options={{
            ...buttonOptions,
            color: theme.secondary,
            iconColor: theme.info,
            iconPadding: { right: 8 },
          }}
          onPressed={async () => {
            // The handler stays suspended until the dialog is gone, so the result line changes
            // only after an answer or a dismissal.
            const ok = await showAlertDialog(overlays, {
              content: 'Navigate back to Dashboard without starting a New Session?',
              actions: [
                { text: 'Cancel', onPressed: cancelDialog },
                { text: 'Confirm', onPressed: confirmDialog },
              ],
            });
            // Only undefined becomes 'none'. A false answer is printed as "Dialog: false", which
            // keeps a refusal apart from no answer at all.
            setResult(`Dialog: ${ok === undefined ? 'none' : String(ok)}`);
          }}
        />
        <VXButtonWidget
          text="Edit remaining time"
          options={{ ...buttonOptions, color: color(0xff4c6c99) }}
          onPressed={async () => {
            // The sheet's own background is transparent because SheetContent draws its own rounded
            // panel with a 16 pixel margin, and a filled background would show around it.
            const r = await overlays.showModalBottomSheet<string>(() => <SheetContent />, {
              backgroundColor: 'transparent',
            });
            // A sheet that yields null or undefined reads "Sheet: none"; after "Save time" it
            // reads "Sheet: saved".
            setResult(`Sheet: ${r ?? 'none'}`);
          }}
        />
        <VXButtonWidget
          text="Show two messages"
          options={{ ...buttonOptions, color: theme.secondary }}
          onPressed={() => {
            // Both messages are handed over in the same press with no wait between them, so the
            // second arrives while the first has had no time to run out.
            messenger.showSnackBar(appSnackBar('Session started', 2000));
            messenger.showSnackBar(defaultSnackBar('Password reset email sent'));
          }}
        />
        <VXButtonWidget
          text="Clear messages"
          options={{ ...buttonOptions, color: theme.error }}
          onPressed={() => messenger.clearSnackBars()}
        />
        <p id="result" style={{ fontSize: '1rem', color: theme.primaryText.toCss() }}>
          {result}
        </p>
      </div>
    </main>
  );
}

// The page takes taps as the app does: one act per tap burst.
installTapGate();

const container = document.getElementById('root');
// Without a root element in the page nothing is rendered, and no error is thrown.
if (container) {
  createRoot(container).render(
    <StrictMode>
      <OverlayHost>
        <Kit />
      </OverlayHost>
    </StrictMode>,
  );
}
