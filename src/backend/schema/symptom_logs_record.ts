import {
  type CollectionReference,
  collection,
  type DocumentReference,
  type DocumentSnapshot,
} from 'firebase/firestore';
import type { Observable } from 'rxjs';
import { db } from '../firebase/firebase_config.ts';
import {
  documentOnce,
  documentStream,
  type FieldSpec,
  FirestoreRecord,
  type RecordEvent,
  snapshotData,
} from './firestore_record.ts';
import { type FieldMap, mapToFirestore, withoutAbsent } from './util/firestore_util.ts';

/** Every key of a symptom check-in, in the order the builder writes them. */
export const SYMPTOM_LOGS_FIELDS: readonly FieldSpec[] = [
  { key: 'user_id', kind: 'text' },
  { key: 'timestamp', kind: 'time' },
  { key: 'mood', kind: 'text' },
  { key: 'notes', kind: 'text' },
  { key: 'mobility_score', kind: 'real' },
  { key: 'tremor_score', kind: 'real' },
  { key: 'rigidity_score', kind: 'real' },
  { key: 'sessionRef', kind: 'reference' },
  { key: 'userRef', kind: 'reference' },
];

/** One symptom check-in: mood, notes and three scores from 0.0 to 4.0. */
export class SymptomLogsRecord extends FirestoreRecord {
  readonly timestamp: Date | null;
  readonly mood: string;
  readonly notes: string;
  readonly mobilityScore: number;
  readonly tremorScore: number;
  readonly rigidityScore: number;

  private constructor(reference: DocumentReference, data: FieldMap) {
    const { documentData, checked: f } = FirestoreRecord.decode(SYMPTOM_LOGS_FIELDS, data);
    super(reference, documentData);
    this.timestamp = f.time('timestamp');
    this.mood = f.text('mood');
    this.notes = f.text('notes');
    this.mobilityScore = f.real('mobility_score');
    this.tremorScore = f.real('tremor_score');
    this.rigidityScore = f.real('rigidity_score');
  }

  protected get recordName(): string {
    return 'SymptomLogsRecord';
  }

  static get collection(): CollectionReference {
    return collection(db(), 'symptom_logs');
  }

  /** Every snapshot of the document as a record or a decode failure; the stream goes on after a failure. */
  static getDocument(reference: DocumentReference): Observable<RecordEvent<SymptomLogsRecord>> {
    return documentStream(reference, SymptomLogsRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: DocumentReference): Promise<SymptomLogsRecord> {
    return documentOnce(reference, SymptomLogsRecord.fromSnapshot);
  }

  /** Throws when the document is missing or a value has the wrong kind. */
  static fromSnapshot(this: void, snapshot: DocumentSnapshot): SymptomLogsRecord {
    return new SymptomLogsRecord(snapshot.ref, snapshotData(snapshot));
  }

  /** A record from a map the caller has just written (and no longer changes). */
  static getDocumentFromData(data: FieldMap, reference: DocumentReference): SymptomLogsRecord {
    return new SymptomLogsRecord(reference, data);
  }
}

export interface SymptomLogsRecordData {
  userId?: string | null;
  timestamp?: Date | null;
  mood?: string | null;
  notes?: string | null;
  mobilityScore?: number | null;
  tremorScore?: number | null;
  rigidityScore?: number | null;
  sessionRef?: DocumentReference | null;
  userRef?: DocumentReference | null;
}

/** The field map of a check-in write: the given values in the collection's key order, absent ones left out. */
export function createSymptomLogsRecordData(data: SymptomLogsRecordData = {}): FieldMap {
  return mapToFirestore(
    withoutAbsent({
      user_id: data.userId,
      timestamp: data.timestamp,
      mood: data.mood,
      notes: data.notes,
      mobility_score: data.mobilityScore,
      tremor_score: data.tremorScore,
      rigidity_score: data.rigidityScore,
      sessionRef: data.sessionRef,
      userRef: data.userRef,
    }),
  );
}
