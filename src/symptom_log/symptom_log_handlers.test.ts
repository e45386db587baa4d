/*
 * Runs the check-in handlers and the text caps without rendering the widget. checkInForm and
 * screenFor give a test its own model, messenger and navigator log, so it calls a handler and then
 * reads what was kept, shown, pushed or stored. The saving tests need the emulators and share one
 * user variable, which is filled anew before each of them. saveCheckIn resolves once the write is
 * kept on the device, so a test about the server's answer awaits writesSettled after it.
 */
import type { User } from 'firebase/auth';
import { type DocumentReference, doc, getDocs, query, Timestamp, where } from 'firebase/firestore';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VXAppState } from '../app_state';
import { MerivoFirebaseUser } from '../auth/firebase_auth/firebase_user_provider';
import { crashReports, resetCrashReporter } from '../backend/crashlytics';
import { db, initFirebase } from '../backend/firebase/firebase_config';
import {
  createInfusionSessionsRecordData,
  InfusionSessionsRecord,
} from '../backend/schema/infusion_sessions_record';
import { SymptomLogsRecord } from '../backend/schema/symptom_logs_record';
import { setCurrentAuthUser } from '../signed_in/signed_in_state';
import {
  clearEmulators,
  emulatorsRunning,
  signInTestUserWithDocument,
  storedFieldNames,
  writeAsAdmin,
  writesSettled,
} from '../testing/emulator';
import { recordingNavigator } from '../testing/recording_navigator';
import { defaultSnackBar, SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { type SymptomLogScreen, saveCheckIn, setScore } from './symptom_log_handlers';
import {
  kMoodMaxLength,
  kNotesMaxLength,
  SymptomLogModel,
  textLimitNotice,
} from './symptom_log_model';

/**
 * A new model holds null scores, and it is the widget's render that turns them into 0. Nothing is
 * rendered here, so the helper sets them itself.
 */
function checkInForm(): SymptomLogModel {
  const model = new SymptomLogModel();
  model._init({ providedModels: [] });
  // As the first build leaves it.
  model.mobilitySliderValue = 0;
  model.tremorSliderValue = 0;
  model.rigiditySliderValue = 0;
  return model;
}

/**
 * Takes the app state from the caller, so a test decides whether a session is running. With canPop
 * true, replacing the form is logged as two steps, a pop and then the new route.
 */
function screenFor(model: SymptomLogModel, appState: VXAppState) {
  const messenger = new SnackBarMessenger();
  const { navigator, pushed } = recordingNavigator({ canPop: true, log: 'every step' });
  const refresh = vi.fn();
  const screen: SymptomLogScreen = {
    model,
    messenger,
    navigator,
    appState,
    // Neither setScore nor saveCheckIn asks a question; this answer is here because the screen
    // type requires one.
    confirm: async () => true,
    mounted: true,
    refresh,
  };
  return { screen, messenger, pushed, refresh };
}

describe('moving a score slider', () => {
  it.each([
    [2, 2],
    [3.0000001, 3],
    [0.4, 0],
  ])('keeps %d as the whole score %d and refreshes', (given, kept) => {
    const { screen, refresh } = screenFor(checkInForm(), new VXAppState());
    setScore(screen, 'tremorSliderValue', given);
    // Math.round drops the fraction, so 3.0000001 is kept as 3 and 0.4 as 0.
    expect(screen.model.tremorSliderValue).toBe(kept);
    expect(screen.model.mobilitySliderValue).toBe(0);
    expect(refresh).toHaveBeenCalledOnce();
  });
});

describe('the caps of the check-in texts', () => {
  it.each([
    [8999, 10_000, null],
    [9000, 10_000, { text: '9,000 of 10,000 characters', reached: false }],
    [
      10_000,
      10_000,
      {
        text: '10,000 of 10,000 characters: the limit is reached, more text is not taken.',
        reached: true,
      },
    ],
  ])('%d characters of %d', (length, max, notice) => {
    // The notice starts at 90 % of the cap: for 10,000 that is 9,000, so 8,999 gives null. At
    // 10,000 the length is no longer below the cap and reached turns true.
    expect(textLimitNotice(length, max)).toEqual(notice);
  });
});

describe.skipIf(!emulatorsRunning)('saving a check-in', () => {
  let user: User;
  // Reads the user when called, so it follows the account that beforeEach has just signed in,
  // whatever the app's own slot holds.
  const myLogs = async () =>
    (await getDocs(query(SymptomLogsRecord.collection, where('user_id', '==', user.uid)))).docs;

  beforeAll(() => initFirebase());

  beforeEach(async () => {
    // Clearing comes first, so that the account and its users document are created on empty data
    // and stay for the test.
    await clearEmulators();
    VXAppState.resetForTests();
    user = await signInTestUserWithDocument();
    // The handler takes the user's id and reference from the app's slot, so signing in to Firebase
    // alone would not be enough.
    setCurrentAuthUser(new MerivoFirebaseUser(user));
  });

  // Empties the slot, so that no account carries over into the next test.
  afterEach(() => setCurrentAuthUser(null));

  it('saves an untouched form as scores of 0 and empty texts, without a session', async () => {
    const appState = new VXAppState();
    appState.activeSessionRef = null;
    const { screen, messenger, pushed } = screenFor(checkInForm(), appState);
    messenger.showSnackBar(defaultSnackBar('earlier'));
    const before = Date.now();
    await saveCheckIn(screen);
    await writesSettled();

    const logs = await myLogs();
    expect(logs).toHaveLength(1);
    const [log] = logs;
    if (!log) throw new Error('no log');
    // The reference is compared by its path; everything else is compared as a whole, so a
    // sessionRef stored as null would fail the test.
    const { userRef, ...data } = log.data();
    expect((userRef as DocumentReference).path).toBe(`users/${user.uid}`);
    expect(data).toEqual({
      user_id: user.uid,
      timestamp: expect.any(Timestamp),
      mood: '',
      notes: '',
      mobility_score: 0,
      tremor_score: 0,
      rigidity_score: 0,
    });
    const at = (data.timestamp as Timestamp).toMillis();
    // One second of slack on both sides: with before at 50,000 ms, a timestamp of 49,000 still
    // passes.
    expect(at).toBeGreaterThanOrEqual(before - 1000);
    expect(at).toBeLessThanOrEqual(Date.now() + 1000);
    // The comparison covers the order of the fields too, and shows that sessionRef is left out
    // when no session runs.
    expect(await storedFieldNames(log.ref.path)).toEqual([
      'user_id',
      'timestamp',
      'mood',
      'notes',
      'mobility_score',
      'tremor_score',
      'rigidity_score',
      'userRef',
    ]);

    // The notice waits behind the bar already shown, then shows for 5 s on teal.
    expect(messenger.current?.text).toBe('earlier');
    expect(
      messenger.queued.map((b) => [b.text, b.durationMs, b.backgroundColor.toString()]),
    ).toEqual([['Check-In Saved', 5000, '#FF14B8B0']]);
    expect(pushed).toEqual(['pop', 'Dashboard']);
    expect(appState.activeSessionRef).toBeNull();
  });

  it('links the log to the running session and keeps long notes whole', async () => {
    // This makes a reference with a new id but stores nothing; the session exists once
    // writeAsAdmin has written it.
    const session: DocumentReference = doc(InfusionSessionsRecord.collection);
    await writeAsAdmin(
      session.path,
      createInfusionSessionsRecordData({
        usersRef: doc(db(), 'users', user.uid),
        sessionStatus: 'active',
      }),
    );
    const appState = new VXAppState();
    appState.activeSessionRef = session;
    const model = checkInForm();
    const notes = Array.from({ length: 9 }, (_, i) => `line ${i + 1}`).join('\n');
    // The outer spaces must survive, since saving cuts a text by length and does not trim it.
    model.moodTextController?.setText('  tired  ');
    model.notesTextController?.setText(notes);
    const { screen } = screenFor(model, appState);
    setScore(screen, 'mobilitySliderValue', 4);
    setScore(screen, 'tremorSliderValue', 2);
    setScore(screen, 'rigiditySliderValue', 1);
    await saveCheckIn(screen);

    const [log] = await myLogs();
    if (!log) throw new Error('no log');
    expect(SymptomLogsRecord.fromSnapshot(log)).toMatchObject({
      mood: '  tired  ',
      notes,
      mobilityScore: 4,
      tremorScore: 2,
      rigidityScore: 1,
    });
    expect((log.get('sessionRef') as DocumentReference).path).toBe(session.path);
    // Saving leaves the form and the app state as they were.
    expect(model.tremorSliderValue).toBe(2);
    expect(model.moodTextController?.text).toBe('  tired  ');
    expect(appState.activeSessionRef).toBe(session);
  });

  it('reports a write the server refuses later with one error bar and a crash report', async () => {
    resetCrashReporter();
    // Signed out in the app's slot while the rules still see the account: the log
    // would belong to nobody, which the rules refuse.
    setCurrentAuthUser(null);
    // No earlier bar is shown here, so the saved notice takes the current place and the error is
    // the one left in the queue.
    const { screen, messenger, pushed } = screenFor(checkInForm(), new VXAppState());
    await saveCheckIn(screen);
    // The dashboard takes the form's place.
    expect(pushed).toEqual(['pop', 'Dashboard']);
    await writesSettled();
    // saveCheckIn does not await tellOutcome, so the error bar may come a little after the write
    // has settled.
    await vi.waitFor(() =>
      expect(messenger.queued.map((b) => b.text)).toEqual([
        'Error: The check-in could not be saved.',
      ]),
    );
    expect(crashReports().filter((r) => r.kind === 'fatal')).toHaveLength(1);
    expect(await myLogs()).toHaveLength(0);
  });

  it('keeps a document of notes over 1 MiB within the caps, so the server takes it', async () => {
    // Each emoji is two UTF-16 units and four bytes, so the notes start at 2,400,000 bytes. The
    // cut to 10,000 units leaves 5,000 emoji, or 20,000 bytes, and the mood shrinks to 500 units
    // of two bytes.
    const model = checkInForm();
    // Four bytes each: the largest characters there are.
    model.notesTextController?.setText('😀'.repeat(600_000));
    model.moodTextController?.setText('é'.repeat(5000));
    const { screen, messenger } = screenFor(model, new VXAppState());
    await saveCheckIn(screen);
    await writesSettled();
    const [log] = await myLogs();
    expect([log?.get('notes')?.length, log?.get('mood')?.length]).toEqual([
      kNotesMaxLength,
      kMoodMaxLength,
    ]);
    expect(messenger.queued.map((b) => b.text)).not.toContain(
      'Error: The check-in could not be saved.',
    );
  });
});
