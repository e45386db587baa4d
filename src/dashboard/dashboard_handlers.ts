import type { VXAppState } from '../app_state';
import { currentUserReference, currentUserUid } from '../auth/firebase_auth/auth_util';
import { type DashboardPrefetch, dashboardPrefetch } from '../backend/data/dashboard_reads';
import type { DocumentReference } from '../backend/data/document_reference';
import { rememberRunningSession } from '../backend/data/remembered_session';
import { completeSession, followNewestRunningSession } from '../backend/data/sessions';
import type { InfusionSessionsRecord } from '../backend/schema/infusion_sessions_record';
import type { UsersRecord } from '../backend/schema/users_record';
import { isRunningStatus } from '../domain_types';
import { getCurrentUserRecord } from '../signed_in/signed_in_state';
import { countsOf } from '../supply_table';
import { supplyStatusText } from '../vexlo/custom_functions';
import { InstantTimer } from '../vexlo/instant_timer';
import type { PageTopWatch } from '../vexlo/nav/page_top';
import { appSnackBar, type SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { isAtOrBefore, type ScreenContext, safeSetState } from '../vexlo/vexlo_util';
import { tellOutcome } from '../write_outcomes';
import type { DashboardModel } from './dashboard_model';

/** What the dashboard's page load and tick act through. */
export interface DashboardScreen extends ScreenContext {
  readonly model: DashboardModel;
  readonly appState: VXAppState;
  readonly messenger: SnackBarMessenger;
  /** Whether the page is on top of the stack: its tick pauses while it is not. */
  readonly pageTop?: PageTopWatch;
  /** Redraws only what shows the time. */
  refreshTime(): void;
}

/** The tick's period: the countdown shows whole minutes. */
export const kDashboardTickMs = 60_000;

/** The overall supply status of the cached user document's counts against the app state's levels. */
export function dashboardSupplyStatus(appState: VXAppState, record: UsersRecord | null): string {
  return supplyStatusText(countsOf(record), appState.supplyLevels());
}

/** The app state takes up a running session, as the rest of the app reads it from there. */
function mirrorSession(appState: VXAppState, session: InfusionSessionsRecord): void {
  appState.activeSessionRef = session.reference;
  appState.sessionEndTime = session.sessionEndTime;
  // The query matched a running status, so the stored text is one of them.
  if (isRunningStatus(session.sessionStatus)) appState.activeSessionStatus = session.sessionStatus;
}

/**
 * A snapshot of the running session: the first one, or a later one after
 * another device started, paused, resumed, adjusted or ended it, or this one
 * did. A session that is no longer running while the page showed it and the
 * app state still holds it as running ended elsewhere (or its start was
 * refused, or it ended while the app was closed and the page showed the kept
 * copy), so the app state lets it go; one this device's tick completed keeps
 * its reference, as the tick leaves it. With nothing shown before, a first
 * snapshot without a session leaves the app state as it is.
 */
function takeSnapshot(screen: DashboardScreen, session: InfusionSessionsRecord | null): void {
  const { model, appState } = screen;
  const before = model.activeSession;
  model.activeSession = session;
  if (session !== null) {
    mirrorSession(appState, session);
  } else if (
    before !== null &&
    appState.activeSessionRef?.path === before.reference.path &&
    isRunningStatus(appState.activeSessionStatus)
  ) {
    appState.forgetEndedSession();
  }
  safeSetState(screen);
}

/**
 * Before the first frame of a start's first dashboard: the running session
 * as this device last saw it stands in for the stored one until the page
 * load's listener has it, so the countdown does not wait for the cloud
 * library's start. Nothing is written and the tick waits for the stored session.
 */
export function showRememberedSession(
  screen: DashboardScreen,
  prefetch: DashboardPrefetch = dashboardPrefetch,
): void {
  const kept = prefetch.rememberedSession(currentUserUid());
  if (kept === null || screen.model.activeSession !== null) return;
  screen.model.activeSession = kept;
  mirrorSession(screen.appState, kept);
}

/**
 * Follows the user's newest running session for the page, a paused one too,
 * so that a dashboard opened after the pause (the header's home button pushes
 * a fresh one) still offers Resume. Resolves with the first snapshot's
 * session; every later one goes to the page as it comes.
 */
function followSession(
  screen: DashboardScreen,
  userRef: DocumentReference,
): Promise<InfusionSessionsRecord | null> {
  return new Promise((resolve, reject) => {
    let first = true;
    screen.model.stopFollowing = followNewestRunningSession(
      userRef,
      (next) => {
        // What the device saw last, for the next start's first dashboard.
        rememberRunningSession(userRef.id, next);
        if (first) {
          first = false;
          resolve(next);
        } else {
          takeSnapshot(screen, next);
        }
      },
      (error) => {
        if (first) reject(error);
        else console.error(`The running session is no longer followed: ${String(error)}`);
      },
    );
  });
}

/**
 * Runs once after the page's first frame: waits for the users lookup,
 * follows the user's newest running session (mirrored into the app state
 * with the first snapshot and every later one), computes the supply status
 * and starts the tick. A failed read ends the load at that step (no tick then).
 */
export async function dashboardPageLoad(
  screen: DashboardScreen,
  startTimer: (tick: () => void) => InstantTimer = (tick) =>
    InstantTimer.periodic(kDashboardTickMs, tick, screen.pageTop),
  prefetch: DashboardPrefetch = dashboardPrefetch,
): Promise<void> {
  const { model, appState } = screen;
  let session: InfusionSessionsRecord | null;
  try {
    // The page load's first step, the users lookup, waited for and its result
    // not used: the steps below read the cached user document. The first
    // dashboard of a cold start finds it started under the icon cover.
    await prefetch.take(currentUserUid());
    const userRef = currentUserReference();
    // A page that left while the lookup ran must not start a tick nobody cancels.
    if (!screen.mounted || userRef === null) return;
    session = await followSession(screen, userRef);
  } finally {
    // This page's listener has the session, or the load ended without it:
    // either way the start's own listen of it can end.
    prefetch.release();
  }
  if (!screen.mounted) return;
  takeSnapshot(screen, session);
  appState.supplyStatus = dashboardSupplyStatus(appState, getCurrentUserRecord());
  safeSetState(screen);
  model.instantTimer = startTimer(() => {
    void completionTick(screen);
  });
}

/**
 * Every minute: redraws what shows the time, and completes the running
 * session when its stored state, as last seen live, is "active" with an end
 * not after now. A session paused, resumed or adjusted on another device is
 * judged by what it is now, never by an older copy.
 */
export async function completionTick(screen: DashboardScreen): Promise<void> {
  const { appState } = screen;
  if (screen.mounted) screen.refreshTime();
  const live = screen.model.activeSession;
  const end = live?.sessionEndTime ?? null;
  if (live === null || live.sessionStatus !== 'active' || end === null) return;
  const now = new Date();
  if (!isAtOrBefore(end, now)) return;
  void tellOutcome('completion', completeSession(live, now), screen.messenger);
  appState.activeSessionStatus = 'completed';
  safeSetState(screen);
  screen.messenger.showSnackBar(appSnackBar('Session Complete', 4000));
}
