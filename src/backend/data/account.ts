import {
  type DocumentReference,
  deleteDoc,
  getDocsFromServer,
  type Query,
  query,
  where,
  writeBatch,
} from 'firebase/firestore';
import { db } from '../firebase/firebase_config';
import { CannulaPlacementsRecord } from '../schema/cannula_placements_record';
import type { Schema, WrittenCollection } from '../schema/collection_schema';
import { InfusionSessionsRecord } from '../schema/infusion_sessions_record';
import { SessionAdjustmentsRecord } from '../schema/session_adjustments_record';
import { SymptomLogsRecord } from '../schema/symptom_logs_record';
import { changesOf } from './changes';

/** How long each step of the deletion waits for the server before it gives up. */
export const kDeletionServerWaitMs = 20_000;

/** A deletion step the server did not answer in time; the account is left as it is. */
export class ServerNotReached extends Error {
  constructor(step: string) {
    super(`The server did not answer ${step} in time`);
    this.name = 'ServerNotReached';
  }
}

/**
 * The deletion stopped after its deletes had begun to go out: some may be
 * applied already, and a queued one may still reach the server later.
 */
export class DeletionIncomplete extends Error {
  constructor(cause: unknown) {
    super(`The deletion stopped part way: ${String(cause)}`, { cause });
    this.name = 'DeletionIncomplete';
  }
}

/**
 * Waits for `work` at most `ms`. A write that is still queued when the wait
 * ends stays queued and reaches the server later; the caller only stops
 * waiting for it.
 */
async function withinServerWait<T>(step: string, work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ServerNotReached(step)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The documents of a collection whose owner key names the account. */
function ownedBy(records: WrittenCollection<Schema>, owner: DocumentReference | string): Query {
  if (records.ownerKey === null) throw new Error('A collection without an owner key');
  return query(records.collection, where(records.ownerKey, '==', owner));
}

/**
 * The account's documents in the other collections, looked up on the server
 * (the device's cache may hold only some of them): its sessions, their
 * adjustments and cannula placements, its symptom check-ins, and the change
 * documents under its users document.
 */
async function ownedDocuments(
  userRef: DocumentReference,
  uid: string,
  waitMs: number,
): Promise<DocumentReference[]> {
  const owned = [
    ownedBy(InfusionSessionsRecord, userRef),
    ownedBy(SessionAdjustmentsRecord, userRef),
    ownedBy(CannulaPlacementsRecord, userRef),
    ownedBy(SymptomLogsRecord, uid),
    // The change documents that guarded the account's count and session writes.
    changesOf(userRef),
  ];
  const results = await withinServerWait(
    'the lookup of the documents',
    Promise.all(owned.map((q) => getDocsFromServer(q))),
    waitMs,
  );
  return results.flatMap((r) => r.docs.map((d) => d.ref));
}

/**
 * Deletes every document of an account, the users document last, and waits
 * for the server at each step: first everything is looked up on the server,
 * then deleted in batches. A failure part way leaves the account (which the
 * caller deletes afterwards), so the deletion can be repeated. Rejects with
 * `ServerNotReached` or the database's failure when the lookup fails, before
 * anything is deleted, and with `DeletionIncomplete` when a later step fails.
 */
export async function deleteAccountData(
  userRef: DocumentReference,
  uid: string,
  waitMs: number = kDeletionServerWaitMs,
): Promise<void> {
  const refs = await ownedDocuments(userRef, uid, waitMs);
  try {
    // A batch holds at most 500 writes.
    for (let i = 0; i < refs.length; i += 500) {
      const batch = writeBatch(db());
      for (const ref of refs.slice(i, i + 500)) batch.delete(ref);
      await withinServerWait('the deletion of the documents', batch.commit(), waitMs);
    }
    await withinServerWait('the deletion of the users document', deleteDoc(userRef), waitMs);
  } catch (error) {
    throw new DeletionIncomplete(error);
  }
}
