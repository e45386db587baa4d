import { type CollectionReference, collection, type DocumentReference } from 'firebase/firestore';
import { db } from '../firebase/firebase_config.ts';
import { type FieldMap, mapToFirestore, withoutAbsent } from './util/firestore_util.ts';

/** Where and when a cannula was placed; written, never read back. */
export const CannulaPlacementsRecord = {
  get collection(): CollectionReference {
    return collection(db(), 'cannulaPlacements');
  },
};

export interface CannulaPlacementsRecordData {
  userRef?: DocumentReference | null;
  placedAt?: Date | null;
  sessionRef?: DocumentReference | null;
}

/**
 * The field map of a placement write in the collection's key order, absent
 * values left out. "siteId" and "created_time" belong to the stored format
 * but are never written: the site lives on the session and the user document.
 */
export function createCannulaPlacementsRecordData(
  data: CannulaPlacementsRecordData = {},
): FieldMap {
  return mapToFirestore(
    withoutAbsent({
      userRef: data.userRef,
      placedAt: data.placedAt,
      sessionRef: data.sessionRef,
    }),
  );
}
