import type { VXAppState } from '../app_state';
import { currentUserUid, getCurrentUserRecord } from '../auth/firebase_auth/auth_util';
import { type DashboardPrefetch, dashboardPrefetch } from '../backend/data/dashboard_reads';
import { completeSession } from '../backend/data/sessions';
import type { UsersRecord } from '../backend/schema/users_record';
import { isRunningStatus } from '../domain_types';
import { supplyStatus } from '../vexlo/custom_functions';
import { InstantTimer } from '../vexlo/instant_timer';
import type { PageTopWatch } from '../vexlo/nav/page_top';
import { appSnackBar, type SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { isAtOrBefore } from '../vexlo/vexlo_util';
import type { DashboardModel } from './dashboard_model';

/** What the dashboard's page load and tick act through. */
export interface DashboardScreen {
  readonly model: DashboardModel;
  readonly appState: VXAppState;
  readonly messenger: SnackBarMessenger;
  /** Whether the page is still shown. */
  readonly mounted: boolean;
  /** Whether the page is on top of the stack: its tick pauses while it is not. */
  readonly pageTop?: PageTopWatch;
  refresh(): void;
  /** Redraws only what shows the time. */
  refreshTime(): void;
}

/** The tick's period: the countdown shows whole minutes. */
export const kDashboardTickMs = 60_000;

function refreshIfShown(screen: DashboardScreen): void {
  if (screen.mounted) screen.refresh();
}

/** The five counts of the cached user document, absent ones (or no document) as 0. */
export function userSupplyCounts(record: UsersRecord | null): number[] {
  return [
    record?.inventoryVials ?? 0,
    record?.inventorySyringes ?? 0,
    record?.inventoryAdapters ?? 0,
    record?.inventoryCannulas ?? 0,
    record?.inventoryWipes ?? 0,
  ];
}

/** The overall supply status of the cached user document's counts against the app state's levels. */
export function dashboardSupplyStatus(appState: VXAppState, record: UsersRecord | null): string {
  const [vials = 0, syringes = 0, adapters = 0, cannulas = 0, wipes = 0] = userSupplyCounts(record);
  return supplyStatus({ vials, syringes, adapters, cannulas, wipes }, appState.supplyLevels());
}

/**
 * Runs once after the page's first frame: finds the user's newest running
 * session, mirrors it into the app state, computes the supply status and
 * starts the tick. A failed read ends the load at that step (no tick then).
 */
export async function dashboardPageLoad(
  screen: DashboardScreen,
  startTimer: (tick: () => void) => InstantTimer = (tick) =>
    InstantTimer.periodic(kDashboardTickMs, tick, screen.pageTop),
  prefetch: DashboardPrefetch = dashboardPrefetch,
): Promise<void> {
  const { model, appState } = screen;
  // The users lookup and the running-session query; either failing ends the
  // load here. The first dashboard of a cold start finds them started under
  // the icon cover. A paused session is found too, so that a dashboard opened
  // after the pause (the header's home button pushes a fresh one) still
  // offers Resume.
  const { running: found } = await prefetch.take(currentUserUid());
  // A page that left while the query ran must not start a tick nobody cancels.
  if (!screen.mounted) return;
  const session = found[0] ?? null;
  model.activeSession = session;
  if (session !== null) {
    appState.activeSessionRef = session.reference;
    appState.sessionEndTime = session.sessionEndTime;
    // The query matched a running status, so the stored text is one of them.
    if (isRunningStatus(session.sessionStatus))
      appState.activeSessionStatus = session.sessionStatus;
    refreshIfShown(screen);
  }
  appState.supplyStatus = dashboardSupplyStatus(appState, getCurrentUserRecord());
  refreshIfShown(screen);
  model.instantTimer = startTimer(() => {
    void completionTick(screen);
  });
}

/**
 * Every minute: redraws what shows the time, and completes the session whose app-state
 * copy is "active" and whose app-state end time is not after now. It tests
 * only the copy, so a paused session is never completed here.
 */
export async function completionTick(screen: DashboardScreen): Promise<void> {
  const { appState } = screen;
  if (screen.mounted) screen.refreshTime();
  const end = appState.sessionEndTime;
  const reference = appState.activeSessionRef;
  if (appState.activeSessionStatus !== 'active' || end === null || reference === null) return;
  const now = new Date();
  if (!isAtOrBefore(end, now)) return;
  completeSession(reference, now, screen.messenger);
  appState.activeSessionStatus = 'completed';
  refreshIfShown(screen);
  screen.messenger.showSnackBar(appSnackBar('Session Complete', 4000));
}
