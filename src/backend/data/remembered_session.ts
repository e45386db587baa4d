import { type DocumentReference, doc } from 'firebase/firestore';
import { readPlainEntry, writePlainEntry } from '../../vexlo/preference_store';
import { db, onLocalDatabaseCleared } from '../firebase/firebase_config';
import { InfusionSessionsRecord } from '../schema/infusion_sessions_record';
import type { FieldMap } from '../schema/util/firestore_util';

/*
 * The running session as this device last saw it, kept in the device's
 * preferences. Firestore's own cache holds the same, but reading it waits
 * for the client library's start (the sign-in state first, then the cache's
 * database), which on a slow phone ends after the start-up cover has lifted.
 * The first dashboard of a start shows this copy until its listener has the
 * session, so the countdown is on screen when the cover lifts.
 *
 * The copy is renewed with every snapshot of the running session that the
 * dashboards follow, this device's own writes included, and goes with the
 * on-device database at a sign-out or an account deletion. It names its
 * account: another account signed in finds nothing.
 */

export const kRememberedSessionKey = 'merivo.runningSession';

/** One stored field: a time as milliseconds, a reference as its path, else the value itself. */
type StoredValue = { readonly ms: number } | { readonly path: string } | string | number | boolean;

interface StoredSession {
  readonly uid: string;
  /** The session's document path, or none while the account runs no session. */
  readonly path: string | null;
  readonly fields: Readonly<Record<string, StoredValue>>;
}

function storedValue(value: unknown): StoredValue | undefined {
  if (value instanceof Date) return { ms: value.getTime() };
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'object' && value !== null && 'path' in value && 'firestore' in value) {
    return { path: (value as DocumentReference).path };
  }
  return undefined;
}

/** A stored field as the record reads it: its kind is told by its form. */
function fieldValue(stored: unknown): unknown {
  if (typeof stored !== 'object' || stored === null) return stored;
  const { ms, path } = stored as { ms?: unknown; path?: unknown };
  if (typeof ms === 'number' && Number.isFinite(ms)) return new Date(ms);
  if (typeof path === 'string') return doc(db(), path);
  return undefined;
}

/** Keeps `session` (or that none runs) as the running session the device last saw for `uid`. */
export function rememberRunningSession(uid: string, session: InfusionSessionsRecord | null): void {
  const fields: Record<string, StoredValue> = {};
  if (session !== null) {
    for (const [key, field] of Object.entries(session.documentData)) {
      const value = storedValue(field);
      if (value !== undefined) fields[key] = value;
    }
  }
  const stored: StoredSession = { uid, path: session?.reference.path ?? null, fields };
  // A device that refuses the storage starts on Firestore's cache, as before.
  writePlainEntry(kRememberedSessionKey, JSON.stringify(stored));
}

/** Forgets the kept session, whoever it was for. */
export function forgetRememberedSession(): void {
  writePlainEntry(kRememberedSessionKey, null);
}

// A sign-out or an account deletion leaves nothing of the account's sessions on the device.
onLocalDatabaseCleared(forgetRememberedSession);

function isStoredSession(x: unknown): x is StoredSession {
  if (typeof x !== 'object' || x === null) return false;
  const { uid, path, fields } = x as Partial<Record<keyof StoredSession, unknown>>;
  return (
    typeof uid === 'string' &&
    (path === null || typeof path === 'string') &&
    typeof fields === 'object' &&
    fields !== null
  );
}

/**
 * The running session the device last saw for `uid`, or none: none kept,
 * none running then, kept for another account, or an entry that does not
 * read as a session of the sessions collection.
 */
export function rememberedRunningSession(uid: string): InfusionSessionsRecord | null {
  const text = readPlainEntry(kRememberedSessionKey);
  if (text === null) return null;
  try {
    const stored: unknown = JSON.parse(text);
    if (!isStoredSession(stored) || stored.uid !== uid || stored.path === null) return null;
    const reference = doc(db(), stored.path);
    if (reference.parent.path !== InfusionSessionsRecord.collection.path) return null;
    const data: FieldMap = {};
    for (const [key, field] of Object.entries(stored.fields)) {
      const value = fieldValue(field);
      if (value !== undefined) data[key] = value;
    }
    return InfusionSessionsRecord.getDocumentFromData(data, reference);
  } catch (error) {
    console.error(`The kept running session could not be read: ${String(error)}`);
    return null;
  }
}
