import {
  type DocumentReference,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  updateDoc,
  type WriteBatch,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { Observable } from 'rxjs';
import type { VXAppState } from '../../app_state';
import { isRunningStatus, RUNNING_STATUSES } from '../../domain_types';
import { sessionDurationMinutes } from '../../vexlo/custom_functions';
import type { SnackBarMessenger } from '../../vexlo/overlays/snack_bar_messenger';
import { type QueryRefinement, queryInfusionSessionsRecord } from '../backend';
import { commitInBackground } from '../commit_in_background';
import { db } from '../firebase/firebase_config';
import {
  CannulaPlacementsRecord,
  createCannulaPlacementsRecordData,
} from '../schema/cannula_placements_record';
import {
  createInfusionSessionsRecordData,
  InfusionSessionsRecord,
  type InfusionSessionsRecordData,
} from '../schema/infusion_sessions_record';
import {
  createSessionAdjustmentsRecordData,
  SessionAdjustmentsRecord,
} from '../schema/session_adjustments_record';
import type { FieldMap } from '../schema/util/firestore_util';

/*
 * The infusion sessions, with the two collections written only together with
 * a session: "cannulaPlacements" (in a start's batch) and "session_adjustments"
 * (in an adjustment's batch). Every write goes to the device's cache at once
 * and on to the server in the background; a refusal shows one error snack bar.
 */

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

/** A user's 25 newest sessions of any status, newest start first, live. */
export function sessionHistoryOf(
  userRef: DocumentReference | null,
): Observable<InfusionSessionsRecord[]> {
  return queryInfusionSessionsRecord((q) =>
    query(q, where('usersRef', '==', userRef), orderBy('sessionStartTime', 'desc')),
  );
}

/** The completion of a session, as the dashboard's tick writes it. */
function completion(now: Date): InfusionSessionsRecordData {
  return { pumpRunning: false, completedAt: now, sessionStatus: 'completed' };
}

/** One update of a session's document: what it writes from its value, and what a refusal says. */
function sessionUpdate<T>(failure: string, data: (value: T) => InfusionSessionsRecordData) {
  return (reference: DocumentReference, value: T, messenger?: SnackBarMessenger) =>
    commitInBackground(
      updateDoc(reference, createInfusionSessionsRecordData(data(value))),
      failure,
      messenger,
    );
}

/** Completes a session whose time is up, at the given time. */
export const completeSession = sessionUpdate(
  'The completed session could not be saved.',
  completion,
);

/** Pauses a session: the pump stops at the given time. */
export const pauseSession = sessionUpdate(
  'The pause could not be saved.',
  (now: Date): InfusionSessionsRecordData => ({
    sessionStatus: 'paused',
    pumpRunning: false,
    pausedAt: now,
  }),
);

/** Resumes a paused session, its end moved to the given one. */
export const resumeSession = sessionUpdate(
  'The resume could not be saved.',
  (newEnd: Date): InfusionSessionsRecordData => ({
    sessionStatus: 'active',
    pumpRunning: true,
    sessionEndTime: newEnd,
  }),
);

/** Completes a session before its planned end, at the given time, marked as ended early. */
export const endSessionEarly = sessionUpdate(
  'The end of the session could not be saved.',
  (now: Date): InfusionSessionsRecordData => ({
    sessionStatus: 'completed',
    pumpRunning: false,
    completedAt: now,
    actualEndTime: now,
    endedEarly: true,
    endReason: 'ended_early',
  }),
);

/**
 * Moves a running session's end to `newEnd`: one batch records the change
 * in "session_adjustments" (from `session`, the latest snapshot) and updates
 * the session at `sessionRef`.
 */
export function adjustSessionEnd(
  sessionRef: DocumentReference,
  session: InfusionSessionsRecord,
  newEnd: Date,
  userRef: DocumentReference | null,
  messenger?: SnackBarMessenger,
): Promise<boolean> {
  const newDuration = sessionDurationMinutes(session.sessionStartTime, newEnd);
  const batch = writeBatch(db());
  batch.set(
    doc(SessionAdjustmentsRecord.collection),
    createSessionAdjustmentsRecordData({
      changedAt: new Date(),
      oldEndTime: session.sessionEndTime,
      newEndTime: newEnd,
      oldDurationMinutes: session.sessionDurationMinutes,
      newDurationMinutes: newDuration,
      reason: '',
      changeType: 'time adjustment',
      sessionRef: session.reference,
      userRef,
    }),
  );
  batch.update(
    sessionRef,
    createInfusionSessionsRecordData({
      sessionEndTime: newEnd,
      sessionDurationMinutes: newDuration,
      updatedAt: new Date(),
    }),
  );
  return commitInBackground(batch, 'The adjusted time could not be saved.', messenger);
}

/**
 * The one batch of a session start or a cannula change: the sessions'
 * writes, the placement and, last, the users update; `commit` hands it on.
 * Nothing is written until then, so a start refused halfway writes nothing.
 */
export class SessionStartBatch {
  private readonly batch: WriteBatch = writeBatch(db());
  private addsSession = false;

  constructor(private readonly userRef: DocumentReference) {}

  /** Completes the sessions still running, as the completion tick would. */
  completeRunning(sessions: readonly InfusionSessionsRecord[], now: Date): void {
    const data = createInfusionSessionsRecordData(completion(now));
    for (const session of sessions) this.batch.update(session.reference, data);
  }

  /** Adds a new session; its record, as written, is at hand before the commit. */
  addSession(data: InfusionSessionsRecordData): InfusionSessionsRecord {
    const written = createInfusionSessionsRecordData(data);
    const reference = doc(InfusionSessionsRecord.collection);
    this.batch.set(reference, written);
    this.addsSession = true;
    return InfusionSessionsRecord.getDocumentFromData(written, reference);
  }

  /** Records a new cannula site on a running session. */
  changeCannula(session: DocumentReference, siteId: string, now: Date): void {
    this.batch.update(
      session,
      createInfusionSessionsRecordData({
        cannulaChangedAt: now,
        cannulaSiteId: siteId,
        updatedAt: now,
      }),
    );
  }

  /** Records a cannula placement, linked to the session it belongs to. */
  placeCannula(session: DocumentReference, placedAt: Date): void {
    this.batch.set(
      doc(CannulaPlacementsRecord.collection),
      createCannulaPlacementsRecordData({ userRef: this.userRef, placedAt, sessionRef: session }),
    );
  }

  /** Adds the users update (see `sessionStartUsersUpdate`) and commits the batch in the background. */
  commit(usersUpdate: FieldMap, messenger?: SnackBarMessenger): Promise<boolean> {
    this.batch.update(this.userRef, usersUpdate);
    return commitInBackground(
      this.batch,
      this.addsSession
        ? 'The new session could not be saved.'
        : 'The cannula change could not be saved.',
      messenger,
    );
  }
}
