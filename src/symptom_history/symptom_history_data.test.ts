/*
 * Tests the symptom history in two layers. The card tests feed plain objects to `symptomLogCard`
 * and need no backend. The live tests write logs to the Firebase emulators, subscribe to
 * `symptomHistoryStream` and compare the lists it delivers; they are skipped when no emulators
 * run. Each log in them is known by the minute of its timestamp, which lets a whole list be
 * compared as a row of numbers.
 */
import type { User } from 'firebase/auth';
import { doc, setDoc, writeBatch } from 'firebase/firestore';
import type { Observable } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MerivoFirebaseUser } from '../auth/firebase_auth/firebase_user_provider';
import { symptomHistoryStream } from '../backend/data/symptom_logs';
import { db, initFirebase } from '../backend/firebase/firebase_config';
import {
  createSymptomLogsRecordData,
  SymptomLogsRecord,
} from '../backend/schema/symptom_logs_record';
import { setCurrentAuthUser } from '../signed_in/signed_in_state';
import {
  clearEmulators,
  emulatorsRunning,
  signInTestUserWithDocument,
  writeAsAdmin,
} from '../testing/emulator';
import { symptomScoreColor } from '../vexlo/custom_functions';
import { symptomLogCard } from './symptom_history_data';

/**
 * An empty check-in; a test names only the fields it cares about, and these override the defaults.
 */
const log = (fields: Partial<Parameters<typeof symptomLogCard>[0]> = {}) => ({
  timestamp: null,
  mobilityScore: 0,
  tremorScore: 0,
  rigidityScore: 0,
  mood: '',
  notes: '',
  ...fields,
});

const tileTexts = (card: ReturnType<typeof symptomLogCard>) =>
  card.tiles.map((t) => [t.name, t.text, t.label, t.background.toString()]);

describe('a history card', () => {
  // The expected colours come from `symptomScoreColor` itself, so the tests fix which scores share
  // a colour, not its shade: 1 shares the green of 0, and 4 the red of 3.
  const green = symptomScoreColor(0).toString();
  const amber = symptomScoreColor(2).toString();
  const red = symptomScoreColor(3).toString();

  it('shows a log without scores, time or texts as zeros, dashes and no notes', () => {
    const card = symptomLogCard(log());
    expect(card.time).toBe('');
    expect(tileTexts(card)).toEqual([
      ['Mobility', '0', 'None', green],
      ['Tremor', '0', 'None', green],
      ['Rigidity', '0', 'None', green],
    ]);
    expect(card.mood).toBe('--');
    expect(card.notes).toBe('No notes logged.');
  });

  it('shows each score with its own word and colour, and the texts as written', () => {
    const card = symptomLogCard(
      log({ mobilityScore: 1, tremorScore: 2, rigidityScore: 4, mood: ' ok ', notes: 'a\nb' }),
    );
    expect(tileTexts(card)).toEqual([
      ['Mobility', '1', 'Mild', green],
      ['Tremor', '2', 'Mod.', amber],
      ['Rigidity', '4', 'V. Sev.', red],
    ]);
    expect(card.mood).toBe(' ok ');
    expect(card.notes).toBe('a\nb');
  });
});

describe.skipIf(!emulatorsRunning)('the live symptom history', () => {
  let user: User;
  // Months count from 0, so 4 is May. Only the minute varies, so a higher minute means a newer
  // log.
  const at = (minute: number) => new Date(2024, 4, 2, 9, minute);

  /** Collects every list the stream delivers. */
  function record(lists: Observable<SymptomLogsRecord[]>) {
    const seen: number[][] = [];
    // A log without a timestamp is recorded as -1, which no real minute can be.
    const sub = lists.subscribe((l) => seen.push(l.map((r) => r.timestamp?.getMinutes() ?? -1)));
    return { seen, stop: () => sub.unsubscribe() };
  }

  beforeAll(() => initFirebase());

  beforeEach(async () => {
    // Clearing comes before the sign-in, so the user and document made next are there for the
    // test.
    await clearEmulators();
    user = await signInTestUserWithDocument();
    setCurrentAuthUser(new MerivoFirebaseUser(user));
  });

  afterEach(() => setCurrentAuthUser(null));

  it('lists only the own 20 newest logs, newest first, and takes in a new one at the top', async () => {
    const batch = writeBatch(db());
    for (let i = 0; i < 22; i++) {
      batch.set(
        doc(SymptomLogsRecord.collection),
        createSymptomLogsRecordData({
          userId: user.uid,
          timestamp: at(i),
          userRef: doc(db(), 'users', user.uid),
        }),
      );
    }
    // The batch commits the 22 logs, minutes 0 to 21, as one step.
    await batch.commit();
    // Another user's log, newer than all of ours.
    await writeAsAdmin('symptom_logs/someone-elses', {
      user_id: 'someone-else',
      timestamp: at(50),
      mobility_score: 3,
    });

    const { seen, stop } = record(symptomHistoryStream(user.uid));
    try {
      // Runs from 21 down to 2; the logs of minutes 0 and 1 fall outside the limit of 20.
      const newestTwenty = Array.from({ length: 20 }, (_, i) => 21 - i);
      // Only the latest list is compared, since the stream may deliver others before it settles.
      await vi.waitFor(() => expect(seen.at(-1)).toEqual(newestTwenty), { timeout: 5000 });

      await setDoc(
        doc(SymptomLogsRecord.collection),
        createSymptomLogsRecordData({ userId: user.uid, timestamp: at(40) }),
      );
      // The new log takes the top place and pushes out minute 2, leaving 40 followed by 21 down to
      // 3.
      await vi.waitFor(() => expect(seen.at(-1)).toEqual([40, ...newestTwenty.slice(0, 19)]), {
        timeout: 5000,
      });
      // Looks through every list delivered, not just the last, so even a brief appearance of the
      // other user's log fails.
      expect(seen.flat()).not.toContain(50);
    } finally {
      // Ends the subscription even when an expectation fails, so it does not run on into the next
      // test.
      stop();
    }
  });

  it('gives an empty list to a user without logs', async () => {
    await writeAsAdmin('symptom_logs/someone-elses', { user_id: 'someone-else', timestamp: at(1) });
    const { seen, stop } = record(symptomHistoryStream(user.uid));
    try {
      // Compares everything delivered so far: exactly one list, and that one empty.
      await vi.waitFor(() => expect(seen).toEqual([[]]), { timeout: 5000 });
    } finally {
      stop();
    }
  });
});
