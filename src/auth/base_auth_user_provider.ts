/** The signed-in user's identity as the account service reports it. */
export class AuthUserInfo {
  constructor(
    readonly uid: string | null = null,
    readonly email: string | null = null,
    readonly displayName: string | null = null,
  ) {}
}

/**
 * The signed-in user, independent of the account service behind it. While
 * nobody is signed in the current user is one that wraps no account.
 */
export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;
  abstract updateEmail(email: string): Promise<void>;
  abstract delete(): Promise<void>;

  get uid(): string | null {
    return this.authUserInfo.uid;
  }
  get email(): string | null {
    return this.authUserInfo.email;
  }
  get displayName(): string | null {
    return this.authUserInfo.displayName;
  }
}

let currentAuthUser: BaseAuthUser | null = null;

/** The current user; none until the first sign-in state has been delivered. */
export function getCurrentAuthUser(): BaseAuthUser | null {
  return currentAuthUser;
}

/** Only the user stream (and tests) replace the current user. */
export function setCurrentAuthUser(user: BaseAuthUser | null): void {
  currentAuthUser = user;
}

/** True when a delivered sign-in state holds an account. */
export function loggedIn(): boolean {
  return currentAuthUser?.loggedIn ?? false;
}
