import type { DocumentReference, DocumentSnapshot } from 'firebase/firestore';
import { defer, EMPTY, mergeMap, type Observable, of, Subject } from 'rxjs';
import { documentStream } from '../../backend/schema/firestore_record';
import { UsersRecord } from '../../backend/schema/users_record';
import { safeGet } from '../../backend/schema/util/firestore_util';
import { isAuthFailure } from './auth_failure';

// Another phone may delete the account, or the account service may turn it
// off, while this device is still signed in to it. Both are noticed here and
// announced once on `accountRemovals`; the root view then signs out.

const removals = new Subject<void>();
let ownDeletionRunning = false;
let ownSignOutRunning = false;
let signedInUid: string | null = null;

/** Each time the signed-in account is found deleted or refused. */
export function accountRemovals(): Observable<void> {
  return removals.asObservable();
}

/** Set while this device deletes the account itself, which then goes its own way. */
export function setOwnDeletionRunning(running: boolean): void {
  ownDeletionRunning = running;
}

/** Set while this device signs out itself. */
export function setOwnSignOutRunning(running: boolean): void {
  ownSignOutRunning = running;
}

function announceRemoval(): void {
  if (!ownDeletionRunning && !ownSignOutRunning) removals.next();
}

/**
 * Follows the service's sign-in states. A signed-in account that turns into
 * "nobody" without this device signing out was dropped by the client library
 * itself, which it does when the service refuses the account on a token
 * refresh: that is announced too.
 */
export function noticeAuthState(uid: string | null): void {
  const before = signedInUid;
  signedInUid = uid;
  if (before !== null && uid === null) announceRemoval();
}

/** The account service's answers that mean the account is gone or turned off. */
const kRefusalCodes: readonly string[] = [
  'auth/user-token-expired',
  'auth/user-not-found',
  'auth/user-disabled',
];

/** A token refresh the account service refused for the account itself. */
export function isAccountRefusal(error: unknown): boolean {
  return isAuthFailure(error) && kRefusalCodes.includes(error.code);
}

/** Announces a refused account; any other failure (offline, say) passes unnoticed. */
export function noticeTokenFailure(error: unknown): void {
  if (isAccountRefusal(error)) announceRemoval();
}

/**
 * The users document's records, live. A document that existed and then is
 * reported missing by the server (not by the device's cache) announces the
 * account's removal; one that was never there (a first sign-in, before it is
 * created) does not. Snapshots that are missing or do not decode give no
 * record.
 */
export function watchedUsersDocument(reference: DocumentReference): Observable<UsersRecord> {
  return defer(() => {
    let seen = false;
    return documentStream(reference, (snapshot: DocumentSnapshot) => snapshot).pipe(
      mergeMap((event) => {
        if (event.kind === 'error') return EMPTY;
        const snapshot = event.record;
        if (!snapshot.exists()) {
          if (seen && !snapshot.metadata.fromCache) announceRemoval();
          return EMPTY;
        }
        seen = true;
        const record = safeGet(
          () => UsersRecord.fromSnapshot(snapshot),
          (error) => console.error(`Error serializing doc ${reference.path}:\n${error}`),
        );
        return record === null ? EMPTY : of(record);
      }),
    );
  });
}
