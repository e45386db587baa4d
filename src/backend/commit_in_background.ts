import type { WriteBatch } from 'firebase/firestore';
import { recordFatal } from './crashlytics';

let localWriteListener: (() => void) | null = null;

/**
 * Told of every write as it goes to the device's cache: start-up lets a write
 * count as the act of the tap that made it, so a second tap of a tremor acts
 * on nothing.
 */
export function onLocalWrite(listener: (() => void) | null): void {
  localWriteListener = listener;
}

/** A write handed to Firestore: a batch not yet committed, or the promise of a single write. */
export type PendingWrite = WriteBatch | Promise<unknown>;

/**
 * Why the server refused a write, as far as its documents tell afterwards.
 * `startedElsewhere`: a start found that another device had started a session
 * first. `endedElsewhere`: the session acted on (or, for a start, the one it
 * would end) was ended on another device. `changedElsewhere`: another device's
 * step moved the session on since this device's view. `refused`: anything
 * else, or a refusal whose cause could not be read.
 */
export type Refusal = 'startedElsewhere' | 'endedElsewhere' | 'changedElsewhere' | 'refused';

/** What became of a write on the server: applied, or refused for a reason. */
export type WriteOutcome = 'applied' | Refusal;

/** A write under way: when it is kept on the device, and what the server made of it. */
export interface BackgroundWrite {
  /** Resolves once the write is in the device's queue (or on the server), so a close loses nothing. */
  readonly kept: Promise<void>;
  /**
   * "applied" once the server holds the write, also when a copy sent again was
   * refused because the first one had been applied; else why it was refused.
   */
  readonly outcome: Promise<WriteOutcome>;
}

/**
 * Commits a write without waiting for the server. Firestore applies it to the
 * local cache at once (listeners and later reads on this device see it) and
 * sends it when the network allows, so the caller goes on straight away. A
 * write the server refuses later is recorded by the crash reporter, unless
 * `appliedAfterAll` finds that an earlier copy of it was applied (a batch
 * sent again after a lost acknowledgement); `refusal` then reads why (plainly
 * "refused" without it). The returned promise never rejects.
 */
export function commitInBackground(
  write: PendingWrite,
  refusal?: () => Promise<Refusal>,
  appliedAfterAll?: () => Promise<boolean>,
): Promise<WriteOutcome> {
  let acknowledged: Promise<unknown>;
  localWriteListener?.();
  try {
    acknowledged = write instanceof Promise ? write : write.commit();
  } catch (error) {
    acknowledged = Promise.reject(error);
  }
  return acknowledged.then(
    (): WriteOutcome => 'applied',
    async (error: unknown): Promise<WriteOutcome> => {
      if (appliedAfterAll !== undefined && (await appliedAfterAll())) return 'applied';
      recordFatal(error);
      return refusal === undefined ? 'refused' : await refusal();
    },
  );
}
