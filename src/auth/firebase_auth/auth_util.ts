import { getAuth, onIdTokenChanged, type User } from 'firebase/auth';
import type { DocumentReference } from 'firebase/firestore';
import {
  catchError,
  EMPTY,
  from,
  map,
  mergeMap,
  Observable,
  of,
  share,
  switchMap,
  tap,
} from 'rxjs';
import { type UsersRecord, usersDocument } from '../../backend/schema/users_record';
import {
  getCurrentAuthUser,
  getCurrentUserRecord,
  setCurrentUserRecord,
} from '../../signed_in/signed_in_state';
import { loggedIn } from '../base_auth_user_provider';
import { noticeTokenFailure, watchedUsersDocument } from './account_removal';
import { FirebaseAuthManager } from './firebase_auth_manager';
import { authStateChanges } from './firebase_user_provider';

/** The signed-in user's uid; "" when there is none. */
export function currentUserUid(): string {
  return getCurrentAuthUser()?.uid ?? '';
}

/** users/<uid> of the signed-in user; none while signed out or not yet known. */
export function currentUserReference(): DocumentReference | null {
  if (!loggedIn()) return null;
  return usersDocument(currentUserUid());
}

/** The document's address once it is cached (even when it has none), else the account's. */
export function currentUserEmail(): string {
  const record = getCurrentUserRecord();
  if (record !== null) return record.email;
  return getCurrentAuthUser()?.email ?? '';
}

/** The document's display name once it is cached, else the account's. */
export function currentUserDisplayName(): string {
  const record = getCurrentUserRecord();
  if (record !== null) return record.displayName;
  return getCurrentAuthUser()?.displayName ?? '';
}

let _authManager: FirebaseAuthManager | null = null;

/** The one account manager, made on first use. */
export function authManager(): FirebaseAuthManager {
  _authManager ??= new FirebaseAuthManager();
  return _authManager;
}

let userRecordStream: Observable<UsersRecord | null> | null = null;

/**
 * The signed-in user's document, live, shared by every listener (a late
 * listener gets only later values). Each value is cached first, so readers
 * of the cache see it by the time listeners run. A document that is missing
 * or fails to decode leaves the cache as it was and the listen goes on; one
 * that the server reports gone after it was seen announces the account's
 * removal (see `accountRemovals`).
 */
export function authenticatedUserStream(): Observable<UsersRecord | null> {
  userRecordStream ??= authStateChanges().pipe(
    map((user) => user?.uid ?? ''),
    switchMap((uid) => (uid === '' ? of(null) : watchedUsersDocument(usersDocument(uid)))),
    tap((record) => setCurrentUserRecord(record)),
    share(),
  );
  return userRecordStream;
}

/**
 * A token fetch for every state of `source` that holds a user. A fetch that
 * fails (offline, say) is dropped: the stream lives for the whole run, and
 * one failure must not end it or surface as an uncaught error. A fetch the
 * account service refuses for the account itself announces its removal.
 */
export function fetchIdTokens(
  source: Observable<Pick<User, 'getIdToken'> | null>,
): Observable<string> {
  return source.pipe(
    mergeMap((user) =>
      user === null
        ? EMPTY
        : from(user.getIdToken()).pipe(
            catchError((error) => {
              noticeTokenFailure(error);
              return EMPTY;
            }),
          ),
    ),
  );
}

let tokenStream: Observable<string> | null = null;

/**
 * Fetches a fresh identity token on every token change of a signed-in user,
 * which keeps the token current for the service's calls; the token itself
 * is not kept.
 */
export function jwtTokenStream(): Observable<string> {
  tokenStream ??= fetchIdTokens(
    new Observable<User | null>((subscriber) =>
      onIdTokenChanged(
        getAuth(),
        (user) => subscriber.next(user),
        (error) => subscriber.error(error),
      ),
    ),
  ).pipe(share());
  return tokenStream;
}
