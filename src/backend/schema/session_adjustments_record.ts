import { buildData, type RecordData, type Schema, writtenCollection } from './collection_schema';
import type { FieldMap } from './util/firestore_util';

/** Every key of a remaining-time correction, in the order the builder writes them. */
export const SESSION_ADJUSTMENTS_FIELDS = [
  { key: 'changedAt', name: 'changedAt', kind: 'time' },
  { key: 'oldEndTime', name: 'oldEndTime', kind: 'time' },
  { key: 'newEndTime', name: 'newEndTime', kind: 'time' },
  { key: 'oldDurationMinutes', name: 'oldDurationMinutes', kind: 'integer' },
  { key: 'newDurationMinutes', name: 'newDurationMinutes', kind: 'integer' },
  { key: 'reason', name: 'reason', kind: 'text' },
  { key: 'changeType', name: 'changeType', kind: 'text' },
  { key: 'created_time', name: 'createdTime', kind: 'time', written: false },
  { key: 'sessionRef', name: 'sessionRef', kind: 'reference' },
  { key: 'userRef', name: 'userRef', kind: 'reference', owner: true },
] as const satisfies Schema;

/** Corrections of a session's remaining time; written, never read back. */
export const SessionAdjustmentsRecord = writtenCollection(
  'session_adjustments',
  SESSION_ADJUSTMENTS_FIELDS,
);

/** The builder's parameters; "created_time" belongs to the stored format but is never written. */
export type SessionAdjustmentsRecordData = RecordData<typeof SESSION_ADJUSTMENTS_FIELDS>;

/** The field map of an adjustment write in the collection's key order, absent values left out. */
export function createSessionAdjustmentsRecordData(
  data: SessionAdjustmentsRecordData = {},
): FieldMap {
  return buildData(SESSION_ADJUSTMENTS_FIELDS, data);
}
