import { type DocumentReference, type DocumentSnapshot, doc, getDoc } from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { VXAppState } from '../app_state';
import { currentUserReference } from '../auth/firebase_auth/auth_util';
import {
  createInfusionSessionsRecordData,
  InfusionSessionsRecord,
  type InfusionSessionsRecordData,
} from '../backend/schema/infusion_sessions_record';
import { createUsersRecordData, type UsersRecordData } from '../backend/schema/users_record';
import { SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { writeAsAdmin } from './emulator';
import { signInAccount } from './signed_in_account';

/** A fresh signed-in account with its users document cached, and a fresh app state. */
export async function signedInUser(fields: UsersRecordData = {}): Promise<Subscription[]> {
  VXAppState.resetForTests();
  return [...(await signInAccount({ fields: createUsersRecordData(fields) })).subscriptions];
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
