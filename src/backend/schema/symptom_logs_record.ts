import {
  buildData,
  type RecordClass,
  type RecordData,
  type RecordOf,
  recordClass,
  type Schema,
} from './collection_schema';
import type { FieldMap } from './util/firestore_util';

/** Every key of a symptom check-in, in the order the builder writes them. */
export const SYMPTOM_LOGS_FIELDS = [
  { key: 'user_id', name: 'userId', kind: 'text', owner: true },
  { key: 'timestamp', name: 'timestamp', kind: 'time', kept: true },
  { key: 'mood', name: 'mood', kind: 'text', kept: true },
  { key: 'notes', name: 'notes', kind: 'text', kept: true },
  { key: 'mobility_score', name: 'mobilityScore', kind: 'real', kept: true },
  { key: 'tremor_score', name: 'tremorScore', kind: 'real', kept: true },
  { key: 'rigidity_score', name: 'rigidityScore', kind: 'real', kept: true },
  { key: 'sessionRef', name: 'sessionRef', kind: 'reference' },
  { key: 'userRef', name: 'userRef', kind: 'reference' },
] as const satisfies Schema;

/** One symptom check-in: mood, notes and three scores from 0.0 to 4.0. */
export const SymptomLogsRecord: RecordClass<SymptomLogsRecord, typeof SYMPTOM_LOGS_FIELDS> =
  recordClass('SymptomLogsRecord', 'symptom_logs', SYMPTOM_LOGS_FIELDS);
export interface SymptomLogsRecord extends RecordOf<typeof SYMPTOM_LOGS_FIELDS> {}

export type SymptomLogsRecordData = RecordData<typeof SYMPTOM_LOGS_FIELDS>;

/** The field map of a check-in write: the given values in the collection's key order, absent ones left out. */
export function createSymptomLogsRecordData(data: SymptomLogsRecordData = {}): FieldMap {
  return buildData(SYMPTOM_LOGS_FIELDS, data);
}
