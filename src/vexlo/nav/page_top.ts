import { createContext, useContext, useSyncExternalStore } from 'react';

/** Whether a page is the top one of the stack, as a value that can be watched. */
export interface PageTopWatch {
  readonly isTop: boolean;
  /** Calls `listener` whenever `isTop` changes; returns the way to stop. */
  subscribe(listener: () => void): () => void;
}

/** The page stack's switch of one page between top and beneath. */
export class PageTopSignal implements PageTopWatch {
  private top: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(isTop: boolean) {
    this.top = isTop;
  }
  get isTop(): boolean {
    return this.top;
  }
  set(isTop: boolean): void {
    if (isTop === this.top) return;
    this.top = isTop;
    for (const l of [...this.listeners]) l();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A view shown outside the page stack (tests, previews) is always on top. */
const alwaysOnTop: PageTopWatch = { isTop: true, subscribe: () => () => {} };

export const PageTopContext = createContext<PageTopWatch>(alwaysOnTop);

/** Whether this view's page is on top, for work that is not drawn (timers). */
export function usePageTopWatch(): PageTopWatch {
  return useContext(PageTopContext);
}

/** Whether this view's page is on top; the view re-renders when that changes. */
export function usePageIsTop(): boolean {
  const watch = usePageTopWatch();
  return useSyncExternalStore(
    (cb) => watch.subscribe(cb),
    () => watch.isTop,
  );
}

/**
 * Whether this view's page is built beneath the start-up icon cover (hidden,
 * not yet seen). Work the first frame after the cover can do without waits
 * for it to turn false.
 */
export const PageCoveredContext = createContext(false);

export function usePageCovered(): boolean {
  return useContext(PageCoveredContext);
}
