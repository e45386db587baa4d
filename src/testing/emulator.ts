import { createUserWithEmailAndPassword, getAuth, signOut, type User } from 'firebase/auth';
import { DocumentReference, waitForPendingWrites } from 'firebase/firestore';
import { db, firebaseApp } from '../backend/firebase/firebase_config';
import { clearAuth, clearFirestore, firestoreHost, TEST_PROJECT_ID } from './emulator_data';

export {
  clearAuth,
  clearFirestore,
  emulatorsRunning,
  storedDocumentCount,
  TEST_PROJECT_ID,
  testEnvironment,
} from './emulator_data';

/** Signs the app's own auth instance out and empties both emulators. */
export async function clearEmulators(): Promise<void> {
  if (firebaseReady) await signOut(getAuth(firebaseApp()));
  await Promise.all([clearFirestore(), clearAuth()]);
}

let firebaseReady = false;
let userCount = 0;

/** The password of every test account. */
export const TEST_PASSWORD = 'secret-password';

/**
 * Creates an account in the Auth emulator and signs it in on the app's own
 * auth instance, so Firestore calls run under the real rules as that user.
 */
export async function signInTestUser(
  email = `user${++userCount}-${Date.now()}@example.com`,
  password = TEST_PASSWORD,
): Promise<User> {
  db();
  firebaseReady = true;
  const credential = await createUserWithEmailAndPassword(getAuth(firebaseApp()), email, password);
  return credential.user;
}

/**
 * As `signInTestUser`, with the users document a signed-in account has (only
 * "uid", written past the rules and the client's cache): the rules let an
 * account create records only while that document exists.
 */
export async function signInTestUserWithDocument(): Promise<User> {
  const user = await signInTestUser();
  await writeAsAdmin(`users/${user.uid}`, { uid: user.uid });
  return user;
}

/** The REST root of the emulator's documents. */
const restDocuments = () =>
  `http://${firestoreHost()}/v1/projects/${TEST_PROJECT_ID}/databases/(default)/documents`;

/**
 * Writes documents with the rules switched off, through the emulator's
 * owner token: fixtures that a client may not write, such as another user's
 * data. It goes by REST, not by the test environment's client, because only
 * REST can store a whole number as a double (`StoredDouble`).
 */
export async function writeAsAdmin(
  path: string,
  fields: Record<string, unknown>,
  { merge = false }: { readonly merge?: boolean } = {},
): Promise<void> {
  // A merge writes only the given keys; otherwise the document is replaced.
  const mask = merge
    ? `?${Object.keys(fields)
        .map((k) => `updateMask.fieldPaths=${encodeURIComponent(k)}`)
        .join('&')}`
    : '';
  const url = `${restDocuments()}/${path}${mask}`;
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: toRestFields(fields) }),
  });
  if (!res.ok) throw new Error(`PATCH ${url} failed: ${res.status} ${await res.text()}`);
}

/** Deletes a document past the rules, as another phone or the console would. */
export async function deleteAsAdmin(path: string): Promise<void> {
  const url = `${restDocuments()}/${path}`;
  const res = await fetch(url, { method: 'DELETE', headers: { Authorization: 'Bearer owner' } });
  if (!res.ok) throw new Error(`DELETE ${url} failed: ${res.status} ${await res.text()}`);
}

/**
 * The field names of a stored document, in the order the emulator returns
 * them (rules off, no client cache); by REST, as a client would hand the map
 * back in its own order.
 */
export async function storedFieldNames(path: string): Promise<string[]> {
  const url = `${restDocuments()}/${path}`;
  const res = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (!res.ok) throw new Error(`GET ${url} failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { fields?: Record<string, unknown> };
  return Object.keys(body.fields ?? {});
}

/** How many documents of a collection name the text anywhere (a uid, say), read with the rules off. */
export async function storedDocumentsNaming(collectionPath: string, text: string): Promise<number> {
  const url = `${restDocuments()}/${collectionPath}?pageSize=300`;
  const res = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (!res.ok) throw new Error(`GET ${url} failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { documents?: unknown[] };
  return (body.documents ?? []).filter((d) => JSON.stringify(d).includes(text)).length;
}

/** A number stored as a double even when it is whole (1950.0). */
export class StoredDouble {
  constructor(readonly value: number) {}
}

/** A reference to a document of the test project, by its path ("users/<uid>"). */
export class StoredReference {
  constructor(readonly path: string) {}
}

/** Plain values in the REST API's typed form (texts, numbers, flags, maps, lists). */
function toRestFields(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) out[k] = toRestValue(v);
  return out;
}

function toRestValue(v: unknown): unknown {
  if (v === null) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') {
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  }
  if (v instanceof StoredDouble) return { doubleValue: v.value };
  if (v instanceof StoredReference) {
    return {
      referenceValue: `projects/${TEST_PROJECT_ID}/databases/(default)/documents/${v.path}`,
    };
  }
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (v instanceof DocumentReference) {
    return {
      referenceValue: `projects/${TEST_PROJECT_ID}/databases/(default)/documents/${v.path}`,
    };
  }
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toRestValue) } };
  if (typeof v === 'object') {
    return { mapValue: { fields: toRestFields(v as Record<string, unknown>) } };
  }
  throw new TypeError(`No REST form for ${String(v)}`);
}

/**
 * Waits until the server has taken or refused every write of the app's own
 * client: handlers commit to the local cache and go on without waiting.
 */
export async function writesSettled(): Promise<void> {
  await waitForPendingWrites(db());
}
