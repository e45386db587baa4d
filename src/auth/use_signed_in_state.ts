import { useSyncExternalStore } from 'react';
import type { UsersRecord } from '../backend/schema/users_record';
import type { BaseAuthUser } from './base_auth_user_provider';
import {
  getCurrentAuthUser,
  getCurrentUserRecord,
  onSignedInStateChange,
  signedInStateVersion,
} from './signed_in_state';

/** What a view sees of the signed-in state at its build. */
export interface SignedInState {
  /** The delivered user; none before the first sign-in state. */
  readonly authUser: BaseAuthUser | null;
  /** The signed-in user's uid; "" when there is none. */
  readonly uid: string;
  /** The cached users document; none while signed out or not yet read. */
  readonly userRecord: UsersRecord | null;
}

/**
 * The views' one way to read who is signed in: the calling view builds again
 * after every change of the account or of its cached users document.
 */
export function useSignedInState(): SignedInState {
  useSyncExternalStore(onSignedInStateChange, signedInStateVersion);
  const authUser = getCurrentAuthUser();
  return { authUser, uid: authUser?.uid ?? '', userRecord: getCurrentUserRecord() };
}
