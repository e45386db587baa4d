import type { ReactNode } from 'react';
import { type Color, color } from '../color';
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
  /**
   * Accepted for parity with the callers' settings; sheets here are never
   * dragged closed.
   */
  enableDrag?: boolean;
  /** Lift the sheet above the on-screen keyboard; true unless set. */
  liftAboveKeyboard?: boolean;
  label?: string;
}

export type OverlayEntry =
  | {
      readonly id: number;
      readonly kind: 'dialog';
      readonly build: (handle: DialogHandle) => ReactNode;
      readonly handle: DialogHandle;
      readonly options: DialogOptions;
    }
  | {
      readonly id: number;
      readonly kind: 'sheet';
      readonly build: (handle: DialogHandle) => ReactNode;
      readonly handle: DialogHandle;
      readonly options: BottomSheetOptions;
    };

/**
 * The app's stack of dialogs and bottom sheets. Each `show…` resolves when its
 * overlay closes: to the value its content closed it with, or to none when it
 * was dismissed (a tap outside, Escape).
 */
export class OverlayController {
  private stack: readonly OverlayEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get entries(): readonly OverlayEntry[] {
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
    for (const e of [...this.stack].reverse()) e.handle.close();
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
          this.stack = this.stack.filter((e) => e.id !== id);
          this.notify();
          resolve(result);
        },
      };
      const entry = {
        id,
        kind,
        build: build as (h: DialogHandle) => ReactNode,
        handle: handle as DialogHandle,
        options,
      } as OverlayEntry;
      this.stack = [...this.stack, entry];
      this.notify();
    });
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}
