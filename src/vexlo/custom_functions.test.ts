/*
 * Runs the time and domain functions against a frozen clock and compares their results with tables
 * of boundary cases. Before each test the fake timers are set to `NOW`, and most inputs are
 * offsets from it, so functions that read the clock themselves give exact answers. The rows sit
 * mainly where truncation, rounding or a change of calendar day alters the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  calculatedEndTime,
  cannulaDueDate,
  cannulaStatusText,
  daysUntilCannulaDue,
  doubleToIntText,
  formatTwoDigits,
  friendlyLogTime,
  isEndingSoon,
  isLessThanTwoHours,
  isSessionComplete,
  remainingHrsForAdjust,
  remainingHrsText,
  remainingMinsForAdjust,
  remainingMinsText,
  resumeAdjustedEndTime,
  sessionDurationMinutes,
  supplyStatusText,
  symptomScoreColor,
  symptomScoreLabel,
  symptomScoreText,
  timeGreeting,
} from './custom_functions';

const NOW = new Date(2026, 5, 15, 10, 0, 0); // a Monday in June, 10:00 local
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const DAY = 24 * H;
/**
 * Works from the constant, not the clock, because the `it.each` tables are built before
 * `beforeEach` has frozen the time. A negative offset gives a past time.
 */
const fromNow = (ms: number) => new Date(NOW.getTime() + ms);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('formatTwoDigits', () => {
  it.each([
    [null, '00'],
    [undefined, '00'],
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [123, '123'],
    [-5, '-5'],
  ])('%s → %s', (n, text) => {
    expect(formatTwoDigits(n)).toBe(text);
  });
});

describe('sessionDurationMinutes', () => {
  it.each([
    ['no start', null, fromNow(H), 0],
    ['no end', NOW, undefined, 0],
    ['59 s', NOW, fromNow(59 * S), 0],
    ['90 minutes 59 s', NOW, fromNow(90 * MIN + 59 * S), 90],
    ['minus 30 s', NOW, fromNow(-30 * S), 0],
    ['minus 61 s', NOW, fromNow(-61 * S), -1],
  ] as const)('%s', (_, start, end, minutes) => {
    // `toBe` tells -0 from 0, so the "minus 30 s" row also requires a plain 0: -0.5 minutes
    // truncates to -0 before the function adds 0.
    expect(sessionDurationMinutes(start, end)).toBe(minutes);
  });
});

describe('end times', () => {
  it('calculatedEndTime adds the hours and minutes to now', () => {
    expect(calculatedEndTime(24, 30)).toEqual(fromNow(24 * H + 30 * MIN));
    expect(calculatedEndTime(0, 0)).toEqual(NOW);
  });

  it.each([
    ['paused 10 min 59 s', 10 * MIN + 59 * S, 10 * MIN],
    ['paused 59 s', 59 * S, 0],
    ['paused 2 h', 2 * H, 2 * H],
  ])('resumeAdjustedEndTime, %s, adds whole minutes only', (_, pausedFor, added) => {
    const end = fromNow(3 * H);
    // The pause began `pausedFor` before now. After 10 min 59 s the end moves from 3 h to 3 h 10
    // min, and the 59 s are dropped.
    expect(resumeAdjustedEndTime(end, fromNow(-pausedFor))).toEqual(fromNow(3 * H + added));
  });
});

describe('session end checks', () => {
  // The three checks cut time differently, so their answers overlap. At -30 s the whole minutes
  // truncate to 0, so the session is both complete and ending soon; at -61 s they are -1 and only
  // complete holds. 44 min 59 s counts as 44, below the limit of 45.
  it.each([
    // left (ms; negative = past), complete, ending soon, less than two hours
    [null, true, false, false],
    [2 * H, false, false, false],
    [2 * H - S, false, false, true],
    [45 * MIN, false, false, true],
    [44 * MIN + 59 * S, false, true, true],
    [1, false, true, true],
    [0, true, true, true],
    [-1, true, true, false],
    [-S, true, true, false],
    [-30 * S, true, true, false],
    [-61 * S, true, false, false],
  ])('left %s ms', (left, complete, soon, underTwoHours) => {
    const end = left === null ? null : fromNow(left);
    expect([isSessionComplete(end), isEndingSoon(end), isLessThanTwoHours(end)]).toEqual([
      complete,
      soon,
      underTwoHours,
    ]);
  });
});

describe('remaining time', () => {
  // Started minutes round up before the split into hours and minutes, so the carry must reach the
  // hours: 59 min 30 s becomes 60 minutes, shown as "1" and "00". The hours text is "00" only when
  // nothing is left; one second left gives "0" and "01".
  it.each([
    // left (ms), hours text, minutes text, hours, minutes
    [null, '00', '00', 0, 0],
    [-5 * MIN, '00', '00', 0, 0],
    [0, '00', '00', 0, 0],
    [999, '00', '00', 0, 0], // under one whole second
    [S, '0', '01', 0, 1],
    [60 * S, '0', '01', 0, 1],
    [61 * S, '0', '02', 0, 2],
    [59 * MIN + 30 * S, '1', '00', 1, 0],
    [23 * H + 59 * MIN + 1 * S, '24', '00', 24, 0],
    [23 * H + 5 * MIN, '23', '05', 23, 5],
  ])('left %s ms', (left, hText, mText, h, m) => {
    const end = left === null ? null : fromNow(left);
    expect([
      remainingHrsText(end),
      remainingMinsText(end),
      remainingHrsForAdjust(end),
      remainingMinsForAdjust(end),
    ]).toEqual([hText, mText, h, m]);
  });
});

describe('cannula changes', () => {
  it('cannulaDueDate adds whole days to the last change, or to now when none', () => {
    const last = new Date(2026, 5, 14, 23, 0);
    expect(cannulaDueDate(last, 3)).toEqual(new Date(last.getTime() + 3 * DAY));
    expect(cannulaDueDate(null, 2)).toEqual(fromNow(2 * DAY));
  });

  // Days are counted by date, not by elapsed hours. Yesterday 23:00 plus 3 days falls on 17 June,
  // which is 2 days from the 15th although 2 days 13 hours remain. With no change recorded the
  // interval plays no part.
  it.each([
    ['no change recorded', null, 3, 999],
    ['yesterday 23:00, every 3 days', new Date(2026, 5, 14, 23, 0), 3, 2],
    ['today 00:01, every 1 day', new Date(2026, 5, 15, 0, 1), 1, 1],
    ['due today late in the evening', new Date(2026, 5, 12, 23, 59), 3, 0],
    ['overdue by two days', new Date(2026, 5, 10, 9, 0), 3, -2],
  ])('daysUntilCannulaDue: %s', (_, last, interval, days) => {
    expect(daysUntilCannulaDue(last, interval)).toBe(days);
  });

  // 999 is what `daysUntilCannulaDue` returns when no change is recorded, so 998 is the largest
  // value still shown as a count.
  it.each([
    [1000, 'Not Started'],
    [999, 'Not Started'],
    [998, 'in 998 days'],
    [3, 'in 3 days'],
    [2, 'in 2 days'],
    [1, 'Tomorrow'],
    [0, 'Today'],
    [-3, 'Today'],
  ])('cannulaStatusText(%s) → %s', (days, text) => {
    expect(cannulaStatusText(days)).toBe(text);
  });
});

describe('timeGreeting', () => {
  it.each([
    [0, 0, 'Good Morning'],
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
    [23, 59, 'Good Evening'],
  ])('at %s:%s', (h, m, text) => {
    // `timeGreeting` takes no argument, so the row moves the frozen clock instead; `beforeEach`
    // puts it back to `NOW` for the next test.
    vi.setSystemTime(new Date(2026, 5, 15, h, m));
    expect(timeGreeting()).toBe(text);
  });
});

describe('supplyStatusText', () => {
  const levels = {
    vials: { orderNow: 10, orderSoon: 20 },
    syringes: { orderNow: 10, orderSoon: 20 },
    adapters: { orderNow: 10, orderSoon: 20 },
    cannulas: { orderNow: 2, orderSoon: 5 },
    wipes: { orderNow: 20, orderSoon: 40 },
  };
  // Counts follow the order vials, syringes, adapters, cannulas, wipes. With 15 vials and 20
  // wipes, the vials are only at order-soon but the wipes are at order-now, and that level is
  // tested across all items first.
  it.each([
    ['all zero', [0, 0, 0, 0, 0], 'Inventory Not Set'],
    ['vials at the order-now level', [10, 50, 50, 50, 50], 'Order Now'],
    ['wipes at the order-soon level', [50, 50, 50, 50, 40], 'Order Soon'],
    ['cannulas just above order-now', [50, 50, 50, 3, 50], 'Order Soon'],
    ['one item at order-now outweighs another at order-soon', [15, 50, 50, 50, 20], 'Order Now'],
    ['everything above its levels', [21, 21, 21, 6, 41], 'Adequate'],
    ['a negative count is not "not set"', [-1, 0, 0, 0, 0], 'Order Now'],
  ] as const)('%s', (_, [vials, syringes, adapters, cannulas, wipes], text) => {
    expect(supplyStatusText({ vials, syringes, adapters, cannulas, wipes }, levels)).toBe(text);
  });
});

describe('symptom scores', () => {
  // Label, text and colour use the same rounding but treat out-of-range scores differently: 4.5
  // rounds to 5, which has no label yet stays red, and -0.6 rounds to -1, unlabelled but green.
  it.each([
    // score, label, text, colour
    [-0.6, 'Unknown', '-1', '#FFE8F5E9'],
    [-0.4, 'None', '0', '#FFE8F5E9'],
    [0, 'None', '0', '#FFE8F5E9'],
    [0.49, 'None', '0', '#FFE8F5E9'],
    [0.5, 'Mild', '1', '#FFE8F5E9'],
    [1.5, 'Mod.', '2', '#FFFFF8E1'],
    [2.5, 'Severe', '3', '#FFFFEBEE'],
    [4, 'V. Sev.', '4', '#FFFFEBEE'],
    [4.5, 'Unknown', '5', '#FFFFEBEE'],
  ])('%s', (score, label, text, argb) => {
    expect([
      symptomScoreLabel(score),
      symptomScoreText(score),
      symptomScoreColor(score).toString(),
    ]).toEqual([label, text, argb]);
  });

  // Halves go away from zero, so -0.5 gives -1, where `Math.round` alone would give -0.
  it.each([
    [null, '0'],
    [2.5, '3'],
    [-0.5, '-1'],
    [-0.4, '0'],
    [3.49, '3'],
  ])('doubleToIntText(%s) → %s', (x, text) => {
    expect(doubleToIntText(x)).toBe(text);
  });
});

describe('friendlyLogTime', () => {
  // The day word follows the calendar: 00:05 on the 14th is nearly 34 hours ago yet reads
  // "Yesterday", while 23:59 on the 13th gets its date. Tomorrow is -1 days ago, so it falls
  // through to the date form.
  it.each([
    ['none', null, ''],
    ['midnight today', new Date(2026, 5, 15, 0, 0), 'Today • 12:00 AM'],
    ['noon today', new Date(2026, 5, 15, 12, 30), 'Today • 12:30 PM'],
    ['later today', new Date(2026, 5, 15, 23, 59), 'Today • 11:59 PM'],
    ['yesterday afternoon', new Date(2026, 5, 14, 13, 7), 'Yesterday • 1:07 PM'],
    ['yesterday at midnight', new Date(2026, 5, 14, 0, 5), 'Yesterday • 12:05 AM'],
    ['two days ago, just before midnight', new Date(2026, 5, 13, 23, 59), 'Jun 13 • 11:59 PM'],
    ['a date in March', new Date(2026, 2, 5, 15, 7), 'Mar 5 • 3:07 PM'],
    ['tomorrow', new Date(2026, 5, 16, 9, 0), 'Jun 16 • 9:00 AM'],
  ])('%s', (_, time, text) => {
    expect(friendlyLogTime(time)).toBe(text);
  });

  // The escape pins the exact character, and a no-break space, which looks the same in an editor,
  // would fail here.
  it('uses the bullet with one plain space on each side', () => {
    expect(friendlyLogTime(NOW)).toBe('Today \u2022 10:00 AM');
  });
});
