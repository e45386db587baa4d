/*
 * Draws the restock form from SUPPLY_ROWS and passes its taps to the restock handlers, keeping no
 * counting rules of its own. The received quantities live in the page model, which the handlers
 * change in place; the refresh they trigger makes this component read the model again. A step box
 * changes one quantity, "Apply Restock" hands the whole model to applyRestock, and the header's
 * home button goes through leaveRestock, which asks first. Nothing reaches the inventory counts
 * before the apply button is pressed.
 */
import '../components/supplies_page.css';
import { AppHeaderWidget } from '../components/app_header_widget';
import { countStepName, SUPPLY_ROWS } from '../supply_table';
import { useScreenParts } from '../use_screen_parts';
import { Icon } from '../vexlo/icon';
import { showConfirmationDialog } from '../vexlo/overlays/dialogs';
import { repeatsTaps } from '../vexlo/tap_gate';
import { useCreateModel, wrapWithModel } from '../vexlo/vexlo_model';
import { type LightModeTheme, pt, textStyleToCss } from '../vexlo/vexlo_theme';
import { dismissKeyboard, screenContext } from '../vexlo/vexlo_util';
import { VXButtonWidget } from '../vexlo/vexlo_widgets';
import {
  addReceived,
  applyRestock,
  leaveRestock,
  type RestockScreen,
  takeAwayReceived,
} from './restock_handlers';
import { makeRestockModel, RestockModel } from './restock_model';

/** The restock screen: steps up the quantities of a received shipment and applies them. */
export function RestockWidget() {
  // A mutable object and not React state: changing a quantity draws nothing by itself, so a
  // handler that changes one has to refresh the screen afterwards.
  const model = useCreateModel(makeRestockModel, RestockModel, 'page');
  const { refresh, appState, messenger, overlays, navigator, theme } = useScreenParts();
  // Called inside the event callbacks, so a handler gets a context made at the moment of the tap
  // from the parts this render holds.
  const screen = (): RestockScreen =>
    screenContext(refresh, {
      model,
      appState,
      messenger,
      navigator,
      // Passes the dialog's answer on unchanged, undefined included; leaveRestock decides what
      // counts as a yes.
      confirmLeave: (text) =>
        showConfirmationDialog(overlays, {
          content: text,
        }),
    });
  // May be unset, in which case the header's box is drawn empty.
  const { appHeaderModel } = model;

  // The header keeps its own height and the column below takes the rest. That column and the list
  // inside it both set minHeight to 0, because a flex child otherwise refuses to shrink below its
  // content, and the list would push past the screen instead of scrolling. "Apply Restock" sits
  // inside the scrolling part, so it moves with the rows.
  return (
    <main
      data-screen="Restock"
      className="vx-supplies-page"
      style={{
        background: theme.primaryBackground.toCss(),
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
      }}
      onPointerDown={(e) => {
        // A press outside an input closes the keyboard; a press on an input is left alone, or the
        // field would lose the focus it is about to take.
        if (!(e.target instanceof HTMLInputElement)) dismissKeyboard(e.currentTarget);
      }}
    >
      <div className="vx-column" style={{ flex: 'none' }}>
        {appHeaderModel &&
          wrapWithModel({
            model: appHeaderModel,
            child: <AppHeaderWidget onHomeTap={() => void leaveRestock(screen())} />,
          })}
      </div>
      <div
        className="vx-supplies-column"
        style={{
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
        }}
      >
        <h1 style={{ ...textStyleToCss(theme.headlineMedium), margin: `${pt(8)} 0 ${pt(4)}` }}>
          Restock Supplies
        </h1>
        <p
          style={{
            ...textStyleToCss(theme.labelMedium),
            color: theme.secondary.toCss(),
            margin: `0 0 ${pt(16)}`,
          }}
        >
          Log a recently received shipment.
        </p>
        <div style={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
          <section
            style={{
              background: theme.secondaryBackground.toCss(),
              borderRadius: 16,
              padding: `${pt(16)} ${pt(20)}`,
              boxShadow: '0 2px 8px rgba(16, 42, 67, 0.08)',
              marginBottom: pt(20),
            }}
          >
            <h2 style={{ ...textStyleToCss(theme.titleSmall), margin: `0 0 ${pt(8)}` }}>
              How many of each did you receive?
            </h2>
            {SUPPLY_ROWS.map((row, i) => {
              // The row names the model field to read, the same one its "+" and "-" change, so the
              // number shown and the number applied cannot drift apart. After one "+" on the wipes
              // row it reads 50.
              const quantity = model[row.receivedField];
              // The group is named by the label without its final colon, so "Medicine Vials:" is
              // announced as "Medicine Vials". That name tells apart the outputs, which are all
              // called "Quantity". The first row has no line above it.
              return (
                // biome-ignore lint/a11y/useSemanticElements: a group of one supply's controls, not a form field set
                <div
                  key={row.name}
                  role="group"
                  aria-label={row.restockLabel.replace(/:$/, '')}
                  style={{
                    padding: `${pt(12)} 0`,
                    borderTop: i === 0 ? 'none' : `1px solid ${theme.alternate.toCss()}`,
                  }}
                >
                  <div
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: pt(10),
                      marginBottom: pt(8),
                    }}
                  >
                    <span
                      aria-hidden="true"
                      style={{
                        width: 24,
                        display: 'inline-flex',
                        justifyContent: 'center',
                        color: theme.primary.toCss(),
                        fontSize: pt(18),
                      }}
                    >
                      <Icon icon={row.icon} rotation={row.iconRotation} />
                    </span>
                    <span style={textStyleToCss(theme.bodyMedium)}>{row.restockLabel}</span>
                  </div>
                  <div style={{ display: 'flex', alignItems: 'center', gap: pt(8) }}>
                    <StepBox
                      text="-"
                      label={countStepName(row.label, 'less')}
                      dimmed={quantity <= 0}
                      onTap={() => takeAwayReceived(screen(), row)}
                      theme={theme}
                    />
                    <output
                      aria-label="Quantity"
                      style={{
                        ...textStyleToCss(theme.titleSmall),
                        width: 44,
                        height: 44,
                        display: 'inline-flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      {String(quantity)}
                    </output>
                    <StepBox
                      text="+"
                      label={countStepName(row.label, 'more')}
                      dimmed={false}
                      onTap={() => addReceived(screen(), row)}
                      theme={theme}
                    />
                  </div>
                </div>
              );
            })}
          </section>
          <div className="vx-supplies-fill">
            <VXButtonWidget
              text="Apply Restock"
              onPressed={() => applyRestock(screen())}
              options={{
                width: null,
                height: 52,
                color: theme.primary,
                borderRadius: 12,
                textStyle: { ...theme.titleSmall, color: theme.secondaryBackground },
              }}
            />
          </div>
        </div>
      </div>
    </main>
  );
}

/** A 44 × 44 step box; "-" is drawn faint at 0 but stays tappable. */
function StepBox({
  text,
  label,
  dimmed,
  onTap,
  theme,
}: {
  /**
   * The sign drawn in the box; screen readers get the label instead, since a bare "-" does not say
   * which supply it changes.
   */
  text: string;
  label: string;
  /**
   * Changes the opacity alone. The button is not disabled, so a tap on a faint "-" still calls
   * takeAwayReceived, which returns without a change or a refresh.
   */
  dimmed: boolean;
  /**
   * Takes no arguments: the caller's closure already holds the row and builds the screen context
   * when it runs.
   */
  onTap: () => void;
  /**
   * Handed down by the parent, so the box uses the same theme as the rest of the page without
   * looking it up again.
   */
  theme: LightModeTheme;
}) {
  // The explicit onClick comes after the spread, so it would win over a handler of the same name
  // in repeatsTaps; keep that order.
  return (
    <button
      type="button"
      className="vx-supplies-tap"
      aria-label={label}
      {...repeatsTaps}
      onClick={onTap}
      style={{
        width: 44,
        height: 44,
        padding: 0,
        borderRadius: 10,
        border: 'none',
        background: theme.secondary.toCss(),
        color: theme.secondaryBackground.toCss(),
        opacity: dimmed ? 0.25 : 1,
        fontSize: pt(22),
        fontWeight: 600,
        lineHeight: 1,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}
