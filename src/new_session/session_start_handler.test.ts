/*
 * Tests `startSession` against the Firebase emulators, looking at the stored documents, the app
 * state, the message shown and the navigation. Before each test a fresh user signs in and a new
 * app state is filled with the same counts as `stock`. A test then stores the users document and
 * caches it, optionally adds an earlier session, builds a screen with `screenFor` and calls the
 * handler. The cases cover refusals, which must leave everything as it was, and the three session
 * types with and without a session already under way.
 */
import { getAuth, signOut } from 'firebase/auth';
import {
  collection,
  type DocumentReference,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  where,
} from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VXAppState } from '../app_state';
import { loggedIn } from '../auth/base_auth_user_provider';
import { merivoFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider';
import { db, firebaseApp, initFirebase } from '../backend/firebase/firebase_config';
import { UsersRecord } from '../backend/schema/users_record';
import type { SessionType } from '../domain_types';
import { setCurrentAuthUser, setCurrentUserRecord } from '../signed_in/signed_in_state';
import { emulatorsRunning, signInTestUser, writeAsAdmin } from '../testing/emulator';
import { recordingNavigator } from '../testing/recording_navigator';
import { OverlayController } from '../vexlo/overlays/overlay_controller';
import { SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { NewSessionModel } from './new_session_model';
import { type NewSessionScreen, startSession } from './session_start_handler';

/**
 * The order matters: `modelFor` spreads these five numbers into the model's fields by position.
 */
type Used = [vials: number, syringes: number, adapters: number, cannulas: number, wipes: number];

interface Setup {
  type: SessionType | '';
  used?: Used;
  hours?: number | null;
  minutes?: number | null;
}

/**
 * Defaults apply to fields left out, but not to null, so `hours: null` reaches the model as null
 * and can stand for a time that has not loaded. The default amounts use exactly the one cannula
 * and two wipes in `stock`.
 */
function modelFor({ used = [1, 1, 1, 1, 2], hours = 24, minutes = 0 }: Setup): NewSessionModel {
  const m = new NewSessionModel();
  m._init({ providedModels: [] });
  [m.vialsUsed, m.syringesUsed, m.adaptersUsed, m.cannulasUsed, m.wipesUsed] = used;
  m.remainingHours = hours;
  m.remainingMinutes = minutes;
  return m;
}

/**
 * Writes the setup's type into `app` as well as building the screen, so the app state must be
 * prepared for the same test. The returned `pushed` records the destinations the handler navigates
 * to.
 */
function screenFor(setup: Setup, app: VXAppState) {
  // With nothing beneath, the dashboard replaces the form this way.
  const { navigator, pushed } = recordingNavigator({ log: 'destinations' });
  app.selectedSessionType = setup.type;
  const screen: NewSessionScreen = {
    model: modelFor(setup),
    appState: app,
    messenger: new SnackBarMessenger(),
    navigator,
    overlays: new OverlayController(),
    mounted: true,
    refresh: vi.fn(),
  };
  return { screen, pushed };
}

const message = (screen: NewSessionScreen) => screen.messenger.current?.text;

describe.skipIf(!emulatorsRunning)('starting a session', () => {
  let subs: Subscription[] = [];
  let userRef: DocumentReference;
  let app: VXAppState;

  // Cannulas and wipes are kept scarce so that a single extra unit tips a start from accepted to
  // refused.
  const stock = {
    inventoryVials: 5,
    inventorySyringes: 5,
    inventoryAdapters: 5,
    inventoryCannulas: 1,
    inventoryWipes: 2,
  };
  // The third slot is empty on purpose of the rotation check: a blank has to move down like a site
  // does.
  const recent = {
    recentSite1: 'R1C1',
    recentSite2: 'R1C2',
    recentSite3: '',
    recentSite4: 'R1C4',
    recentSite5: 'R2C1',
  };

  /** Writes the users document and caches it, as the user stream would. */
  async function userDocument(fields: Record<string, unknown>): Promise<void> {
    // `setDoc` without merge replaces the whole document, so fields left out really are absent.
    // The cached record is read back afterwards because the handler's stock test depends on it:
    // the case with no cached record is refused even though the stored counts would do.
    await setDoc(userRef, { uid: userRef.id, ...fields });
    setCurrentUserRecord(await UsersRecord.getDocumentOnce(userRef));
  }

  const storedUser = async () => (await getDoc(userRef)).data() ?? {};
  // The owner field is `usersRef` on sessions but `userRef` on placements; a query with the wrong
  // one would come back empty and let the checks for no documents pass.
  const mySessions = async () =>
    (await getDocs(query(collectionOf('infusion_sessions'), where('usersRef', '==', userRef))))
      .docs;
  const myPlacements = async () =>
    (await getDocs(query(collectionOf('cannulaPlacements'), where('userRef', '==', userRef)))).docs;
  const collectionOf = (name: string) => collection(db(), name);

  /** A session stored earlier (past the rules, which let only a start add one). */
  async function runningSession(status = 'active'): Promise<DocumentReference> {
    // Site R4C4 appears nowhere else in the test data, so a session that keeps it was not
    // overwritten with a newly picked site.
    const reference = doc(collectionOf('infusion_sessions'));
    await writeAsAdmin(reference.path, {
      usersRef: userRef,
      sessionStatus: status,
      sessionStartTime: new Date(Date.now() - 3600_000),
      vials: 1,
      syringes: 1,
      adapters: 1,
      cannulas: 1,
      wipes: 2,
      cannulaSiteId: 'R4C4',
    });
    return reference;
  }

  beforeEach(async () => {
    await initFirebase();
    // Any earlier sign-in and both cached values are cleared before the stream is subscribed, so
    // nothing of the previous user remains. The subscription comes before the new sign-in, and the
    // wait is needed because the stream reports that user asynchronously.
    await signOut(getAuth(firebaseApp()));
    setCurrentAuthUser(null);
    setCurrentUserRecord(null);
    subs = [merivoFirebaseUserStream().subscribe()];
    const user = await signInTestUser();
    await vi.waitFor(() => expect(loggedIn()).toBe(true));
    userRef = doc(db(), 'users', user.uid);
    VXAppState.resetForTests();
    app = new VXAppState();
    // The device copy agrees with the document unless a test says otherwise.
    app.inventoryVials = 5;
    app.inventorySyringes = 5;
    app.inventoryAdapters = 5;
    app.inventoryCannulas = 1;
    app.inventoryWipes = 2;
  });

  afterEach(() => {
    for (const s of subs) s.unsubscribe();
  });

  describe('refusals write nothing', () => {
    // The columns after the setup say whether the user record is cached, whether a session is
    // running, and the exact text expected, double spaces included. The shortages are by one: 6
    // vials against 5, 3 wipes against 2, 2 cannulas against 1. The last row is short of wipes
    // too, yet expects the message about the session, so that check has to come before the stock
    // test.
    it.each<[string, Setup, boolean, boolean, string]>([
      ['no type picked', { type: '' }, true, false, 'Please select a session type.'],
      [
        'a syringe change with 00:00',
        { type: 'syringe', hours: 0, minutes: 0 },
        true,
        false,
        'Please set a valid remaining time.',
      ],
      [
        'a syringe change before the remaining time loaded',
        { type: 'syringe_cannula', hours: null, minutes: null },
        true,
        false,
        'Please set a valid remaining time.',
      ],
      [
        'one vial more than in stock',
        { type: 'syringe', used: [6, 1, 1, 0, 1] },
        true,
        false,
        'Not enough supplies  in inventory.  Please update inventory before starting this session.',
      ],
      [
        'one wipe short with the cannula',
        { type: 'syringe_cannula', used: [1, 1, 1, 1, 3] },
        true,
        false,
        'Not enough supplies  in inventory.  Please update inventory before starting this session.',
      ],
      [
        'no cached user document',
        { type: 'syringe', used: [1, 0, 0, 0, 0] },
        false,
        false,
        'Not enough supplies  in inventory.  Please update inventory before starting this session.',
      ],
      [
        'a cannula change during a session, one cannula short',
        { type: 'cannula_only', used: [0, 0, 0, 2, 1] },
        true,
        true,
        'Not enough supplies  in inventory.  Please update inventory before starting this session.',
      ],
      [
        'a cannula change without a session, one wipe short',
        { type: 'cannula_only', used: [0, 0, 0, 1, 3] },
        true,
        false,
        'You are not in an active session.  Please choose Syringe + Cannula.',
      ],
    ])('%s', async (_label, setup, cached, running, text) => {
      await userDocument({ ...stock, ...recent });
      // Just the cached record is dropped; the stored document keeps its full stock, so the
      // refusal comes from the cache being empty.
      if (!cached) setCurrentUserRecord(null);
      const earlier = running ? await runningSession() : null;
      app.activeSessionRef = earlier;
      // Taken after all the setup writes, so the comparison below covers the whole document and
      // catches any field the handler touches.
      const before = await storedUser();
      const { screen, pushed } = screenFor(setup, app);

      await startSession(screen);

      expect(message(screen)).toBe(text);
      expect(screen.messenger.current?.durationMs).toBe(4000);
      expect(pushed).toEqual([]);
      expect(await storedUser()).toEqual(before);
      // A running session was stored by the test itself, so one document is expected there and
      // none otherwise.
      expect((await mySessions()).length).toBe(running ? 1 : 0);
      if (earlier) expect((await getDoc(earlier)).data()?.cannulaChangedAt).toBeUndefined();
      expect(await myPlacements()).toEqual([]);
      expect([app.inventoryVials, app.inventoryCannulas, app.inventoryWipes]).toEqual([5, 1, 2]);
      // `toBe` asks for the same object, so even an equal reference put in its place would fail.
      expect(app.activeSessionRef).toBe(earlier);
      expect(app.sessionEndTime).toBeNull();
    });
  });

  it('a syringe and cannula change writes the session, its placement and the user', async () => {
    await userDocument({ ...stock, ...recent });
    const earlier = await runningSession();
    app.activeSessionRef = earlier;
    // The picked site enters slot 1 and the others move down one: R1C1 to slot 2, R1C2 to 3, the
    // blank to 4 and R1C4 to 5. R2C1, which was in slot 5, drops out.
    app.selectedCannulaSiteId = 'R3C2';
    const { screen, pushed } = screenFor({ type: 'syringe_cannula' }, app);
    const before = Date.now();

    await startSession(screen);

    expect(pushed).toEqual(['Dashboard']);
    expect(message(screen)).toBe('Session started');
    expect(screen.messenger.current?.durationMs).toBe(2000);

    // The earlier session belongs to the same user and is found by the query too, so it is taken
    // out before counting what the start created.
    const sessions = (await mySessions()).filter((d) => d.id !== earlier.id);
    expect(sessions.length).toBe(1);
    const created = sessions[0];
    if (!created) throw new Error('no session');
    const s = created.data();
    expect(s).toMatchObject({
      pumpRunning: true,
      vials: 1,
      syringes: 1,
      adapters: 1,
      cannulas: 1,
      wipes: 2,
      sessionHrs: 24,
      sessionMins: 0,
      sessionStatus: 'active',
      cannulaSiteId: 'R3C2',
      sessionType: 'syringe_cannula',
    });
    // Counted from a clock reading after the end was set, so a minute may be lost.
    expect([1439, 1440]).toContain(s.sessionDurationMinutes);
    // The end is the moment of the start plus 24 hours, and that moment lies between `before` and
    // now. The two bounds therefore hold however long the handler takes.
    const end = s.sessionEndTime.toDate().getTime();
    expect(end - before).toBeGreaterThanOrEqual(24 * 3600_000);
    expect(end - Date.now()).toBeLessThanOrEqual(24 * 3600_000);

    // The earlier session ends in the same batch, as the completion tick ends one.
    const ended = (await getDoc(earlier)).data();
    expect(ended).toMatchObject({
      sessionStatus: 'completed',
      pumpRunning: false,
      cannulaSiteId: 'R4C4',
    });
    expect(ended?.completedAt.toDate().getTime()).toBeGreaterThanOrEqual(before);
    expect(app.activeSessionRef?.path).toBe(created.ref.path);
    expect(screen.model.createSession?.reference.path).toBe(created.ref.path);
    expect(app.activeSessionStatus).toBe('active');
    expect(app.activeSessionType).toBe('syringe_cannula');
    // The countdown end on the device must match the stored one to the millisecond, so both have
    // to come from a single clock reading.
    expect(app.sessionEndTime?.getTime()).toBe(end);

    const placements = await myPlacements();
    expect(placements.length).toBe(1);
    expect(placements[0]?.data().sessionRef.path).toBe(created.ref.path);

    // Stock equal to the used count passes and leaves 0.
    expect(await storedUser()).toMatchObject({
      inventoryVials: 4,
      inventorySyringes: 4,
      inventoryAdapters: 4,
      inventoryCannulas: 0,
      inventoryWipes: 0,
      recentSite1: 'R3C2',
      recentSite2: 'R1C1',
      recentSite3: 'R1C2',
      recentSite4: '',
      recentSite5: 'R1C4',
    });
    expect((await storedUser()).lastCannulaChangeDate.toDate().getTime()).toBeGreaterThanOrEqual(
      before,
    );
    // The status is worked out from the counts left after the start, here with cannulas and wipes
    // at 0.
    expect(app.supplyStatus).toBe('Order Now');
  });

  it('a syringe change alone records the earlier pick but leaves the site rotation alone', async () => {
    await userDocument({ ...stock, ...recent });
    app.selectedCannulaSiteId = 'R2C2';
    // Zero hours with 30 minutes is a valid time; the refusal above applies when both are zero.
    const { screen } = screenFor(
      { type: 'syringe', used: [1, 1, 1, 0, 1], hours: 0, minutes: 30 },
      app,
    );

    await startSession(screen);

    const [created] = await mySessions();
    expect(created?.data()).toMatchObject({
      cannulaSiteId: 'R2C2',
      sessionHrs: 0,
      sessionMins: 30,
      cannulas: 0,
    });
    expect(await myPlacements()).toEqual([]);
    const user = await storedUser();
    // No cannula is used, so its count stays at 1, and wipes go from 2 to 1. Spreading `recent`
    // checks that all five slots are as they were, although a site was selected.
    expect(user).toMatchObject({
      ...recent,
      inventoryVials: 4,
      inventoryCannulas: 1,
      inventoryWipes: 1,
    });
    expect(user.lastCannulaChangeDate).toBeUndefined();
    expect(message(screen)).toBe('Session started');
  });

  it('a cannula change without a running session writes only the user', async () => {
    // Slots 2 to 5 are absent from this document. After the change R1C1 moves to slot 2, and the
    // absent ones are stored as empty strings.
    await userDocument({ ...stock, recentSite1: 'R1C1' });
    app.selectedCannulaSiteId = 'R4C1';
    // A remaining time of 00:00 is accepted here, unlike for a syringe change, since this type
    // starts no countdown. One cannula and two wipes use up the stock exactly, which still passes.
    const { screen, pushed } = screenFor(
      { type: 'cannula_only', used: [0, 0, 0, 1, 2], hours: 0, minutes: 0 },
      app,
    );

    await startSession(screen);

    expect(message(screen)).toBe('Cannula change saved.');
    expect(screen.messenger.current?.durationMs).toBe(4000);
    expect(pushed).toEqual(['Dashboard']);
    expect(await mySessions()).toEqual([]);
    expect(await myPlacements()).toEqual([]);
    const user = await storedUser();
    expect(user).toMatchObject({
      inventoryVials: 5,
      inventoryCannulas: 0,
      inventoryWipes: 0,
      recentSite1: 'R4C1',
      recentSite2: 'R1C1',
      recentSite3: '',
      recentSite4: '',
      recentSite5: '',
    });
    expect(user.lastCannulaChangeDate).toBeDefined();
    // With no session to attach the change to, the app state must not look as if one had begun.
    expect(app.activeSessionRef).toBeNull();
    expect(app.activeSessionType).toBe('');
  });

  it.each([
    ['the app state names it', true],
    ['after a reload or a link straight to the screen (the app state names none)', false],
  ])(
    'a cannula change during a session records it on that session only: %s',
    async (_label, named) => {
      await userDocument({ ...stock, ...recent });
      const running = await runningSession();
      const storedBefore = (await getDoc(running)).data();
      // In the second case the app state holds null, so the handler has to find the running
      // session in the stored data before it can record the change there.
      app.activeSessionRef = named ? running : null;
      app.selectedCannulaSiteId = 'R2C4';
      const { screen } = screenFor({ type: 'cannula_only', used: [0, 0, 0, 1, 1] }, app);

      await startSession(screen);

      const after = (await getDoc(running)).data() ?? {};
      // The three fields that a cannula change may alter are split off, and everything else must
      // equal the earlier copy. This catches a change that also resets the start time, the status
      // or the session's supply counts.
      const { cannulaChangedAt, updatedAt, cannulaSiteId, ...rest } = after;
      const { cannulaSiteId: _old, ...restBefore } = storedBefore ?? {};
      expect(rest).toEqual(restBefore);
      expect(cannulaSiteId).toBe('R2C4');
      // Equal times show that one value was used for both fields.
      expect(cannulaChangedAt.toDate().getTime()).toBe(updatedAt.toDate().getTime());
      const placements = await myPlacements();
      expect(placements.map((p) => p.data().sessionRef.path)).toEqual([running.path]);
      expect(await storedUser()).toMatchObject({
        inventoryCannulas: 0,
        inventoryWipes: 1,
        recentSite1: 'R2C4',
      });
      expect(app.activeSessionRef?.path).toBe(running.path);
      // Found by the screen itself, the session is taken up as the dashboard takes it up.
      expect(app.activeSessionStatus).toBe(named ? '' : 'active');
    },
  );

  it('a start completes a paused session that the app state does not know', async () => {
    await userDocument({ ...stock, ...recent });
    // The session is paused rather than active and the app state has no reference to it, so a
    // search limited to active sessions would leave it open beside the new one.
    const paused = await runningSession('paused');
    app.activeSessionRef = null;
    const { screen } = screenFor({ type: 'syringe', used: [1, 1, 1, 0, 1] }, app);

    await startSession(screen);

    expect((await getDoc(paused)).data()).toMatchObject({
      sessionStatus: 'completed',
      pumpRunning: false,
    });
    const started = screen.appState.activeSessionRef;
    // Exactly one session may remain uncompleted, and it must be the one the app state now points
    // to.
    const running = (await mySessions()).filter((d) => d.data().sessionStatus !== 'completed');
    expect(running.map((d) => d.ref.path)).toEqual([started?.path]);
  });

  it('takes the supplies off the counts the stock test saw, not a stale device copy', async () => {
    // The device copy is wrong in both directions. Vials are 9 in the document and 0 on the
    // device, so using the device count would refuse the start or store a wrong number; the right
    // result is 9 − 2 = 7. Wipes are 2 in the document and 40 on the device, and 2 − 1 = 1 is
    // expected, not 39.
    await userDocument({ ...stock, inventoryVials: 9 });
    app.inventoryVials = 0; // never synced on this device
    app.inventoryWipes = 40;
    const { screen } = screenFor({ type: 'syringe', used: [2, 1, 1, 0, 1] }, app);

    await startSession(screen);

    expect(await storedUser()).toMatchObject({ inventoryVials: 7, inventoryWipes: 1 });
    // The device copy is corrected by the same start, so it agrees with the document again.
    expect([app.inventoryVials, app.inventoryWipes]).toEqual([7, 1]);
  });
});
