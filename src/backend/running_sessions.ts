import { type DocumentReference, getDoc, getDocs, orderBy, query, where } from 'firebase/firestore';
import type { VXAppState } from '../app_state';
import { isRunningStatus, RUNNING_STATUSES } from '../domain_types';
import type { QueryRefinement } from './backend';
import {
  createInfusionSessionsRecordData,
  InfusionSessionsRecord,
} from './schema/infusion_sessions_record';
import type { FieldMap } from './schema/util/firestore_util';

/** The running sessions of a user, newest first. */
export const whereRunningSessionOf =
  (userRef: DocumentReference | null): QueryRefinement =>
  (q) =>
    query(
      q,
      where('usersRef', '==', userRef),
      where('sessionStatus', 'in', RUNNING_STATUSES),
      orderBy('sessionStartTime', 'desc'),
    );

/**
 * Every running session of a user, newest first. The read sees this
 * device's own writes that the server has not taken yet, and answers from
 * the cache while the device is offline.
 */
export async function runningSessionsOf(
  userRef: DocumentReference,
): Promise<InfusionSessionsRecord[]> {
  const snapshot = await getDocs(whereRunningSessionOf(userRef)(InfusionSessionsRecord.collection));
  return snapshot.docs.map((d) => InfusionSessionsRecord.fromSnapshot(d));
}

/**
 * The session at `reference` as its document now stands, or none when it has
 * ended (or is gone): the card's actions act only on a session still running,
 * never on one another device ended meanwhile.
 */
export async function stillRunningSession(
  reference: DocumentReference,
): Promise<InfusionSessionsRecord | null> {
  const snapshot = await getDoc(reference);
  if (!snapshot.exists()) return null;
  const record = InfusionSessionsRecord.fromSnapshot(snapshot);
  return isRunningStatus(record.sessionStatus) ? record : null;
}

/**
 * Lets go of a session that ended elsewhere: the app state no longer names
 * it, so the dashboard shows the no-session card and the tick leaves it be.
 */
export function forgetEndedSession(appState: VXAppState): void {
  appState.activeSessionRef = null;
  appState.sessionEndTime = null;
  appState.activeSessionStatus = 'completed';
}

/** The completion of a session, as the dashboard's tick writes it. */
export function completionData(now: Date): FieldMap {
  return createInfusionSessionsRecordData({
    pumpRunning: false,
    completedAt: now,
    sessionStatus: 'completed',
  });
}
