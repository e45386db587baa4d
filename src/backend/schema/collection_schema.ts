import {
  type CollectionReference,
  collection,
  type DocumentReference,
  type DocumentSnapshot,
  type FirestoreDataConverter,
  type PartialWithFieldValue,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import type { Observable } from 'rxjs';
import { db } from '../firebase/firebase_config';
import {
  documentOnce,
  documentStream,
  FirestoreRecord,
  type RecordEvent,
  snapshotData,
} from './firestore_record';
import {
  castField,
  type FieldKind,
  type FieldMap,
  mapFromFirestore,
  mapToFirestore,
  withoutAbsent,
} from './util/firestore_util';

/**
 * One stored key of a collection. `name` is the builder parameter and, when
 * `kept`, the record member. A key that is not `written` has no parameter.
 */
export interface FieldSpec {
  readonly key: string;
  readonly name: string;
  readonly kind: FieldKind;
  readonly kept?: boolean;
  readonly written?: false;
  /** The key that names the owning account: the account's deletion finds the documents by it. */
  readonly owner?: true;
}

/** A collection's keys in stored order: the one place that names them. */
export type Schema = readonly FieldSpec[];

/**
 * A supply count's field, stored under its own name; `kept` makes it a
 * record member. The supplies' keys come from the supply words
 * (`SUPPLY_KEYS`, `SUPPLY_NAMES`), so a schema cannot spell one differently.
 */
export function countField<K extends string, Kept extends boolean = false>(
  key: K,
  kept?: Kept,
): { readonly key: K; readonly name: K; readonly kind: 'integer'; readonly kept: Kept } {
  return { key, name: key, kind: 'integer', kept: (kept ?? false) as Kept };
}

interface KindValues {
  text: string;
  integer: number;
  real: number;
  flag: boolean;
  time: Date;
  reference: DocumentReference;
}

/** A member's value: a time or a reference reads as none when absent. */
type MemberValue<F extends FieldSpec> = F['kind'] extends 'time' | 'reference'
  ? KindValues[F['kind']] | null
  : KindValues[F['kind']];

/** The members a record of the schema keeps. */
export type RecordMembers<S extends Schema> = {
  readonly [F in S[number] as F extends { readonly kept: true }
    ? F['name']
    : never]: MemberValue<F>;
};

/** The builder's parameters: one optional value per written key; none leaves the key out. */
export type RecordData<S extends Schema> = {
  [F in S[number] as F extends { readonly written: false } ? never : F['name']]?:
    | KindValues[F['kind']]
    | null;
};

/** What a reader gets for a key that the document lacks. */
const EMPTY: Readonly<Record<FieldKind, unknown>> = {
  text: '',
  integer: 0,
  real: 0,
  flag: false,
  time: null,
  reference: null,
};

/**
 * A stored value of its schema kind, or none when it is absent or of another
 * kind: one odd key (a year stored as text, say) reads as its default and the
 * rest of the document stands. An odd key gets a console line.
 */
function fieldValue(key: string, value: unknown, kind: FieldKind): unknown {
  try {
    return castField(key, value, kind);
  } catch (error) {
    console.warn(`${error instanceof Error ? error.message : String(error)}; read as absent`);
    return null;
  }
}

/** Each key's value by name when it is present and of its kind, else none. */
function typedFields(schema: Schema, data: Readonly<FieldMap>): Map<string, unknown> {
  const values = new Map<string, unknown>();
  for (const { key, name, kind } of schema) values.set(name, fieldValue(key, data[key], kind));
  return values;
}

/**
 * Checks every key of the schema in stored order and gives the value of each
 * by name: the empty value of its kind where the key is absent or holds a
 * value of another kind.
 */
export function checkFields(schema: Schema, data: Readonly<FieldMap>): Map<string, unknown> {
  const values = typedFields(schema, data);
  for (const { name, kind } of schema) values.set(name, values.get(name) ?? EMPTY[kind]);
  return values;
}

/**
 * The field map of a write: the given values in the schema's key order,
 * absent ones left out so that an update keeps their stored values. Keys that
 * are never written are never taken, whatever the caller passes.
 */
export function buildData<S extends Schema>(schema: S, data: RecordData<S>): FieldMap {
  const given: Readonly<Record<string, unknown>> = data;
  const out: FieldMap = {};
  for (const { key, name, written } of schema) {
    if (written !== false) out[key] = given[name];
  }
  return mapToFirestore(withoutAbsent(out));
}

/**
 * Converts between the builder's values and stored documents, for
 * `withConverter`: a write goes through the builder, a read is checked like a
 * record's and gives the written keys by name.
 */
export function schemaConverter<S extends Schema>(
  schema: S,
): FirestoreDataConverter<RecordData<S>, FieldMap> {
  // One function serves both of Firestore's overloads: a merge write takes a partial map too.
  const toFirestore = (data: PartialWithFieldValue<RecordData<S>>): FieldMap =>
    buildData(schema, data as RecordData<S>);
  return {
    toFirestore: toFirestore as FirestoreDataConverter<RecordData<S>, FieldMap>['toFirestore'],
    fromFirestore(snapshot: QueryDocumentSnapshot): RecordData<S> {
      const documentData = mapFromFirestore(snapshotData(snapshot));
      const values = typedFields(schema, documentData);
      const out: Record<string, unknown> = {};
      for (const { name, written } of schema) {
        const value = values.get(name);
        if (written !== false && value != null) out[name] = value;
      }
      return out as RecordData<S>;
    },
  };
}

/** A collection that is written and never read back: its reference, builder and converter. */
export interface WrittenCollection<S extends Schema> {
  readonly collection: CollectionReference;
  readonly converter: FirestoreDataConverter<RecordData<S>, FieldMap>;
  /** The schema's `owner` key; none for a collection whose documents are not owned by a key. */
  readonly ownerKey: string | null;
}

function ownerKeyOf(schema: Schema): string | null {
  return schema.find((f) => f.owner === true)?.key ?? null;
}

export function writtenCollection<S extends Schema>(
  collectionName: string,
  schema: S,
): WrittenCollection<S> {
  const converter = schemaConverter(schema);
  return {
    get collection() {
      return collection(db(), collectionName);
    },
    converter,
    ownerKey: ownerKeyOf(schema),
  };
}

/** A record of the schema: the base's reference, data, equality and text, plus the kept members. */
export type RecordOf<S extends Schema> = FirestoreRecord & RecordMembers<S>;

/** The statics of a record class. */
export interface RecordStatics<R extends FirestoreRecord, S extends Schema>
  extends WrittenCollection<S> {
  /** Every snapshot of the document as a record or a decode failure; the stream goes on after a failure. */
  getDocument(reference: DocumentReference): Observable<RecordEvent<R>>;
  getDocumentOnce(reference: DocumentReference): Promise<R>;
  /** Throws when the document is missing; a value of the wrong kind reads as absent. */
  fromSnapshot(this: void, snapshot: DocumentSnapshot): R;
  /** A record from a map the caller has just written (and no longer changes). */
  getDocumentFromData(data: FieldMap, reference: DocumentReference): R;
}

/**
 * A record class: its statics, and a construct signature that no caller can
 * use (records come from snapshots and written maps only) but that lets
 * `instanceof` narrow to the record.
 */
export type RecordClass<R extends FirestoreRecord, S extends Schema> = RecordStatics<R, S> &
  (abstract new (
    unconstructible: never,
  ) => R);

/**
 * The record class of a collection, derived from its schema. `recordName` is
 * the class name of the text form (kept here, as builds shorten class names).
 */
export function recordClass<S extends Schema>(
  recordName: string,
  collectionName: string,
  schema: S,
): RecordClass<RecordOf<S>, S> {
  const kept = schema.filter((f) => f.kept === true).map((f) => f.name);

  class SchemaRecord extends FirestoreRecord {
    constructor(reference: DocumentReference, data: FieldMap) {
      const documentData = mapFromFirestore(data);
      const values = checkFields(schema, documentData);
      super(reference, documentData);
      Object.assign(this, Object.fromEntries(kept.map((name) => [name, values.get(name)])));
    }

    protected get recordName(): string {
      return recordName;
    }
  }
  Object.defineProperty(SchemaRecord, 'name', { value: recordName });

  type R = RecordOf<S>;
  const make = (reference: DocumentReference, data: FieldMap): R =>
    new SchemaRecord(reference, data) as unknown as R;
  const fromSnapshot = (snapshot: DocumentSnapshot): R =>
    make(snapshot.ref, snapshotData(snapshot));
  const statics: Omit<RecordStatics<R, S>, 'collection'> = {
    converter: schemaConverter(schema),
    ownerKey: ownerKeyOf(schema),
    getDocument: (reference) => documentStream(reference, fromSnapshot),
    getDocumentOnce: (reference) => documentOnce(reference, fromSnapshot),
    fromSnapshot,
    getDocumentFromData: (data, reference) => make(reference, data),
  };
  Object.assign(SchemaRecord, statics);
  Object.defineProperty(SchemaRecord, 'collection', {
    get: () => collection(db(), collectionName),
  });
  return SchemaRecord as unknown as RecordClass<R, S>;
}
