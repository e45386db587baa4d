/*
 * Runs the session card's handlers on a made-up screen and checks what gets stored, what the app
 * state holds, and which messages and navigation steps were recorded. The status line is checked
 * with plain dates; the rest needs the emulators and is skipped without them. Most database tests
 * sign in, store a session, put its reference in the app state and call `follow`, so that the
 * screen sees the session before a handler acts on it. After an action the screen keeps its old
 * view until it is given a new one, and the double-tap and old-view tests rest on that gap.
 */
import { type DocumentReference, doc } from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VXAppState } from '../app_state';
import { db } from '../backend/firebase/firebase_config';
import {
  createInfusionSessionsRecordData,
  InfusionSessionsRecord,
  type InfusionSessionsRecordData,
} from '../backend/schema/infusion_sessions_record';
import { createUsersRecordData, UsersRecord } from '../backend/schema/users_record';
import type { SessionStatus } from '../domain_types';
import { setCurrentUserRecord } from '../signed_in/signed_in_state';
import {
  addSession,
  minutesFromNow,
  recordingMessenger,
  signedInUser,
  storedSession,
} from '../testing/dashboard_fixtures';
import { emulatorsRunning, writesSettled } from '../testing/emulator';
import { recordingNavigator } from '../testing/recording_navigator';
import { OverlayController } from '../vexlo/overlays/overlay_controller';
import {
  adjustRemainingTime,
  endEarly,
  liveCardLook,
  pauseOrResume,
  type SessionCardScreen,
  setupNewSession,
  showsLiveCard,
} from './session_card_handlers';

/**
 * Builds a fresh screen for one test, together with the lists its messenger and navigator write
 * to. `canPop` decides whether `endEarly` pops a page before it pushes the dashboard.
 */
function card(canPop = true) {
  const { messenger, shown } = recordingMessenger();
  const { navigator, pushed: navigations } = recordingNavigator({
    canPop,
    log: 'every step',
    pushLine: (name) => `push ${name}`,
  });
  // The running session as the dashboard last saw it stored.
  const seen: { live: InfusionSessionsRecord | null } = { live: null };
  const screen: SessionCardScreen = {
    appState: new VXAppState(),
    // Reads `seen.live` at the time of the call, so a test can change the view after the screen is
    // built. Until a test sets it the view is null, and pause, resume, end and adjust then do
    // nothing.
    liveSession: () => seen.live,
    messenger,
    overlays: new OverlayController(),
    navigator,
    openAdjustSheet: vi.fn(async () => {}),
    mounted: true,
    refresh: vi.fn(),
  };
  /** The dashboard's live view takes the session as it is stored now. */
  const follow = async (reference: DocumentReference) => {
    // Only this call or a direct assignment to `seen.live` moves the view on; a write by a handler
    // does not. A test that wants a second step to act must therefore call it between the two.
    seen.live = await InfusionSessionsRecord.getDocumentOnce(reference);
  };
  return { screen, shown, navigations, seen, follow };
}

/** Closes the dialog the handler opened with `result`, once it is up. */
async function answer(overlays: OverlayController, result: boolean | undefined) {
  // The handler runs unawaited beside this, so the wait makes sure that there is an entry to
  // close. Without it `entries[0]` could still be undefined, the `?.` would skip the close, and
  // the handler would wait for its answer for good. The wait fails the test if no dialog comes up.
  await vi.waitFor(() => expect(overlays.entries).toHaveLength(1));
  overlays.entries[0]?.handle.close(result);
}

describe('live card status line', () => {
  // The extra half minute keeps the count of whole minutes steady while the tests run: `at(44)` is
  // 44 min 30 s ahead, and still 44 whole minutes for the next 30 seconds. With exactly 44
  // minutes, the first millisecond that passes would leave only 43 whole ones.
  const at = (minutes: number) => new Date(Date.now() + minutes * 60_000 + 30_000);
  // The rows sit on both sides of each limit: 44 against 45 minutes for "Ending Soon", 119 against
  // 120 for the two "Infusing" colours. The paused and completed rows show that the status
  // outranks the time left, since 300 minutes ahead still reads "No Active Session" once
  // completed. `animated` follows the end time alone, so it is true for a paused session with 30
  // minutes left.
  it.each<[string, string, Date | null, string, number, string | null, number, boolean]>([
    [
      'an end already reached',
      'active',
      new Date(Date.now() - 1000),
      'No Active Session',
      0xff5b6b7a,
      null,
      0xffc62828,
      true,
    ],
    ['no end time', 'active', null, 'No Active Session', 0xff5b6b7a, null, 0xffc62828, false],
    ['44 whole minutes left', 'active', at(44), 'Ending Soon', 0xffef5403, null, 0xffef5403, true],
    [
      '45 whole minutes left',
      'active',
      at(45),
      'Infusing',
      0xfff9a825,
      'Less than 2 hours left',
      0xfff9a825,
      false,
    ],
    [
      '119 whole minutes left',
      'active',
      at(119),
      'Infusing',
      0xfff9a825,
      'Less than 2 hours left',
      0xfff9a825,
      false,
    ],
    [
      '120 whole minutes left',
      'active',
      at(120),
      'Infusing',
      0xff14b8b0,
      '2 hours or more left',
      0xff5b6b7a,
      false,
    ],
    ['paused with 30 minutes left', 'paused', at(30), 'Paused', 0xfff9a825, null, 0xff5b6b7a, true],
    [
      'paused past its planned end',
      'paused',
      new Date(Date.now() - 60_000),
      'Paused',
      0xfff9a825,
      null,
      0xff5b6b7a,
      false,
    ],
    [
      'completed elsewhere, end ahead',
      'completed',
      at(300),
      'No Active Session',
      0xff5b6b7a,
      null,
      0xffc62828,
      false,
    ],
  ])('%s', (_label, status, end, label, dot, dotText, border, animated) => {
    const look = liveCardLook(status, end);
    // Compared as one array, so that a failing row shows all five values at once and not just the
    // first that differs.
    expect([look.label, look.dot.argb, look.dotText, look.border.argb, look.animated]).toEqual([
      label,
      dot,
      dotText,
      border,
      animated,
    ]);
  });
});

describe.skipIf(!emulatorsRunning)('session card against the database', () => {
  let subs: Subscription[] = [];
  // Runs after failed tests too, so a test that stops while `Date` is faked does not pass the
  // false clock on to the next one.
  afterEach(() => {
    vi.useRealTimers();
    for (const s of subs) s.unsubscribe();
  });

  // Makes a record from the given fields without storing it; `doc` only names a place in the
  // database. The table below can thus hold plain data, and the record is built inside the test,
  // once `signedInUser` has run.
  const record = (data: InfusionSessionsRecordData, id = 's1') =>
    InfusionSessionsRecord.getDocumentFromData(
      createInfusionSessionsRecordData(data),
      doc(db(), 'infusion_sessions', id),
    );

  // The columns are the stored fields, whether the app state still holds a reference, and whether
  // the live card is expected. Both sources must agree: an active session with 60 minutes left is
  // hidden once the reference is gone. A past end hides an active session but not a paused one.
  it.each<[string, InfusionSessionsRecordData | null, boolean, boolean]>([
    ['no session running', null, true, false],
    [
      'no reference held (ended early)',
      { sessionStatus: 'active', sessionEndTime: minutesFromNow(60) },
      false,
      false,
    ],
    [
      'an active session ending later',
      { sessionStatus: 'active', sessionEndTime: minutesFromNow(60) },
      true,
      true,
    ],
    [
      'a paused session ending later',
      { sessionStatus: 'paused', sessionEndTime: minutesFromNow(60) },
      true,
      true,
    ],
    [
      'an active session past its end',
      { sessionStatus: 'active', sessionEndTime: minutesFromNow(-1) },
      true,
      false,
    ],
    [
      'a paused session past its planned end',
      { sessionStatus: 'paused', sessionEndTime: minutesFromNow(-30) },
      true,
      true,
    ],
    [
      'a session stored as completed',
      { sessionStatus: 'completed', sessionEndTime: minutesFromNow(60) },
      true,
      false,
    ],
    [
      'an end moved later by a resume on another device',
      { sessionStatus: 'active', sessionEndTime: minutesFromNow(20) },
      true,
      true,
    ],
  ])('which card: %s', async (_label, live, referenceHeld, shown) => {
    subs = await signedInUser();
    const appState = new VXAppState();
    appState.activeSessionRef = referenceHeld ? doc(db(), 'infusion_sessions', 's1') : null;
    // `live && record(live)` passes null through unchanged, which is the row where no session
    // runs.
    expect(showsLiveCard(live && record(live), appState)).toBe(shown);
  });

  // The columns are the five counts, the answer to the dialog, the expected navigation and the
  // expected messages. Only `true` counts as a yes, so Cancel (`false`) and a dismissed dialog
  // (`undefined`) end in the same message. A single counted item is enough to go straight to the
  // new session.
  it.each<[string, number[], boolean | undefined, string[], string[]]>([
    [
      'nothing counted, dialog dismissed',
      [0, 0, 0, 0, 0],
      undefined,
      [],
      [
        'Supplies inventory has not been set.  Please update inventory before starting this session.',
      ],
    ],
    [
      'nothing counted, Cancel',
      [0, 0, 0, 0, 0],
      false,
      [],
      [
        'Supplies inventory has not been set.  Please update inventory before starting this session.',
      ],
    ],
    [
      'nothing counted, Set Current Inventory',
      [0, 0, 0, 0, 0],
      true,
      ['push SuppliesInventory'],
      [],
    ],
    ['one wipe counted', [0, 0, 0, 0, 1], undefined, ['push NewSession'], []],
  ])('"Setup New Session" with %s', async (_label, counts, result, navs, bars) => {
    subs = await signedInUser();
    // The order of the counts in the table is vials, syringes, adapters, cannulas, wipes, so `[0,
    // 0, 0, 0, 1]` is one wipe.
    const [v, s, a, c, w] = counts;
    const ref = doc(db(), 'users', 'fixture');
    setCurrentUserRecord(
      UsersRecord.getDocumentFromData(
        createUsersRecordData({
          inventoryVials: v,
          inventorySyringes: s,
          inventoryAdapters: a,
          inventoryCannulas: c,
          inventoryWipes: w,
        }),
        ref,
      ),
    );
    const { screen, shown, navigations } = card();
    // Not awaited yet: with nothing counted the handler waits for the dialog, which is only
    // answered on the next line. Awaiting it here would block the test.
    const running = setupNewSession(screen);
    // With anything counted no dialog opens, and `answer` would wait for one until it fails.
    if (counts.every((n) => n === 0)) await answer(screen.overlays, result);
    await running;
    expect(navigations).toEqual(navs);
    expect(shown.map((b) => b.text)).toEqual(bars);
  });

  // A missing user record has to count as nothing counted, not as an error. The proof is that
  // `answer` finds a dialog to close; the last check then shows that none is left open.
  it('"Setup New Session" without a cached user document asks for the inventory', async () => {
    subs = await signedInUser();
    setCurrentUserRecord(null);
    const { screen } = card();
    const running = setupNewSession(screen);
    await answer(screen.overlays, true);
    await running;
    expect(screen.overlays.entries).toHaveLength(0);
  });

  it('pauses an active session, then resumes it later by the whole minutes paused', async () => {
    subs = await signedInUser();
    const end = minutesFromNow(90);
    const reference = await addSession({
      sessionStatus: 'active',
      pumpRunning: true,
      sessionStartTime: minutesFromNow(-30),
      sessionEndTime: end,
    });
    const { screen, shown, follow } = card();
    screen.appState.activeSessionRef = reference;
    screen.appState.activeSessionStatus = 'active';
    screen.appState.sessionEndTime = end;
    // Without this the view is null and the pause below would return before writing anything.
    await follow(reference);

    await pauseOrResume(screen);
    const paused = await InfusionSessionsRecord.getDocumentOnce(reference);
    expect([paused.sessionStatus, paused.pumpRunning]).toEqual(['paused', false]);
    expect(paused.pausedAt).not.toBeNull();
    expect(screen.appState.activeSessionStatus).toBe('paused');

    // 10 min 59 s later: only whole minutes count.
    const pausedAt = paused.pausedAt ?? new Date();
    // Only `Date` is faked. The database client still needs real timers for its own work, and
    // would stall if they were faked as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The view must show the pause before the resume. Otherwise it would still say active while
    // the app state says paused, and the tap would be dropped as a step that is not shown yet.
    await follow(reference);
    vi.setSystemTime(pausedAt.getTime() + 10 * 60_000 + 59_000);
    await pauseOrResume(screen);
    vi.useRealTimers();
    const resumed = await InfusionSessionsRecord.getDocumentOnce(reference);
    expect([resumed.sessionStatus, resumed.pumpRunning]).toEqual(['active', true]);
    // 10 min 59 s of pause move the end by 10 minutes: the 59 seconds are dropped, not rounded up.
    // The app state must hold the same new end as the store, which is checked below.
    expect(resumed.sessionEndTime?.getTime()).toBe(end.getTime() + 10 * 60_000);
    // A resume leaves the time of the latest pause in the record, so a stored `pausedAt` does not
    // mean that the session is paused now.
    expect(resumed.pausedAt?.getTime()).toBe(pausedAt.getTime());
    expect(screen.appState.activeSessionStatus).toBe('active');
    expect(screen.appState.sessionEndTime?.getTime()).toBe(end.getTime() + 10 * 60_000);
    expect(shown).toEqual([]);
  });

  // The session starts at step 4, and each pause or resume that goes through adds one. Step 5
  // after two taps therefore proves that just one was written, which the status alone could not
  // show.
  it.each([
    ['Pause', 'active', { sessionStatus: 'active', pumpRunning: true }],
    ['Resume', 'paused', { sessionStatus: 'paused', pumpRunning: false }],
  ] as const)(
    'a double tap on %s before the card shows the first: one step, no message',
    async (_label, status, before) => {
      subs = await signedInUser();
      const end = minutesFromNow(90);
      const reference = await addSession({
        ...before,
        sessionEndTime: end,
        pausedAt: minutesFromNow(-10),
        step: 4,
      });
      const { screen, shown, follow } = card();
      screen.appState.activeSessionRef = reference;
      screen.appState.activeSessionStatus = status;
      await follow(reference);
      // `pauseOrResume` has no await inside, so the new status is in the app state by the time
      // this call returns its promise. The second tap then finds the app state and the view at
      // odds and does nothing.
      const first = pauseOrResume(screen);
      // The second tap still sees the card as it was: the first step has not shown yet.
      const second = pauseOrResume(screen);
      await Promise.all([first, second]);
      // The handler does not wait for its write, so its promise says nothing about the server's
      // answer. The writes are left to settle before the step is read.
      await writesSettled();
      const stored = await InfusionSessionsRecord.getDocumentOnce(reference);
      expect([stored.sessionStatus, stored.step]).toEqual([
        status === 'active' ? 'paused' : 'active',
        5,
      ]);
      // The pause began 10 minutes before, so one resume moves the end by 10 minutes.
      if (status === 'paused')
        expect(stored.sessionEndTime?.getTime()).toBe(end.getTime() + 10 * 60_000);
      // Once the card shows it, the next tap acts again.
      await follow(reference);
      await pauseOrResume(screen);
      await writesSettled();
      // The view now matches the app state again, so this tap takes the opposite step and brings
      // the count from 5 to 6.
      expect((await InfusionSessionsRecord.getDocumentOnce(reference)).step).toBe(6);
      expect(shown).toEqual([]);
    },
  );

  // Without a pause time there is no length of pause to add to the end, so the handler returns
  // before it writes. The app state must stay paused as well, or the card would treat later taps
  // as waiting for a snapshot.
  it('does nothing on Resume when no pause time is stored', async () => {
    subs = await signedInUser();
    const end = minutesFromNow(90);
    const reference = await addSession({ sessionStatus: 'paused', sessionEndTime: end });
    const { screen, follow } = card();
    screen.appState.activeSessionRef = reference;
    screen.appState.activeSessionStatus = 'paused';
    await follow(reference);
    await pauseOrResume(screen);
    expect((await storedSession(reference)).data()?.sessionStatus).toBe('paused');
    expect(screen.appState.activeSessionStatus).toBe('paused');
  });

  // Both running statuses can be ended. The paused row also shows that ending keeps `pausedAt`,
  // while the active row shows that ending does not add one.
  it.each<[string, SessionStatus, Date | null]>([
    ['an active session', 'active', null],
    ['a paused session', 'paused', minutesFromNow(-5)],
  ])('End Early completes %s and opens a fresh dashboard', async (_label, status, pausedAt) => {
    subs = await signedInUser();
    const reference = await addSession({
      sessionStatus: status,
      sessionEndTime: minutesFromNow(60),
      pausedAt,
    });
    const { screen, shown, navigations, follow } = card();
    screen.appState.activeSessionRef = reference;
    screen.appState.activeSessionStatus = status;
    screen.appState.sessionEndTime = minutesFromNow(60);
    await follow(reference);
    const ending = endEarly(screen);
    await answer(screen.overlays, true);
    await ending;
    // Read as raw fields, not through the record class, so that a field that was never written
    // shows as undefined.
    const stored = (await storedSession(reference)).data();
    expect(stored).toMatchObject({
      sessionStatus: 'completed',
      pumpRunning: false,
      endedEarly: true,
      endReason: 'ended_early',
    });
    expect(stored?.completedAt).toBeDefined();
    expect(stored?.actualEndTime).toBeDefined();
    expect(stored?.pausedAt !== undefined).toBe(pausedAt !== null);
    // The reference and the end are cleared along with the status, which is what makes
    // `showsLiveCard` turn to the setup card even if the view is still the old one.
    expect(screen.appState.activeSessionRef).toBeNull();
    expect(screen.appState.sessionEndTime).toBeNull();
    expect(screen.appState.activeSessionStatus).toBe('completed');
    expect(shown).toEqual([{ text: 'Session ended early.', ms: 4000, background: '#FF14B8B0' }]);
    // The pop comes first because this screen can pop: the old page goes before the fresh
    // dashboard is pushed.
    expect(navigations).toEqual(['pop', 'push Dashboard']);
  });

  // `endEarly` goes on only when the answer is exactly `true`, so `false` and `undefined` must
  // both leave the store, the app state, the messages and the navigation untouched.
  it.each([
    ['Cancel', false],
    ['a tap outside', undefined],
  ])('End Early changes nothing after %s', async (_label, result) => {
    subs = await signedInUser();
    const reference = await addSession({
      sessionStatus: 'active',
      sessionEndTime: minutesFromNow(60),
    });
    const { screen, shown, navigations, follow } = card();
    screen.appState.activeSessionRef = reference;
    screen.appState.activeSessionStatus = 'active';
    await follow(reference);
    const ending = endEarly(screen);
    await answer(screen.overlays, result);
    await ending;
    expect((await storedSession(reference)).data()?.sessionStatus).toBe('active');
    expect(screen.appState.activeSessionRef).toBe(reference);
    expect([shown, navigations]).toEqual([[], []]);
  });

  // The columns are the action, whether it opens a dialog, and the messages expected. Each action
  // is let through by the phone, because its view still shows a running session, and is then
  // refused by the server.
  it.each<[string, (screen: SessionCardScreen) => Promise<void>, boolean, string[]]>([
    [
      'Pause',
      (screen) => pauseOrResume(screen),
      false,
      ['Error: The session had already been ended on another device.'],
    ],
    [
      'Resume',
      (screen) => pauseOrResume(screen),
      false,
      ['Error: The session had already been ended on another device.'],
    ],
    // The session is ended, as asked: no error.
    ['End Early', (screen) => endEarly(screen), true, ['Session ended early.']],
  ])(
    '%s from an old view of a session another device ended is refused by the server and leaves it as stored',
    async (label, act, asks, bars) => {
      subs = await signedInUser();
      const reference = await addSession({
        sessionStatus: 'completed',
        pumpRunning: false,
        sessionEndTime: minutesFromNow(60),
        pausedAt: minutesFromNow(-20),
        completedAt: minutesFromNow(-2),
      });
      // The whole document is kept for comparison, so that a refused write that changed even one
      // field would be noticed.
      const before = (await storedSession(reference)).data();
      const { screen, shown, seen } = card();
      // This phone still shows the session as it was before the other one ended it.
      const status = label === 'Resume' ? 'paused' : 'active';
      // Set by hand, since `follow` would fetch the completed session and the handler would then
      // stop before it wrote anything.
      seen.live = InfusionSessionsRecord.getDocumentFromData(
        createInfusionSessionsRecordData({
          sessionStatus: status,
          sessionEndTime: minutesFromNow(60),
          pausedAt: minutesFromNow(-20),
        }),
        reference,
      );
      screen.appState.activeSessionRef = reference;
      // Has to equal the status in the view; if they differed, the tap would count as a repeat and
      // never reach the server.
      screen.appState.activeSessionStatus = status;
      const acting = act(screen);
      if (asks) await answer(screen.overlays, true);
      await acting;
      await writesSettled();
      expect((await storedSession(reference)).data()).toEqual(before);
      // The refusal is reported apart from the handler's own promise, so the message may come a
      // little later. The list must match exactly, which also rules out a second message for End
      // Early.
      await vi.waitFor(() => expect(shown.map((b) => b.text)).toEqual(bars));
    },
  );

  // The status is the same in the old view and in the store, so it cannot tell the two apart. What
  // differs is the step: two changes on the other device leave the view two steps behind, 0
  // against 2 for Pause and 1 against 3 for Resume.
  it.each([
    // This phone saw the session active; the other paused and resumed it since.
    ['Pause', 'active', { sessionStatus: 'active', step: 2 }],
    // This phone saw it paused; the other resumed it and paused it again.
    ['Resume', 'paused', { sessionStatus: 'paused', step: 3, pausedAt: minutesFromNow(-1) }],
  ] as const)(
    '%s from an old view of a session another device has moved on since is refused and leaves it as stored',
    async (_label, status, now) => {
      subs = await signedInUser();
      // `now` is spread last, so in the Resume row its own pause time, one minute ago, replaces
      // the one from 20 minutes ago.
      const reference = await addSession({
        pumpRunning: status === 'active',
        sessionEndTime: minutesFromNow(90),
        pausedAt: minutesFromNow(-20),
        ...now,
      });
      const before = (await storedSession(reference)).data();
      const { screen, shown, seen } = card();
      seen.live = InfusionSessionsRecord.getDocumentFromData(
        createInfusionSessionsRecordData({
          sessionStatus: status,
          sessionEndTime: minutesFromNow(60),
          pausedAt: minutesFromNow(-20),
          step: now.step - 2,
        }),
        reference,
      );
      screen.appState.activeSessionRef = reference;
      screen.appState.activeSessionStatus = status;
      await pauseOrResume(screen);
      await writesSettled();
      expect((await storedSession(reference)).data()).toEqual(before);
      await vi.waitFor(() =>
        expect(shown.map((b) => b.text)).toEqual([
          'Error: The session had been changed on another device meanwhile.',
        ]),
      );
    },
  );

  it('Adjust hands the time left to the sheet and redraws after it closes', async () => {
    subs = await signedInUser();
    const { screen, follow } = card();
    screen.appState.activeSessionRef = await addSession({
      sessionStatus: 'active',
      sessionEndTime: minutesFromNow(125.5),
    });
    await follow(screen.appState.activeSessionRef);
    await adjustRemainingTime(screen);
    // 125.5 minutes are 2 hours and 5.5 minutes, and slightly less once the handler runs. The
    // sheet gets 6 minutes, so a started minute counts as a whole one here.
    expect([screen.appState.sessionHours, screen.appState.sessionMinutes]).toEqual([2, 6]);
    expect(screen.openAdjustSheet).toHaveBeenCalledTimes(1);
    // One redraw comes after the time is put in the app state and before the sheet opens, the
    // other once the sheet has closed.
    expect(screen.refresh).toHaveBeenCalledTimes(2);
  });
});
