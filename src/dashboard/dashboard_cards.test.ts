/*
 * Checks the pure functions that decide what the dashboard cards and the greeting show, without
 * drawing anything. Colours are compared by their argb number, and the cannula cases run against a
 * fixed clock because their wording depends on today's date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cannulaCardLook, greetingName, suppliesCardLook } from './dashboard_cards';

describe('cannula card', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0 in Date, so 2 is March: now is Tuesday, March 10, 9:30 local time.
    vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
  });
  // The real clock comes back after each case, so the frozen date does not leak into the other
  // groups.
  afterEach(() => vi.useRealTimers());

  it('reads "Not Set" with a grey border without a last change', () => {
    expect(cannulaCardLook(null, 3)).toEqual({
      kind: 'notSet',
      border: expect.objectContaining({ argb: 0xff5b6b7a }),
    });
  });

  // The due date is the last change plus the interval: March 8 plus 3 days is March 11, hence
  // "Tomorrow". An overdue change keeps its past date, March 4, but still reads "Today". Text and
  // border colours differ in the last row alone.
  it.each<[string, Date, number, string, string, number, number]>([
    [
      'no interval stored',
      new Date(2026, 2, 10, 7, 0),
      0,
      'Today',
      'Tue, Mar 10',
      0xffc62828,
      0xffc62828,
    ],
    ['overdue', new Date(2026, 2, 1, 8, 0), 3, 'Today', 'Wed, Mar 4', 0xffc62828, 0xffc62828],
    [
      'due tomorrow',
      new Date(2026, 2, 8, 8, 0),
      3,
      'Tomorrow',
      'Wed, Mar 11',
      0xfff9a825,
      0xfff9a825,
    ],
    [
      'due in three days',
      new Date(2026, 2, 10, 8, 0),
      3,
      'in 3 days',
      'Fri, Mar 13',
      0xff14b8b0,
      0xff5b6b7a,
    ],
  ])('%s', (_label, last, interval, status, dueDate, text, border) => {
    expect(cannulaCardLook(last, interval)).toEqual({
      kind: 'due',
      status,
      dueDate,
      statusColor: expect.objectContaining({ argb: text }),
      border: expect.objectContaining({ argb: border }),
    });
  });
});

describe('supplies card', () => {
  // A count below 1 is treated as not set, so -2 and -1 still ask for the setup although the
  // status says "Order Now". A single 1 is enough to show the status itself.
  it.each<[string, [number, number, number, number, number], string, string, string]>([
    ['nothing counted', [0, 0, 0, 0, 0], 'Inventory Not Set', 'Setup Initial Inventory', 'Set Up'],
    ['negative counts only', [-2, 0, 0, 0, -1], 'Order Now', 'Setup Initial Inventory', 'Set Up'],
    ['one count at 1', [1, 0, 0, 0, 0], 'Order Now', 'Order Now', 'Manage'],
    // The status is the app state's, set elsewhere since the page load.
    ['counts with a status from a restock', [40, 40, 40, 40, 40], 'Adequate', 'Adequate', 'Manage'],
  ])('%s', (_label, [vials, syringes, adapters, cannulas, wipes], status, text, button) => {
    const look = suppliesCardLook({ vials, syringes, adapters, cannulas, wipes }, status);
    expect([look.text, look.button]).toEqual([text, button]);
  });

  // All counts are 5 here, so the border can be seen to follow the status text and not the counts.
  it.each([
    ['Order Now', 0xffc62828],
    ['Order Soon', 0xfff9a825],
    ['Adequate', 0xff14b8b0],
    ['Inventory Not Set', 0xff5b6b7a],
  ])('border for "%s"', (status, argb) => {
    expect(
      suppliesCardLook({ vials: 5, syringes: 5, adapters: 5, cannulas: 5, wipes: 5 }, status).border
        .argb,
    ).toBe(argb);
  });
});

describe('greeting name', () => {
  it.each([
    ['Ana Lima', 'Ana', 'Ana Lima'],
    ['', 'Ana', 'Ana'],
    ['', '', 'User'],
  ])('display name "%s", first name "%s" → %s', (display, first, name) => {
    expect(greetingName(display, first)).toBe(name);
  });
});
