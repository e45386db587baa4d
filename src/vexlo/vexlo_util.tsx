import {
  cloneElement,
  isValidElement,
  type ReactNode,
  useEffect,
  useReducer,
  useState,
} from 'react';
import type { Color } from './color';
import type { DialogHandle } from './overlays/dialog_handle';
import { VexloTheme } from './vexlo_theme';

// ---------------------------------------------------------------------------
// Refresh only while shown

/**
 * What every handler acts through besides its own parts: whether its view is
 * still shown, and how to redraw it. Each screen's context extends this one.
 */
export interface ScreenContext {
  /** Whether the view is still shown. */
  readonly mounted: boolean;
  refresh(): void;
}

/**
 * Applies `change` and refreshes the screen, but only while the screen is
 * still shown: a handler that finishes after its screen closed changes nothing.
 */
export function safeSetState(state: ScreenContext, change?: () => void): void {
  if (!state.mounted) return;
  change?.();
  state.refresh();
}

/** The refresh of one view: runs the change and redraws while mounted, else does nothing. */
export interface SafeSetState {
  (change?: () => void): void;
  readonly mounted: boolean;
}

/**
 * A stable refresh function for the calling view, for handlers that change
 * its model: `refresh()` after the change, or `refresh(() => model.x = 1)`.
 */
export function useSafeSetState(): SafeSetState {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const s = { mounted: true, refresh: bump };
    const fn = ((change?: () => void) => safeSetState(s, change)) as SafeSetState;
    Object.defineProperty(fn, 'mounted', { get: () => s.mounted });
    return { s, fn };
  });
  state.s.refresh = bump;
  useEffect(() => {
    state.s.mounted = true;
    return () => {
      state.s.mounted = false;
    };
  }, [state]);
  return state.fn;
}

/**
 * A view's screen context: its own parts, and the mounted flag and refresh of
 * its `useSafeSetState`. The one way a widget makes what its handlers act through.
 */
export function screenContext<T extends ScreenContext>(
  view: SafeSetState,
  parts: Omit<T, keyof ScreenContext>,
): T {
  return Object.defineProperties(parts, {
    mounted: { get: () => view.mounted, enumerable: true },
    refresh: { value: () => view(), enumerable: true },
  }) as T;
}

// ---------------------------------------------------------------------------
// Values, maps and lists

/** The default when the value is none or the empty text; else the value. */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  if (value === null || value === undefined || (value as unknown) === '') return defaultValue;
  return value;
}

export type CastType = 'int' | 'double' | 'string' | 'bool';
type CastResult<K extends CastType> = K extends 'int' | 'double'
  ? number
  : K extends 'string'
    ? string
    : boolean;

/**
 * A stored value as the wanted kind: none stays none; a number wanted as a
 * real stays that number; a number wanted as an integer must be whole. Fails
 * with a `TypeError` otherwise (3.5 as an integer, a text as a number).
 */
export function castToType<K extends CastType>(value: unknown, type: K): CastResult<K> | null {
  if (value === null || value === undefined) return null;
  const fail = (): never => {
    throw new TypeError(`${JSON.stringify(value)} is not of type ${type}`);
  };
  switch (type) {
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) fail();
      break;
    case 'double':
      if (typeof value !== 'number') fail();
      break;
    case 'string':
      if (typeof value !== 'string') fail();
      break;
    case 'bool':
      if (typeof value !== 'boolean') fail();
      break;
  }
  return value as CastResult<K>;
}

/** A new map without the entries whose value is none, in the same order. */
export function withoutNulls<V>(
  map: Readonly<Record<string, V | null | undefined>>,
): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [k, v] of Object.entries(map)) {
    if (v !== null && v !== undefined) out[k] = v;
  }
  return out;
}

/** The text of an optional text controller; the empty text when there is none. */
export function controllerText(controller: { readonly text: string } | null | undefined): string {
  return controller?.text ?? '';
}

function keyed(node: ReactNode, key: string): ReactNode {
  return isValidElement(node) && node.key === null ? cloneElement(node, { key }) : node;
}

/**
 * Each item followed by the separator, except the last. Views without a key
 * get one, so the list renders as siblings without warnings.
 */
export function divide(items: readonly ReactNode[], separator: ReactNode): ReactNode[] {
  const out: ReactNode[] = [];
  items.forEach((item, i) => {
    out.push(keyed(item, `item-${i}`));
    if (i < items.length - 1) out.push(keyed(separator, `divider-${i}`));
  });
  return out;
}

/** A new list with the item first. */
export function addToStart<T>(list: readonly T[], item: T): T[] {
  return [item, ...list];
}

/** A new list with the item last. */
export function addToEnd<T>(list: readonly T[], item: T): T[] {
  return [...list, item];
}

// ---------------------------------------------------------------------------
// Time

/** The current local date-time. */
export function getCurrentTimestamp(): Date {
  return new Date();
}

/** `a <= b` for times: `a` is before `b` or the same moment. */
export function isAtOrBefore(a: Date, b: Date): boolean {
  return a.getTime() <= b.getTime();
}

// The named skeletons the app may ask for, as English formatting options.
const skeletons: Record<string, Intl.DateTimeFormatOptions> = {
  MMMEd: { weekday: 'short', month: 'short', day: 'numeric' },
  jm: { hour: 'numeric', minute: '2-digit', hour12: true },
};

// Making a formatter loads locale data (over 100 ms on a slow phone the first
// time), so each is made once and reused.
const skeletonFormatters = new Map<string, Intl.DateTimeFormat>();
let relativeFormatter: Intl.RelativeTimeFormat | null = null;

function skeletonFormatter(format: string, skeleton: Intl.DateTimeFormatOptions) {
  let formatter = skeletonFormatters.get(format);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', skeleton);
    skeletonFormatters.set(format, formatter);
  }
  return formatter;
}

function relativeText(time: Date, now: Date): string {
  const seconds = Math.round((time.getTime() - now.getTime()) / 1000);
  const abs = Math.abs(seconds);
  if (abs < 60) return 'just now';
  relativeFormatter ??= new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
  const rtf = relativeFormatter;
  if (abs < 3600) return rtf.format(Math.trunc(seconds / 60), 'minute');
  if (abs < 86400) return rtf.format(Math.trunc(seconds / 3600), 'hour');
  if (abs < 30 * 86400) return rtf.format(Math.trunc(seconds / 86400), 'day');
  return formatPattern(time, 'MMM d, y');
}

/**
 * A time as English text: the empty text for none; relative text ("5 minutes
 * ago") for "relative"; a named LDML skeleton ("MMMEd" → "Mon, Dec 21",
 * "jm" → "3:07 PM"); otherwise an LDML date pattern ("MMM d  •  h:mm a").
 */
export function dateTimeFormat(
  format: string,
  time: Date | null | undefined,
  now: Date = new Date(),
): string {
  if (time === null || time === undefined) return '';
  if (format === 'relative') return relativeText(time, now);
  const skeleton = skeletons[format];
  if (skeleton) {
    // Newer locale data puts a narrow no-break space before AM/PM; the app's
    // texts use a plain one.
    return skeletonFormatter(format, skeleton)
      .format(time)
      .replace(/\u202f/g, ' ');
  }
  return formatPattern(time, format);
}

// English month and weekday names, made once from the platform's locale data.
let englishNames: { month: string[][]; weekday: string[][] } | null = null;
function names() {
  if (!englishNames) {
    const month = (width: 'short' | 'long') => {
      const f = new Intl.DateTimeFormat('en-US', { month: width, timeZone: 'UTC' });
      return Array.from({ length: 12 }, (_, i) => f.format(Date.UTC(2021, i, 1)));
    };
    const weekday = (width: 'short' | 'long') => {
      const f = new Intl.DateTimeFormat('en-US', { weekday: width, timeZone: 'UTC' });
      // 3 January 2021 was a Sunday.
      return Array.from({ length: 7 }, (_, i) => f.format(Date.UTC(2021, 0, 3 + i)));
    };
    englishNames = {
      month: [month('short'), month('long')],
      weekday: [weekday('short'), weekday('long')],
    };
  }
  return englishNames;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** One LDML field (a run of one letter) of a local time, in English. */
function patternField(time: Date, letter: string, width: number): string {
  const hours = time.getHours();
  switch (letter) {
    case 'y': {
      const y = time.getFullYear();
      return width === 2 ? pad(y % 100, 2) : pad(y, width);
    }
    case 'M':
    case 'L':
      if (width >= 3) return names().month[width >= 4 ? 1 : 0][time.getMonth()];
      return pad(time.getMonth() + 1, width);
    case 'd':
      return pad(time.getDate(), width);
    case 'E':
      return names().weekday[width >= 4 ? 1 : 0][time.getDay()];
    case 'a':
      return hours < 12 ? 'AM' : 'PM';
    case 'h':
      return pad(hours % 12 === 0 ? 12 : hours % 12, width);
    case 'H':
      return pad(hours, width);
    case 'm':
      return pad(time.getMinutes(), width);
    case 's':
      return pad(time.getSeconds(), width);
    default:
      throw new RangeError(`The date pattern letter "${letter}" is not supported.`);
  }
}

/**
 * A local time in an LDML date pattern, in English: runs of the letters
 * y M L d E a h H m s are fields, text in single quotes ('' for a quote) and
 * everything that is no letter stand as they are.
 */
export function formatPattern(time: Date, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'" && pattern[i + 1] === "'") {
      out += "'";
      i += 2;
    } else if (c === "'") {
      // Quoted text runs to the next lone quote; a doubled one inside is a quote.
      i++;
      while (i < pattern.length) {
        if (pattern[i] === "'" && pattern[i + 1] === "'") {
          out += "'";
          i += 2;
        } else if (pattern[i] === "'") {
          i++;
          break;
        } else {
          out += pattern[i];
          i++;
        }
      }
    } else if (/[A-Za-z]/.test(c)) {
      let j = i;
      while (pattern[j] === c) j++;
      out += patternField(time, c, j - i);
      i = j;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Opening URLs

/** How the app hands a URL to the browser; replaceable in tests. */
export interface UrlOpener {
  /** Opens a web page in a new tab without giving it this page as opener. */
  openWindow(url: string): void;
  /** Hands a "mailto:" or "tel:" link (and other schemes) to the location. */
  assignLocation(url: string): void;
}

export const browserUrlOpener: UrlOpener = {
  openWindow: (url) => {
    // A null result is the browser declining (or hiding the new tab because of
    // noopener), not a failure.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  assignLocation: (url) => window.location.assign(url),
};

/**
 * Opens a URL: web pages in a new tab, "mailto:" and "tel:" links through the
 * location. A text that is not a URI fails (`TypeError`) before anything
 * opens; a failure of the browser raises "Could not launch <url>: <cause>".
 */
export async function launchURL(url: string, opener: UrlOpener = browserUrlOpener): Promise<void> {
  const uri = new URL(url);
  try {
    if (uri.protocol === 'http:' || uri.protocol === 'https:') opener.openWindow(url);
    else opener.assignLocation(url);
  } catch (e) {
    const cause = e instanceof Error ? e.message : String(e);
    throw new Error(`Could not launch ${url}: ${cause}`, { cause: e });
  }
}

// ---------------------------------------------------------------------------
// Assets

/** The URL of an image under assets/images, e.g. `assetImage('icon.webp')`. */
export function assetImage(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}

// ---------------------------------------------------------------------------
// Shared handlers

/**
 * Takes the keyboard focus away: from the element inside `scope` that has it,
 * then from whatever element of the page still has it.
 */
export function dismissKeyboard(scope?: Element | null): void {
  const active = document.activeElement;
  if (scope && active instanceof HTMLElement && scope.contains(active)) active.blur();
  const still = document.activeElement;
  if (still instanceof HTMLElement && still !== document.body) still.blur();
}

/** The affirmative button of a confirmation: closes the dialog with true. */
export function confirmDialog(dialog: DialogHandle<boolean>): void {
  dialog.close(true);
}

/** The negative button of a confirmation: closes the dialog with false. */
export function cancelDialog(dialog: DialogHandle<boolean>): void {
  dialog.close(false);
}

/** The "Ok" of a notice: closes the dialog without a result. */
export function closeDialog(dialog: DialogHandle<unknown>): void {
  dialog.close();
}

/** The colour of an overall supply status text. */
export function supplyStatusColor(status: string, theme = VexloTheme.of()): Color {
  switch (status) {
    case 'Order Now':
      return theme.error;
    case 'Order Soon':
      return theme.warning;
    case 'Adequate':
      return theme.success;
    default:
      return theme.secondaryText;
  }
}
