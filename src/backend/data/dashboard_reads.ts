import { onSnapshot } from 'firebase/firestore';
import {
  firstUsersRecord,
  queryUsersRecordOnce,
  whereCurrentUserUid,
  whereRunningSessionOf,
} from '../backend';
import { countedListener } from '../listener_stats';
import { InfusionSessionsRecord } from '../schema/infusion_sessions_record';
import { type UsersRecord, usersDocument } from '../schema/users_record';
import { rememberedRunningSession } from './remembered_session';

/** The read of the dashboard's page load, for the signed-in user (it then follows the running session live). */
export interface DashboardReads {
  /** The users lookup's record, or none. */
  readonly user: UsersRecord | null;
}

/**
 * The users lookup of the signed-in user. The root view's stream of the
 * users document keeps it current in the device's cache, so the lookup
 * answers from there when it can: a dashboard opened by a start, or at a
 * cold start, does not wait for the server (which is asked when the cache
 * holds no document yet).
 */
export async function readDashboard(): Promise<DashboardReads> {
  return {
    user: firstUsersRecord(await queryUsersRecordOnce(whereCurrentUserUid, 'cache first')),
  };
}

/**
 * Listens to the running-session query the dashboard follows, without
 * looking at the result: the first dashboard's own listener of the same
 * query then gets the result at once (the server asked already, the channel
 * to it open). Returns the function that stops listening.
 */
function listenRunningSession(uid: string): () => void {
  const running = whereRunningSessionOf(usersDocument(uid))(InfusionSessionsRecord.collection);
  return countedListener(
    onSnapshot(
      running,
      () => {},
      () => {},
    ),
  );
}

/**
 * The dashboard's read started under the icon cover, as soon as the
 * signed-in user is known, so that the first dashboard's page load finds
 * them done. Only the run's first sign-in state starts them, and only when
 * the app opens on the dashboard: nothing can have been written on this
 * device between the start and that page load. The first page load takes
 * them, whatever it finds; any other sign-in state drops them, and every
 * later page load reads afresh.
 */
export class DashboardPrefetch {
  private pending: { readonly uid: string; readonly reads: Promise<DashboardReads> } | null = null;
  private held: { readonly uid: string; readonly stop: () => void } | null = null;
  private firstStateSeen = false;

  constructor(
    private readonly read: () => Promise<DashboardReads> = readDashboard,
    private readonly listen: (uid: string) => () => void = listenRunningSession,
    private readonly remembered: (
      uid: string,
    ) => InfusionSessionsRecord | null = rememberedRunningSession,
  ) {}

  /** A sign-in state: the signed-in uid, or none while signed out. */
  follow(uid: string | null, opensOnDashboard: boolean): void {
    if (this.pending !== null && this.pending.uid !== uid) this.pending = null;
    if (this.held !== null && this.held.uid !== uid) this.release();
    const first = !this.firstStateSeen;
    this.firstStateSeen = true;
    if (!first || !opensOnDashboard || uid === null) return;
    const reads = this.read();
    // A failure shows when the page load takes the reads; it then reads again.
    reads.catch(() => {});
    this.pending = { uid, reads };
    // The running session is asked for beside the lookup, not after it.
    this.held = { uid, stop: this.listen(uid) };
  }

  /**
   * The running session this device last saw for `uid`, for the first
   * dashboard of the start to show until its own listener has the session:
   * none once that page load has taken the reads, or for another account.
   */
  rememberedSession(uid: string | null): InfusionSessionsRecord | null {
    if (uid === null || this.pending?.uid !== uid) return null;
    return this.remembered(uid);
  }

  /** Ends the start's listen of the running session, once the first dashboard follows it itself. */
  release(): void {
    this.held?.stop();
    this.held = null;
  }

  /**
   * The reads for `uid`: the prefetched ones the first time they are asked
   * for (read again if they failed), else fresh ones.
   */
  take(uid: string): Promise<DashboardReads> {
    const pending = this.pending;
    this.pending = null;
    if (pending === null || pending.uid !== uid) return this.read();
    return pending.reads.catch(() => this.read());
  }
}

/** The app's one prefetch. */
export const dashboardPrefetch = new DashboardPrefetch();
