/*
 * Covers both halves of the session history: the text lines made from one record, and the live
 * query behind the list. The line cases build records in memory and compare only their values,
 * while the stream cases sign in a user and add real sessions to the emulator. Subscriptions
 * collected in `subs` are closed after each test.
 */
import { doc } from 'firebase/firestore';
import { filter, firstValueFrom, type Subscription } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { db, initFirebase } from '../backend/firebase/firebase_config';
import {
  createInfusionSessionsRecordData,
  InfusionSessionsRecord,
  type InfusionSessionsRecordData,
} from '../backend/schema/infusion_sessions_record';
import { addSession, signedInUser } from '../testing/dashboard_fixtures';
import { emulatorsRunning } from '../testing/emulator';
import { sessionHistoryLines, sessionHistoryStream } from './session_history_rows';

// Even the cases that only format text sit in this block, since they need an initialised Firebase
// for `doc(db(), …)`.
describe.skipIf(!emulatorsRunning)('session history', () => {
  let subs: Subscription[] = [];
  // `subs` keeps its old entries until the next sign-in replaces them; unsubscribing a closed
  // subscription again does nothing.
  afterEach(() => {
    for (const s of subs) s.unsubscribe();
  });

  // `doc()` only builds a reference and stores nothing, so the fixed id "row" can be reused by
  // every case.
  const values = (data: InfusionSessionsRecordData) =>
    sessionHistoryLines(
      InfusionSessionsRecord.getDocumentFromData(
        createInfusionSessionsRecordData(data),
        doc(db(), 'infusion_sessions', 'row'),
      ),
    ).map((l) => l.value);

  it('shows every line of a full row', async () => {
    await initFirebase();
    expect(
      values({
        sessionStartTime: new Date(2026, 0, 5, 7, 4),
        sessionEndTime: new Date(2026, 0, 6, 19, 30),
        cannulaSiteId: 'R2C3',
        sessionType: 'syringe_cannula',
        sessionHrs: 24,
        sessionMins: 5,
      }),
    ).toEqual([
      'Jan 5  •  7:04 AM',
      'R2C3',
      'Syringe and Cannula Change',
      '24 h 05 m',
      'Jan 6  •  7:30 PM',
    ]);
  });

  // The number is the index of the line that is checked: 0 start, 1 cannula site, 2 type, 3
  // duration, 4 end.
  it.each<[string, InfusionSessionsRecordData, number, string]>([
    ['absent start', {}, 0, '(null)'],
    ['empty site', { sessionType: 'syringe', cannulaSiteId: '' }, 1, '(null)'],
    ['syringe alone', { sessionType: 'syringe' }, 2, 'Syringe Change'],
    ['cannula alone', { sessionType: 'cannula_only' }, 2, 'Cannula Change'],
    ['an unknown type', { sessionType: 'pump_swap' }, 2, '(null)'],
    ['a type named like an object member', { sessionType: 'toString' }, 2, '(null)'],
    ['2 h 5 min', { sessionHrs: 2, sessionMins: 5 }, 3, '2 h 05 m'],
    ['no duration stored', {}, 3, '0 h 00 m'],
    ['absent end', {}, 4, '(null)'],
  ])('%s', async (_label, data, line, value) => {
    await initFirebase();
    expect(values(data)[line]).toBe(value);
  });

  it('lists the 25 newest sessions of every status, and a new start at the top', async () => {
    subs = await signedInUser();
    // The base lies 100 hours back and the sessions start an hour apart, so the newest of the
    // thirty began 71 hours ago and a session started now sorts above them.
    const base = Date.now() - 100 * 3_600_000;
    const statuses = ['completed', 'active', 'paused'];
    for (let i = 0; i < 30; i++) {
      await addSession({
        sessionStartTime: new Date(base + i * 3_600_000),
        sessionStatus: statuses[i % 3],
        sessionHrs: i,
      });
    }
    // `lists` records every delivery of one open subscription, so the later poll can see the list
    // change without subscribing again.
    const lists: InfusionSessionsRecord[][] = [];
    subs.push(sessionHistoryStream().subscribe((l) => lists.push(l)));
    const first = await firstValueFrom(sessionHistoryStream().pipe(filter((l) => l.length > 0)));
    // `sessionHrs` doubles as the session's number: of 0 to 29 the newest 25 are 29 down to 5.
    expect(first.map((s) => s.sessionHrs)).toEqual(Array.from({ length: 25 }, (_, k) => 29 - k));
    expect(new Set(first.map((s) => s.sessionStatus))).toEqual(new Set(statuses));

    await addSession({ sessionStartTime: new Date(), sessionStatus: 'active', sessionHrs: 99 });
    await expect
      .poll(
        () =>
          lists
            .at(-1)
            ?.map((s) => s.sessionHrs)
            .slice(0, 2),
        { timeout: 5000 },
      )
      .toEqual([99, 29]);
    expect(lists.at(-1)).toHaveLength(25);
    // The new session takes one of the 25 places, so number 5, the oldest shown until now, drops
    // out.
    expect(lists.at(-1)?.some((s) => s.sessionHrs === 5)).toBe(false);
  });

  it('delivers an empty list to a user without sessions', async () => {
    subs = await signedInUser();
    await expect(firstValueFrom(sessionHistoryStream())).resolves.toEqual([]);
  });
});
