import type { VXAppState } from '../app_state';
import { currentUserReference } from '../auth/firebase_auth/auth_util';
import type { DocumentReference } from '../backend/data/document_reference';
import { readRunningSessions, SessionStartBatch } from '../backend/data/sessions';
import { sessionStartUsersUpdate } from '../backend/data/users';
import type { InfusionSessionsRecord } from '../backend/schema/infusion_sessions_record';
import type { UsersRecord } from '../backend/schema/users_record';
import { isRunningStatus, SUPPLY_NAMES, type SupplyCounts, type SupplyName } from '../domain_types';
import { getCurrentUserRecord } from '../signed_in/signed_in_state';
import { appStateSupplyStatus, countsBy, countsOf, usedCounts } from '../supply_table';
import { calculatedEndTime, sessionDurationMinutes } from '../vexlo/custom_functions';
import { returnToNamed, type VXNavigator } from '../vexlo/nav/navigator';
import { showConfirmationDialog } from '../vexlo/overlays/dialogs';
import type { OverlayController } from '../vexlo/overlays/overlay_controller';
import { appSnackBar, type SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { dateTimeFormat, type ScreenContext, safeSetState } from '../vexlo/vexlo_util';
import { settleCountWrite } from '../write_outcomes';
import type { NewSessionModel } from './new_session_model';

/** What the start button acts through. */
export interface NewSessionScreen extends ScreenContext {
  readonly model: NewSessionModel;
  readonly appState: VXAppState;
  readonly messenger: SnackBarMessenger;
  readonly navigator: VXNavigator;
  readonly overlays: OverlayController;
}

const kNotEnoughSupplies =
  'Not enough supplies  in inventory.  Please update inventory before starting this session.';

/** Whether the cached user document holds at least the used count of each given supply. */
export function stockPasses(
  model: NewSessionModel,
  user: UsersRecord | null,
  supplies: readonly SupplyName[],
): boolean {
  const stock = countsOf(user);
  const used = usedCounts(model);
  return supplies.every((s) => stock[s] >= used[s]);
}

/**
 * Takes the used supplies off the counts. The stock test saw the document's
 * counts, so those are the base whenever a document is cached: the app-state
 * copy may be stale (another device, or defaults never synced), and writing a
 * stale copy back would overwrite counts nobody checked. All five app-state
 * counts take the document's values, so the five written back agree with it.
 */
function takeOffSupplies(
  app: VXAppState,
  model: NewSessionModel,
  user: UsersRecord | null,
  taken: readonly SupplyName[],
): void {
  const base = user === null ? app.supplyCounts() : countsOf(user);
  const used = usedCounts(model);
  app.setSupplyCounts(countsBy(({ name }) => base[name] - (taken.includes(name) ? used[name] : 0)));
}

function say(screen: NewSessionScreen, text: string): void {
  screen.messenger.showSnackBar(appSnackBar(text, 4000));
}

/** The used counts of the supplies a start takes, the others left out. */
function usedSupplies(model: NewSessionModel, taken: readonly SupplyName[]): Partial<SupplyCounts> {
  const used = usedCounts(model);
  return Object.fromEntries(taken.map((s) => [s, used[s]]));
}

/**
 * The running sessions as the screen follows them; the server is asked only
 * when nothing is confirmed yet (the screen just opened, or offline, where
 * the read answers from the device's cache).
 */
async function runningSessions(
  model: NewSessionModel,
  userRef: DocumentReference,
): Promise<InfusionSessionsRecord[]> {
  return model.runningSessions?.current() ?? (await readRunningSessions(userRef));
}

/**
 * The session a cannula change alone is recorded on: the one the app state
 * names, else (after a reload, or a link straight to this screen) the
 * newest running session of the user, which the app state then takes up as
 * the dashboard's page load does.
 */
async function sessionForCannulaChange(
  screen: NewSessionScreen,
  userRef: DocumentReference,
): Promise<DocumentReference | null> {
  const app = screen.appState;
  if (app.activeSessionRef !== null) return app.activeSessionRef;
  const found = (await runningSessions(screen.model, userRef))[0];
  if (found === undefined) return null;
  app.activeSessionRef = found.reference;
  app.sessionEndTime = found.sessionEndTime;
  // The lookup matched a running status, so the stored text is one of them.
  if (isRunningStatus(found.sessionStatus)) app.activeSessionStatus = found.sessionStatus;
  return found.reference;
}

/**
 * The newest running session that another device started after this screen
 * opened, and that the person has not agreed to end yet: the screen never
 * showed it, so a start that would end it asks first.
 */
function startedElsewhereUnasked(model: NewSessionModel): InfusionSessionsRecord | undefined {
  return model.runningSessions
    ?.startedSince()
    .find((s) => !model.agreedToEnd.has(s.reference.path));
}

/** Asks whether the start may end `other`; remembers a yes. */
async function mayEnd(screen: NewSessionScreen, other: InfusionSessionsRecord): Promise<boolean> {
  const sure = await showConfirmationDialog(screen.overlays, {
    content: `A session was started on another device at ${dateTimeFormat('jm', other.sessionStartTime)}. Starting a new one ends it.`,
    confirmText: 'Start Anyway',
  });
  if (sure !== true) return false;
  screen.model.agreedToEnd.add(other.reference.path);
  return true;
}

/**
 * "Start Session" / "Save Cannula Change": checks the type, the remaining time
 * and the stock, then writes everything in one batch: the new session (the
 * earlier running ones completed first, so only one runs), or the cannula
 * change on the running one, the placement and the users update. The batch
 * is committed to the device's cache and sent in the background, so the
 * dashboard opens at once, also offline. A refusal writes nothing.
 */
export async function startSession(screen: NewSessionScreen): Promise<void> {
  const { model, appState: app } = screen;
  const refresh = () => safeSetState(screen);
  const type = app.selectedSessionType;
  if (type === '') {
    say(screen, 'Please select a session type.');
    return;
  }
  const user = getCurrentUserRecord();
  const userRef = currentUserReference();
  // The route requires a signed-in user; without one every write would be refused.
  if (userRef === null) throw new Error('Starting a session needs a signed-in user');
  const batch = new SessionStartBatch(userRef, user?.latestSession ?? null);
  const taken = type === 'cannula_only' ? (['cannulas', 'wipes'] as const) : SUPPLY_NAMES;

  if (type === 'cannula_only') {
    const running = await sessionForCannulaChange(screen, userRef);
    if (!stockPasses(model, user, taken)) {
      say(
        screen,
        running === null
          ? 'You are not in an active session.  Please choose Syringe + Cannula.'
          : kNotEnoughSupplies,
      );
      return;
    }
    if (running !== null) {
      batch.changeCannula(running, app.selectedCannulaSiteId, new Date());
      batch.placeCannula(running, new Date());
    }
    takeOffSupplies(app, model, user, taken);
    refresh();
  } else {
    const hours = model.remainingHours ?? 0;
    const minutes = model.remainingMinutes ?? 0;
    if (hours === 0 && minutes === 0) {
      say(screen, 'Please set a valid remaining time.');
      return;
    }
    if (!stockPasses(model, user, SUPPLY_NAMES)) {
      say(screen, kNotEnoughSupplies);
      return;
    }
    const other = startedElsewhereUnasked(model);
    if (other !== undefined) {
      // Once agreed, checked and built again from what the device knows by then.
      if (await mayEnd(screen, other)) await startSession(screen);
      return;
    }
    const earlier = await runningSessions(model, userRef);
    app.sessionHours = hours;
    app.sessionMinutes = minutes;
    refresh();
    app.sessionEndTime = calculatedEndTime(app.sessionHours, app.sessionMinutes);
    refresh();
    app.activeSessionType = type;
    refresh();

    // Whatever still runs ends here, as the completion tick would end it.
    batch.completeRunning(earlier, new Date());

    const createdAt = new Date();
    const sessionStartTime = new Date();
    const session = batch.addSession({
      pumpRunning: true,
      sessionStartTime,
      sessionEndTime: app.sessionEndTime,
      sessionDurationMinutes: sessionDurationMinutes(new Date(), app.sessionEndTime),
      createdAt,
      ...usedCounts(model),
      usersRef: userRef,
      sessionHrs: app.sessionHours,
      sessionMins: app.sessionMinutes,
      sessionStatus: 'active',
      cannulaSiteId: app.selectedCannulaSiteId,
      sessionType: type,
    });
    model.createSession = session;

    if (app.activeSessionType !== 'syringe') {
      // The placement belongs to the session it starts, not to whichever one ran before.
      batch.placeCannula(session.reference, new Date());
    }
    app.activeSessionRef = session.reference;
    refresh();
    takeOffSupplies(app, model, user, SUPPLY_NAMES);
    app.activeSessionStatus = 'active';
    refresh();
  }

  app.supplyStatus = appStateSupplyStatus(app);
  refresh();

  // A syringe change alone places no cannula, so it leaves the rotation list
  // alone: shifting the last pick in again would push a real site out.
  const placed =
    type === 'syringe'
      ? null
      : { siteId: app.selectedCannulaSiteId, previous: user, at: new Date() };
  const write = batch.commit(sessionStartUsersUpdate(usedSupplies(model, taken), placed));
  // A refused start: the counts and the dashboard show what the server kept.
  settleCountWrite(type === 'cannula_only' ? 'cannulaChange' : 'start', write, userRef, {
    appState: app,
    messenger: screen.messenger,
    onChange: refresh,
  });
  // The message says it is saved: not before it is in the device's queue.
  await write.kept;

  // Back to the dashboard the form was opened from, which already shows the
  // new session; neither back nor forward reaches the form again.
  returnToNamed(screen.navigator, 'Dashboard');
  if (type === 'cannula_only') {
    say(screen, 'Cannula change saved.');
    return;
  }
  screen.messenger.showSnackBar(appSnackBar('Session started', 2000));
  refresh();
}
