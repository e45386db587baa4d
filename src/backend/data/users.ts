import {
  type DocumentReference,
  deleteField,
  getDocFromServer,
  increment,
  updateDoc,
} from 'firebase/firestore';
import {
  SUPPLY_KEYS,
  SUPPLY_NAMES,
  type SupplyCounts,
  type SupplyKey,
  type SupplyName,
} from '../../domain_types';
import { firstUsersRecord, queryUsersRecordOnce, whereCurrentUserUid } from '../backend';
import { type BackgroundWrite, commitInBackground } from '../commit_in_background';
import {
  createUsersRecordData,
  type UsersRecord,
  type UsersRecordData,
  usersDocument,
} from '../schema/users_record';
import { type FieldMap, mapToFirestore } from '../schema/util/firestore_util';
import { GuardedBatch } from './changes';

/*
 * The users documents: profile, settings, supply counts and the recent
 * cannula sites. Writes other than the sign-up's go to the device's cache at
 * once and on to the server in the background; each hands back its outcome.
 */

/** The signed-in user's users record, read once, or none. */
export async function signedInUsersRecord(): Promise<UsersRecord | null> {
  return firstUsersRecord(await queryUsersRecordOnce(whereCurrentUserUid));
}

/**
 * The five counts as the server holds them, or none when they cannot be
 * read: after a refused write the device's copies take these.
 */
export async function storedSupplyCounts(userRef: DocumentReference): Promise<SupplyCounts | null> {
  try {
    const snapshot = await getDocFromServer(userRef);
    const count = (s: SupplyName) => {
      const value: unknown = snapshot.get(SUPPLY_KEYS[s]);
      return typeof value === 'number' ? value : 0;
    };
    return Object.fromEntries(SUPPLY_NAMES.map((s) => [s, count(s)])) as Record<SupplyName, number>;
  } catch {
    return null;
  }
}

/** Fills in the document of an account just created; waits for the server. */
export function fillInNewAccount(uid: string, data: UsersRecordData): Promise<void> {
  return updateDoc(usersDocument(uid), createUsersRecordData(data));
}

/** One update of the users document: what it writes from its value. */
function userUpdate<T>(data: (value: T) => FieldMap) {
  return (userRef: DocumentReference, value: T) =>
    commitInBackground(updateDoc(userRef, data(value)));
}

/** The years a profile save may remove. */
export type ProfileYearKey = 'birthYear' | 'diagnosisYear';

/** A profile save: the values to store, and the years to remove. */
export interface ProfileChange {
  readonly data: UsersRecordData;
  readonly cleared: readonly ProfileYearKey[];
}

/**
 * Stores the given profile and pharmacy fields and removes the cleared
 * years; every other key keeps its stored value.
 */
export const saveProfile = userUpdate(({ data, cleared }: ProfileChange) => ({
  ...createUsersRecordData(data),
  ...Object.fromEntries(cleared.map((key) => [key, deleteField()])),
}));

/** Stores one setting (a therapy default or the setup-timer switch). */
export const saveSetting = userUpdate((data: UsersRecordData) => createUsersRecordData(data));

/** Sets one supply count; guarded, so a copy sent again cannot undo a restock made meanwhile. */
export function setSupplyCount(
  userRef: DocumentReference,
  { key, value }: { readonly key: SupplyKey; readonly value: number },
): BackgroundWrite {
  return new GuardedBatch(userRef).commit('count', createUsersRecordData({ [key]: value }));
}

/**
 * Adds a shipment to the stored counts by atomic increments, in the map's
 * supplies' order: a session start on another device at the same time keeps its
 * change. Supplies not received are left out. The server applies it once.
 */
export function addToSupplyCounts(
  userRef: DocumentReference,
  received: SupplyCounts,
): BackgroundWrite {
  const increments: Record<string, unknown> = {};
  for (const s of SUPPLY_NAMES) {
    if (received[s] !== 0) increments[SUPPLY_KEYS[s]] = increment(received[s]);
  }
  return new GuardedBatch(userRef).commit('restock', mapToFirestore(increments));
}

/** A cannula placed by a start: its site, the document's earlier sites and when. */
export interface PlacedCannula {
  readonly siteId: string;
  readonly previous: UsersRecord | null;
  readonly at: Date;
}

/**
 * The users update of a start: the used supplies (those given) come off the
 * five stored counts by atomic decrements (a restock or a start on another
 * device at the same time keeps its change) and, when a cannula was placed,
 * the recent sites shift by one and the date of the last change is set.
 */
export function sessionStartUsersUpdate(
  used: Partial<SupplyCounts>,
  placed: PlacedCannula | null,
): FieldMap {
  // A count not taken is left out: increment(-0) would store it as a double.
  const decrements: FieldMap = {};
  for (const s of SUPPLY_NAMES) {
    const count = used[s] ?? 0;
    if (count !== 0) decrements[SUPPLY_KEYS[s]] = increment(-count);
  }
  return {
    ...decrements,
    ...(placed !== null
      ? createUsersRecordData({
          recentSite1: placed.siteId,
          recentSite2: placed.previous?.recentSite1 ?? '',
          recentSite3: placed.previous?.recentSite2 ?? '',
          recentSite4: placed.previous?.recentSite3 ?? '',
          recentSite5: placed.previous?.recentSite4 ?? '',
          lastCannulaChangeDate: placed.at,
        })
      : {}),
  };
}
