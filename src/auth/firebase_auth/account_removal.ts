import { getAuth } from 'firebase/auth';
import type { DocumentReference, DocumentSnapshot } from 'firebase/firestore';
import { defer, EMPTY, mergeMap, type Observable, of, Subject } from 'rxjs';
import { decodeOrSkip, documentStream } from '../../backend/schema/firestore_record';
import { UsersRecord } from '../../backend/schema/users_record';
import { readPlainEntry, writePlainEntry } from '../../vexlo/preference_store';
import { isAuthFailure } from './auth_failure';

// Another phone may delete the account, or the account service may turn it
// off, while this device is still signed in to it. Both are noticed here and
// announced once on `accountRemovals`; the root view then signs out.

/**
 * Why the account is taken for gone, as the person is told it: its users
 * document was deleted elsewhere, or the account service ended the sign-in
 * (a refused token, after which the client library signs out by itself, or
 * an account the library dropped at start).
 */
export type RemovalReason = 'deleted' | 'ended';

const removals = new Subject<RemovalReason>();
// How many of this device's own account actions run (a sign-out may run
// inside the account deletion); only the account manager counts them.
let ownActionsRunning = 0;

/**
 * The device keeps the uid of the account signed in last, so a start that
 * finds nobody signed in, although nobody signed out, notices that the
 * client library dropped the account (it does so when the service refuses
 * it at start). A sign-out removes it first, also for other tabs.
 */
const kSignedInKey = 'merivo.signedInAccount';

function keptUid(): string | null {
  return readPlainEntry(kSignedInKey);
}

/** Without storage only this run's states are followed. */
function keepUid(uid: string | null): void {
  writePlainEntry(kSignedInKey, uid);
}

let signedInUid: string | null = keptUid();

/** Each time the signed-in account is found deleted or refused. */
export function accountRemovals(): Observable<RemovalReason> {
  return removals.asObservable();
}

/**
 * Called by the account manager when this device starts to sign out or to
 * delete the account itself, which then goes its own way: nothing is
 * announced until it ends. The kept uid goes at once, so a start soon after
 * it (a reload, a closed tab) finds nothing dropped.
 */
export function ownAccountActionStarted(): void {
  ownActionsRunning += 1;
  keepUid(null);
}

/**
 * Called by the account manager when its own action ends; an action that
 * leaves the account signed in (a deletion that stopped) keeps the uid again.
 */
export function ownAccountActionEnded(accountKept: boolean): void {
  ownActionsRunning = Math.max(0, ownActionsRunning - 1);
  if (accountKept && signedInUid !== null) keepUid(signedInUid);
}

function announceRemoval(reason: RemovalReason): void {
  if (ownActionsRunning === 0) removals.next(reason);
}

/**
 * Follows the service's sign-in states. A signed-in account (in this run, or
 * kept from the last one) that turns into "nobody" without a sign-out on
 * this device was dropped by the client library itself, which it does when
 * the service refuses the account on a token refresh or at start: that is
 * announced too.
 */
export function noticeAuthState(uid: string | null): void {
  const before = signedInUid;
  const signedOutHere = keptUid() === null;
  signedInUid = uid;
  keepUid(uid);
  if (before !== null && uid === null && !signedOutHere) announceRemoval('ended');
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
  if (isAccountRefusal(error)) announceRemoval('ended');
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
          if (seen && !snapshot.metadata.fromCache) announceRemoval('deleted');
          return EMPTY;
        }
        seen = true;
        const record = decodeOrSkip(snapshot, UsersRecord.fromSnapshot);
        return record === null ? EMPTY : of(record);
      }),
    );
  });
}

/**
 * Whether nobody is signed in once the account service has restored what it
 * keeps on the device: "nobody" that a restored account follows is no drop.
 */
export async function signedOutAfterRestore(): Promise<boolean> {
  await getAuth().authStateReady();
  return getAuth().currentUser === null;
}
