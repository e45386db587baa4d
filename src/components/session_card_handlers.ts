import type { VXAppState } from '../app_state';
import { endSessionEarly, pauseSession, resumeSession } from '../backend/data/sessions';
import type { InfusionSessionsRecord } from '../backend/schema/infusion_sessions_record';
import { isRunningStatus } from '../domain_types';
import { getCurrentUserRecord } from '../signed_in/signed_in_state';
import { countsOf, noneCounted } from '../supply_table';
import type { Color } from '../vexlo/color';
import { color } from '../vexlo/color';
import {
  isEndingSoon,
  isLessThanTwoHours,
  isSessionComplete,
  remainingHrsForAdjust,
  remainingMinsForAdjust,
  resumeAdjustedEndTime,
} from '../vexlo/custom_functions';
import type { VXNavigator } from '../vexlo/nav/navigator';
import { showConfirmationDialog } from '../vexlo/overlays/dialogs';
import type { OverlayController } from '../vexlo/overlays/overlay_controller';
import { appSnackBar, type SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { LightModeTheme } from '../vexlo/vexlo_theme';
import { type ScreenContext, safeSetState } from '../vexlo/vexlo_util';
import { tellOutcome } from '../write_outcomes';

/** What the session card's handlers act through; `refresh` redraws the dashboard page. */
export interface SessionCardScreen extends ScreenContext {
  readonly appState: VXAppState;
  /** The running session as last stored, followed live by the dashboard. */
  readonly liveSession: () => InfusionSessionsRecord | null;
  readonly messenger: SnackBarMessenger;
  readonly overlays: OverlayController;
  readonly navigator: VXNavigator;
  /** Shows the remaining-time adjust sheet and resolves when it has closed. */
  readonly openAdjustSheet: () => Promise<unknown>;
}

/**
 * Whether the session area shows the live card: the stored running session
 * decides, as the dashboard follows it live. A resume or an adjustment that
 * moves the end later keeps the card up until the new end, a session ended
 * on another device takes it down, and a paused session keeps it even past
 * its planned end, so that it can still be resumed or ended.
 */
export function showsLiveCard(
  live: InfusionSessionsRecord | null,
  appState: VXAppState,
  now: Date = new Date(),
): boolean {
  if (live === null || appState.activeSessionRef === null) return false;
  if (!isRunningStatus(live.sessionStatus)) return false;
  if (live.sessionStatus === 'paused') return true;
  const end = live.sessionEndTime;
  return end !== null && end.getTime() > now.getTime();
}

export interface LiveCardLook {
  readonly label: 'No Active Session' | 'Paused' | 'Ending Soon' | 'Infusing';
  readonly dot: Color;
  /**
   * The dot's meaning in words for assistive technology, where the label
   * does not already say it: the two "Infusing" colours tell how much time is
   * left. None where the dot only repeats the label.
   */
  readonly dotText: string | null;
  readonly border: Color;
  /** The dot eases between colours while the session is ending soon. */
  readonly animated: boolean;
}

const theme = new LightModeTheme();
const kEndingSoonOrange = color(0xffef5403);

/**
 * The status line of the live card. A session that was completed elsewhere
 * reads "No Active Session" too, rather than still "Infusing"; a paused one
 * reads "Paused" also once its planned end has passed.
 */
export function liveCardLook(status: string, end: Date | null): LiveCardLook {
  const animated = isEndingSoon(end);
  if (status === 'paused') {
    return {
      label: 'Paused',
      dot: theme.warning,
      dotText: null,
      border: theme.secondaryText,
      animated,
    };
  }
  if (isSessionComplete(end) || status === 'completed') {
    return {
      label: 'No Active Session',
      dot: theme.secondaryText,
      dotText: null,
      border: theme.error,
      animated,
    };
  }
  if (animated) {
    return {
      label: 'Ending Soon',
      dot: kEndingSoonOrange,
      dotText: null,
      border: kEndingSoonOrange,
      animated,
    };
  }
  if (isLessThanTwoHours(end)) {
    return {
      label: 'Infusing',
      dot: theme.warning,
      dotText: 'Less than 2 hours left',
      border: theme.warning,
      animated,
    };
  }
  return {
    label: 'Infusing',
    dot: theme.success,
    dotText: '2 hours or more left',
    border: theme.secondaryText,
    animated,
  };
}

/** "Setup New Session": opens the new-session screen, or asks for the inventory first. */
export async function setupNewSession(screen: SessionCardScreen): Promise<void> {
  if (!noneCounted(countsOf(getCurrentUserRecord()))) {
    screen.navigator.pushNamed('NewSession');
    return;
  }
  const setInventory = await showConfirmationDialog(screen.overlays, {
    title: 'Warning:',
    content:
      'Supplies inventory has not been set.  Please set current inventory before starting this session.',
    confirmText: 'Set Current Inventory',
  });
  if (setInventory === true) {
    screen.navigator.pushNamed('SuppliesInventory');
    return;
  }
  screen.messenger.showSnackBar(
    appSnackBar(
      'Supplies inventory has not been set.  Please update inventory before starting this session.',
      4000,
    ),
  );
}

/**
 * The session the card's actions work on: the running session as the
 * dashboard last saw it stored. The server refuses a step that the stored
 * session no longer allows, and the live card then shows what it is.
 */
function sessionToActOn(screen: SessionCardScreen): InfusionSessionsRecord | null {
  const session = screen.liveSession();
  if (session === null || !isRunningStatus(session.sessionStatus)) return null;
  return ownStepNotShown(screen.appState, session) ? null : session;
}

/**
 * Whether the card wrote a status of the running session that the stored
 * view does not show yet. The dashboard mirrors every snapshot of the session
 * into the app state, so the two differ only between a pause or resume of this
 * card and the snapshot that shows it (a refused one shows the stored status
 * again). A tap then (the second of a double tap, past the tap gate) acts on
 * nothing: it would act on what the first tap already changed.
 */
function ownStepNotShown(appState: VXAppState, live: InfusionSessionsRecord): boolean {
  const written = appState.activeSessionStatus;
  return (
    isRunningStatus(written) &&
    written !== live.sessionStatus &&
    appState.activeSessionRef?.path === live.reference.path
  );
}

/**
 * Pause or Resume, from the session as it is stored. A resume moves the end
 * later by the whole minutes since the latest pause. The write goes to the
 * device's cache at once and on to the server in the background.
 */
export async function pauseOrResume(screen: SessionCardScreen): Promise<void> {
  const { appState } = screen;
  const session = sessionToActOn(screen);
  if (session === null) return;
  if (session.sessionStatus === 'active') {
    void tellOutcome('pause', pauseSession(session, new Date()), screen.messenger);
    appState.activeSessionStatus = 'paused';
    safeSetState(screen);
    return;
  }
  const { pausedAt, sessionEndTime: end } = session;
  if (pausedAt === null || end === null) return;
  const newEnd = resumeAdjustedEndTime(end, pausedAt);
  void tellOutcome('resume', resumeSession(session, newEnd), screen.messenger);
  appState.activeSessionStatus = 'active';
  appState.sessionEndTime = newEnd;
  safeSetState(screen);
}

/** "End Early": after confirmation completes the session now and opens a fresh dashboard. */
export async function endEarly(screen: SessionCardScreen): Promise<void> {
  const { appState, navigator } = screen;
  const sure = await showConfirmationDialog(screen.overlays, {
    title: 'End current session early?',
    content:
      'This will mark the current session as completed now.  This does not change your pump or therapy settings. ',
    confirmText: 'End Session',
  });
  if (sure !== true) return;
  // As stored now: another device may have ended it while the question showed.
  const session = sessionToActOn(screen);
  if (session === null) return;
  void tellOutcome('endEarly', endSessionEarly(session, new Date()), screen.messenger);
  appState.activeSessionRef = null;
  appState.sessionEndTime = null;
  appState.activeSessionStatus = 'completed';
  safeSetState(screen);
  screen.messenger.showSnackBar(appSnackBar('Session ended early.', 4000));
  if (navigator.canPop()) navigator.pop();
  navigator.pushNamed('Dashboard');
}

/** "Adjust": hands the time left to the adjust sheet, opens it, and redraws once it closes. */
export async function adjustRemainingTime(screen: SessionCardScreen): Promise<void> {
  const { appState } = screen;
  const session = sessionToActOn(screen);
  if (session === null) return;
  appState.sessionHours = remainingHrsForAdjust(session.sessionEndTime);
  appState.sessionMinutes = remainingMinsForAdjust(session.sessionEndTime);
  safeSetState(screen);
  await screen.openAdjustSheet();
  safeSetState(screen);
}
