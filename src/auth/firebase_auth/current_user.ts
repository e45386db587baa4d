import type { DocumentReference } from 'firebase/firestore';
import { usersDocument } from '../../backend/schema/users_record';
import { getCurrentAuthUser, getCurrentUserRecord, loggedIn } from '../signed_in_state';

// What is read from the signed-in state. It depends on nothing of the account
// manager or the backend, so both can use it.

export { getCurrentUserRecord, setCurrentUserRecord } from '../signed_in_state';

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
