import { useSyncExternalStore } from 'react';
import type { UsersRecord } from '../backend/schema/users_record';
import {
  getCurrentAuthUser,
  getCurrentUserRecord,
  onSignedInStateChange,
  signedInStateVersion,
} from '../signed_in/signed_in_state';
import type { BaseAuthUser } from '../signed_in/signed_in_user';
import {
  currentUserDisplayName,
  currentUserEmail,
  currentUserUid,
} from './firebase_auth/auth_util';

/** What a view sees of the signed-in state at its build. */
export interface SignedInState {
  /** The delivered user; none before the first sign-in state. */
  readonly authUser: BaseAuthUser | null;
  /** The signed-in user's uid; "" when there is none. */
  readonly uid: string;
  /** The cached users document; none while signed out or not yet read. */
  readonly userRecord: UsersRecord | null;
  /** The document's address once it is cached, else the account's (`currentUserEmail`). */
  readonly email: string;
  /** The document's display name once it is cached, else the account's. */
  readonly displayName: string;
}

/**
 * The views' one way to read who is signed in: the calling view builds again
 * after every change of the account or of its cached users document, and
 * reads the state from the value this returns.
 */
export function useSignedInState(): SignedInState {
  useSyncExternalStore(onSignedInStateChange, signedInStateVersion);
  return {
    authUser: getCurrentAuthUser(),
    uid: currentUserUid(),
    userRecord: getCurrentUserRecord(),
    email: currentUserEmail(),
    displayName: currentUserDisplayName(),
  };
}
