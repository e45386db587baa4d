import { type DocumentReference, doc, getFirestore } from 'firebase/firestore';
import { getCurrentAuthUser, loggedIn } from '../base_auth_user_provider.ts';

/** The signed-in user's uid; "" when there is none. */
export function currentUserUid(): string {
  return getCurrentAuthUser()?.uid ?? '';
}

/** users/<uid> of the signed-in user; none while signed out or not yet known. */
export function currentUserReference(): DocumentReference | null {
  if (!loggedIn()) return null;
  return doc(getFirestore(), 'users', currentUserUid());
}
