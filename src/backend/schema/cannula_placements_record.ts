import { buildData, type RecordData, type Schema, writtenCollection } from './collection_schema';
import type { FieldMap } from './util/firestore_util';

/**
 * Every key of a placement, in the order the builder writes them. "siteId" and
 * "created_time" belong to the stored format but are never written: the site
 * lives on the session and the user document.
 */
export const CANNULA_PLACEMENTS_FIELDS = [
  { key: 'userRef', name: 'userRef', kind: 'reference', owner: true },
  { key: 'siteId', name: 'siteId', kind: 'text', written: false },
  { key: 'placedAt', name: 'placedAt', kind: 'time' },
  { key: 'sessionRef', name: 'sessionRef', kind: 'reference' },
  { key: 'created_time', name: 'createdTime', kind: 'time', written: false },
] as const satisfies Schema;

/** Where and when a cannula was placed; written, never read back. */
export const CannulaPlacementsRecord = writtenCollection(
  'cannulaPlacements',
  CANNULA_PLACEMENTS_FIELDS,
);

export type CannulaPlacementsRecordData = RecordData<typeof CANNULA_PLACEMENTS_FIELDS>;

/** The field map of a placement write in the collection's key order, absent values left out. */
export function createCannulaPlacementsRecordData(
  data: CannulaPlacementsRecordData = {},
): FieldMap {
  return buildData(CANNULA_PLACEMENTS_FIELDS, data);
}
