import { addDoc, type DocumentReference, updateDoc } from 'firebase/firestore';
import type { VXAppState } from '../app_state';
import { currentUserReference, getCurrentUserRecord } from '../auth/firebase_auth/auth_util';
import {
  CannulaPlacementsRecord,
  createCannulaPlacementsRecordData,
} from '../backend/schema/cannula_placements_record';
import {
  createInfusionSessionsRecordData,
  InfusionSessionsRecord,
} from '../backend/schema/infusion_sessions_record';
import { createUsersRecordData, type UsersRecord } from '../backend/schema/users_record';
import {
  calculatedEndTime,
  sessionDurationMinutes,
  supplyStatusText,
} from '../vexlo/custom_functions';
import type { VXNavigator } from '../vexlo/nav/navigator';
import { appSnackBar, type SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { safeSetState } from '../vexlo/vexlo_util';
import type { NewSessionModel } from './new_session_model';

/** What the start button acts through. */
export interface NewSessionScreen {
  readonly model: NewSessionModel;
  readonly appState: VXAppState;
  readonly messenger: SnackBarMessenger;
  readonly navigator: VXNavigator;
  /** Whether the screen is still shown. */
  readonly mounted: boolean;
  refresh(): void;
}

const kNotEnoughSupplies =
  'Not enough supplies  in inventory.  Please update inventory before starting this session.';

type Supply = 'vials' | 'syringes' | 'adapters' | 'cannulas' | 'wipes';

/** The five supplies in the order the stock is tested and the counts are taken off. */
const kSupplies: readonly Supply[] = ['vials', 'syringes', 'adapters', 'cannulas', 'wipes'];

const usedCount = (model: NewSessionModel, s: Supply): number =>
  ({
    vials: model.vialsUsed,
    syringes: model.syringesUsed,
    adapters: model.adaptersUsed,
    cannulas: model.cannulasUsed,
    wipes: model.wipesUsed,
  })[s];

const documentCount = (user: UsersRecord | null, s: Supply): number => {
  if (user === null) return 0;
  return {
    vials: user.inventoryVials,
    syringes: user.inventorySyringes,
    adapters: user.inventoryAdapters,
    cannulas: user.inventoryCannulas,
    wipes: user.inventoryWipes,
  }[s];
};

const appStateCount = (app: VXAppState, s: Supply): number =>
  ({
    vials: app.inventoryVials,
    syringes: app.inventorySyringes,
    adapters: app.inventoryAdapters,
    cannulas: app.inventoryCannulas,
    wipes: app.inventoryWipes,
  })[s];

function setAppStateCount(app: VXAppState, s: Supply, value: number): void {
  switch (s) {
    case 'vials':
      app.inventoryVials = value;
      break;
    case 'syringes':
      app.inventorySyringes = value;
      break;
    case 'adapters':
      app.inventoryAdapters = value;
      break;
    case 'cannulas':
      app.inventoryCannulas = value;
      break;
    case 'wipes':
      app.inventoryWipes = value;
      break;
  }
}

/** Whether the cached user document holds at least the used count of each given supply. */
export function stockPasses(
  model: NewSessionModel,
  user: UsersRecord | null,
  supplies: readonly Supply[],
): boolean {
  return supplies.every((s) => documentCount(user, s) >= usedCount(model, s));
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
  taken: readonly Supply[],
): void {
  for (const s of kSupplies) {
    const base = user === null ? appStateCount(app, s) : documentCount(user, s);
    const used = taken.includes(s) ? usedCount(model, s) : 0;
    setAppStateCount(app, s, base - used);
  }
}

function say(screen: NewSessionScreen, text: string): void {
  screen.messenger.showSnackBar(appSnackBar(text, 4000));
}

/**
 * "Start Session" / "Save Cannula Change": checks the type, the remaining time
 * and the stock, writes the session (or records the cannula change on the
 * running one), takes the supplies off, updates the user document and opens
 * the dashboard. A refusal writes nothing; a failed write ends the start
 * there and passes the failure on.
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

  if (type === 'cannula_only') {
    const enough = stockPasses(model, user, ['cannulas', 'wipes']);
    const running: DocumentReference | null = app.activeSessionRef;
    if (!enough) {
      say(
        screen,
        running === null
          ? 'You are not in an active session.  Please choose Syringe + Cannula.'
          : kNotEnoughSupplies,
      );
      return;
    }
    if (running !== null) {
      const now = new Date();
      await updateDoc(
        running,
        createInfusionSessionsRecordData({
          cannulaChangedAt: now,
          cannulaSiteId: app.selectedCannulaSiteId,
          updatedAt: now,
        }),
      );
      await addDoc(
        CannulaPlacementsRecord.collection,
        createCannulaPlacementsRecordData({
          userRef,
          placedAt: new Date(),
          sessionRef: running,
        }),
      );
    }
    takeOffSupplies(app, model, user, ['cannulas', 'wipes']);
    refresh();
  } else {
    const hours = model.remainingHours ?? 0;
    const minutes = model.remainingMinutes ?? 0;
    if (hours === 0 && minutes === 0) {
      say(screen, 'Please set a valid remaining time.');
      return;
    }
    if (!stockPasses(model, user, kSupplies)) {
      say(screen, kNotEnoughSupplies);
      return;
    }
    app.sessionHours = hours;
    app.sessionMinutes = minutes;
    refresh();
    app.sessionEndTime = calculatedEndTime(app.sessionHours, app.sessionMinutes);
    refresh();
    app.activeSessionType = type;
    refresh();

    const createdAt = new Date();
    const sessionStartTime = new Date();
    const fields = () =>
      createInfusionSessionsRecordData({
        pumpRunning: true,
        sessionStartTime,
        sessionEndTime: app.sessionEndTime,
        sessionDurationMinutes: sessionDurationMinutes(new Date(), app.sessionEndTime),
        createdAt,
        vials: model.vialsUsed,
        syringes: model.syringesUsed,
        adapters: model.adaptersUsed,
        cannulas: model.cannulasUsed,
        wipes: model.wipesUsed,
        usersRef: userRef,
        sessionHrs: app.sessionHours,
        sessionMins: app.sessionMinutes,
        sessionStatus: 'active',
        cannulaSiteId: app.selectedCannulaSiteId,
        sessionType: type,
      });
    const written = fields();
    const sessionRef = await addDoc(InfusionSessionsRecord.collection, written);
    model.createSession = InfusionSessionsRecord.getDocumentFromData(written, sessionRef);

    if (app.activeSessionType !== 'syringe') {
      // The placement belongs to the session it starts, not to whichever one ran before.
      await addDoc(
        CannulaPlacementsRecord.collection,
        createCannulaPlacementsRecordData({ userRef, placedAt: new Date(), sessionRef }),
      );
    }
    app.activeSessionRef = sessionRef;
    refresh();
    takeOffSupplies(app, model, user, kSupplies);
    app.activeSessionStatus = 'active';
    refresh();
  }

  app.supplyStatus = supplyStatusText(
    app.inventoryVials,
    app.inventorySyringes,
    app.inventoryAdapters,
    app.inventoryCannulas,
    app.inventoryWipes,
    app.vialOrderNowThreshold,
    app.vialOrderSoonThreshold,
    app.syringeOrderNowThreshold,
    app.syringeOrderSoonThreshold,
    app.adapterOrderNowThreshold,
    app.adapterOrderSoonThreshold,
    app.cannulaOrderNowThreshold,
    app.cannulaOrderSoonThreshold,
    app.wipeOrderNowThreshold,
    app.wipeOrderSoonThreshold,
  );
  refresh();

  // A syringe change alone places no cannula, so it leaves the rotation list
  // alone: shifting the last pick in again would push a real site out.
  const changesCannula = type !== 'syringe';
  await updateDoc(
    userRef,
    createUsersRecordData({
      inventorySyringes: app.inventorySyringes,
      inventoryAdapters: app.inventoryAdapters,
      inventoryCannulas: app.inventoryCannulas,
      inventoryWipes: app.inventoryWipes,
      inventoryVials: app.inventoryVials,
      ...(changesCannula
        ? {
            recentSite1: app.selectedCannulaSiteId,
            recentSite2: user?.recentSite1 ?? '',
            recentSite3: user?.recentSite2 ?? '',
            recentSite4: user?.recentSite3 ?? '',
            recentSite5: user?.recentSite4 ?? '',
          }
        : {}),
    }),
  );

  if (changesCannula) {
    await updateDoc(userRef, createUsersRecordData({ lastCannulaChangeDate: new Date() }));
  }
  screen.navigator.pushNamed('Dashboard');
  if (type === 'cannula_only') {
    say(screen, 'Cannula change saved.');
    return;
  }
  screen.messenger.showSnackBar(appSnackBar('Session started', 2000));
  refresh();
}
