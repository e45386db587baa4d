import { DocumentReference, Timestamp } from 'firebase/firestore';

/** A document's field map, in the app's values or the database's. */
export type FieldMap = Record<string, unknown>;

/** Never stored: removed before every write and after every read, at every depth. */
const RESERVED_KEY = 'firestoreUtilData';

/** A plain field map (not a timestamp, reference, geo point or other class value). */
export function isFieldMap(value: unknown): value is FieldMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Regroups dotted keys into nested maps: {a.b: 1} becomes {a: {b: 1}}. An
 * existing map under the first segment is kept and the regrouped entries win
 * on equal keys; an existing value that is not a map is replaced. Changes and
 * returns the given map.
 */
export function mergeNestedFields(map: FieldMap): FieldMap {
  const dotted = Object.entries(map).filter(([key]) => key.includes('.'));
  const heads: string[] = [];
  for (const [key] of dotted) {
    const head = key.slice(0, key.indexOf('.'));
    if (!heads.includes(head)) heads.push(head);
  }
  for (const [key] of dotted) delete map[key];
  for (const head of heads) {
    const rest: FieldMap = {};
    for (const [key, value] of dotted) {
      const dot = key.indexOf('.');
      if (key.slice(0, dot) === head) rest[key.slice(dot + 1)] = value;
    }
    const existing = map[head];
    map[head] = { ...(isFieldMap(existing) ? existing : {}), ...mergeNestedFields(rest) };
  }
  for (const [key, value] of Object.entries(map)) {
    if (isFieldMap(value)) map[key] = mergeNestedFields(value);
  }
  return map;
}

/**
 * A list whose first element passes `test` is converted element by element;
 * a later element of another kind is a decode failure. Empty lists and lists
 * of other values stay as they are.
 */
function convertList<T>(
  value: unknown,
  test: (v: unknown) => v is T,
  convert: (v: T) => unknown,
  kind: string,
): unknown {
  if (!Array.isArray(value) || value.length === 0 || !test(value[0])) return value;
  return value.map((element, i) => {
    if (!test(element)) {
      throw new TypeError(`List element ${i} is not a ${kind} like the first: ${String(element)}`);
    }
    return convert(element);
  });
}

const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;

function fromFirestoreValue(value: unknown): unknown {
  let v = value;
  if (isTimestamp(v)) v = v.toDate();
  v = convertList(v, isTimestamp, (t) => t.toDate(), 'timestamp');
  if (isFieldMap(v)) v = mapFromFirestore(v);
  v = convertList(v, isFieldMap, mapFromFirestore, 'map');
  return v;
}

/**
 * A database field map as the app's: dotted keys regrouped, the reserved key
 * dropped and timestamps as local dates, in nested maps and lists too. No
 * collection stores geo points or colours, so none are converted. Regrouping changes the given map, so pass only a map
 * that the caller owns.
 */
export function mapFromFirestore(map: FieldMap): FieldMap {
  mergeNestedFields(map);
  const out: FieldMap = {};
  for (const [key, value] of Object.entries(map)) {
    if (key !== RESERVED_KEY) out[key] = fromFirestoreValue(value);
  }
  return out;
}

function toFirestoreValue(value: unknown): unknown {
  let v = value;
  if (isFieldMap(v)) v = mapToFirestore(v);
  v = convertList(v, isFieldMap, mapToFirestore, 'map');
  return v;
}

/**
 * The app's field map as the database's: a new map without the reserved key,
 * in nested maps and lists too. Dates, references and special values
 * (increments) pass unchanged.
 */
export function mapToFirestore(map: Readonly<FieldMap>): FieldMap {
  const out: FieldMap = {};
  for (const [key, value] of Object.entries(map)) {
    if (key !== RESERVED_KEY) out[key] = toFirestoreValue(value);
  }
  return out;
}

/** Runs `producer`; when it throws, hands the failure to `reportError` and yields none. */
export function safeGet<T>(producer: () => T, reportError?: (error: unknown) => void): T | null {
  try {
    return producer();
  } catch (error) {
    reportError?.(error);
    return null;
  }
}

/** A new map without the entries whose value is none, in the same order. */
export function withoutAbsent(map: Readonly<Record<string, unknown>>): FieldMap {
  const out: FieldMap = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/** The kinds of stored values that records check. */
export type FieldKind = 'text' | 'integer' | 'real' | 'flag' | 'time' | 'reference';

/**
 * A stored value checked against its kind: none when absent; a whole number
 * for an integer and any number for a real. Anything else throws.
 */
export function castField(key: string, value: unknown, kind: FieldKind): unknown {
  if (value === null || value === undefined) return null;
  const ok = (() => {
    switch (kind) {
      case 'text':
        return typeof value === 'string';
      case 'integer':
        return typeof value === 'number' && Number.isInteger(value);
      case 'real':
        return typeof value === 'number';
      case 'flag':
        return typeof value === 'boolean';
      case 'time':
        return value instanceof Date;
      case 'reference':
        return value instanceof DocumentReference;
    }
  })();
  if (!ok) throw new TypeError(`Field "${key}" is not of kind ${kind}: ${valueText(value)}`);
  return value;
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  return String(value);
}
