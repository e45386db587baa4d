import type { DocumentReference } from 'firebase/firestore';
import { type UsersRecord, usersDocument } from '../../backend/schema/users_record';
import { getCurrentAuthUser, loggedIn } from '../base_auth_user_provider';

// The signed-in user's slots and what is read from them. They depend on
// nothing of the account manager or the backend, so both can use them.

let currentUserRecord: UsersRecord | null = null;

/** The signed-in user's cached users document; none while signed out or not yet read. */
export function getCurrentUserRecord(): UsersRecord | null {
  return currentUserRecord;
}

/** Written by the user-document stream and by the sign-in that loads or creates the document. */
export function setCurrentUserRecord(record: UsersRecord | null): void {
  currentUserRecord = record;
}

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
  if (currentUserRecord !== null) return currentUserRecord.email;
  return getCurrentAuthUser()?.email ?? '';
}

/** The document's display name once it is cached, else the account's. */
export function currentUserDisplayName(): string {
  if (currentUserRecord !== null) return currentUserRecord.displayName;
  return getCurrentAuthUser()?.displayName ?? '';
}
