import {
  type DocumentReference,
  type DocumentSnapshot,
  getDoc,
  onSnapshot,
} from 'firebase/firestore';
import { filter, map, Observable, type OperatorFunction } from 'rxjs';
import { countedListener } from '../listener_stats';
import { type FieldMap, isFieldMap } from './util/firestore_util';

/**
 * One value of a document stream. A document that fails to decode arrives as
 * an `error` event and the stream goes on with the next snapshot (an rxjs
 * error would end the subscription). A failed listen is also delivered as an
 * `error` event, after which the stream completes, since the database ends
 * the listen then. Use `recordsOnly()` to keep just the records.
 */
export type RecordEvent<T> =
  | { readonly kind: 'record'; readonly record: T }
  | { readonly kind: 'error'; readonly error: unknown };

/** Keeps the records of a document stream and drops its error events. */
export function recordsOnly<T>(): OperatorFunction<RecordEvent<T>, T> {
  return (source) =>
    source.pipe(
      filter((e): e is { kind: 'record'; record: T } => e.kind === 'record'),
      map((e) => e.record),
    );
}

/** The field map of a snapshot; a missing document has none and cannot become a record. */
export function snapshotData(snapshot: DocumentSnapshot): FieldMap {
  const data = snapshot.data();
  if (data === undefined) throw new Error(`Document ${snapshot.ref.path} does not exist`);
  if (!isFieldMap(data)) throw new TypeError(`Document ${snapshot.ref.path} holds no field map`);
  return data;
}

/**
 * A document as a record, or none when it does not decode: the one way the
 * data layer meets a stored document it cannot read. It is left out, with one
 * console line, and the rest of the result stands.
 */
export function decodeOrSkip<S extends DocumentSnapshot, T>(
  snapshot: S,
  build: (snapshot: S) => T,
): T | null {
  try {
    return build(snapshot);
  } catch (error) {
    console.error(`Error serializing doc ${snapshot.ref.path}:\n${String(error)}`);
    return null;
  }
}

/** The records of a result in the database's order, leaving out those that do not decode. */
export function decodeAll<S extends DocumentSnapshot, T>(
  snapshots: readonly S[],
  build: (snapshot: S) => T,
): T[] {
  const records: T[] = [];
  for (const snapshot of snapshots) {
    const record = decodeOrSkip(snapshot, build);
    if (record !== null) records.push(record);
  }
  return records;
}

/** A live stream of one document as records; see `RecordEvent`. */
export function documentStream<T>(
  reference: DocumentReference,
  build: (snapshot: DocumentSnapshot) => T,
): Observable<RecordEvent<T>> {
  return new Observable<RecordEvent<T>>((subscriber) =>
    countedListener(
      onSnapshot(
        reference,
        (snapshot) => {
          let event: RecordEvent<T>;
          try {
            event = { kind: 'record', record: build(snapshot) };
          } catch (error) {
            event = { kind: 'error', error };
          }
          subscriber.next(event);
        },
        (error) => {
          subscriber.next({ kind: 'error', error });
          subscriber.complete();
        },
      ),
    ),
  );
}

/** One read of a document as a record; a read or decode failure rejects. */
export async function documentOnce<T>(
  reference: DocumentReference,
  build: (snapshot: DocumentSnapshot) => T,
): Promise<T> {
  return build(await getDoc(reference));
}

/** The 32-bit hash of a text (31 × h + code unit). */
export function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time as "yyyy-MM-dd HH:mm:ss.SSS". */
function dateText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The text form of a field value: maps as {key: value, ...}, lists as [a, b]. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return dateText(value);
  if (Array.isArray(value)) return `[${value.map(fieldText).join(', ')}]`;
  if (isFieldMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${fieldText(v)}`)
      .join(', ')}}`;
  }
  if (typeof value === 'object' && 'path' in value && typeof value.path === 'string') {
    return value.path;
  }
  return String(value);
}

/**
 * A typed, immutable view of one document: its reference and its field map
 * after conversion. Two records are equal when they are of the same class and
 * their paths hash alike, whatever their data.
 */
export abstract class FirestoreRecord {
  readonly reference: DocumentReference;
  readonly documentData: Readonly<FieldMap>;

  /** The class name of the text form (kept here, as builds shorten class names). */
  protected abstract get recordName(): string;

  protected constructor(reference: DocumentReference, documentData: FieldMap) {
    this.reference = reference;
    this.documentData = Object.freeze(documentData);
  }

  get hashCode(): number {
    return hashText(this.reference.path);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.hashCode === this.hashCode
    );
  }

  toString(): string {
    return `${this.recordName}(reference: ${this.reference.path}, data: ${fieldText(this.documentData)})`;
  }
}
