// Runs in a zone with daylight saving, where one day a year lasts 23 hours
// and one 25. Set before any Date is made; Node applies a changed TZ at once.
const previousTz = process.env.TZ;
// Static imports run before this assignment even though they stand below it. That does no harm,
// because custom_functions creates its Dates inside its functions and none while loading.
process.env.TZ = 'America/New_York';

import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { daysUntilCannulaDue, friendlyLogTime } from './custom_functions';

afterEach(() => {
  vi.useRealTimers();
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

function at(now: Date): void {
  vi.useFakeTimers();
  vi.setSystemTime(now);
}

it('runs in a zone that changes its clocks', () => {
  // The offset is in minutes behind UTC: 300 in winter, 240 in summer. If the zone had not taken
  // effect, the cases below could pass without crossing a clock change.
  expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(300);
  expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(240);
  // 8 March 2026 lasts 23 hours there, 1 November 25.
  expect(new Date(2026, 2, 9).getTime() - new Date(2026, 2, 8).getTime()).toBe(23 * 3600_000);
  expect(new Date(2026, 10, 2).getTime() - new Date(2026, 10, 1).getTime()).toBe(25 * 3600_000);
});

describe('daysUntilCannulaDue across a clock change', () => {
  // In "spring: due tomorrow", 72 hours after 6 March 10:00 is 9 March 11:00, one date after the
  // 8th. The local midnights between lie only 23 hours apart, so truncating elapsed days would
  // give 0.
  it.each([
    ['spring: due tomorrow', new Date(2026, 2, 8, 10), new Date(2026, 2, 6, 10), 3, 1],
    ['spring: due in two days', new Date(2026, 2, 8, 10), new Date(2026, 2, 7, 10), 3, 2],
    ['spring: due yesterday', new Date(2026, 2, 9, 10), new Date(2026, 2, 5, 10), 3, -1],
    ['autumn: due tomorrow', new Date(2026, 10, 1, 10), new Date(2026, 9, 30, 10), 3, 1],
    ['autumn: due yesterday', new Date(2026, 10, 2, 10), new Date(2026, 9, 29, 10), 3, -1],
  ])('%s', (_, now, last, interval, days) => {
    at(now);
    expect(daysUntilCannulaDue(last, interval)).toBe(days);
  });
});

describe('friendlyLogTime the day after a clock change', () => {
  // On the long day, 00:10 to 23:30 is 24 h 20 min of elapsed time, yet the log must still read
  // "Today".
  it.each([
    ['spring, afternoon', new Date(2026, 2, 9, 9), new Date(2026, 2, 8, 15), 'Yesterday • 3:00 PM'],
    [
      'spring, just after midnight',
      new Date(2026, 2, 9, 9),
      new Date(2026, 2, 8, 0, 30),
      'Yesterday • 12:30 AM',
    ],
    [
      'spring, the day before',
      new Date(2026, 2, 9, 9),
      new Date(2026, 2, 7, 23, 30),
      'Mar 7 • 11:30 PM',
    ],
    [
      'autumn, afternoon',
      new Date(2026, 10, 2, 9),
      new Date(2026, 10, 1, 15),
      'Yesterday • 3:00 PM',
    ],
    [
      'autumn, in the repeated hour',
      new Date(2026, 10, 2, 9),
      new Date(2026, 10, 1, 1, 30),
      'Yesterday • 1:30 AM',
    ],
    [
      'autumn, the day before',
      new Date(2026, 10, 2, 9),
      new Date(2026, 9, 31, 23, 30),
      'Oct 31 • 11:30 PM',
    ],
    [
      'autumn, on the long day itself',
      new Date(2026, 10, 1, 23, 30),
      new Date(2026, 10, 1, 0, 10),
      'Today • 12:10 AM',
    ],
  ])('%s', (_, now, time, text) => {
    at(now);
    expect(friendlyLogTime(time)).toBe(text);
  });
});
