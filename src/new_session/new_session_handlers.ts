import { currentUserReference } from '../auth/firebase_auth/auth_util';
import { openRunningSessionsFeed } from '../backend/data/sessions';
import type { UsersRecord } from '../backend/schema/users_record';
import { isSessionType, type SessionType, type SupplyName } from '../domain_types';
import {
  SESSION_PARTS,
  SUPPLY_TABLE,
  setUsedCounts,
  tileCounts,
  usedCounts,
} from '../supply_table';
import { showConfirmationDialog } from '../vexlo/overlays/dialogs';
import type { OverlayController } from '../vexlo/overlays/overlay_controller';
import { safeSetState } from '../vexlo/vexlo_util';
import type { NewSessionModel } from './new_session_model';
import type { NewSessionScreen } from './session_start_handler';

/** What the new-session screen's controls act through, beyond the start button's needs. */
export interface NewSessionPage extends NewSessionScreen {
  readonly overlays: OverlayController;
  /** Shows the site selector; resolves when it closes. */
  openSiteSelector(keepInsideSafeArea: boolean): Promise<void>;
  /** Shows the edit sheet with the given time; resolves when it closes. */
  openEditRemainingTime(
    initialHours: number,
    initialMinutes: number,
    onSave: (hours: number, minutes: number) => Promise<void>,
  ): Promise<void>;
}

/** Longest setup countdown the steps reach, in minutes. */
export const kMaxSetupMinutes = 5;

/**
 * The page load, after the first frame: the remaining time from the cached
 * user document, the setup countdown from the device's default, and no type
 * picked. Both countdown fields come from the one default so that the steps'
 * 0-to-5 window always applies to the length that is shown. It also starts
 * following the running sessions, which the start button acts on.
 */
export function loadNewSession(page: NewSessionScreen, user: UsersRecord | null): void {
  const { model, appState } = page;
  const userRef = currentUserReference();
  if (userRef !== null && model.runningSessions === null) {
    model.runningSessions = openRunningSessionsFeed(userRef);
  }
  model.remainingHours = user?.defaultSessionHours ?? 0;
  model.remainingMinutes = user?.defaultSessionMinutes ?? 0;
  const setup = Math.max(0, appState.defaultSetupTimeMinutes);
  model.setupTimerMinutes = setup;
  model.timerMilliseconds = setup * 60000;
  safeSetState(page);
  appState.selectedSessionType = '';
  safeSetState(page);
}

/** A type tile: picks the type, resets the five counts and, for a cannula change, asks for the site. */
export async function pickSessionType(page: NewSessionPage, type: SessionType): Promise<void> {
  const { model, appState } = page;
  appState.selectedSessionType = type;
  safeSetState(page);
  setUsedCounts(
    model,
    tileCounts(type, appState.defaultWipesForSyringe, appState.defaultWipesForCannula),
  );
  safeSetState(page);
  if (type === 'syringe') return;
  await page.openSiteSelector(type === 'cannula_only');
  safeSetState(page);
}

/** Whether a count row shows its − and + for the picked type. */
export function countStepsShown(supply: SupplyName, type: string): boolean {
  const { part } = SUPPLY_TABLE[supply];
  if (part === null || !isSessionType(type)) return true;
  return SESSION_PARTS[type].includes(part);
}

export function usedOf(model: NewSessionModel, supply: SupplyName): number {
  return usedCounts(model)[supply];
}

/** A count row's − (never below 0) or + (no upper bound). */
export function stepUsed(page: NewSessionScreen, supply: SupplyName, delta: 1 | -1): void {
  const { model } = page;
  const key = SUPPLY_TABLE[supply].usedField;
  if (delta < 0 && model[key] <= 0) return;
  model[key] += delta;
  safeSetState(page);
}

/** The setup countdown's − and +: a minute less or more, within 0 to 5. */
export function stepSetupMinutes(page: NewSessionScreen, delta: 1 | -1): void {
  const { model } = page;
  const minutes = model.setupTimerMinutes ?? 0;
  if (delta < 0 ? minutes <= 0 : minutes >= kMaxSetupMinutes) return;
  model.setupTimerMinutes = minutes + delta;
  safeSetState(page);
  model.timerMilliseconds = (model.timerMilliseconds ?? 0) + delta * 60000;
  safeSetState(page);
}

/** "Start Timer". */
export function startSetupTimer(page: NewSessionScreen): void {
  const { model } = page;
  model.timerController.onStopTimer();
  model.timerController.onStartTimer();
  // A countdown of 00:00 has ended already; it shows "Start Timer" again.
  model.timerRunning = model.timerController.stopWatch.isRunning;
  safeSetState(page);
}

/** "Stop": stops the countdown and shows its full length again. */
export function stopSetupTimer(page: NewSessionScreen): void {
  const { model } = page;
  model.timerController.onStopTimer();
  model.timerRunning = false;
  safeSetState(page);
  model.timerController.stopWatch.setPresetTime(model.timerMilliseconds ?? 0);
  model.timerController.onResetTimer();
}

/** The countdown's text: whole minutes (not wrapped at 60) and seconds, two digits each. */
export function setupTimerText(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** A tap on the remaining time: opens the edit sheet and keeps the time it hands back. */
export async function editRemainingTime(page: NewSessionPage): Promise<void> {
  const { model, appState } = page;
  appState.sessionHours = model.remainingHours ?? 0;
  appState.sessionMinutes = model.remainingMinutes ?? 0;
  safeSetState(page);
  await page.openEditRemainingTime(
    model.remainingHours ?? 0,
    model.remainingMinutes ?? 0,
    async (hours, minutes) => {
      model.remainingHours = hours;
      model.remainingMinutes = minutes;
      safeSetState(page);
    },
  );
  safeSetState(page);
}

/** The start button's label for the picked type. */
export function startButtonText(type: string): string {
  if (type === 'cannula_only') return 'Save Cannula Change';
  if (type === 'syringe') return 'Start Session';
  return 'Start Session and Save Cannula Change';
}

/** The header's home button here: open the dashboard only after a confirmation. */
export async function leaveWithoutStarting(page: NewSessionPage): Promise<void> {
  const ok = await showConfirmationDialog(page.overlays, {
    content: 'Navigate back to Dashboard without starting a New Session?',
  });
  if (ok === true) page.navigator.pushNamed('Dashboard');
}
