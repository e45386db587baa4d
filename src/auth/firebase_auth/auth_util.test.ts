/*
 * Checks, without an emulator, how the accessors choose between the signed-in account and the
 * cached users document, and how the token fetcher gets past a failed fetch. The accessors read
 * shared module state, so the cases write it through the setters and the cleanup puts it back to
 * null. The token case drives `fetchIdTokens` from a hand-fed Subject instead of the auth
 * listener.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import type { User } from 'firebase/auth';
import { doc, getFirestore } from 'firebase/firestore';
import { Subject } from 'rxjs';
import { UsersRecord } from '../../backend/schema/users_record';
import { setCurrentAuthUser, setCurrentUserRecord } from '../../signed_in/signed_in_state';
import { TEST_PROJECT_ID } from '../../testing/emulator_data';
import {
  currentUserDisplayName,
  currentUserEmail,
  currentUserReference,
  currentUserUid,
  fetchIdTokens,
} from './auth_util';
import { MerivoFirebaseUser } from './firebase_user_provider';

// A named app of its own: building a record needs a document reference, not a connection.
const app = initializeApp({ projectId: TEST_PROJECT_ID }, 'auth-util-unit');
const ref = doc(getFirestore(app), 'users', 'u1');
afterAll(() => deleteApp(app));

/**
 * Only these three fields exist, hence the cast through unknown: anything else read from this user
 * would be undefined.
 */
const account = new MerivoFirebaseUser({
  uid: 'u1',
  email: 'account@example.com',
  displayName: 'Account Name',
} as unknown as User);

describe('signed-in user accessors', () => {
  afterEach(() => {
    setCurrentAuthUser(null);
    setCurrentUserRecord(null);
  });

  it('name nobody before the first sign-in state arrives', () => {
    expect(currentUserUid()).toBe('');
    expect(currentUserReference()).toBeNull();
    expect(currentUserEmail()).toBe('');
  });

  it('name nobody while signed out', () => {
    setCurrentAuthUser(new MerivoFirebaseUser(null));
    expect(currentUserReference()).toBeNull();
    expect(currentUserUid()).toBe('');
  });

  // The last row guards the rule that a cached record wins as a whole. With only `uid` in it, both
  // results are "", although the account has an address and a name.
  it.each([
    ['the account when no document is cached', null, 'account@example.com', 'Account Name'],
    [
      'the cached document',
      { email: 'doc@example.com', display_name: 'Doc Name' },
      'doc@example.com',
      'Doc Name',
    ],
    ['the cached document even when it lacks the keys', { uid: 'u1' }, '', ''],
  ])('take e-mail and name from %s', (_, data, email, name) => {
    setCurrentAuthUser(account);
    if (data !== null) setCurrentUserRecord(UsersRecord.getDocumentFromData(data, ref));
    expect(currentUserEmail()).toBe(email);
    expect(currentUserDisplayName()).toBe(name);
  });
});

describe('identity token fetches', () => {
  it('drops a failed fetch and goes on fetching for later token changes', async () => {
    const changes = new Subject<{ getIdToken: () => Promise<string> } | null>();
    const tokens: string[] = [];
    const failures: unknown[] = [];
    const s = fetchIdTokens(changes).subscribe({
      next: (t) => tokens.push(t),
      error: (e) => failures.push(e),
    });
    // The rejection is caught inside its own inner stream. Caught after `mergeMap`, it would end
    // the whole stream and "fresh-token" would not arrive. The null state starts no fetch.
    changes.next({ getIdToken: () => Promise.reject(new Error('network request failed')) });
    changes.next(null);
    changes.next({ getIdToken: () => Promise.resolve('fresh-token') });
    await vi.waitFor(() => expect(tokens).toEqual(['fresh-token']));
    s.unsubscribe();
    expect(failures).toEqual([]);
  });
});
