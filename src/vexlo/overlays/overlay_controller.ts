import type { ReactNode } from 'react';
import { type Color, color } from '../color';
import { tapGate } from '../tap_gate';
import type { DialogHandle } from './dialog_handle';

/** The toolkit's dimming behind dialogs and sheets (black at 54 %). */
export const kDefaultBarrierColor = color(0x8a000000);

export interface DialogOptions {
  /** A tap outside or Escape closes the dialog without a result; true unless set. */
  barrierDismissible?: boolean;
  barrierColor?: Color;
  /** The accessible name, when the content has no heading of its own. */
  label?: string;
}

export interface BottomSheetOptions {
  /** The sheet's own fill; 'transparent' lets the content draw its card. White unless set. */
  backgroundColor?: Color | 'transparent';
  barrierColor?: Color;
  /** A tap outside or Escape closes the sheet; true unless set. */
  isDismissible?: boolean;
  /** Lift the sheet above the on-screen keyboard; true unless set. */
  liftAboveKeyboard?: boolean;
  label?: string;
}

/**
 * How long a closed dialog or sheet keeps its barrier while it fades away, as
 * the phone toolkit's routes do: a second tap of a double tap lands on the
 * barrier and does nothing, instead of pressing what lies beneath. The time
 * counts from when the fading is on screen (the view reports its end), so a
 * busy moment after the tap, such as drawing the next screen, does not use it
 * up; the longer time ends the closing where no fading runs at all.
 */
export const kDialogClosingMs = 150;
export const kSheetClosingMs = 200;
export const kClosingAtMostMs = 1000;

interface EntryBase {
  readonly id: number;
  readonly build: (handle: DialogHandle) => ReactNode;
  readonly handle: DialogHandle;
  /** Closed, and still on screen as a barrier that takes taps until it is removed. */
  readonly closing: boolean;
}

export type OverlayEntry =
  | (EntryBase & { readonly kind: 'dialog'; readonly options: DialogOptions })
  | (EntryBase & { readonly kind: 'sheet'; readonly options: BottomSheetOptions });

/**
 * The app's stack of dialogs and bottom sheets. Each `show…` resolves when its
 * overlay closes: to the value its content closed it with, or to none when it
 * was dismissed (a tap outside, Escape). A closed overlay stays in the stack,
 * marked as closing, for its closing time.
 */
export class OverlayController {
  private stack: readonly OverlayEntry[] = [];
  private openEntries: readonly OverlayEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** The overlays that are open, bottom first. */
  get entries(): readonly OverlayEntry[] {
    return this.openEntries;
  }

  /** What is on screen: the open overlays and those still closing. */
  get shown(): readonly OverlayEntry[] {
    return this.stack;
  }

  showDialog<T>(
    build: (handle: DialogHandle<T>) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.push<T>('dialog', build, options);
  }

  showModalBottomSheet<T = void>(
    build: (handle: DialogHandle<T>) => ReactNode,
    options: BottomSheetOptions = {},
  ): Promise<T | undefined> {
    return this.push<T>('sheet', build, options);
  }

  /** Closes every overlay without a result (e.g. when the user signs out). */
  dismissAll(): void {
    for (const e of [...this.openEntries].reverse()) e.handle.close();
  }

  /** Takes a closed overlay off the screen, once its fading has ended. */
  finishClosing(id: number): void {
    if (!this.stack.some((e) => e.id === id && e.closing)) return;
    this.stack = this.stack.filter((e) => e.id !== id);
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private push<T>(
    kind: OverlayEntry['kind'],
    build: (handle: DialogHandle<T>) => ReactNode,
    options: DialogOptions | BottomSheetOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let open = true;
      const handle: DialogHandle<T> = {
        close: (result?: T) => {
          if (!open) return;
          open = false;
          tapGate.acted();
          this.stack = this.stack.map((e) => (e.id === id ? { ...e, closing: true } : e));
          this.notify();
          resolve(result);
          setTimeout(() => this.finishClosing(id), kClosingAtMostMs);
        },
      };
      const entry = {
        id,
        kind,
        build: build as (h: DialogHandle) => ReactNode,
        handle: handle as DialogHandle,
        options,
        closing: false,
      } as OverlayEntry;
      this.stack = [...this.stack, entry];
      tapGate.acted();
      this.notify();
    });
  }

  private notify(): void {
    this.openEntries = this.stack.filter((e) => !e.closing);
    for (const l of this.listeners) l();
  }
}
