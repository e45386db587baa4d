/*
 * Runs `adjustRemainingTime` against the Firebase emulators and checks its three effects: the
 * stored documents, the app state and what the sheet does. Each case signs in a user, stores a
 * running session with admin rights, and calls the handler with a hand-built sheet in place of the
 * widget. The cases cover a refused time, a session ended elsewhere and a successful change. The
 * stored session is read again afterwards, because the record given to the handler is an earlier
 * snapshot.
 */
import { getAuth, signOut } from 'firebase/auth';
import {
  collection,
  type DocumentReference,
  doc,
  getDoc,
  getDocs,
  query,
  where,
} from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VXAppState } from '../app_state';
import { loggedIn } from '../auth/base_auth_user_provider';
import { merivoFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider';
import { db, firebaseApp, initFirebase } from '../backend/firebase/firebase_config';
import { InfusionSessionsRecord } from '../backend/schema/infusion_sessions_record';
import { setCurrentAuthUser } from '../signed_in/signed_in_state';
import {
  emulatorsRunning,
  signInTestUserWithDocument,
  storedFieldNames,
  writeAsAdmin,
  writesSettled,
} from '../testing/emulator';
import { SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import {
  type AdjustRemTimeDuringUseSheet,
  adjustRemainingTime,
} from './adjust_rem_time_during_use_handlers';
import { AdjustRemTimeDuringUseModel } from './adjust_rem_time_during_use_model';

const HOUR = 3600_000;

// Skipped as a whole when the emulators are not running, since the cases read and write real
// documents.
describe.skipIf(!emulatorsRunning)('adjusting the remaining time of a running session', () => {
  let subs: Subscription[] = [];
  let userRef: DocumentReference;
  let app: VXAppState;

  beforeEach(async () => {
    await initFirebase();
    await signOut(getAuth(firebaseApp()));
    setCurrentAuthUser(null);
    // Subscribed before signing in, so the new user reaches the app's signed-in state through this
    // stream.
    subs = [merivoFirebaseUserStream().subscribe()];
    const user = await signInTestUserWithDocument();
    // The sign-in arrives asynchronously. The handler takes the user from
    // `currentUserReference()`, so no case may start before this holds.
    await vi.waitFor(() => expect(loggedIn()).toBe(true));
    userRef = doc(db(), 'users', user.uid);
    VXAppState.resetForTests();
    app = new VXAppState();
  });

  afterEach(() => {
    for (const s of subs) s.unsubscribe();
  });

  // Stores a session and makes it the active one. `fields` is spread last, so a case can add to
  // the defaults or override them.
  async function runningSession(fields: Record<string, unknown>) {
    // Stored earlier, past the rules, which let only a start add a session.
    const ref = doc(collection(db(), 'infusion_sessions'));
    await writeAsAdmin(ref.path, {
      usersRef: userRef,
      sessionStatus: 'active',
      pumpRunning: true,
      vials: 1,
      ...fields,
    });
    // The handler finds the session through this reference and throws when it is null.
    app.activeSessionRef = ref;
    // Read once, here: the record stands for what the sheet was showing and does not see later
    // changes to the document.
    return { ref, record: await InfusionSessionsRecord.getDocumentOnce(ref) };
  }

  // Builds the sheet with the chosen time already in its model. The messenger is a real one, so
  // its current message can be read, while `close` is a mock that counts calls.
  function sheetWith(hours: number, minutes: number) {
    const model = new AdjustRemTimeDuringUseModel();
    model.hours = hours;
    model.minutes = minutes;
    const close = vi.fn();
    const sheet: AdjustRemTimeDuringUseSheet = {
      model,
      appState: app,
      messenger: new SnackBarMessenger(),
      close,
      mounted: true,
      refresh: vi.fn(),
    };
    return { sheet, close };
  }

  const myAdjustments = async () =>
    (await getDocs(query(collection(db(), 'session_adjustments'), where('userRef', '==', userRef))))
      .docs;

  it('refuses 00:00 and writes nothing', async () => {
    const { ref, record } = await runningSession({ sessionDurationMinutes: 600 });
    // A copy of the whole document, so the later comparison would also reveal a changed
    // `updatedAt`.
    const before = (await getDoc(ref)).data();
    const { sheet, close } = sheetWith(0, 0);
    await adjustRemainingTime(sheet, record);
    expect(sheet.messenger.current?.text).toBe('Please set a valid remaining time.');
    expect(sheet.messenger.current?.durationMs).toBe(4000);
    expect(close).not.toHaveBeenCalled();
    expect((await getDoc(ref)).data()).toEqual(before);
    expect(await myAdjustments()).toEqual([]);
    expect(app.sessionEndTime).toBeNull();
  });

  it('adds no adjustment to a session another device ended while the sheet was open', async () => {
    // The record returned here still says active. The write below then ends the session, leaving
    // the handler with an outdated snapshot.
    const { ref, record } = await runningSession({
      sessionEndTime: new Date(Date.now() + 3600_000),
    });
    // Another device ends it.
    await writeAsAdmin(
      ref.path,
      { sessionStatus: 'completed', pumpRunning: false },
      { merge: true },
    );
    const before = (await getDoc(ref)).data();
    // Two hours passes the 00:00 check, so the handler goes on to `readSessionIfRunning`, which
    // finds the session ended.
    const { sheet, close } = sheetWith(2, 0);
    await adjustRemainingTime(sheet, record);
    expect(close).toHaveBeenCalledOnce();
    expect(sheet.messenger.current).toBeNull();
    expect((await getDoc(ref)).data()).toEqual(before);
    expect(await myAdjustments()).toEqual([]);
    // Cleared by `forgetEndedSession`, so the app no longer points at the ended session.
    expect(app.activeSessionRef).toBeNull();
  });

  it.each([
    ['a stored duration', { sessionDurationMinutes: 600 }, 600],
    ['no stored duration', {}, 0],
  ])('moves the end and records the change, with %s', async (_label, extra, oldDuration) => {
    // Started 3 h ago and due to end 7 h from now. Choosing 2 h puts the new end 5 h after the
    // start, so the new duration is about 300 minutes and not 120.
    const start = new Date(Date.now() - 3 * HOUR);
    const oldEnd = new Date(start.getTime() + 10 * HOUR);
    const { ref, record } = await runningSession({
      sessionStartTime: start,
      sessionEndTime: oldEnd,
      ...extra,
    });
    const { sheet, close } = sheetWith(2, 0);
    // Taken before the call. The handler reads the clock somewhere between this moment and the
    // check below, which gives the new end a lower and an upper bound without freezing time.
    const pressed = Date.now();

    await adjustRemainingTime(sheet, record);
    // The handler does not await its batch, so the documents can be read reliably only once the
    // writes have settled.
    await writesSettled();

    // A missing end time becomes 0, which fails the lower bound.
    const newEnd = app.sessionEndTime?.getTime() ?? 0;
    expect(newEnd - pressed).toBeGreaterThanOrEqual(2 * HOUR);
    expect(newEnd - Date.now()).toBeLessThanOrEqual(2 * HOUR);
    expect([app.sessionHours, app.sessionMinutes]).toEqual([2, 0]);

    const [adjustment] = await myAdjustments();
    if (!adjustment) throw new Error('no adjustment');
    const a = adjustment.data();
    // Counted from the session's start to the new end, not the chosen time.
    expect([299, 300]).toContain(a.newDurationMinutes);
    expect(a).toMatchObject({
      oldDurationMinutes: oldDuration,
      reason: '',
      changeType: 'time adjustment',
    });
    expect(a.oldEndTime.toDate().getTime()).toBe(oldEnd.getTime());
    expect(a.newEndTime.toDate().getTime()).toBe(newEnd);
    expect(a.sessionRef.path).toBe(ref.path);
    // Array equality also compares order, so this pins both the set of stored fields and their
    // sequence.
    expect(await storedFieldNames(adjustment.ref.path)).toEqual([
      'changedAt',
      'oldEndTime',
      'newEndTime',
      'oldDurationMinutes',
      'newDurationMinutes',
      'reason',
      'changeType',
      'sessionRef',
      'userRef',
    ]);

    const s = (await getDoc(ref)).data() ?? {};
    expect(s.sessionEndTime.toDate().getTime()).toBe(newEnd);
    // The session and its adjustment must carry the same duration, as both come from one change.
    expect(s.sessionDurationMinutes).toBe(a.newDurationMinutes);
    expect(s.updatedAt).toBeDefined();
    // Status, pump flag and supplies keep the values that `runningSession` stored.
    expect(s).toMatchObject({ sessionStatus: 'active', pumpRunning: true, vials: 1 });

    expect(close).toHaveBeenCalledOnce();
    expect(sheet.messenger.current?.text).toBe('Remaining time adjusted');
  });
});
