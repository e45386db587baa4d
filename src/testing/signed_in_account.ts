import { getAuth, signOut } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { expect, vi } from 'vitest';
import { authenticatedUserStream } from '../auth/firebase_auth/auth_util';
import { merivoFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider';
import { maybeCreateUser } from '../backend/backend';
import { db, firebaseApp, initFirebase } from '../backend/firebase/firebase_config';
import { UsersRecord, usersDocument } from '../backend/schema/users_record';
import {
  getCurrentAuthUser,
  setCurrentAuthUser,
  setCurrentUserRecord,
} from '../signed_in/signed_in_state';
import { AppStateNotifier } from '../vexlo/nav/app_state_notifier';
import { signInTestUser, TEST_PASSWORD, writeAsAdmin } from './emulator';

/** A signed-in account of the app under test, with its user streams running. */
export interface SignedInAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly subscriptions: readonly Subscription[];
  /** Ends the user streams. */
  stop(): void;
  /** The users document as stored. */
  stored(): Promise<Record<string, unknown> | undefined>;
}

let accounts = 0;

/**
 * Signs a new account in as the app does: the user stream (handing each
 * state to the route state), and, unless `withDocument` is false, the users
 * document created at sign-in, `fields` (stored keys) written into it past
 * the rules (the counts move only with a change document, as the app writes
 * them) and the document cached.
 */
export async function signInAccount({
  fields = {},
  withDocument = true,
}: {
  readonly fields?: Readonly<Record<string, unknown>>;
  readonly withDocument?: boolean;
} = {}): Promise<SignedInAccount> {
  await initFirebase();
  AppStateNotifier.resetForTests();
  await signOut(getAuth(firebaseApp()));
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
  const subscriptions: Subscription[] = [
    merivoFirebaseUserStream().subscribe((u) => AppStateNotifier.instance.update(u)),
  ];
  const email = `account${++accounts}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = TEST_PASSWORD;
  const user = await signInTestUser(email, password);
  const uid = user.uid;
  if (withDocument) {
    subscriptions.push(authenticatedUserStream().subscribe());
    await maybeCreateUser(user);
    if (Object.keys(fields).length > 0) {
      await writeAsAdmin(`users/${uid}`, { ...fields }, { merge: true });
    }
    setCurrentUserRecord(await UsersRecord.getDocumentOnce(usersDocument(uid)));
  }
  await vi.waitFor(() => {
    const current = getCurrentAuthUser();
    expect(current?.loggedIn === true && current.uid === uid).toBe(true);
  });
  return {
    uid,
    email,
    password,
    subscriptions,
    stop: () => {
      for (const s of subscriptions) s.unsubscribe();
    },
    stored: async () => (await getDoc(doc(db(), 'users', uid))).data(),
  };
}
