import { type CollectionReference, collection, type DocumentReference } from 'firebase/firestore';
import { db } from '../firebase/firebase_config.ts';
import { type FieldMap, mapToFirestore, withoutAbsent } from './util/firestore_util.ts';

/** Corrections of a session's remaining time; written, never read back. */
export const SessionAdjustmentsRecord = {
  get collection(): CollectionReference {
    return collection(db(), 'session_adjustments');
  },
};

export interface SessionAdjustmentsRecordData {
  changedAt?: Date | null;
  oldEndTime?: Date | null;
  newEndTime?: Date | null;
  oldDurationMinutes?: number | null;
  newDurationMinutes?: number | null;
  reason?: string | null;
  changeType?: string | null;
  sessionRef?: DocumentReference | null;
  userRef?: DocumentReference | null;
}

/**
 * The field map of an adjustment write in the collection's key order, absent
 * values left out. "created_time" belongs to the stored format but is never written.
 */
export function createSessionAdjustmentsRecordData(
  data: SessionAdjustmentsRecordData = {},
): FieldMap {
  return mapToFirestore(
    withoutAbsent({
      changedAt: data.changedAt,
      oldEndTime: data.oldEndTime,
      newEndTime: data.newEndTime,
      oldDurationMinutes: data.oldDurationMinutes,
      newDurationMinutes: data.newDurationMinutes,
      reason: data.reason,
      changeType: data.changeType,
      sessionRef: data.sessionRef,
      userRef: data.userRef,
    }),
  );
}
