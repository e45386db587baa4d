import {
  type DocumentReference,
  type DocumentSnapshot,
  doc,
  getDoc,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  type WriteBatch,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { Observable } from 'rxjs';
import { isRunningStatus } from '../../domain_types';
import { sessionDurationMinutes } from '../../vexlo/custom_functions';
import { queryInfusionSessionsRecord, whereRunningSessionOf } from '../backend';
import {
  type BackgroundWrite,
  commitInBackground,
  type Refusal,
  type WriteOutcome,
} from '../commit_in_background';
import { db } from '../firebase/firebase_config';
import { countedListener } from '../listener_stats';
import {
  CannulaPlacementsRecord,
  createCannulaPlacementsRecordData,
} from '../schema/cannula_placements_record';
import { decodeAll, decodeOrSkip, documentStream } from '../schema/firestore_record';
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
import { GuardedBatch } from './changes';

/*
 * The infusion sessions, with the two collections written only together with
 * a session: "cannulaPlacements" (in a start's batch) and "session_adjustments"
 * (in an adjustment's batch). Every write goes to the device's cache at once
 * and on to the server in the background, and hands back what the server
 * made of it. The readers: `read…` reads once, `follow…` calls back on every
 * change, a feed is kept to be asked later, a stream is an Observable. A
 * session that does not decode is left out, with a console line.
 */

/**
 * Every running session of a user, newest first. The read sees this
 * device's own writes that the server has not taken yet, and answers from
 * the cache while the device is offline.
 */
export async function readRunningSessions(
  userRef: DocumentReference,
): Promise<InfusionSessionsRecord[]> {
  const snapshot = await getDocs(whereRunningSessionOf(userRef)(InfusionSessionsRecord.collection));
  return decodeAll(snapshot.docs, InfusionSessionsRecord.fromSnapshot);
}

/**
 * Follows the user's running session as it changes on any device: `onChange`
 * gets the newest running session, or none, with the first snapshot (from
 * the device's cache when it holds the result) and again with every change.
 * Returns the function that stops following.
 */
export function followNewestRunningSession(
  userRef: DocumentReference,
  onChange: (session: InfusionSessionsRecord | null) => void,
  onError: (error: unknown) => void,
): () => void {
  const running = whereRunningSessionOf(userRef)(InfusionSessionsRecord.collection);
  const follower = { path: userRef.path, onChange };
  followers.add(follower);
  const stop = countedListener(
    onSnapshot(running, (snapshot) => onChange(newestOf(snapshot.docs)), onError),
  );
  return () => {
    followers.delete(follower);
    stop();
  };
}

/** The newest running session of a result, or none. */
function newestOf(docs: readonly DocumentSnapshot[]): InfusionSessionsRecord | null {
  for (const d of docs) {
    const record = decodeOrSkip(d, InfusionSessionsRecord.fromSnapshot);
    if (record !== null) return record;
  }
  return null;
}

/** Who follows the running session of which user. */
const followers = new Set<{
  readonly path: string;
  readonly onChange: (session: InfusionSessionsRecord | null) => void;
}>();

/**
 * Reads the user's newest running session from the server and hands it to
 * every screen that follows it (`followNewestRunningSession`). A start the
 * server refused leaves the device's view to catch up with what is stored;
 * this makes sure that it does, so the phone shows the session that was kept.
 */
export async function reloadNewestRunningSession(userRef: DocumentReference): Promise<void> {
  try {
    const running = whereRunningSessionOf(userRef)(InfusionSessionsRecord.collection);
    const newest = newestOf((await getDocsFromServer(running)).docs);
    for (const f of followers) if (f.path === userRef.path) f.onChange(newest);
  } catch (error) {
    console.error(`The running session could not be read again: ${String(error)}`);
  }
}

/** The running sessions of a user, followed live; see `openRunningSessionsFeed`. */
export interface RunningSessionsFeed {
  /**
   * The running sessions, newest first, as last confirmed by the server, or
   * none while nothing is confirmed yet (just opened, or offline).
   */
  current(): InfusionSessionsRecord[] | null;
  /**
   * The running sessions, newest first, that were not running when the feed
   * began: started since then (by their start time) and not in its first
   * snapshot. They were started on another device, and the screen that
   * follows them never showed them.
   */
  startedSince(): InfusionSessionsRecord[];
  /** Calls `listener` after every snapshot; returns its removal. */
  subscribe(listener: () => void): () => void;
  stop(): void;
}

/**
 * Follows the running sessions of a user, so that a screen that acts on them
 * later (the start of a session) knows them without asking the server then.
 * This device's own writes show at once.
 */
export function openRunningSessionsFeed(userRef: DocumentReference): RunningSessionsFeed {
  const began = Date.now();
  let confirmed: InfusionSessionsRecord[] | null = null;
  let latest: InfusionSessionsRecord[] = [];
  let atStart: ReadonlySet<string> | null = null;
  const listeners = new Set<() => void>();
  const running = whereRunningSessionOf(userRef)(InfusionSessionsRecord.collection);
  const stop = countedListener(
    onSnapshot(
      running,
      { includeMetadataChanges: true },
      (snapshot) => {
        latest = decodeAll(snapshot.docs, InfusionSessionsRecord.fromSnapshot);
        atStart ??= new Set(latest.map((s) => s.reference.path));
        confirmed = snapshot.metadata.fromCache ? null : latest;
        for (const l of [...listeners]) l();
      },
      (error) => {
        confirmed = null;
        console.error(`The running sessions are no longer followed: ${String(error)}`);
      },
    ),
  );
  return {
    current: () => confirmed,
    startedSince: () => {
      const known = atStart;
      if (known === null) return [];
      return latest.filter(
        (s) => !known.has(s.reference.path) && (s.sessionStartTime?.getTime() ?? 0) >= began,
      );
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop: () => {
      listeners.clear();
      stop();
    },
  };
}

/**
 * The session at `reference` as its document now stands, or none when it has
 * ended (or is gone, or does not decode): the card's actions act only on a
 * session still running, never on one another device ended meanwhile.
 */
export async function readSessionIfRunning(
  reference: DocumentReference,
): Promise<InfusionSessionsRecord | null> {
  const snapshot = await getDoc(reference);
  if (!snapshot.exists()) return null;
  const record = decodeOrSkip(snapshot, InfusionSessionsRecord.fromSnapshot);
  return record !== null && isRunningStatus(record.sessionStatus) ? record : null;
}

/**
 * One session's document followed live, as the remaining-time sheet shows
 * it; a snapshot that is missing or does not decode keeps the last good one.
 * Returns the end of the listener.
 */
export function followSessionDocument(
  reference: DocumentReference,
  onChange: (session: InfusionSessionsRecord) => void,
): () => void {
  const subscription = documentStream(reference, (snapshot) => snapshot).subscribe((event) => {
    if (event.kind !== 'record' || !event.record.exists()) return;
    const record = decodeOrSkip(event.record, InfusionSessionsRecord.fromSnapshot);
    if (record !== null) onChange(record);
  });
  return () => subscription.unsubscribe();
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

/** The session as the server holds it, or none when it cannot be read. */
async function storedSession(reference: DocumentReference): Promise<DocumentSnapshot | null> {
  try {
    return await getDocFromServer(reference);
  } catch {
    return null;
  }
}

/**
 * Why a step of the session `seen` was refused: the session was ended, or
 * moved on by another device's step since this one's view, or neither.
 */
async function stepRefusal(seen: InfusionSessionsRecord): Promise<Refusal> {
  const stored = await storedSession(seen.reference);
  if (stored?.get('sessionStatus') === 'completed') return 'endedElsewhere';
  if (stored?.exists() && (stored.get('step') ?? 0) !== seen.step) return 'changedElsewhere';
  return 'refused';
}

/** Whether the server holds the session completed (a completion found done is no failure). */
async function storedCompleted(reference: DocumentReference): Promise<boolean> {
  return (await storedSession(reference))?.get('sessionStatus') === 'completed';
}

/**
 * One update of a session's document, made from `seen`, the session as this
 * device last saw it: what it writes from its value.
 * The rules refuse a step that the stored session no longer allows (another
 * device ended it, moved it on meanwhile, or paused it before this one's
 * tick). A pause, a resume or a new end names the next step after the one
 * seen; a completion needs none.
 */
function sessionUpdate<T>(
  data: (value: T) => InfusionSessionsRecordData,
  { completes = false }: { readonly completes?: boolean } = {},
) {
  return (seen: InfusionSessionsRecord, value: T): Promise<WriteOutcome> => {
    const step = completes ? {} : { step: seen.step + 1 };
    return commitInBackground(
      updateDoc(seen.reference, createInfusionSessionsRecordData({ ...data(value), ...step })),
      () => stepRefusal(seen),
      completes ? () => storedCompleted(seen.reference) : undefined,
    );
  };
}

/** Completes a session whose time is up, at the given time. */
export const completeSession = sessionUpdate(completion, { completes: true });

/** Pauses a session: the pump stops at the given time. */
export const pauseSession = sessionUpdate(
  (now: Date): InfusionSessionsRecordData => ({
    sessionStatus: 'paused',
    pumpRunning: false,
    pausedAt: now,
  }),
);

/** Resumes a paused session, its end moved to the given one. */
export const resumeSession = sessionUpdate(
  (newEnd: Date): InfusionSessionsRecordData => ({
    sessionStatus: 'active',
    pumpRunning: true,
    sessionEndTime: newEnd,
  }),
);

/** Completes a session before its planned end, at the given time, marked as ended early. */
export const endSessionEarly = sessionUpdate(
  (now: Date): InfusionSessionsRecordData => ({
    sessionStatus: 'completed',
    pumpRunning: false,
    completedAt: now,
    actualEndTime: now,
    endedEarly: true,
    endReason: 'ended_early',
  }),
  { completes: true },
);

/**
 * Moves a running session's end to `newEnd`: one batch records the change
 * in "session_adjustments" and updates the session. `session` is the
 * session as it now stands (its old end, and the step the new end follows).
 */
export function adjustSessionEnd(
  session: InfusionSessionsRecord,
  newEnd: Date,
  userRef: DocumentReference | null,
): Promise<WriteOutcome> {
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
    session.reference,
    createInfusionSessionsRecordData({
      sessionEndTime: newEnd,
      sessionDurationMinutes: newDuration,
      updatedAt: new Date(),
      step: session.step + 1,
    }),
  );
  return commitInBackground(batch, () => stepRefusal(session));
}

/**
 * Why a start was refused, as far as the server's documents tell: another
 * start came first, or the running session it would end was ended meanwhile.
 */
async function startRefusal(
  userRef: DocumentReference,
  seen: DocumentReference | null,
): Promise<Refusal> {
  try {
    const latest = (await getDocFromServer(userRef)).get('latestSession') ?? null;
    if (!sameReference(latest, seen)) return 'startedElsewhere';
    if (seen !== null && (await getDocFromServer(seen)).get('sessionStatus') === 'completed') {
      return 'endedElsewhere';
    }
  } catch {
    // The lookup failed as well: a plain refusal.
  }
  return 'refused';
}

function sameReference(a: DocumentReference | null, b: DocumentReference | null): boolean {
  return a === null || b === null ? a === b : a.path === b.path;
}

/**
 * The one batch of a session start or a cannula change: the sessions'
 * writes, the placement and, last, the users update; `commit` hands it on.
 * Nothing is written until then, so a start refused halfway writes nothing.
 * The batch is guarded (see `GuardedBatch`): the server applies it once. A
 * start also moves the users document's "latestSession" from `seen`, the
 * one this device saw, to the new session; when another start came first,
 * the rules refuse it whole.
 */
export class SessionStartBatch {
  private readonly guarded: GuardedBatch;
  private readonly batch: WriteBatch;
  private added: DocumentReference | null = null;

  constructor(
    private readonly userRef: DocumentReference,
    private readonly seen: DocumentReference | null,
  ) {
    this.guarded = new GuardedBatch(userRef);
    this.batch = this.guarded.batch;
  }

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
    this.added = reference;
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
  commit(usersUpdate: FieldMap): BackgroundWrite {
    const added = this.added;
    if (added === null) return this.guarded.commit('cannulaChange', usersUpdate);
    return this.guarded.commit(
      'start',
      { ...usersUpdate, latestSession: added },
      { seen: this.seen, session: added },
      () => startRefusal(this.userRef, this.seen),
    );
  }
}
