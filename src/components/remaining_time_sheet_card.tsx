/*
 * Supplies the common look of the bottom sheets: a closable card, a time-entry layout built on it,
 * and a loading ring. The time layout keeps no state. It shows the hours and minutes it is given
 * and reports taps through callbacks, so a caller must store the new value and render again before
 * the display moves. Stepping rules and saving also belong to the caller.
 */
import './remaining_time_sheet.css';
import { faMinus, faXmark } from '@fortawesome/free-solid-svg-icons';
import type { ReactNode } from 'react';
import { color } from '../vexlo/color';
import { formatTwoDigits } from '../vexlo/custom_functions';
import { Icon } from '../vexlo/icon';
import { repeatsTaps } from '../vexlo/tap_gate';
import { pt, textStyleToCss, VexloTheme } from '../vexlo/vexlo_theme';
import { dismissKeyboard } from '../vexlo/vexlo_util';
import { VexloIconButton, VXButtonWidget } from '../vexlo/vexlo_widgets';

/** The rounded card of a bottom sheet with its round close button at the top right. */
export function SheetCard({
  label,
  onClose,
  className,
  children,
}: {
  /**
   * Names the section for assistive technology; it is not drawn, so a visible title has to be
   * among the children.
   */
  label: string;
  /**
   * Called by the round button alone; the card does not hide itself, so the caller must remove it.
   */
  onClose: () => void;
  /** Added to the card's own class. */
  className?: string;
  /**
   * Placed after the close button in the document, which therefore comes first in keyboard order.
   */
  children: ReactNode;
}) {
  const theme = VexloTheme.of();
  return (
    <section
      aria-label={label}
      className={className ? `vx-sheet-card ${className}` : 'vx-sheet-card'}
      style={{ background: theme.primaryBackground.toCss() }}
      onPointerDown={(e) => {
        // A press on an input element is exempt, because dismissing the keyboard there would work
        // against the focus the user is just giving it. A press elsewhere on the card counts,
        // since the event bubbles up to the section.
        if (!(e.target instanceof HTMLInputElement)) dismissKeyboard(e.currentTarget);
      }}
    >
      <button type="button" aria-label="Close" className="vx-sheet-close" onClick={onClose}>
        <Icon icon={faXmark} style={{ width: 18, height: 18, color: theme.primaryText.toCss() }} />
      </button>
      {children}
    </section>
  );
}

/**
 * Inputs of one stepper. The column does no arithmetic and checks no limits; it only displays and
 * forwards.
 */
interface StepperColumnProps {
  /**
   * Serves as the caption and as the base of the accessible names: "Hours" gives "Hours down" and
   * "Hours up".
   */
  label: string;
  value: number;
  onDown: () => void;
  onUp: () => void;
  /** Dims − (it has nothing left to do). */
  downDimmed: boolean;
  /**
   * Lowers the opacity of + to 0.25 without disabling it. `onUp` still runs on a tap, so the
   * caller's step function has to cope with the limit.
   */
  upDimmed: boolean;
}

/** −, the value in a white box, + and the column's label under them. */
function StepperColumn({ label, value, onDown, onUp, downDimmed, upDimmed }: StepperColumnProps) {
  const theme = VexloTheme.of();
  // `repeatsTaps` is spread on the row, around both step buttons, rather than on each one.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled group of the column's controls
    <div className="vx-time-stepper" role="group" aria-label={label}>
      <div className="vx-time-stepper-row" {...repeatsTaps}>
        <div style={{ opacity: downDimmed ? 0.25 : 1 }}>
          <VexloIconButton
            label={`${label} down`}
            icon={{ glyph: faMinus, size: 20 }}
            onPressed={onDown}
          />
        </div>
        <output
          aria-label={label}
          style={{
            ...textStyleToCss(theme.headlineMedium),
            minWidth: pt(64),
            padding: `${pt(6)} ${pt(8)}`,
            textAlign: 'center',
            background: theme.secondaryBackground.toCss(),
            borderRadius: 12,
            border: `1px solid ${theme.alternate.toCss()}`,
          }}
        >
          {formatTwoDigits(value)}
        </output>
        <button
          type="button"
          aria-label={`${label} up`}
          className="vx-step-text"
          onClick={onUp}
          style={{ color: theme.primary.toCss(), opacity: upDimmed ? 0.25 : 1 }}
        >
          +
        </button>
      </div>
      <span style={textStyleToCss(theme.labelMedium)}>{label}</span>
    </div>
  );
}

export interface RemainingTimeSheetCardProps {
  title: string;
  hint: string;
  buttonText: string;
  /**
   * At 0 the − is dimmed and at 48 the +; at 24 both are at full strength.
   */
  hours: number;
  /**
   * Neither minute button is ever dimmed, whatever the value.
   */
  minutes: number;
  onHoursDown: () => void;
  onHoursUp: () => void;
  onMinutesDown: () => void;
  onMinutesUp: () => void;
  /**
   * Its promise is handed to the button as it is; the card neither awaits it nor closes
   * afterwards.
   */
  onPressed: () => Promise<void>;
  onClose: () => void;
  /** Shown in place of the steppers (the adjust sheet's wait for its session). */
  placeholder?: ReactNode;
}

/** The layout both remaining-time sheets share: title, hint, the two steppers and the button. */
export function RemainingTimeSheetCard(p: RemainingTimeSheetCardProps) {
  // The `??` below falls back to the steppers only for null or undefined. Any other placeholder,
  // even `false`, replaces the steppers and the button together, so no time can be submitted while
  // it shows. The title's right margin keeps long text clear of the close button.
  const theme = VexloTheme.of();
  return (
    <SheetCard label={p.title} onClose={p.onClose}>
      <h2 style={{ ...textStyleToCss(theme.headlineSmall), margin: `${pt(8)} ${pt(44)} 0 0` }}>
        {p.title}
      </h2>
      <p style={{ ...textStyleToCss(theme.labelMedium), margin: 0 }}>{p.hint}</p>
      {p.placeholder ?? (
        <>
          <div style={{ display: 'flex', justifyContent: 'space-around', padding: `${pt(8)} 0` }}>
            <StepperColumn
              label="Hours"
              value={p.hours}
              onDown={p.onHoursDown}
              onUp={p.onHoursUp}
              downDimmed={p.hours <= 0}
              upDimmed={p.hours >= 48}
            />
            <StepperColumn
              label="Minutes"
              value={p.minutes}
              onDown={p.onMinutesDown}
              onUp={p.onMinutesUp}
              downDimmed={false}
              upDimmed={false}
            />
          </div>
          <div className="vx-full-width">
            <VXButtonWidget
              text={p.buttonText}
              onPressed={p.onPressed}
              options={{
                height: 50,
                color: theme.primary,
                borderRadius: 12,
                textStyle: { ...theme.titleSmall, color: color(0xffffffff) },
              }}
            />
          </div>
        </>
      )}
    </SheetCard>
  );
}

/** A turning ring in the primary colour, shown while a sheet waits for its data. */
export function ProgressRing({ size }: { size: number }) {
  const theme = VexloTheme.of();
  const stroke = 4;
  // A stroke is centred on its circle, so half its width lies outside the radius. With size 40 the
  // radius is 18, and the outer edge at 18 + 2 = 20 just fits the box.
  const r = (size - stroke) / 2;
  // The circumference is 2πr, so a dash of 1.4πr covers 70 % of it: about 79 of 113 for a radius
  // of 18. The gap is a full circumference long, which leaves room for one arc and no second dash.
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      style={{ display: 'flex', justifyContent: 'center', padding: pt(24) }}
    >
      <svg
        aria-hidden="true"
        className="vx-progress-ring"
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={theme.primary.toCss()}
          strokeWidth={stroke}
          strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
          strokeLinecap="round"
        />
      </svg>
    </div>
  );
}
