/*
 * Runs the dashboard's page load, its display of a remembered session and its completion tick
 * against the Firebase emulators, and is skipped when they are not running. A case signs a user
 * in, stores sessions, builds a page with dashboard() and then compares the model, the app state
 * and the stored document. The timer is replaced by a recorder, so ticks happen only where a test
 * calls completionTick itself. Changes from another device are played by admin writes; since
 * snapshots arrive in their own time, those results are awaited with vi.waitFor.
 */
import { doc } from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VXAppState } from '../app_state';
import { currentUserUid } from '../auth/firebase_auth/auth_util';
import {
  DashboardPrefetch,
  type DashboardReads,
  readDashboard,
} from '../backend/data/dashboard_reads';
import {
  rememberedRunningSession,
  rememberRunningSession,
} from '../backend/data/remembered_session';
import { db } from '../backend/firebase/firebase_config';
import { InfusionSessionsRecord } from '../backend/schema/infusion_sessions_record';
import type { UsersRecordData } from '../backend/schema/users_record';
import type { SessionStatus } from '../domain_types';
import { getCurrentUserRecord } from '../signed_in/signed_in_state';
import {
  addSession,
  minutesFromNow,
  recordingMessenger,
  signedInUser,
  storedSession,
} from '../testing/dashboard_fixtures';
import { emulatorsRunning, writeAsAdmin, writesSettled } from '../testing/emulator';
import type { InstantTimer } from '../vexlo/instant_timer';
import {
  completionTick,
  type DashboardScreen,
  dashboardPageLoad,
  showRememberedSession,
} from './dashboard_handlers';
import { DashboardModel } from './dashboard_model';

/**
 * Builds a page without React: a real model and app state, with spies for the two redraw calls and
 * a messenger that records what it shows. Two calls give two pages with separate app states, which
 * the two-page test relies on.
 */
function dashboard() {
  const model = new DashboardModel();
  model._init({ providedModels: [] });
  const { messenger, shown } = recordingMessenger();
  const screen: DashboardScreen = {
    model,
    appState: new VXAppState(),
    messenger,
    mounted: true,
    refresh: vi.fn(),
    refreshTime: vi.fn(),
  };
  return { screen, shown };
}

/** Stands in for the periodic timer: records the tick instead of running it. */
function fakeTimer() {
  // The length of this list is how the tests tell whether a tick was started; the recorded
  // functions are never called.
  const started: (() => void)[] = [];
  const start = (tick: () => void) => {
    started.push(tick);
    // Just the two members given here exist on the handle, hence the cast. Code under test that
    // used another part of InstantTimer would fail here.
    return { cancel: () => {}, isActive: true } as unknown as InstantTimer;
  };
  return { started, start };
}

describe.skipIf(!emulatorsRunning)('dashboard page load', () => {
  // Held outside the tests so that afterEach can end the sign-in subscriptions even when an
  // expectation has thrown.
  let subs: Subscription[] = [];
  afterEach(() => {
    for (const s of subs) s.unsubscribe();
  });

  it('mirrors the newest running session into the app state and starts the tick', async () => {
    subs = await signedInUser();
    // An older running session, started 300 minutes ago against 60 for the next one. The load has
    // to choose by start time among the running sessions, not take the first it meets.
    await addSession({ sessionStatus: 'active', sessionStartTime: minutesFromNow(-300) });
    const newest = await addSession({
      sessionStatus: 'active',
      sessionStartTime: minutesFromNow(-60),
      sessionEndTime: minutesFromNow(600),
    });
    // A later but completed session is not the running one.
    await addSession({ sessionStatus: 'completed', sessionStartTime: minutesFromNow(-10) });
    const { screen } = dashboard();
    const timer = fakeTimer();
    await dashboardPageLoad(screen, timer.start);
    // References are compared by path, so the check does not depend on both sides holding the same
    // object.
    expect(screen.model.activeSession?.reference.path).toBe(newest.path);
    expect(screen.appState.activeSessionRef?.path).toBe(newest.path);
    // Compared in milliseconds: two Date objects for one instant are not identical under toBe.
    expect(screen.appState.sessionEndTime?.getTime()).toBe(
      screen.model.activeSession?.sessionEndTime?.getTime(),
    );
    expect(screen.appState.activeSessionStatus).toBe('active');
    expect(timer.started).toHaveLength(1);
  });

  it('finds a paused session, so a later dashboard can still resume it', async () => {
    subs = await signedInUser();
    const paused = await addSession({
      sessionStatus: 'paused',
      sessionStartTime: minutesFromNow(-60),
      sessionEndTime: minutesFromNow(60),
      pausedAt: minutesFromNow(-5),
    });
    const { screen } = dashboard();
    await dashboardPageLoad(screen, fakeTimer().start);
    expect(screen.appState.activeSessionRef?.path).toBe(paused.path);
    // The status is mirrored as stored, so a paused session counts as running here without being
    // turned into an active one.
    expect(screen.appState.activeSessionStatus).toBe('paused');
  });

  it('keeps the earlier session fields when no session is running', async () => {
    subs = await signedInUser();
    await addSession({ sessionStatus: 'completed', sessionStartTime: minutesFromNow(-60) });
    const { screen } = dashboard();
    // doc() only builds a reference and writes nothing, so no session with this id exists in the
    // database.
    const earlierRef = doc(db(), 'infusion_sessions', 'earlier');
    const earlierEnd = minutesFromNow(30);
    screen.appState.activeSessionRef = earlierRef;
    screen.appState.sessionEndTime = earlierEnd;
    screen.appState.activeSessionStatus = 'completed';
    await dashboardPageLoad(screen, fakeTimer().start);
    expect(screen.model.activeSession).toBeNull();
    // toBe compares identity: the load must leave these very objects in place, not put equal ones
    // there. The model's session is null all the same, so model and app state may differ at this
    // point.
    expect(screen.appState.activeSessionRef).toBe(earlierRef);
    expect(screen.appState.sessionEndTime).toBe(earlierEnd);
    expect(screen.appState.activeSessionStatus).toBe('completed');
  });

  // Each item is checked against its own levels: a count that sits at its own
  // order-now level gives "Order Now" even though it clears the other items' levels.
  it.each<[string, UsersRecordData, string]>([
    ['no counts', {}, 'Inventory Not Set'],
    ['only one vial', { inventoryVials: 1 }, 'Order Now'],
    [
      'wipes at their order-now level',
      {
        inventoryVials: 50,
        inventorySyringes: 50,
        inventoryAdapters: 50,
        inventoryCannulas: 50,
        inventoryWipes: 7,
      },
      'Order Now',
    ],
    [
      'cannulas at their order-soon level',
      {
        inventoryVials: 50,
        inventorySyringes: 50,
        inventoryAdapters: 50,
        inventoryCannulas: 12,
        inventoryWipes: 50,
      },
      'Order Soon',
    ],
    [
      'everything above its levels',
      {
        inventoryVials: 50,
        inventorySyringes: 50,
        inventoryAdapters: 50,
        inventoryCannulas: 50,
        inventoryWipes: 50,
      },
      'Adequate',
    ],
  ])('supply status with %s', async (_label, counts, status) => {
    // The counts go into the signed-in user's document, from which the page load has to work out
    // the status.
    subs = await signedInUser(counts);
    const { screen } = dashboard();
    const { appState } = screen;
    // Levels are inclusive: 7 wipes at an order-now level of 7 give "Order Now", and 12 cannulas,
    // above 11 but at the order-soon level of 12, give "Order Soon". The other items keep the app
    // state's own levels.
    appState.wipeOrderNowThreshold = 7;
    appState.wipeOrderSoonThreshold = 8;
    appState.cannulaOrderNowThreshold = 11;
    appState.cannulaOrderSoonThreshold = 12;
    await dashboardPageLoad(screen, fakeTimer().start);
    // Makes sure the user record has arrived, so a wrong status is not mistaken for a record that
    // was never loaded.
    expect(getCurrentUserRecord()).not.toBeNull();
    expect(appState.supplyStatus).toBe(status);
  });

  it('the first page load takes the read started at sign-in; a later one reads afresh', async () => {
    subs = await signedInUser();
    const reads: Promise<DashboardReads>[] = [];
    // Wraps the real read so that the number of starts can be counted while the data still comes
    // from the emulator.
    const prefetch = new DashboardPrefetch(() => {
      const read = readDashboard();
      reads.push(read);
      return read;
    });
    prefetch.follow(currentUserUid(), true);
    const first = dashboard().screen;
    await dashboardPageLoad(first, fakeTimer().start, prefetch);
    // Still one after the load: follow() started it and the page used that result. The second page
    // finds it spent and raises the count to two.
    expect(reads).toHaveLength(1);
    const later = dashboard().screen;
    await dashboardPageLoad(later, fakeTimer().start, prefetch);
    expect(reads).toHaveLength(2);
    first.model.dispose();
    later.model.dispose();
  });

  it.each([
    ['still runs', 'active'],
    ['ended while the app was closed', 'completed'],
  ])(
    "a start's first dashboard shows the kept session before its snapshot; one that %s",
    async (_, statusNow) => {
      subs = await signedInUser();
      const uid = currentUserUid();
      const session = await addSession({
        sessionStatus: 'active',
        sessionStartTime: minutesFromNow(-5),
        sessionEndTime: minutesFromNow(100),
      });
      // Kept by the last run, which saw it running.
      rememberRunningSession(uid, await InfusionSessionsRecord.getDocumentOnce(session));
      // Changes the stored session after the copy was kept, so the copy on the device still says
      // "active" while the database says "completed".
      if (statusNow !== 'active') {
        await writeAsAdmin(session.path, { sessionStatus: statusNow }, { merge: true });
      }
      const prefetch = new DashboardPrefetch();
      prefetch.follow(uid, true);
      // The kept session belongs to one account; asking with another uid must give nothing, or one
      // user would see another's session.
      expect(prefetch.rememberedSession('another-account')).toBeNull();
      const { screen } = dashboard();
      const timer = fakeTimer();
      showRememberedSession(screen, prefetch);
      // Checked before any page load has run, so what the page shows here can come from the kept
      // copy alone.
      expect(screen.model.activeSession?.reference.path).toBe(session.path);
      expect(screen.appState.activeSessionRef?.path).toBe(session.path);
      expect(screen.appState.activeSessionStatus).toBe('active');
      // Showing the kept session starts no tick. Only the page load below does, which keeps an old
      // copy from being completed before the stored state is known.
      expect(timer.started).toHaveLength(0);

      await dashboardPageLoad(screen, timer.start, prefetch);
      expect(timer.started).toHaveLength(1);
      const runs = statusNow === 'active';
      // The kept session stays on screen until the snapshot replaces it, so this waits. If the
      // session still runs its path remains; if it has ended the model goes to null.
      await vi.waitFor(() =>
        expect(screen.model.activeSession?.reference.path ?? null).toBe(runs ? session.path : null),
      );
      // For an ended session the reference is dropped and the status becomes "completed", unlike
      // the earlier case where a load without a running session leaves the fields alone.
      expect(screen.appState.activeSessionRef?.path ?? null).toBe(runs ? session.path : null);
      expect(screen.appState.activeSessionStatus).toBe(runs ? 'active' : 'completed');
      // A later dashboard waits for its own snapshot.
      const later = dashboard().screen;
      // The same prefetch is used again on purpose: once the first page has loaded, it no longer
      // hands out the kept session.
      showRememberedSession(later, prefetch);
      expect(later.model.activeSession).toBeNull();
      screen.model.dispose();
    },
  );

  it('follows the running session as another device starts, pauses and ends it', async () => {
    subs = await signedInUser();
    const { screen } = dashboard();
    await dashboardPageLoad(screen, fakeTimer().start);
    expect(screen.model.activeSession).toBeNull();
    // Added after the load has finished, so it can reach the page only through a subscription that
    // stays open.
    const session = await addSession({
      sessionStatus: 'active',
      sessionStartTime: minutesFromNow(-5),
      sessionEndTime: minutesFromNow(100),
    });
    await vi.waitFor(() => expect(screen.model.activeSession?.reference.path).toBe(session.path));
    expect(screen.appState.activeSessionRef?.path).toBe(session.path);
    expect(screen.appState.activeSessionStatus).toBe('active');
    // Each snapshot is kept on the device for the next start.
    const kept = () => rememberedRunningSession(currentUserUid());
    expect(kept()?.reference.path).toBe(session.path);
    // Written as admin, outside the page's own handlers, so the page learns of the pause from its
    // subscription.
    await writeAsAdmin(session.path, { sessionStatus: 'paused' }, { merge: true });
    await vi.waitFor(() => expect(screen.model.activeSession?.sessionStatus).toBe('paused'));
    expect(screen.appState.activeSessionStatus).toBe('paused');
    expect(kept()?.sessionStatus).toBe('paused');
    await writeAsAdmin(session.path, { sessionStatus: 'completed' }, { merge: true });
    await vi.waitFor(() => expect(screen.model.activeSession).toBeNull());
    // An ended session is also forgotten on the device, so the next start does not show it as
    // running.
    expect(kept()).toBeNull();
    // Ended elsewhere: this device lets it go.
    expect(screen.appState.activeSessionRef).toBeNull();
    expect(screen.appState.activeSessionStatus).toBe('completed');
    expect(screen.refresh).toHaveBeenCalled();
    screen.model.dispose();
  });

  it('starts no tick for a page that left while it was loading', async () => {
    subs = await signedInUser();
    const { screen } = dashboard();
    const timer = fakeTimer();
    // A copy with mounted set to false from the beginning; the model and the app state are still
    // shared with the original screen.
    const leaving = { ...screen, mounted: false };
    // The start's own listen of the running session ends with the load all the same.
    const listens: string[] = [];
    // The second argument stands in for the listen on the running session. It notes a plus when
    // opened and a minus when the returned function closes it.
    const prefetch = new DashboardPrefetch(readDashboard, (uid) => {
      listens.push(`+${uid}`);
      return () => listens.push(`-${uid}`);
    });
    prefetch.follow(currentUserUid(), true);
    await dashboardPageLoad(leaving, timer.start, prefetch);
    expect(timer.started).toHaveLength(0);
    // One opening and one closing, in that order: a page that has left must not keep the listen
    // open.
    expect(listens).toEqual([`+${currentUserUid()}`, `-${currentUserUid()}`]);
  });
});

describe.skipIf(!emulatorsRunning)('completion tick', () => {
  let subs: Subscription[] = [];
  afterEach(() => {
    for (const s of subs) s.unsubscribe();
  });

  // The number is the end time in minutes from now, so 1 / 60 is one second ahead; null stores no
  // end time. The last column says whether the tick should complete the session: it takes an
  // active status and an end time that has been reached.
  it.each<[string, SessionStatus, number | null, boolean]>([
    ['an end time just reached', 'active', 0, true],
    ['an end time in the past', 'active', -90, true],
    ['an end time one second ahead', 'active', 1 / 60, false],
    ['a paused session past its end', 'paused', -90, false],
    ['an active status without an end time', 'active', null, false],
  ])('%s (status %s)', async (_label, status, endInMinutes, completes) => {
    subs = await signedInUser();
    // pumpRunning starts as true for the active rows, so finding it false later shows that the
    // completion wrote it.
    const reference = await addSession({
      sessionStatus: status,
      pumpRunning: status === 'active',
      sessionStartTime: minutesFromNow(-600),
      sessionEndTime: endInMinutes === null ? null : minutesFromNow(endInMinutes),
    });
    const { screen, shown } = dashboard();
    // The session as the dashboard follows it stored.
    screen.model.activeSession = await InfusionSessionsRecord.getDocumentOnce(reference);
    // No page load runs in this test, so the app state is filled by hand with what a load would
    // have mirrored.
    screen.appState.activeSessionRef = reference;
    screen.appState.activeSessionStatus = status;
    screen.appState.sessionEndTime = screen.model.activeSession.sessionEndTime;
    const endBefore = screen.appState.sessionEndTime;
    await completionTick(screen);
    // Lets pending writes reach the emulator before the document is read back; otherwise the old
    // status could still be found.
    await writesSettled();
    // Holds for every row: the time display is refreshed on a tick whether or not the session
    // completes.
    expect(screen.refreshTime).toHaveBeenCalled();
    const stored = (await storedSession(reference)).data();
    if (completes) {
      expect(stored?.sessionStatus).toBe('completed');
      expect(stored?.pumpRunning).toBe(false);
      expect(stored?.completedAt).toBeDefined();
      expect(screen.appState.activeSessionStatus).toBe('completed');
      // The whole list is compared, so a second message would fail the test as well.
      expect(shown).toEqual([{ text: 'Session Complete', ms: 4000, background: '#FF14B8B0' }]);
    } else {
      expect(stored?.sessionStatus).toBe(status);
      expect(stored?.completedAt).toBeUndefined();
      expect(screen.appState.activeSessionStatus).toBe(status);
      expect(shown).toEqual([]);
    }
    // The tick never clears the reference or the end time.
    expect(screen.appState.activeSessionRef).toBe(reference);
    expect(screen.appState.sessionEndTime).toBe(endBefore);
  });

  it('judges by the stored session: one another device paused is not completed from an old copy', async () => {
    subs = await signedInUser();
    // The end lies a minute in the past, so the stored pause is the one thing that keeps the tick
    // from completing it.
    const reference = await addSession({
      sessionStatus: 'active',
      sessionStartTime: minutesFromNow(-600),
      sessionEndTime: minutesFromNow(-1),
    });
    const { screen } = dashboard();
    await dashboardPageLoad(screen, fakeTimer().start);
    await writeAsAdmin(reference.path, { sessionStatus: 'paused' }, { merge: true });
    // The tick may run only after the pause has reached the model; before that, model and app
    // state would both say "active".
    await vi.waitFor(() => expect(screen.model.activeSession?.sessionStatus).toBe('paused'));
    // The app-state copy still says "active", as it did before the pause elsewhere.
    screen.appState.activeSessionStatus = 'active';
    await completionTick(screen);
    await writesSettled();
    expect((await storedSession(reference)).data()?.sessionStatus).toBe('paused');
    screen.model.dispose();
  });

  // Both pages follow the same session, but each has its own app state and messenger, so the
  // second learns of the completion through its subscription.
  it('completes once in the database when two dashboard pages tick', async () => {
    subs = await signedInUser();
    const reference = await addSession({
      sessionStatus: 'active',
      sessionStartTime: minutesFromNow(-600),
      sessionEndTime: minutesFromNow(-1),
    });
    const first = dashboard();
    const second = dashboard();
    await dashboardPageLoad(first.screen, fakeTimer().start);
    await dashboardPageLoad(second.screen, fakeTimer().start);
    await completionTick(first.screen);
    // The second page sees the session gone from the running ones before its tick.
    await vi.waitFor(() => expect(second.screen.model.activeSession).toBeNull());
    // By now the second page's model holds no session, so this tick has nothing to complete.
    await completionTick(second.screen);
    await writesSettled();
    expect((await storedSession(reference)).data()?.sessionStatus).toBe('completed');
    // The messages of both pages are joined, so this holds only if the user is told once in total.
    expect([...first.shown, ...second.shown].map((s) => s.text)).toEqual(['Session Complete']);
    first.screen.model.dispose();
    second.screen.model.dispose();
  });
});
