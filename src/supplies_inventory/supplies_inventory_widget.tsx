/*
 * Draws the supplies screen and hands its work to the handlers. Mounting starts `loadSupplies`,
 * which fills the app state's counts and status. A row then draws from two sources: its number and
 * the stepper's starting value come from the user record, its dot from the app state's counts and
 * order levels. A tap opens the stepper sheet, whose save runs `saveSupplyCount`: the app state
 * changes first and the document write follows, so number and dot can differ for a moment.
 * Handlers redraw through a screen context built on `refresh`.
 */
import '../components/supplies_page.css';
import { useEffect } from 'react';
import { AuthUserStreamWidget } from '../auth/firebase_auth/auth_user_stream_widget';
import { useSignedInState } from '../auth/use_signed_in_state';
import { AppHeaderWidget } from '../components/app_header_widget';
import { CallPharmacySheetWidget } from '../components/call_pharmacy_sheet_widget';
import { StepperControlWidget1Widget } from '../components/stepper_control_widget1_widget';
import { countsOf, SUPPLY_ROWS, type SupplyRow } from '../supply_table';
import { useScreenParts } from '../use_screen_parts';
import { Icon } from '../vexlo/icon';
import { useCreateModel, wrapWithModel } from '../vexlo/vexlo_model';
import { type LightModeTheme, pt, textStyleToCss } from '../vexlo/vexlo_theme';
import { dismissKeyboard, screenContext, supplyStatusColor } from '../vexlo/vexlo_util';
import { passOnFailure, type VXButtonOptions, VXButtonWidget } from '../vexlo/vexlo_widgets';
import {
  loadSupplies,
  type SuppliesScreen,
  saveSupplyCount,
  supplyDotStatus,
} from './supplies_inventory_handlers';
import { makeSuppliesInventoryModel, SuppliesInventoryModel } from './supplies_inventory_model';

/**
 * The supplies screen: the overall status and each supply's count from the
 * user document, with a dot from the app state's copy; a tap on a count
 * opens the stepper that sets it.
 */
export function SuppliesInventoryWidget() {
  const model = useCreateModel(makeSuppliesInventoryModel, SuppliesInventoryModel, 'page');
  const { refresh, appState, overlays, navigator, theme } = useScreenParts();
  // This record only gives the stepper its starting value. The numbers in the rows come from the
  // record `AuthUserStreamWidget` passes to its builder, which has the same name and hides this
  // one there.
  const { userRecord } = useSignedInState();
  // Made anew for each handler call, so a handler works with the app state and `refresh` of the
  // render that started it. The handlers change the app state first and then call `safeSetState`
  // on this context to show the change.
  const screen = (): SuppliesScreen =>
    screenContext(refresh, {
      appState,
    });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page load runs once, after the first frame
  useEffect(() => {
    // The braces keep the promise from being returned, as React takes an effect's return value for
    // its cleanup function. A failed load goes to `passOnFailure`. Until the load ends, the page
    // shows whatever status and counts the app state already held.
    loadSupplies(screen()).catch(passOnFailure);
  }, []);

  // The sheet passes no number back: `onSave` takes no argument, and `saveSupplyCount` reads the
  // confirmed count from `appState.stepperValue`. That field must therefore hold the new count
  // before `onSave` runs. The row is captured here, so the save goes to the supply that was
  // tapped.
  const openStepper = async (row: SupplyRow): Promise<void> => {
    // Read once, before the sheet opens, so a document change arriving meanwhile does not move the
    // starting value. A record with 12 vials starts at 12; a missing record or an absent count
    // starts at 0.
    const initialValue = countsOf(userRecord)[row.name];
    // Each supply is set between 0 and 999 in single steps, wipes included; the row's `pack` and
    // `stepDown` are not used here. The downward step is passed as a negative number, whereas the
    // table's `stepDown` is a positive amount.
    await overlays.showModalBottomSheet(
      () => (
        <StepperControlWidget1Widget
          itemName={row.label}
          initialValue={initialValue}
          minValue={0}
          maxValue={999}
          stepUp={1}
          stepDown={-1}
          onSave={() => saveSupplyCount(screen(), row)}
        />
      ),
      { backgroundColor: 'transparent', label: row.label },
    );
    // Runs once the sheet's promise resolves, without asking whether a count was saved, and draws
    // the status and dots from the app state again.
    refresh();
  };

  // Only shows the sheet for calling the pharmacy: no count, order level or status is changed
  // here.
  const placeOrder = async (): Promise<void> => {
    await overlays.showModalBottomSheet(() => <CallPharmacySheetWidget />, {
      backgroundColor: 'transparent',
      label: 'Call Your Pharmacy',
    });
    refresh();
  };

  // This text is stored, not worked out on each render: `loadSupplies` and `saveSupplyCount` set
  // it after changing the counts. The dots are worked out anew on each render, so code that
  // changes counts or levels must also set `supplyStatus`, or the card and the dots disagree.
  const status = appState.supplyStatus;
  // One colour serves both the card's border and its text, and it comes from the same function as
  // the dots, so equal words get equal colours.
  const statusColor = supplyStatusColor(status, theme).toCss();
  // Null until the model's `initState` has run; the header is left out meanwhile and the rest of
  // the page is still drawn.
  const { appHeaderModel } = model;

  // For vials at the default levels 10 and 20, saving 9 over 12 turns the dot from "Order Soon"
  // (12 <= 20) to "Order Now" (9 <= 10) at once. The box goes on showing 12 until its builder
  // receives a record with 9.
  return (
    <main
      data-screen="SuppliesInventory"
      className="vx-supplies-page"
      style={{ background: theme.primaryBackground.toCss() }}
      onPointerDown={(e) => {
        // The target is the innermost element pressed, so a press inside an input keeps its focus,
        // while a press anywhere else on the page dismisses the keyboard.
        if (!(e.target instanceof HTMLInputElement)) dismissKeyboard(e.currentTarget);
      }}
    >
      <div className="vx-column">
        {appHeaderModel &&
          wrapWithModel({
            model: appHeaderModel,
            child: <AppHeaderWidget />,
          })}
      </div>
      <div className="vx-supplies-column" style={{ display: 'flex', flexDirection: 'column' }}>
        <h1 style={{ ...textStyleToCss(theme.headlineMedium), margin: `${pt(8)} 0 ${pt(4)}` }}>
          Inventory Manager
        </h1>
        <p style={{ ...textStyleToCss(theme.labelMedium), margin: `0 0 ${pt(16)}` }}>
          All critical items visible at a glance.
        </p>
        <section
          data-testid="supply-status-card"
          style={{
            background: theme.secondaryBackground.toCss(),
            border: `3px solid ${statusColor}`,
            borderRadius: 16,
            padding: `${pt(16)} ${pt(20)}`,
            marginBottom: pt(16),
          }}
        >
          <p
            data-testid="supply-status"
            // The two blanks after the colon are part of the line.
            style={{
              ...textStyleToCss(theme.titleSmall),
              color: statusColor,
              margin: 0,
              whiteSpace: 'pre-wrap',
            }}
          >
            {`Overall Status:  ${status}`}
          </p>
        </section>
        <section
          style={{
            background: theme.secondaryBackground.toCss(),
            borderRadius: 16,
            padding: `${pt(16)} ${pt(20)}`,
            boxShadow: '0 2px 8px rgba(16, 42, 67, 0.08)',
            marginBottom: pt(20),
          }}
        >
          <h2 style={{ ...textStyleToCss(theme.titleSmall), margin: `0 0 ${pt(4)}` }}>
            Current Inventory:
          </h2>
          <p style={{ ...textStyleToCss(theme.labelMedium), margin: `0 0 ${pt(8)}` }}>
            Tap any amount to adjust it directly or
            <br />
            Log Shipment for greater quantities.
          </p>
          {SUPPLY_ROWS.map((row, i) => (
            <div
              key={row.name}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: pt(12),
                padding: `${pt(10)} 0`,
                borderTop: i === 0 ? 'none' : `1px solid ${theme.alternate.toCss()}`,
              }}
            >
              <span
                aria-hidden="true"
                style={{
                  width: 24,
                  display: 'inline-flex',
                  justifyContent: 'center',
                  color: theme.primary.toCss(),
                  fontSize: pt(20),
                }}
              >
                <Icon icon={row.icon} rotation={row.iconRotation} />
              </span>
              <span style={{ ...textStyleToCss(theme.bodyMedium), flex: 1 }}>{row.label}</span>
              <AuthUserStreamWidget
                builder={({ userRecord }) => (
                  <CountBox
                    label={row.label}
                    count={countsOf(userRecord)[row.name]}
                    onTap={() => void openStepper(row)}
                    theme={theme}
                  />
                )}
              />
              <SupplyDot
                testId={`supply-dot-${row.countKey}`}
                status={supplyDotStatus(
                  appState.supplyCounts()[row.name],
                  appState.supplyLevels()[row.name],
                )}
                theme={theme}
              />
            </div>
          ))}
        </section>
        <div style={{ display: 'flex', gap: pt(12), marginBottom: pt(12) }}>
          <div className="vx-supplies-fill" style={{ flex: 1 }}>
            <VXButtonWidget
              text="Log Shipment"
              onPressed={() => navigator.pushNamed('Restock')}
              options={footButton(theme, theme.secondary)}
            />
          </div>
          <div className="vx-supplies-fill" style={{ flex: 1 }}>
            <VXButtonWidget
              text="Place Order"
              onPressed={placeOrder}
              options={footButton(theme, theme.primary)}
            />
          </div>
        </div>
        <div className="vx-supplies-fill">
          <VXButtonWidget
            text="Return To Dashboard"
            onPressed={() => navigator.pushNamed('Dashboard')}
            options={{
              ...footButton(theme, theme.secondaryBackground),
              borderSide: { color: theme.primary, width: 1 },
              textStyle: { ...theme.titleSmall, color: theme.primary },
            }}
          />
        </div>
      </div>
    </main>
  );
}

/**
 * The look shared by the three foot buttons. The label is drawn in `secondaryBackground`, so a
 * button filled with that same colour needs another text colour: "Return To Dashboard" replaces
 * `textStyle` for this reason, and must do so after the spread for its own value to win.
 */
function footButton(theme: LightModeTheme, fill: LightModeTheme['primary']): VXButtonOptions {
  return {
    width: null,
    height: 48,
    color: fill,
    borderRadius: 12,
    textStyle: { ...theme.titleSmall, color: theme.secondaryBackground },
  };
}

/**
 * The status dot of a row: its colour for the eye, its words ("Order Now",
 * "Order Soon", "Adequate") for assistive technology.
 */
function SupplyDot({
  testId,
  status,
  theme,
}: {
  testId: string;
  /**
   * The words choose the colour as well as the spoken name, so rewording a status also affects
   * what `supplyStatusColor` is asked for.
   */
  status: string;
  theme: LightModeTheme;
}) {
  // The span has no text, so the image role lets its label be announced. `border-box` keeps the
  // dot 14 pixels wide with its border, and `flex: 'none'` stops a long supply label from
  // squeezing it.
  return (
    <span
      role="img"
      aria-label={status}
      data-testid={testId}
      style={{
        width: 14,
        height: 14,
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: `1px solid ${theme.secondaryText.toCss()}`,
        background: supplyStatusColor(status, theme).toCss(),
        flex: 'none',
      }}
    />
  );
}

/**
 * The count of a row; the whole box is the tap that opens its stepper. Its
 * name carries the number it shows, so a spoken command can say it.
 */
function CountBox({
  label,
  count,
  onTap,
  theme,
}: {
  label: string;
  count: number;
  /**
   * Returns nothing: the caller drops the promise of `openStepper`, so the button does not wait
   * for the sheet.
   */
  onTap: () => void;
  theme: LightModeTheme;
}) {
  return (
    <button
      type="button"
      className="vx-supplies-tap"
      aria-label={`${label} count ${count}`}
      onClick={onTap}
      style={{
        ...textStyleToCss(theme.titleSmall),
        minWidth: pt(64),
        height: pt(36),
        padding: `0 ${pt(8)}`,
        boxSizing: 'border-box',
        border: `1px solid ${theme.alternate.toCss()}`,
        borderRadius: 8,
        background: theme.primaryBackground.toCss(),
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      {String(count)}
    </button>
  );
}
