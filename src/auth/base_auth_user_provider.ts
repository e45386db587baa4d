import { getCurrentAuthUser } from '../signed_in/signed_in_state';

/** True when a delivered sign-in state holds an account. */
export function loggedIn(): boolean {
  return getCurrentAuthUser()?.loggedIn ?? false;
}
