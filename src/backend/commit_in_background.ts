import type { WriteBatch } from 'firebase/firestore';
import { defaultSnackBar, type SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { recordFatal } from './crashlytics';

let refusalMessenger: SnackBarMessenger | null = null;

/**
 * Where a refused write is shown when its caller names no messenger: start-up
 * hands over the app's messenger, so the backend needs nothing of the views.
 * Until then a refusal still reaches the crash reporter.
 */
export function showRefusalsWith(messenger: SnackBarMessenger | null): void {
  refusalMessenger = messenger;
}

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
 * Commits a write without waiting for the server. Firestore applies it to the
 * local cache at once (listeners and later reads on this device see it) and
 * sends it when the network allows, so the caller goes on straight away. A
 * write the server refuses later is recorded by the crash reporter and shown
 * as one "Error: " snack bar with `failure`, a plain sentence (or one found
 * once the refusal is known), unless
 * `appliedAfterAll` finds that an earlier copy of it was applied (a batch
 * sent again after a lost acknowledgement). Without `messenger` the bar goes
 * to the one start-up set (`showRefusalsWith`). The returned promise never
 * rejects: true once the server holds the write, false when it refused it;
 * callers normally ignore it.
 */
export function commitInBackground(
  write: PendingWrite,
  failure: string | (() => Promise<string>),
  messenger: SnackBarMessenger | null = refusalMessenger,
  appliedAfterAll?: () => Promise<boolean>,
): Promise<boolean> {
  let acknowledged: Promise<unknown>;
  localWriteListener?.();
  try {
    acknowledged = write instanceof Promise ? write : write.commit();
  } catch (error) {
    acknowledged = Promise.reject(error);
  }
  return acknowledged.then(
    () => true,
    async (error: unknown) => {
      if (appliedAfterAll !== undefined && (await appliedAfterAll())) return true;
      recordFatal(error);
      const text = typeof failure === 'string' ? failure : await failure();
      messenger?.showSnackBar(defaultSnackBar(`Error: ${text}`));
      return false;
    },
  );
}
