import type { UsersRecord } from '../backend/schema/users_record';
import type { BaseAuthUser } from './signed_in_user';

// The app's one copy of who is signed in: the account as the user stream last
// delivered it, and that account's cached users document. It lies beneath both
// the backend and the account layer, so the backend reads who is signed in
// without importing the account layer. Everything else reads these slots (the accessors of
// `auth_util`, the backend's users lookup, the views through
// `useSignedInState`); only the user stream, the document stream and the
// sign-in, sign-out and account operations write them.

let currentAuthUser: BaseAuthUser | null = null;
let currentUserRecord: UsersRecord | null = null;
// Counts every write, so that a listener rebuilds on each value, also one that equals the last.
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

/** The current user; none until the first sign-in state has been delivered. */
export function getCurrentAuthUser(): BaseAuthUser | null {
  return currentAuthUser;
}

/** Only the user stream (and tests) replace the current user. */
export function setCurrentAuthUser(user: BaseAuthUser | null): void {
  currentAuthUser = user;
  changed();
}

/** The signed-in user's cached users document; none while signed out or not yet read. */
export function getCurrentUserRecord(): UsersRecord | null {
  return currentUserRecord;
}

/** Written by the user-document stream and by the sign-in that loads or creates the document. */
export function setCurrentUserRecord(record: UsersRecord | null): void {
  currentUserRecord = record;
  changed();
}

/** Calls `listener` after every write of either slot; returns the unsubscribe. */
export function onSignedInStateChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A number that changes with every write of either slot. */
export function signedInStateVersion(): number {
  return version;
}
