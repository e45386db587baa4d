import { type Color, color } from '../color';
import type { TextShadow, TextStyle } from '../vexlo_theme';

/** One message at the bottom of the screen. */
export interface SnackBar {
  readonly text: string;
  readonly durationMs: number;
  readonly backgroundColor: Color;
  readonly textStyle: TextStyle;
}

/** Why a bar left the screen. */
export type SnackBarClosedReason = 'timeout' | 'hide' | 'remove';

/** The toolkit's default look: white 14-point text on dark grey, for 4 s. */
export const kDefaultSnackBarDurationMs = 4000;
export const kDefaultSnackBarColor = color(0xff323232);

/** The app's teal, behind the screens' notices and most validation messages. */
export const kAppSnackBarColor = color(0xff14b8b0);
/** The dark red of the account screens' validation messages. */
export const kAlertSnackBarColor = color(0xff8b1e1e);

const white = color(0xffffffff);

/** A bar in the toolkit's default look and duration. */
export function defaultSnackBar(text: string): SnackBar {
  return {
    text,
    durationMs: kDefaultSnackBarDurationMs,
    backgroundColor: kDefaultSnackBarColor,
    textStyle: { fontSize: 14, fontWeight: 400, color: white },
  };
}

export interface AppSnackBarOptions {
  backgroundColor?: Color;
  shadows?: readonly TextShadow[];
}

/** A bar in the app's style: white 16-point semi-bold Inter on teal (or the given colour). */
export function appSnackBar(
  text: string,
  durationMs: number,
  options: AppSnackBarOptions = {},
): SnackBar {
  return {
    text,
    durationMs,
    backgroundColor: options.backgroundColor ?? kAppSnackBarColor,
    textStyle: {
      fontFamily: 'Inter',
      fontSize: 16,
      fontWeight: 600,
      color: white,
      shadows: options.shadows,
    },
  };
}

/**
 * The app's style on dark red, with the grey shadow (2 right, 2 down, blur 2)
 * that keeps the text readable on it.
 */
export function alertSnackBar(text: string, durationMs: number): SnackBar {
  return appSnackBar(text, durationMs, {
    backgroundColor: kAlertSnackBarColor,
    shadows: [{ color: color(0xff5b6b7a), offsetX: 2, offsetY: 2, blurRadius: 2 }],
  });
}

/** The answer to `showSnackBar`: when the bar left, and a way to take it away. */
export interface SnackBarController {
  readonly bar: SnackBar;
  readonly closed: Promise<SnackBarClosedReason>;
  close(): void;
}

/** A bar as it is on screen; a new object each time a bar is shown. */
export interface ShownSnackBar {
  readonly id: number;
  readonly bar: SnackBar;
}

interface Entry {
  readonly bar: SnackBar;
  readonly shown: ShownSnackBar;
  readonly resolve: (reason: SnackBarClosedReason) => void;
  readonly controller: SnackBarController;
}

/**
 * The app's one snack-bar queue. A shown bar waits behind the current one;
 * the current one stays for its duration, then the next one appears.
 */
export class SnackBarMessenger {
  private entries: Entry[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  /** The bar on screen, if any. */
  get current(): SnackBar | null {
    return this.entries[0]?.bar ?? null;
  }

  /** The current bar with an identity of its own, for the view that draws it. */
  get shown(): ShownSnackBar | null {
    return this.entries[0]?.shown ?? null;
  }

  /** The bars waiting behind the current one, in order. */
  get queued(): readonly SnackBar[] {
    return this.entries.slice(1).map((e) => e.bar);
  }

  showSnackBar(bar: SnackBar): SnackBarController {
    let resolve: (reason: SnackBarClosedReason) => void = () => {};
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    const controller: SnackBarController = {
      bar,
      closed,
      close: () => this.remove(entry, 'remove'),
    };
    const entry: Entry = { bar, shown: { id: this.nextId++, bar }, resolve, controller };
    this.entries.push(entry);
    if (this.entries.length === 1) this.startCurrent();
    this.notify();
    return controller;
  }

  /** Takes the current bar away; the next queued one appears. */
  hideCurrentSnackBar(): void {
    const current = this.entries[0];
    if (current) this.remove(current, 'hide');
  }

  /** The same as `hideCurrentSnackBar`; kept for callers that remove without animation. */
  removeCurrentSnackBar(): void {
    const current = this.entries[0];
    if (current) this.remove(current, 'remove');
  }

  /** Takes away the current bar and every queued one. */
  clearSnackBars(): void {
    const all = this.entries;
    if (all.length === 0) return;
    this.entries = [];
    this.stopTimer();
    for (const e of all) e.resolve('hide');
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private remove(entry: Entry, reason: SnackBarClosedReason): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    entry.resolve(reason);
    if (index === 0) {
      this.stopTimer();
      this.startCurrent();
    }
    this.notify();
  }

  private startCurrent(): void {
    const current = this.entries[0];
    if (!current) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.remove(current, 'timeout');
    }, current.bar.durationMs);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}
