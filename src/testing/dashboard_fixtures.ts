import { getAuth, signOut } from 'firebase/auth';
import { type DocumentReference, type DocumentSnapshot, doc, getDoc } from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { expect, vi } from 'vitest';
import { VXAppState } from '../app_state';
import { authenticatedUserStream, currentUserReference } from '../auth/firebase_auth/auth_util';
import { merivoFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider';
import { maybeCreateUser } from '../backend/backend';
import { firebaseApp, initFirebase } from '../backend/firebase/firebase_config';
import {
  createInfusionSessionsRecordData,
  InfusionSessionsRecord,
  type InfusionSessionsRecordData,
} from '../backend/schema/infusion_sessions_record';
import {
  createUsersRecordData,
  UsersRecord,
  type UsersRecordData,
} from '../backend/schema/users_record';
import {
  getCurrentAuthUser,
  setCurrentAuthUser,
  setCurrentUserRecord,
} from '../signed_in/signed_in_state';
import { SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { signInTestUser, writeAsAdmin } from './emulator';

/** A fresh signed-in account with its users document cached, and a fresh app state. */
export async function signedInUser(fields: UsersRecordData = {}): Promise<Subscription[]> {
  await initFirebase();
  await signOut(getAuth(firebaseApp()));
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
  VXAppState.resetForTests();
  const subs = [merivoFirebaseUserStream().subscribe(), authenticatedUserStream().subscribe()];
  const user = await signInTestUser();
  await maybeCreateUser(user);
  await vi.waitFor(() => expect(getCurrentAuthUser()?.loggedIn).toBe(true));
  const reference = currentUserReference();
  if (reference === null) throw new Error('no user document');
  // Past the rules: the counts move only with a change document, as the app writes them.
  if (Object.keys(fields).length > 0) {
    await writeAsAdmin(reference.path, createUsersRecordData(fields), { merge: true });
  }
  setCurrentUserRecord(await UsersRecord.getDocumentOnce(reference));
  return subs;
}

/**
 * Adds a session of the signed-in user, as if it had been stored earlier
 * (past the rules, which let a device add only an "active" session of its own start).
 */
export async function addSession(data: InfusionSessionsRecordData): Promise<DocumentReference> {
  const reference = doc(InfusionSessionsRecord.collection);
  await writeAsAdmin(
    reference.path,
    createInfusionSessionsRecordData({ usersRef: currentUserReference(), ...data }),
  );
  return reference;
}

export async function storedSession(reference: DocumentReference): Promise<DocumentSnapshot> {
  return getDoc(reference);
}

/** A messenger that keeps the text and length of every bar shown. */
export function recordingMessenger() {
  const messenger = new SnackBarMessenger();
  const shown: { text: string; ms: number; background: string }[] = [];
  const show = messenger.showSnackBar.bind(messenger);
  messenger.showSnackBar = (bar) => {
    shown.push({ text: bar.text, ms: bar.durationMs, background: bar.backgroundColor.toString() });
    return show(bar);
  };
  return { messenger, shown };
}

export const minutesFromNow = (minutes: number): Date => new Date(Date.now() + minutes * 60_000);
