/*
 * Renders the count stepper and connects its buttons to the functions of the model file. The count
 * lives in a mutable model, not in React state: a tap changes the model and asks for a refresh,
 * and the next render reads the number again. A sheet object built on each render carries the
 * model, the bounds, the app state and the dialog's close to those functions. The same bound
 * checks decide how a step button looks and whether its tap has an effect, so the two cannot
 * disagree about the rule.
 */
import { useAppState } from '../app_state_context';
import { countStepName } from '../supply_table';
import { useDialogHandle } from '../vexlo/overlays/dialog_handle';
import { repeatsTaps } from '../vexlo/tap_gate';
import { useCreateModel } from '../vexlo/vexlo_model';
import { type LightModeTheme, pt, textStyleToCss, VexloTheme } from '../vexlo/vexlo_theme';
import { dismissKeyboard, screenContext, useSafeSetState } from '../vexlo/vexlo_util';
import { VXButtonWidget } from '../vexlo/vexlo_widgets';
import {
  canStepDown,
  canStepUp,
  type StepperBounds,
  StepperControlWidget1Model,
  type StepperSheet,
  stepperDecrement,
  stepperIncrement,
  stepperSave,
} from './stepper_control_widget1_model';

export interface StepperControlWidget1WidgetProps extends StepperBounds {
  /** The sheet's title; the empty text shows "( Item )". */
  itemName: string;
  /** The value the sheet starts from. */
  initialValue: number;
  /** The caller's save; it reads the confirmed value from the app state's `stepperValue`. */
  onSave: () => Promise<void>;
}

/**
 * The count stepper sheet: "-", the value and "+", and a "Save" that hands the
 * value to the caller. Shown inside a bottom sheet, which it closes after Save.
 */
export function StepperControlWidget1Widget({
  itemName,
  initialValue,
  minValue,
  maxValue,
  stepUp,
  stepDown,
  onSave,
}: StepperControlWidget1WidgetProps) {
  // `initialValue` is read only inside this factory, so a later change of the prop does not reach
  // a model that already exists.
  const model = useCreateModel(
    () => {
      const m = new StepperControlWidget1Model();
      // Set before the first frame, so the sheet never shows a value it did not start from.
      m.currentCount = initialValue;
      return m;
    },
    StepperControlWidget1Model,
    'component',
  );
  // React does not notice a change to a field of the model. Without this refresh the count would
  // change while the sheet went on showing the old number.
  const refresh = useSafeSetState();
  const appState = useAppState();
  const dialog = useDialogHandle();
  const theme = VexloTheme.of();
  const bounds: StepperBounds = { minValue, maxValue, stepUp, stepDown };
  // Rebuilt on each render so that the handlers get the current bounds and `onSave`.
  const sheet = screenContext<StepperSheet>(refresh, {
    model,
    bounds,
    appState,
    onSave,
    close: () => dialog.close(),
  });
  // Used for display and dimming only. The handlers check the model's own count at tap time, so
  // two quick taps at 998 give 999 and then nothing, even if no render came between them.
  const value = model.currentCount;
  // The fallback also goes into the step buttons' names, so they stay distinguishable when the
  // item has no name.
  const title = itemName === '' ? '( Item )' : itemName;

  // The bottom padding adds the device's safe-area inset to the usual 24, which keeps "Save" clear
  // of a home indicator; where there is no inset it adds 0.
  return (
    <div
      data-testid="stepper-sheet"
      onPointerDown={(e) => dismissKeyboard(e.currentTarget)}
      style={{
        background: theme.secondaryBackground.toCss(),
        borderRadius: '16px 16px 0 0',
        padding: `${pt(20)} ${pt(24)} calc(${pt(24)} + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: pt(20),
        boxShadow: '0 -2px 10px rgba(16, 42, 67, 0.12)',
      }}
    >
      <h2 style={{ ...textStyleToCss(theme.headlineSmall), margin: 0, textAlign: 'center' }}>
        {title}
      </h2>
      <div style={{ display: 'flex', alignItems: 'center', gap: pt(16) }}>
        <StepButton
          text="-"
          label={countStepName(title, 'less')}
          applies={canStepDown(value, bounds)}
          onTap={() => stepperDecrement(sheet)}
          theme={theme}
        />
        <output
          aria-label="Count"
          style={{
            ...textStyleToCss(theme.headlineMedium),
            minWidth: pt(88),
            height: pt(56),
            boxSizing: 'border-box',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: `1px solid ${theme.alternate.toCss()}`,
            borderRadius: 12,
            background: theme.primaryBackground.toCss(),
            padding: `0 ${pt(12)}`,
          }}
        >
          {String(value)}
        </output>
        <StepButton
          text="+"
          label={countStepName(title, 'more')}
          applies={canStepUp(value, bounds)}
          onTap={() => stepperIncrement(sheet)}
          theme={theme}
        />
      </div>
      <VXButtonWidget
        text="Save"
        onPressed={() => stepperSave(sheet)}
        options={{
          width: 200,
          height: 48,
          color: theme.primary,
          borderRadius: 12,
          textStyle: { ...theme.titleSmall, color: theme.secondaryBackground },
        }}
      />
    </div>
  );
}

/** A round "-" or "+": teal while it applies, light grey at half opacity while it does not. */
function StepButton({
  text,
  label,
  applies,
  onTap,
  theme,
}: {
  text: string;
  /**
   * The accessible name, needed because "-" or "+" alone does not say which item it changes.
   */
  label: string;
  applies: boolean;
  /**
   * Called on each click, even while `applies` is false; the refusal is up to the handler.
   */
  onTap: () => void;
  theme: LightModeTheme;
}) {
  // The button is not given `disabled` when the step does not apply. Only its colours, opacity,
  // cursor and `data-applies` change, so a new use of this button must pass an `onTap` that checks
  // the bound itself.
  return (
    <button
      type="button"
      aria-label={label}
      {...repeatsTaps}
      data-applies={applies}
      onClick={onTap}
      style={{
        width: 48,
        height: 48,
        borderRadius: 24,
        border: 'none',
        padding: 0,
        background: (applies ? theme.secondary : theme.alternate).toCss(),
        opacity: applies ? 1 : 0.5,
        color: theme.secondaryBackground.toCss(),
        fontFamily: "'Inter', sans-serif",
        fontSize: pt(26),
        fontWeight: 600,
        lineHeight: 1,
        cursor: applies ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {text}
    </button>
  );
}
