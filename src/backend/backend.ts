import { getAuth, type User } from 'firebase/auth';
import {
  type CollectionReference,
  type DocumentReference,
  getDoc,
  getDocs,
  getDocsFromCache,
  limit as limitTo,
  onSnapshot,
  orderBy,
  type Query,
  type QueryDocumentSnapshot,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import { Observable } from 'rxjs';
import { RUNNING_STATUSES } from '../domain_types';
import {
  getCurrentAuthUser,
  getCurrentUserRecord,
  setCurrentUserRecord,
} from '../signed_in/signed_in_state';
import { countedListener } from './listener_stats';
import { decodeAll, decodeOrSkip } from './schema/firestore_record';
import { InfusionSessionsRecord } from './schema/infusion_sessions_record';
import { SymptomLogsRecord } from './schema/symptom_logs_record';
import { createUsersRecordData, UsersRecord, usersDocument } from './schema/users_record';

/** Narrows a query of a collection: equality filters, ordering. */
export type QueryRefinement = (q: Query) => Query;

/** Turns one document into a record, or throws when it does not decode. */
export type RecordBuilder<T> = (snapshot: QueryDocumentSnapshot) => T;

const unchanged: QueryRefinement = (q) => q;

/**
 * A live list of records: one list per snapshot of the refined collection,
 * limited when `limit` is above 0. A failing query is reported on the console
 * and delivers no list; it is not passed on as an error.
 */
export function queryCollection<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  queryBuilder: QueryRefinement = unchanged,
  limit = -1,
): Observable<T[]> {
  return new Observable<T[]>((subscriber) => {
    let q = queryBuilder(collection);
    if (limit > 0) q = query(q, limitTo(limit));
    return countedListener(
      onSnapshot(
        q,
        (snapshot) => subscriber.next(decodeAll(snapshot.docs, recordBuilder)),
        (error) => console.error(`Error querying ${collection.path}: ${error}`),
      ),
    );
  });
}

/** One read of the refined collection, limited to a single document; a failed read rejects. */
export async function queryCollectionOnce<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  queryBuilder: QueryRefinement = unchanged,
  source: 'default' | 'cache first' = 'default',
): Promise<T[]> {
  const q = query(queryBuilder(collection), limitTo(1));
  if (source === 'cache first') {
    // What the device's cache already holds answers at once; the server only when it holds nothing.
    try {
      const cached = decodeAll((await getDocsFromCache(q)).docs, recordBuilder);
      if (cached.length > 0) return cached;
    } catch {
      // no cache to ask: ask the server
    }
  }
  return decodeAll((await getDocs(q)).docs, recordBuilder);
}

/** The session history: at most 25 sessions. */
export function queryInfusionSessionsRecord(
  queryBuilder?: QueryRefinement,
): Observable<InfusionSessionsRecord[]> {
  return queryCollection(
    InfusionSessionsRecord.collection,
    InfusionSessionsRecord.fromSnapshot,
    queryBuilder,
    25,
  );
}

/** The symptom history: at most 20 check-ins. */
export function querySymptomLogsRecord(
  queryBuilder?: QueryRefinement,
): Observable<SymptomLogsRecord[]> {
  return queryCollection(
    SymptomLogsRecord.collection,
    SymptomLogsRecord.fromSnapshot,
    queryBuilder,
    20,
  );
}

/** At most one users record. */
export function queryUsersRecordOnce(
  queryBuilder?: QueryRefinement,
  source?: 'default' | 'cache first',
): Promise<UsersRecord[]> {
  return queryCollectionOnce(
    UsersRecord.collection,
    UsersRecord.fromSnapshot,
    queryBuilder,
    source,
  );
}

/** At most one session. */
export function queryInfusionSessionsRecordOnce(
  queryBuilder?: QueryRefinement,
): Promise<InfusionSessionsRecord[]> {
  return queryCollectionOnce(
    InfusionSessionsRecord.collection,
    InfusionSessionsRecord.fromSnapshot,
    queryBuilder,
  );
}

/** The running sessions of a user, newest first. */
export const whereRunningSessionOf =
  (userRef: DocumentReference | null): QueryRefinement =>
  (q) =>
    query(
      q,
      where('usersRef', '==', userRef),
      where('sessionStatus', 'in', RUNNING_STATUSES),
      orderBy('sessionStartTime', 'desc'),
    );

/** The users lookup's filter: documents whose "uid" is the signed-in user's. */
export const whereCurrentUserUid: QueryRefinement = (q) =>
  query(q, where('uid', '==', getCurrentAuthUser()?.uid ?? ''));

/** The first record of a list, or none when it is empty. */
export function firstUsersRecord(records: readonly UsersRecord[]): UsersRecord | null {
  return records[0] ?? null;
}

/**
 * Loads the signed-in account's users document into the cache, creating it
 * from the account's details on the first sign-in. A document that does not
 * decode is reported on the console and left out of the cache, as the live
 * user-document stream does, so the sign-in still goes on.
 */
export async function maybeCreateUser(user: User): Promise<void> {
  const userRef = usersDocument(user.uid);
  const snapshot = await getDoc(userRef);
  if (snapshot.exists()) {
    const record = decodeOrSkip(snapshot, UsersRecord.fromSnapshot);
    if (record !== null) setCurrentUserRecord(record);
    return;
  }
  const current = getAuth().currentUser;
  const userData = createUsersRecordData({
    email: user.email ?? current?.email ?? user.providerData[0]?.email ?? null,
    createdTime: new Date(),
    displayName: user.displayName ?? current?.displayName ?? null,
    photoUrl: user.photoURL,
    uid: user.uid,
    phoneNumber: user.phoneNumber,
  });
  await setDoc(userRef, userData);
  // What was just written is the document; reading it back would add a round trip.
  setCurrentUserRecord(UsersRecord.getDocumentFromData(userData, userRef));
}

/** Writes a new address into the cached user's document, changing only "email". */
export async function updateUserDocument(email: string | null): Promise<void> {
  const record = getCurrentUserRecord();
  if (record === null) return;
  await updateDoc(record.reference, createUsersRecordData({ email }));
}
