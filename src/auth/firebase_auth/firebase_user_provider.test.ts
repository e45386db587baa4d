import type { User } from 'firebase/auth';
import { Subject } from 'rxjs';
import { crashUserIdentifier, resetCrashReporter } from '../../backend/crashlytics';
import { getCurrentAuthUser, setCurrentAuthUser } from '../../signed_in/signed_in_state';
import { loggedIn } from '../base_auth_user_provider';
import {
  authStateChanges,
  MerivoFirebaseUser,
  merivoFirebaseUserStream,
  signedInFirebaseUser,
} from './firebase_user_provider';

// The service's listener, counted: how many are open and what each is told.
const serviceListeners = vi.hoisted(() => new Set<(user: unknown) => void>());
vi.mock('firebase/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('firebase/auth')>()),
  getAuth: () => ({}),
  onAuthStateChanged: (_auth: unknown, next: (user: unknown) => void) => {
    serviceListeners.add(next);
    return () => serviceListeners.delete(next);
  },
}));
const serviceReports = (user: User | null) => {
  for (const listener of serviceListeners) listener(user);
};

const fakeUser = (uid: string) =>
  ({ uid, email: `${uid}@example.com`, displayName: `Name ${uid}` }) as unknown as User;

describe('merivoFirebaseUserStream', () => {
  let states: Subject<User | null>;
  let delivered: (string | null)[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    setCurrentAuthUser(null);
    resetCrashReporter();
    states = new Subject();
    delivered = [];
    merivoFirebaseUserStream(states).subscribe((u) => delivered.push(u.uid));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('holds back the first signed-out state for one second', () => {
    states.next(null);
    vi.advanceTimersByTime(999);
    expect(delivered).toEqual([]);
    expect(getCurrentAuthUser()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(delivered).toEqual([null]);
    expect(getCurrentAuthUser()?.loggedIn).toBe(false);
    expect(crashUserIdentifier()).toBe('');
  });

  it('delivers only the remembered user when it follows "nobody" within the second', () => {
    states.next(null);
    vi.advanceTimersByTime(500);
    states.next(fakeUser('u1'));
    vi.advanceTimersByTime(0);
    expect(delivered).toEqual(['u1']);
    vi.advanceTimersByTime(2000);
    expect(delivered).toEqual(['u1']);
    expect(loggedIn()).toBe(true);
    expect(getCurrentAuthUser()?.email).toBe('u1@example.com');
    expect(crashUserIdentifier()).toBe('u1');
  });

  it('delivers a sign-in on the next turn, not synchronously', () => {
    states.next(fakeUser('u1'));
    expect(delivered).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(delivered).toEqual(['u1']);
  });

  it('delivers a sign-out of a signed-in user at once, then holds back repeats', () => {
    states.next(fakeUser('u1'));
    vi.advanceTimersByTime(0);
    states.next(null);
    vi.advanceTimersByTime(0);
    expect(delivered).toEqual(['u1', null]);
    expect(crashUserIdentifier()).toBe('');
    // Nobody is signed in now, so a further "nobody" waits again.
    states.next(null);
    vi.advanceTimersByTime(999);
    expect(delivered).toEqual(['u1', null]);
    vi.advanceTimersByTime(1);
    expect(delivered).toEqual(['u1', null, null]);
  });

  it('replaces a pending state with a newer one', () => {
    states.next(fakeUser('u1'));
    states.next(fakeUser('u2'));
    vi.advanceTimersByTime(0);
    expect(delivered).toEqual(['u2']);
  });

  it('gives each delivered state a new user object', () => {
    states.next(fakeUser('u1'));
    vi.advanceTimersByTime(0);
    const first = getCurrentAuthUser();
    states.next(fakeUser('u1'));
    vi.advanceTimersByTime(0);
    expect(getCurrentAuthUser()).not.toBe(first);
    expect(delivered).toEqual(['u1', 'u1']);
  });
});

describe('the sign-in state source', () => {
  afterEach(() => setCurrentAuthUser(null));

  it('opens one service listener for all its subscribers and hands a late one the latest state', () => {
    const early: (string | null)[] = [];
    const late: (string | null)[] = [];
    const a = authStateChanges().subscribe((u) => early.push(u?.uid ?? null));
    const b = authStateChanges().subscribe((u) => early.push(u?.uid ?? null));
    expect(serviceListeners.size).toBe(1);
    serviceReports(fakeUser('u1'));
    const c = authStateChanges().subscribe((u) => late.push(u?.uid ?? null));
    serviceReports(null);
    expect(early).toEqual(['u1', 'u1', null, null]);
    expect(late).toEqual(['u1', null]);
    for (const s of [a, b, c]) s.unsubscribe();
    expect(serviceListeners.size).toBe(0);
  });

  it('starts afresh once nobody listens: no stale state for the next subscriber', () => {
    authStateChanges().subscribe().unsubscribe();
    serviceReports(fakeUser('old'));
    const seen: (string | null)[] = [];
    const s = authStateChanges().subscribe((u) => seen.push(u?.uid ?? null));
    expect(seen).toEqual([]);
    serviceReports(fakeUser('new'));
    expect(seen).toEqual(['new']);
    s.unsubscribe();
  });

  it("names the service's user behind the delivered state, none while signed out", () => {
    expect(signedInFirebaseUser()).toBeNull();
    const user = fakeUser('u1');
    setCurrentAuthUser(new MerivoFirebaseUser(user));
    expect(signedInFirebaseUser()).toBe(user);
    setCurrentAuthUser(new MerivoFirebaseUser(null));
    expect(signedInFirebaseUser()).toBeNull();
  });
});
