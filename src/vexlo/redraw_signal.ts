import { useSyncExternalStore } from 'react';

/**
 * Asks one part of a page to redraw without redrawing the page around it:
 * the part subscribes with `useRedrawSignal`, and `redraw()` renders it again.
 */
export class RedrawSignal {
  private listeners = new Set<() => void>();
  private count = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly version = (): number => this.count;

  redraw(): void {
    this.count += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Renders the calling component again on each `redraw()` of the signal (when given). */
export function useRedrawSignal(signal: RedrawSignal | undefined): void {
  useSyncExternalStore(signal?.subscribe ?? noSubscribe, signal?.version ?? zero);
}

const noSubscribe = () => () => {};
const zero = () => 0;
