import {
  collection,
  type DocumentReference,
  doc,
  getDocFromCache,
  getDocFromServer,
  type WriteBatch,
  writeBatch,
} from 'firebase/firestore';
import { type BackgroundWrite, commitInBackground, type Refusal } from '../commit_in_background';
import { db } from '../firebase/firebase_config';
import type { FieldMap } from '../schema/util/firestore_util';

/*
 * Writes that the server applies at most once. The client library keeps a
 * batch on the device until the server acknowledges it and sends it again
 * after a reconnect or a restart; the server cannot tell a batch sent again
 * from a new one, so a count moved by increment() would move twice. Each such
 * batch therefore also creates a change document under an id made here
 * (users/<uid>/changes/<id>), and names it in the users update
 * ("lastChange"). The rules let a change document be created once and never
 * overwritten, and let the counts move only with a fresh one, so a batch sent
 * again is refused whole.
 */

/** What a guarded write is, as its change document records it. */
export type ChangeKind = 'start' | 'cannulaChange' | 'restock' | 'count';

/** The change documents of a user. */
export function changesOf(userRef: DocumentReference) {
  return collection(userRef, 'changes');
}

/** Resolves once the document at `reference` is in the device's cache: the write that made it is kept. */
export function keptOnDevice(reference: DocumentReference): Promise<void> {
  // The cache read runs after every write handed to Firestore before it.
  return getDocFromCache(reference).then(
    () => {},
    () => {},
  );
}

/** Whether the server holds the change document, that is, whether its batch was applied. */
async function appliedOnServer(change: DocumentReference): Promise<boolean> {
  try {
    return (await getDocFromServer(change)).exists();
  } catch {
    return false;
  }
}

/**
 * One batch that moves counts (or the latest session) on the users document,
 * guarded by its own change document. Add the other writes to `batch`, then
 * `commit` with the users update.
 */
export class GuardedBatch {
  readonly batch: WriteBatch = writeBatch(db());
  readonly change: DocumentReference;

  constructor(readonly userRef: DocumentReference) {
    this.change = doc(changesOf(userRef));
  }

  /**
   * Adds the change document and the users update, and commits in the
   * background. `record` holds what the rules check beside the kind (a
   * start's `seen` and `session`). A refusal of a copy sent again after the
   * first was applied is no refusal: its outcome is "applied". A real refusal's
   * reason is read by `refusal`.
   */
  commit(
    kind: ChangeKind,
    usersUpdate: FieldMap,
    record: FieldMap = {},
    refusal?: () => Promise<Refusal>,
  ): BackgroundWrite {
    this.batch.set(this.change, { kind, at: new Date(), ...record });
    this.batch.update(this.userRef, { ...usersUpdate, lastChange: this.change.id });
    const outcome = commitInBackground(this.batch, refusal, () => appliedOnServer(this.change));
    return { kept: keptOnDevice(this.change), outcome };
  }
}
