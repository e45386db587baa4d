import {
  deleteUser,
  getAuth,
  onAuthStateChanged,
  type User,
  type UserCredential,
  updateEmail,
  verifyBeforeUpdateEmail,
} from 'firebase/auth';
import { debounce, map, Observable, shareReplay, timer } from 'rxjs';
import { setUserIdentifier } from '../../backend/crashlytics';
import { getCurrentAuthUser, setCurrentAuthUser } from '../../signed_in/signed_in_state';
import { AuthUserInfo, BaseAuthUser } from '../../signed_in/signed_in_user';
import { loggedIn } from '../base_auth_user_provider';

/** The signed-in user of Firebase Authentication, or the user without an account. */
export class MerivoFirebaseUser extends BaseAuthUser {
  constructor(readonly user: User | null) {
    super();
  }

  static fromUserCredential(credential: UserCredential): MerivoFirebaseUser {
    return new MerivoFirebaseUser(credential.user);
  }

  static fromFirebaseUser(user: User | null): MerivoFirebaseUser {
    return new MerivoFirebaseUser(user);
  }

  override get loggedIn(): boolean {
    return this.user !== null;
  }

  override get authUserInfo(): AuthUserInfo {
    const u = this.user;
    return new AuthUserInfo(u?.uid ?? null, u?.email ?? null, u?.displayName ?? null);
  }

  /**
   * Changes the address at once where the service allows it; otherwise (for
   * example when the project insists on verified addresses) sends a
   * verification message, and the change happens once it is confirmed.
   */
  override async updateEmail(email: string): Promise<void> {
    const u = this.requireUser();
    try {
      await updateEmail(u, email);
    } catch {
      await verifyBeforeUpdateEmail(u, email);
    }
  }

  override async delete(): Promise<void> {
    await deleteUser(this.requireUser());
  }

  private requireUser(): User {
    if (this.user === null) throw new Error('No account is signed in');
    return this.user;
  }
}

/** The service's user object behind the delivered signed-in state; none while signed out. */
export function signedInFirebaseUser(): User | null {
  const user = getCurrentAuthUser();
  return user instanceof MerivoFirebaseUser ? user.user : null;
}

let signInStateStream: Observable<User | null> | null = null;

/**
 * The service's sign-in states: the current one first, then every change.
 * The app's one listener to the service's sign-in state, shared: a later
 * subscriber is handed the latest state at once. Once nobody listens the
 * service listener ends, and the next subscriber starts a fresh one.
 */
export function authStateChanges(): Observable<User | null> {
  signInStateStream ??= new Observable<User | null>((subscriber) =>
    onAuthStateChanged(
      getAuth(),
      (user) => subscriber.next(user),
      (error) => subscriber.error(error),
    ),
  ).pipe(shareReplay({ bufferSize: 1, refCount: true }));
  return signInStateStream;
}

/** A signed-out state while nobody is signed in waits this long for a sign-in to follow. */
export const signedOutHoldBackMs = 1000;

/**
 * The signed-in user as the app should see it. At start-up the service often
 * reports "nobody" before it has restored a remembered account; holding such
 * a state back for a second keeps the sign-in screen from flashing up. A
 * sign-out of a signed-in user and every sign-in go through without delay.
 */
export function merivoFirebaseUserStream(
  source: Observable<User | null> = authStateChanges(),
): Observable<MerivoFirebaseUser> {
  return source.pipe(
    debounce((user) => timer(user === null && !loggedIn() ? signedOutHoldBackMs : 0)),
    map((user) => {
      const next = MerivoFirebaseUser.fromFirebaseUser(user);
      setCurrentAuthUser(next);
      setUserIdentifier(user?.uid ?? '');
      return next;
    }),
  );
}

let appUserStates: Observable<MerivoFirebaseUser> | null = null;

/**
 * The app's one user stream, shared for the whole run: start-up's first
 * reads and the root view follow the same states, each written to the
 * signed-in state once. A later subscriber is handed the latest state at once.
 */
export function appUserStream(): Observable<MerivoFirebaseUser> {
  appUserStates ??= merivoFirebaseUserStream().pipe(
    shareReplay({ bufferSize: 1, refCount: false }),
  );
  return appUserStates;
}
