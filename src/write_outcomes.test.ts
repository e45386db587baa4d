/*
 * Checks the sentences shown for refused writes and the way an outcome is turned into a result and
 * a message. The first part looks up each listed pair of write and reason. The second hands over
 * an already settled outcome and reads two recording messengers, one passed in directly and one
 * registered for the whole app, to see where a message landed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Refusal, WriteOutcome } from './backend/commit_in_background';
import { recordingMessenger } from './testing/dashboard_fixtures';
import { refusalText, showRefusalsWith, tellOutcome, type WriteName } from './write_outcomes';

describe('refusalText', () => {
  const ended = 'The session had already been ended on another device.';
  const changed = 'The session had been changed on another device meanwhile.';
  // Each write's sentence for every reason it can be refused for.
  const cases: Record<WriteName, Partial<Record<Refusal, string>>> = {
    profile: { refused: 'The settings could not be saved.' },
    setting: { refused: 'The setting could not be saved.' },
    supplyCount: { refused: 'The supply count could not be saved.' },
    restock: { refused: 'The restock could not be saved.' },
    checkIn: { refused: 'The check-in could not be saved.' },
    completion: { refused: 'The completed session could not be saved.', changedElsewhere: changed },
    pause: {
      refused: 'The pause could not be saved.',
      endedElsewhere: ended,
      changedElsewhere: changed,
    },
    resume: {
      refused: 'The resume could not be saved.',
      endedElsewhere: ended,
      changedElsewhere: changed,
    },
    endEarly: { refused: 'The end of the session could not be saved.', changedElsewhere: changed },
    adjustment: {
      refused: 'The adjusted time could not be saved.',
      endedElsewhere: ended,
      changedElsewhere: changed,
    },
    start: {
      refused: 'The new session could not be saved.',
      startedElsewhere:
        'The new session was not saved: a session was started on another device first.',
      endedElsewhere:
        'The new session was not saved: the running session was ended on another device meanwhile. Please start it again.',
      // A start is no step: another device's step is no reason it names.
      changedElsewhere: 'The new session could not be saved.',
    },
    cannulaChange: { refused: 'The cannula change could not be saved.' },
  };
  // Flattens the table into one test per pair: `pause` yields three rows, the first titled "pause,
  // refused".
  it.each(
    Object.entries(cases).flatMap(([write, texts]) =>
      Object.entries(texts).map(([refusal, text]) => [write, refusal, text]),
    ),
  )('%s, %s', (write, refusal, text) => {
    expect(refusalText(write as WriteName, refusal as Refusal)).toBe(text);
  });
});

describe('tellOutcome', () => {
  // The registered messenger outlasts a test, so it is cleared each time; otherwise the row
  // without a messenger would inherit the one before it.
  afterEach(() => showRefusalsWith(null));

  // Each row holds a title, the outcome, the expected result, which messenger is available and the
  // expected message texts.
  it.each<[string, WriteOutcome, boolean, 'own' | 'app' | 'none', string[]]>([
    ['an applied write', 'applied', true, 'own', []],
    [
      'a refusal, on the screen’s messenger',
      'refused',
      false,
      'own',
      ['Error: The pause could not be saved.'],
    ],
    [
      'a refusal, on the app’s messenger',
      'endedElsewhere',
      false,
      'app',
      ['Error: The session had already been ended on another device.'],
    ],
    ['a refusal before start-up named a messenger', 'refused', false, 'none', []],
  ])('%s', async (_label, outcome, applied, where, bars) => {
    const own = recordingMessenger();
    const app = recordingMessenger();
    if (where === 'app') showRefusalsWith(app.messenger);
    const told = tellOutcome(
      'pause',
      Promise.resolve(outcome),
      where === 'own' ? own.messenger : undefined,
    );
    // A refusal resolves to false rather than rejecting, even with no messenger to show it.
    // Awaiting it first also ensures the messages are read after the outcome was handled.
    await expect(told).resolves.toBe(applied);
    expect([...own.shown, ...app.shown].map((b) => b.text)).toEqual(bars);
    // The joined list above doesn't tell who showed a message; requiring the other recorder to be
    // empty does.
    expect(where === 'app' ? own.shown : app.shown).toEqual([]);
  });
});
