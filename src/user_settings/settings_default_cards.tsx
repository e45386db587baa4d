/*
 * Draws the controls for the therapy defaults and, for the supplies in kOrderLevels, a pair of
 * order-level steppers. The numbers are read from the app state at render time, and a tap calls a
 * function of settings_steppers, which writes the app state and then asks the screen to redraw.
 * These components hold no state of their own; the position of the setup-timer switch comes in as
 * a prop. The screen is handed down as a function and called at the tap, so a handler gets the
 * screen that function returns then, not one captured at render.
 */
import type { VXAppState } from '../app_state';
import { formatTwoDigits } from '../vexlo/custom_functions';
import { textStyleToCss, VexloTheme } from '../vexlo/vexlo_theme';
import { passOnFailure } from '../vexlo/vexlo_widgets';
import {
  changeSetupTimerSwitch,
  kOrderLevels,
  kTherapyDefaults,
  type Step,
  stepLooksDisabled,
  stepOrderLevel,
  stepTherapyDefault,
  type TherapyDefaultName,
} from './settings_steppers';
import { Stepper } from './stepper';
import type { UserSettingsScreen } from './user_settings_handlers';

/**
 * Keeps blanks as written: the order-level titles begin with two spaces as an inset, which HTML
 * would otherwise collapse.
 */
function Heading({ text }: { text: string }) {
  const theme = VexloTheme.of();
  return <span style={{ ...textStyleToCss(theme.titleSmall), whiteSpace: 'pre' }}>{text}</span>;
}

/**
 * Ties one row of kTherapyDefaults to a Stepper. The same key picks the value shown, the bounds
 * behind the disabled look and the field a tap writes, so these cannot drift apart. At 48 session
 * hours the plus is drawn disabled; session minutes wrap, so neither of their buttons is.
 */
function TherapyStepper({
  screen,
  appState,
  which,
  name,
  unit,
}: {
  screen: () => UserSettingsScreen;
  appState: VXAppState;
  which: TherapyDefaultName;
  name: string;
  unit: string;
}) {
  const def = kTherapyDefaults[which];
  const value = appState[def.field];
  // The step starts from the app state at the time of the tap, not from the value rendered here,
  // so two quick taps count as two. The promise is returned so that StepButton can pass a failure
  // on.
  const tap = (step: Step) => () => stepTherapyDefault(screen(), which, step);
  return (
    <Stepper
      name={name}
      value={
        which === 'sessionHours' || which === 'sessionMinutes'
          ? formatTwoDigits(value)
          : String(value)
      }
      unit={unit}
      minusLooksDisabled={stepLooksDisabled(def, value, -1)}
      plusLooksDisabled={stepLooksDisabled(def, value, 1)}
      onMinus={tap(-1)}
      onPlus={tap(1)}
    />
  );
}

/** The content of "Therapy Defaults": every control writes at once. */
export function TherapyDefaultsContent({
  screen,
  appState,
  setupTimerSwitch,
}: {
  screen: () => UserSettingsScreen;
  appState: VXAppState;
  /**
   * Decides both the drawn position and whether the setup minutes stepper is there at all.
   */
  setupTimerSwitch: boolean;
}) {
  const theme = VexloTheme.of();
  const props = { screen, appState };
  return (
    <>
      <div className="vx-settings-group">
        <Heading text="Default Session Length:" />
        <TherapyStepper {...props} which="sessionHours" name="session hours" unit="  hours" />
        <TherapyStepper {...props} which="sessionMinutes" name="session minutes" unit="  minutes" />
      </div>
      <div className="vx-settings-group">
        <Heading text="Default Setup Timer (if used):" />
        <label className="vx-settings-switch" style={textStyleToCss(theme.bodyMedium)}>
          <span style={{ whiteSpace: 'pre' }}>{'Show setup timer? '}</span>
          <span className="vx-switch" data-testid="setup-timer-switch">
            <input
              type="checkbox"
              role="switch"
              checked={setupTimerSwitch}
              aria-checked={setupTimerSwitch}
              onChange={(e) => {
                // The checkbox is controlled: it shows the new position once the parent renders
                // again with a changed prop. Nothing awaits this handler, so a rejection has to be
                // caught here.
                changeSetupTimerSwitch(screen(), e.target.checked).catch(passOnFailure);
              }}
            />
            <span className="vx-switch-track" />
            <span className="vx-switch-thumb" />
          </span>
          {/* The state is the switch's own; the word beside it is for the eye, so it is not read as part of the name. */}
          <span aria-hidden="true">{setupTimerSwitch ? 'ON' : 'OFF'}</span>
        </label>
        {setupTimerSwitch && (
          <TherapyStepper {...props} which="setupMinutes" name="setup minutes" unit="  minutes" />
        )}
      </div>
      <div className="vx-settings-group">
        <Heading text="Default Cannula Change Interval:" />
        <TherapyStepper
          {...props}
          which="cannulaInterval"
          name="cannula change interval"
          unit="  days"
        />
      </div>
      <div className="vx-settings-group">
        <Heading text="Default Wipes used:" />
        <span style={textStyleToCss(theme.bodyMedium)}>for Syringe Fill (only):</span>
        <TherapyStepper
          {...props}
          which="wipesForSyringe"
          name="wipes for syringe fill"
          unit="  wipe(s)"
        />
        <span style={textStyleToCss(theme.bodyMedium)}>for Cannula Placement (only):</span>
        <TherapyStepper
          {...props}
          which="wipesForCannula"
          name="wipes for cannula placement"
          unit="  wipe(s)"
        />
      </div>
    </>
  );
}

/** The content of "Inventory Notifications": two order levels per supply, on the device only. */
export function InventoryNotificationsContent({
  screen,
  appState,
}: {
  screen: () => UserSettingsScreen;
  appState: VXAppState;
}) {
  const theme = VexloTheme.of();
  const small = textStyleToCss(theme.bodyMedium);
  return (
    <>
      {kOrderLevels.map((levels) => {
        // Without the inset, since this text goes into the accessible names, as in "Decrease …
        // order soon level".
        const supply = levels.title.trim();
        // No disabled look is passed for these buttons: a refused tap either opens an alert that
        // gives the reason or changes nothing.
        const row = (which: 'soon' | 'now') => (
          <div className="vx-settings-group">
            <span style={small}>
              {which === 'soon'
                ? '"Order Soon" notification when'
                : '"Order Now" notification when'}
            </span>
            <span style={small}>My Inventory is less than:</span>
            <Stepper
              name={`${supply} ${which === 'soon' ? 'order soon' : 'order now'} level`}
              value={String(appState[which === 'soon' ? levels.soon : levels.now])}
              valueStyle={{
                ...theme.titleSmall,
                color: which === 'soon' ? theme.warning : theme.error,
              }}
              onMinus={() => stepOrderLevel(screen(), levels, which, -1)}
              onPlus={() => stepOrderLevel(screen(), levels, which, 1)}
            />
          </div>
        );
        // The app-state field name serves as the key, so two supplies must not share an order-soon
        // field.
        return (
          <div
            key={levels.soon}
            className="vx-order-block"
            style={{ borderTop: `1px solid ${theme.alternate.toCss()}` }}
          >
            <Heading text={levels.title} />
            {row('soon')}
            {row('now')}
          </div>
        );
      })}
    </>
  );
}
