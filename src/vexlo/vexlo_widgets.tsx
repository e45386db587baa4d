import './vexlo_widgets.css';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { type Color, color } from './color';
import { Icon } from './icon';
import { pt, type TextStyle, textStyleToCss } from './vexlo_theme';
import { useSafeSetState } from './vexlo_util';

// ---------------------------------------------------------------------------
// Shared pieces

/** Space around a box, in points (16 to the rem): one value for all sides or per side. */
export type EdgeInsets =
  | number
  | { top?: number; right?: number; bottom?: number; left?: number }
  | { horizontal?: number; vertical?: number };

export function edgeInsetsToCss(insets: EdgeInsets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return pt(insets);
  if ('horizontal' in insets || 'vertical' in insets) {
    const h = 'horizontal' in insets ? (insets.horizontal ?? 0) : 0;
    const v = 'vertical' in insets ? (insets.vertical ?? 0) : 0;
    return `${pt(v)} ${pt(h)}`;
  }
  const e = insets as { top?: number; right?: number; bottom?: number; left?: number };
  return [e.top, e.right, e.bottom, e.left].map((n) => pt(n ?? 0)).join(' ');
}

function horizontalInsets(insets: EdgeInsets | undefined): { left: number; right: number } {
  if (insets === undefined) return { left: 0, right: 0 };
  if (typeof insets === 'number') return { left: insets, right: insets };
  if ('horizontal' in insets || 'vertical' in insets) {
    const h = 'horizontal' in insets ? (insets.horizontal ?? 0) : 0;
    return { left: h, right: h };
  }
  const e = insets as { left?: number; right?: number };
  return { left: e.left ?? 0, right: e.right ?? 0 };
}

export interface BorderSide {
  color: Color;
  width: number;
}

/** A material-like shadow for an elevation in points. */
function elevationShadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.24), 0 ${elevation / 4}px ${elevation / 2}px rgba(0, 0, 0, 0.12)`;
}

/**
 * Hands a failure of a press handler on to the page's error reporting, as an
 * uncaught error would be.
 */
export function passOnFailure(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
  else
    window.dispatchEvent(
      new ErrorEvent('error', {
        error,
        message: error instanceof Error ? error.message : String(error),
      }),
    );
}

export type PressHandler = () => Promise<unknown> | unknown;

/**
 * The guard of the kit's buttons: a press while the handler runs is dropped,
 * and the button is idle again when the handler ends, also when it fails. The
 * returned `press` rejects with the handler's own failure.
 */
export function usePressGuard(handler: PressHandler | null | undefined, guarded: boolean) {
  const refresh = useSafeSetState();
  const busy = useRef(false);
  const press = useCallback(async (): Promise<void> => {
    if (!handler) return;
    if (!guarded) {
      await handler();
      return;
    }
    if (busy.current) return;
    busy.current = true;
    refresh();
    try {
      await handler();
    } finally {
      // Only a view that is still shown goes back to idle; safeSetState skips the rest.
      refresh(() => {
        busy.current = false;
      });
    }
  }, [handler, guarded, refresh]);
  return { busy: busy.current, press };
}

/** The circular busy ring of the buttons. */
function BusyRing({ size, color: ringColor }: { size: number; color: string }) {
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      className="vx-busy-ring"
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `3px solid ${ringColor}`,
        borderRightColor: 'transparent',
      }}
    />
  );
}

/**
 * A one-line label that shrinks its font to fit, down to 12 points, and is
 * then cut with an ellipsis.
 */
function FitLabel({
  text,
  style,
  maxSize,
}: {
  text: string;
  style: CSSProperties;
  maxSize: number;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new fit
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The width of a line grows with its font size, so one measurement gives
    // the size that fits (in half points, at least 12); the steps after it only
    // take off what rounding left over.
    const fitToBox = () => {
      el.style.fontSize = pt(maxSize);
      const over = el.scrollWidth / el.clientWidth;
      if (!(over > 1)) return;
      let size = Math.max(12, Math.floor((maxSize / over) * 2) / 2);
      el.style.fontSize = pt(size);
      while (el.scrollWidth > el.clientWidth && size > 12) {
        size = Math.max(12, size - 0.5);
        el.style.fontSize = pt(size);
      }
    };
    // Measured when the browser has laid the page out anyway (the observer's
    // first call comes before the first paint), not forced during the commit.
    if (typeof ResizeObserver === 'undefined') {
      fitToBox();
      return;
    }
    const observer = new ResizeObserver(fitToBox);
    observer.observe(el);
    return () => observer.disconnect();
  }, [maxSize, text]);
  return (
    <span
      ref={ref}
      style={{
        ...style,
        display: 'block',
        minWidth: 0,
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}

// ---------------------------------------------------------------------------
// VXButtonWidget

/** The look of a `VXButtonWidget`; sizes in points. */
export interface VXButtonOptions {
  /** The label's style; a font size of exactly 0 hides the label. */
  textStyle?: TextStyle;
  height?: number;
  /** None: as wide as the label; `Infinity`: the full width of the button's slot. */
  width?: number | null;
  padding?: EdgeInsets;
  iconPadding?: EdgeInsets;
  color?: Color;
  disabledColor?: Color;
  disabledTextColor?: Color;
  iconColor?: Color;
  /** 2 when absent. */
  elevation?: number;
  borderSide?: BorderSide;
  borderRadius?: number;
}

export interface VXButtonWidgetProps {
  text?: string | null;
  /** None makes the button disabled. */
  onPressed?: PressHandler | null;
  options: VXButtonOptions;
  icon?: ReactNode;
  /** Whether presses are guarded and the busy ring shown; true unless set. */
  showLoadingIndicator?: boolean;
}

const white = color(0xffffffff);

function buttonWidth(width: number | null | undefined): CSSProperties['width'] {
  if (width == null) return undefined;
  return width === Number.POSITIVE_INFINITY ? '100%' : width;
}

/**
 * The app's standard button. While its handler runs it shows a busy ring in
 * the label colour and drops further presses; it is idle again when the
 * handler ends, also when it fails (the failure is then passed on).
 */
export function VXButtonWidget({
  text,
  onPressed,
  options,
  icon,
  showLoadingIndicator = true,
}: VXButtonWidgetProps) {
  const { busy: guardBusy, press } = usePressGuard(onPressed, showLoadingIndicator);
  const busy = showLoadingIndicator && guardBusy;
  const disabled = !onPressed;
  const style = options.textStyle ?? {};
  const labelHidden = style.fontSize === 0;
  const labelColor = (disabled ? options.disabledTextColor : undefined) ?? style.color ?? white;
  const iconColor = (disabled ? options.disabledTextColor : undefined) ?? options.iconColor;
  const fill = (disabled ? options.disabledColor : undefined) ?? options.color;
  const label = labelHidden ? '' : (text ?? '');
  const { color: _ignored, ...styleWithoutColor } = style;
  const labelCss = textStyleToCss(styleWithoutColor);

  const onClick = () => {
    press().catch(passOnFailure);
  };

  const border = options.borderSide
    ? `${options.borderSide.width}px solid ${options.borderSide.color.toCss()}`
    : 'none';
  const radius = options.borderRadius ?? 0;
  const iconBox = icon ? (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: edgeInsetsToCss(options.iconPadding),
        color: iconColor?.toCss() ?? labelColor.toCss(),
      }}
    >
      {icon}
    </span>
  ) : null;

  if (icon && labelHidden && !busy) {
    return (
      <button
        type="button"
        className="vx-button"
        aria-label={text ?? undefined}
        disabled={disabled}
        onClick={onClick}
        style={{
          width: buttonWidth(options.width),
          height: options.height,
          boxSizing: 'border-box',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          border,
          borderRadius: radius,
          background: 'transparent',
          cursor: disabled ? 'default' : 'pointer',
        }}
      >
        {iconBox}
      </button>
    );
  }

  const ringColor = (style.color ?? white).toCss();
  return (
    <button
      type="button"
      className="vx-button"
      disabled={disabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label || undefined : undefined}
      onClick={onClick}
      style={{
        width: buttonWidth(options.width),
        height: options.height,
        maxWidth: '100%',
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: edgeInsetsToCss(options.padding) ?? `0 ${pt(16)}`,
        border,
        borderRadius: radius,
        background: fill?.toCss() ?? 'transparent',
        color: labelColor.toCss(),
        boxShadow: elevationShadow(options.elevation ?? 2),
        cursor: disabled ? 'default' : 'pointer',
        position: 'relative',
        minWidth: 0,
        fontFamily: 'inherit',
      }}
    >
      {busy ? (
        // The label stays in the layout, invisible, so the button keeps its width.
        <span style={{ position: 'relative', display: 'inline-flex', justifyContent: 'center' }}>
          {options.width == null && (
            <span
              aria-hidden="true"
              style={{ ...labelCss, visibility: 'hidden', whiteSpace: 'nowrap' }}
            >
              {label}
            </span>
          )}
          <span
            style={{
              position: options.width == null ? 'absolute' : 'static',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <BusyRing size={23} color={ringColor} />
          </span>
        </span>
      ) : (
        <>
          {iconBox}
          <FitLabel text={label} style={labelCss} maxSize={style.fontSize ?? 14} />
        </>
      )}
    </button>
  );
}

// ---------------------------------------------------------------------------
// VexloIconButton

export interface VexloIcon {
  glyph: IconDefinition;
  /** In points; 24 when absent. */
  size?: number;
  color?: Color;
}

export interface VexloIconButtonProps {
  icon: VexloIcon;
  onPressed?: PressHandler | null;
  /** The accessible name of the button. */
  label: string;
}

/** The app's square teal icon button; presses are guarded like `VXButtonWidget`, without a ring. */
export function VexloIconButton({ icon, onPressed, label }: VexloIconButtonProps) {
  const { press } = usePressGuard(onPressed, true);
  const size = icon.size ?? 24;
  return (
    <button
      type="button"
      className="vx-icon-button"
      aria-label={label}
      disabled={!onPressed}
      onClick={() => {
        press().catch(passOnFailure);
      }}
      style={{
        width: 48,
        height: 48,
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        borderRadius: 12,
        border: '1px solid transparent',
        background: '#14b8b0',
        color: (icon.color ?? white).toCss(),
        cursor: onPressed ? 'pointer' : 'default',
      }}
    >
      <Icon icon={icon.glyph} style={{ width: size, height: size }} />
    </button>
  );
}

// ---------------------------------------------------------------------------
// FormFieldController and VexloDropDown

/** A value holder that tells its listeners when its value changes to a different one. */
export class FormFieldController<T> {
  private current: T | null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly initialValue: T | null) {
    this.current = initialValue;
  }

  get value(): T | null {
    return this.current;
  }

  set value(next: T | null) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /** Back to the value it was made with. */
  reset(): void {
    this.value = this.initialValue;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  dispose(): void {
    this.listeners.clear();
  }
}

/** The toolkit's drop-down arrow: a small triangle pointing down, in its grey. */
const kDropDownArrowGrey = color(0xff616161);
function DropDownArrow() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 10l5 5 5-5z" fill={kDropDownArrowGrey.toCss()} />
    </svg>
  );
}

export interface VexloDropDownProps<T> {
  controller: FormFieldController<T>;
  options: readonly T[];
  onChanged?: (value: T | null) => void;
  textStyle: TextStyle;
  /** Shown at the end of the field; the toolkit's drop-down arrow when absent. */
  icon?: ReactNode;
  fillColor?: Color;
  borderColor?: Color;
  margin?: EdgeInsets;
  /** The option's text form; `String(option)` when absent. */
  optionLabel?: (option: T) => string;
  /** The accessible name of the field. */
  label?: string;
}

/**
 * A single-choice drop-down bound to a `FormFieldController`. It shows the
 * controller's value only when it is one of the options (else "Select..."),
 * and calls `onChanged` only when the value actually changes.
 */
export function VexloDropDown<T>({
  controller,
  options,
  onChanged,
  textStyle,
  icon = <DropDownArrow />,
  fillColor,
  borderColor,
  margin,
  optionLabel = String,
  label,
}: VexloDropDownProps<T>) {
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  useEffect(() => {
    const listener = () => onChangedRef.current?.(controller.value);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const index = value === null ? -1 : options.findIndex((o) => Object.is(o, value));
  const css = textStyleToCss(textStyle);
  const { left, right } = horizontalInsets(margin);
  const id = useId();
  return (
    <div style={{ position: 'relative', width: '100%', height: 40 }}>
      <select
        id={id}
        aria-label={label}
        className="vx-drop-down"
        value={index < 0 ? '' : String(index)}
        onChange={(ev) => {
          const i = Number(ev.target.value);
          const chosen = options[i];
          if (ev.target.value !== '' && chosen !== undefined) controller.value = chosen;
        }}
        style={{
          ...css,
          width: '100%',
          height: 40,
          boxSizing: 'border-box',
          appearance: 'none',
          WebkitAppearance: 'none',
          padding: edgeInsetsToCss(margin),
          paddingRight: pt(right + (icon ? 32 : 0)),
          borderRadius: 12,
          border: `1px solid ${borderColor?.toCss() ?? 'transparent'}`,
          background: fillColor?.toCss() ?? 'transparent',
          textAlign: 'start',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          cursor: 'pointer',
        }}
      >
        {index < 0 && (
          <option value="" disabled hidden>
            Select...
          </option>
        )}
        {options.map((o, i) => (
          <option
            key={optionLabel(o)}
            value={String(i)}
            style={{ ...css, paddingLeft: pt(left), paddingRight: pt(right), minHeight: 48 }}
          >
            {optionLabel(o)}
          </option>
        ))}
      </select>
      {icon && (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            right: pt(Math.max(right, 12)),
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            pointerEvents: 'none',
          }}
        >
          {icon}
        </span>
      )}
    </div>
  );
}
