import type { Unsubscribe } from 'firebase/firestore';

interface ListenerStats {
  live: number;
}

declare global {
  /** Set by a measuring harness before the app starts; the app only counts into it. */
  var __merivoListenerStats: ListenerStats | undefined;
}

/**
 * Counts a snapshot listener as live until it is ended, when a measuring
 * harness has asked for the count; otherwise hands the unsubscribe back as is.
 */
export function countedListener(unsubscribe: Unsubscribe): Unsubscribe {
  const stats = globalThis.__merivoListenerStats;
  if (!stats) return unsubscribe;
  stats.live += 1;
  let ended = false;
  return () => {
    if (!ended) {
      ended = true;
      stats.live -= 1;
    }
    unsubscribe();
  };
}
