import { faMinus, faPlus } from '@fortawesome/free-solid-svg-icons';
import { color } from '../vexlo/color';
import { Icon } from '../vexlo/icon';
import { repeatsTaps } from '../vexlo/tap_gate';
import { type TextStyle, textStyleToCss, VexloTheme } from '../vexlo/vexlo_theme';
import { passOnFailure } from '../vexlo/vexlo_widgets';

const kDisabledFill = color(0xffe5e7eb);
const kDisabledBorder = color(0xffd1d5db);
const kDisabledSign = color(0xff9ca3af);
const kEnabledBorder = color(0xffe5e7eb);

export interface StepButtonProps {
  sign: 'minus' | 'plus';
  /** The accessible name, e.g. "Fewer session hours". */
  label: string;
  /** Drawn disabled; the button still takes taps, which its handler then refuses. */
  looksDisabled?: boolean;
  onTap: () => Promise<void> | void;
}

/**
 * A minus or plus of the settings steppers. Taps are not held back while a
 * handler runs: each tap works on the value the one before it left.
 */
export function StepButton({ sign, label, looksDisabled = false, onTap }: StepButtonProps) {
  const theme = VexloTheme.of();
  return (
    <button
      type="button"
      className="vx-step-button"
      aria-label={label}
      {...repeatsTaps}
      aria-disabled={looksDisabled || undefined}
      onClick={() => {
        Promise.resolve().then(onTap).catch(passOnFailure);
      }}
      style={{
        background: (looksDisabled ? kDisabledFill : theme.accent1).toCss(),
        border: `1px solid ${(looksDisabled ? kDisabledBorder : kEnabledBorder).toCss()}`,
        color: (looksDisabled ? kDisabledSign : theme.primaryText).toCss(),
        opacity: looksDisabled ? 0.5 : 1,
      }}
    >
      <Icon icon={sign === 'minus' ? faMinus : faPlus} />
    </button>
  );
}

export interface StepperProps {
  /** What the value is, for the buttons' names ("session hours"). */
  name: string;
  value: string;
  unit?: string;
  valueStyle?: TextStyle;
  minusLooksDisabled?: boolean;
  plusLooksDisabled?: boolean;
  onMinus: () => Promise<void> | void;
  onPlus: () => Promise<void> | void;
}

/** Minus, the value, plus, then the unit. */
export function Stepper({
  name,
  value,
  unit,
  valueStyle,
  minusLooksDisabled,
  plusLooksDisabled,
  onMinus,
  onPlus,
}: StepperProps) {
  const theme = VexloTheme.of();
  return (
    <div className="vx-stepper">
      <StepButton
        sign="minus"
        label={`Decrease ${name}`}
        looksDisabled={minusLooksDisabled}
        onTap={onMinus}
      />
      <output
        aria-label={name}
        className="vx-stepper-value"
        style={textStyleToCss(valueStyle ?? theme.titleSmall)}
      >
        {value}
      </output>
      <StepButton
        sign="plus"
        label={`Increase ${name}`}
        looksDisabled={plusLooksDisabled}
        onTap={onPlus}
      />
      {unit && (
        <span style={{ ...textStyleToCss(theme.bodyMedium), whiteSpace: 'pre' }}>{unit}</span>
      )}
    </div>
  );
}
