import { type DocumentReference, doc } from 'firebase/firestore';
import { SUPPLY_KEYS } from '../../domain_types';
import {
  buildData,
  countField,
  type RecordClass,
  type RecordData,
  type RecordOf,
  recordClass,
  type Schema,
} from './collection_schema';
import type { FieldMap } from './util/firestore_util';

/** Every key of a users document, in the order the builder writes them. */
export const USERS_FIELDS = [
  { key: 'email', name: 'email', kind: 'text', kept: true },
  { key: 'created_time', name: 'createdTime', kind: 'time' },
  { key: 'display_name', name: 'displayName', kind: 'text', kept: true },
  { key: 'photo_url', name: 'photoUrl', kind: 'text' },
  { key: 'uid', name: 'uid', kind: 'text' },
  { key: 'phone_number', name: 'phoneNumber', kind: 'text' },
  { key: 'firstName', name: 'firstName', kind: 'text', kept: true },
  { key: 'last_name', name: 'lastName', kind: 'text' },
  { key: 'username', name: 'username', kind: 'text', written: false },
  { key: 'updatedTime', name: 'updatedTime', kind: 'time' },
  { key: 'userRole', name: 'userRole', kind: 'text', kept: true },
  { key: 'birthYear', name: 'birthYear', kind: 'integer', kept: true },
  { key: 'diagnosisYear', name: 'diagnosisYear', kind: 'integer', kept: true },
  { key: 'pharmacyName', name: 'pharmacyName', kind: 'text', kept: true },
  { key: 'pharmacyPhoneNumber', name: 'pharmacyPhoneNumber', kind: 'text', kept: true },
  { key: 'defaultSessionHours', name: 'defaultSessionHours', kind: 'integer', kept: true },
  { key: 'defaultSessionMinutes', name: 'defaultSessionMinutes', kind: 'integer', kept: true },
  { key: 'defaultSetupMinutes', name: 'defaultSetupMinutes', kind: 'integer', kept: true },
  {
    key: 'defaultCannulaChangeInterval',
    name: 'defaultCannulaChangeInterval',
    kind: 'integer',
    kept: true,
  },
  { key: 'showSetupTimer', name: 'showSetupTimer', kind: 'flag', kept: true },
  { key: 'treatmentStartDate', name: 'treatmentStartDate', kind: 'text', kept: true },
  countField(SUPPLY_KEYS.syringes, true),
  countField(SUPPLY_KEYS.adapters, true),
  countField(SUPPLY_KEYS.cannulas, true),
  countField(SUPPLY_KEYS.wipes, true),
  countField(SUPPLY_KEYS.vials, true),
  { key: 'recentSite1', name: 'recentSite1', kind: 'text', kept: true },
  { key: 'recentSite2', name: 'recentSite2', kind: 'text', kept: true },
  { key: 'recentSite3', name: 'recentSite3', kind: 'text', kept: true },
  { key: 'recentSite4', name: 'recentSite4', kind: 'text', kept: true },
  { key: 'recentSite5', name: 'recentSite5', kind: 'text', kept: true },
  { key: 'lastCannulaChangeDate', name: 'lastCannulaChangeDate', kind: 'time', kept: true },
  // The session started last: a start names the one it saw, and the rules keep
  // only the first of two starts that saw the same.
  { key: 'latestSession', name: 'latestSession', kind: 'reference', kept: true },
  // The id of the change document that the last guarded write created with it.
  { key: 'lastChange', name: 'lastChange', kind: 'text' },
] as const satisfies Schema;

/** The signed-in person's profile, therapy defaults and reference supply counts (users/<uid>). */
export const UsersRecord: RecordClass<UsersRecord, typeof USERS_FIELDS> = recordClass(
  'UsersRecord',
  'users',
  USERS_FIELDS,
);
/**
 * The interface shares its name with the constant above, so `UsersRecord` works both as a value,
 * as in `UsersRecord.getDocument`, and as a type, as in `RecordEvent<UsersRecord>`. Its body is
 * empty because the members come from the table.
 */
export interface UsersRecord extends RecordOf<typeof USERS_FIELDS> {}

/** The users document of an account: its id is the account's uid. */
export function usersDocument(uid: string): DocumentReference {
  return doc(UsersRecord.collection, uid);
}

/** The builder's parameters; "username" is never written. */
export type UsersRecordData = RecordData<typeof USERS_FIELDS>;

/**
 * The field map of a users write: the given values in the collection's key
 * order, absent ones left out so that an update keeps their stored values.
 */
export function createUsersRecordData(data: UsersRecordData = {}): FieldMap {
  // Options `{ lastCannulaChangeDate: t, createdTime: t, email: 'e' }` give the keys "email",
  // "created_time", "lastCannulaChangeDate". A null or undefined option leaves its key out, so
  // this map cannot reset a stored field to null.
  return buildData(USERS_FIELDS, data);
}
