/**
 * The app's time arithmetic and domain rules as pure functions. Times are the
 * device's local date-times; each function reads the clock at most once.
 * Durations are exact elapsed time; whole minutes, seconds and days are taken
 * from them truncated toward zero.
 */
import { SUPPLY_NAMES, type SupplyCounts, type SupplyLevels } from '../domain_types';
import { Color } from './color';

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;

const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const BULLET = ' \u2022 ';

const SCORE_GREEN = new Color(0xffe8f5e9);
const SCORE_AMBER = new Color(0xfffff8e1);
const SCORE_RED = new Color(0xffffebee);

/** Nearest integer, halves away from zero (2.5 → 3, -0.5 → -1). */
function roundHalfAway(x: number): number {
  // `+ 0` turns a rounded -0 into a plain 0.
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

function wholeMinutes(ms: number): number {
  // `+ 0` turns the -0 of a small negative duration into a plain 0.
  return Math.trunc(ms / MS_PER_MINUTE) + 0;
}

/**
 * Calendar days from the local date of `from` to the local date of `to`.
 * Counted on the calendar rather than by elapsed time, because a day that
 * starts or ends daylight saving lasts 23 or 25 hours.
 */
function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / MS_PER_DAY);
}

/**
 * The integer (0 when none) as decimal text, padded on the left with "0" to at
 * least two places: 7 → "07", 123 → "123"; a negative value keeps its sign (-5 → "-5").
 */
export function formatTwoDigits(value: number | null | undefined): string {
  return String(value ?? 0).padStart(2, '0');
}

/** Whole minutes from `start` to `end`, truncated toward zero; 0 when either is none. */
export function sessionDurationMinutes(
  start: Date | null | undefined,
  end: Date | null | undefined,
): number {
  if (start == null || end == null) return 0;
  return wholeMinutes(end.getTime() - start.getTime());
}

/** Now plus the given hours and minutes of elapsed time. */
export function calculatedEndTime(hours: number, minutes: number): Date {
  return new Date(Date.now() + hours * MS_PER_HOUR + minutes * MS_PER_MINUTE);
}

/** The last cannula change (now when none) plus the interval, in 24-hour days. */
export function cannulaDueDate(lastChange: Date | null | undefined, intervalDays: number): Date {
  const from = lastChange?.getTime() ?? Date.now();
  return new Date(from + intervalDays * MS_PER_DAY);
}

/**
 * Calendar days from today to the date the next cannula change is due (the
 * last change plus the interval in 24-hour days); negative when overdue, 999
 * when no change has been recorded.
 */
export function daysUntilCannulaDue(
  lastChange: Date | null | undefined,
  intervalDays: number,
): number {
  if (lastChange == null) return 999;
  const due = new Date(lastChange.getTime() + intervalDays * MS_PER_DAY);
  return calendarDaysBetween(new Date(), due);
}

/**
 * The cannula status for `days` until the change: "Not Started" from 999,
 * "Today" at 0 or less (overdue reads "Today" too), "Tomorrow" at 1, else "in N days".
 */
export function cannulaStatusText(days: number): string {
  if (days >= 999) return 'Not Started';
  if (days <= 0) return 'Today';
  if (days === 1) return 'Tomorrow';
  return `in ${days} days`;
}

/** "Good Morning" before 12:00, "Good Afternoon" until 16:59, "Good Evening" from 17:00. */
export function timeGreeting(): string {
  const hour = new Date().getHours();
  if (hour < 12) return 'Good Morning';
  if (hour < 17) return 'Good Afternoon';
  return 'Good Evening';
}

/**
 * Whole minutes left until `end`, counting a started minute as a whole one
 * (61 s → 2, 60 s → 1); 0 when none or when no whole second is left.
 */
function remainingMinutesCeil(end: Date | null | undefined): number {
  if (end == null) return 0;
  const seconds = Math.trunc((end.getTime() - Date.now()) / MS_PER_SECOND);
  if (seconds <= 0) return 0;
  return Math.ceil(seconds / 60);
}

/** Hours of the remaining time as shown on the countdown: "0", "1", "23"; "00" when none or over. */
export function remainingHrsText(end: Date | null | undefined): string {
  const m = remainingMinutesCeil(end);
  return m === 0 ? '00' : String(Math.floor(m / 60));
}

/** Minutes (00 to 59) of the remaining time as shown on the countdown; "00" when none or over. */
export function remainingMinsText(end: Date | null | undefined): string {
  return String(remainingMinutesCeil(end) % 60).padStart(2, '0');
}

/** Hours of the remaining time, as the adjust sheet starts from; 0 when none or over. */
export function remainingHrsForAdjust(end: Date | null | undefined): number {
  return Math.floor(remainingMinutesCeil(end) / 60);
}

/** Minutes (0 to 59) of the remaining time, as the adjust sheet starts from; 0 when none or over. */
export function remainingMinsForAdjust(end: Date | null | undefined): number {
  return remainingMinutesCeil(end) % 60;
}

/** True when there is no end time, or now is at or after it. */
export function isSessionComplete(end: Date | null | undefined): boolean {
  if (end == null) return true;
  return Date.now() >= end.getTime();
}

/**
 * True when the whole minutes left (truncated toward zero) are 0 to 44; an end
 * less than a minute past still counts as 0 minutes and so as ending soon.
 */
export function isEndingSoon(end: Date | null | undefined): boolean {
  if (end == null) return false;
  const m = wholeMinutes(end.getTime() - Date.now());
  return m >= 0 && m < 45;
}

/** True when the end is not yet past and fewer than 120 whole minutes are left. */
export function isLessThanTwoHours(end: Date | null | undefined): boolean {
  if (end == null) return false;
  const diff = end.getTime() - Date.now();
  if (diff < 0) return false;
  return wholeMinutes(diff) < 120;
}

/**
 * The end time moved later by the whole minutes passed since the pause; the
 * seconds beyond the last whole minute are dropped.
 */
export function resumeAdjustedEndTime(end: Date, pausedAt: Date): Date {
  const paused = wholeMinutes(Date.now() - pausedAt.getTime());
  return new Date(end.getTime() + paused * MS_PER_MINUTE);
}

/**
 * The overall supply status: "Inventory Not Set" when all five counts are 0;
 * else "Order Now" when any count is at or below its order-now level, "Order
 * Soon" when any is at or below its order-soon level, else "Adequate".
 */
export function supplyStatusText(counts: SupplyCounts, levels: SupplyLevels): string {
  if (SUPPLY_NAMES.every((name) => counts[name] === 0)) return 'Inventory Not Set';
  if (SUPPLY_NAMES.some((name) => counts[name] <= levels[name].orderNow)) return 'Order Now';
  if (SUPPLY_NAMES.some((name) => counts[name] <= levels[name].orderSoon)) return 'Order Soon';
  return 'Adequate';
}

/** The label of a symptom score, by its rounded value: "None", "Mild", "Mod.", "Severe", "V. Sev."; else "Unknown". */
export function symptomScoreLabel(score: number): string {
  switch (roundHalfAway(score)) {
    case 0:
      return 'None';
    case 1:
      return 'Mild';
    case 2:
      return 'Mod.';
    case 3:
      return 'Severe';
    case 4:
      return 'V. Sev.';
    default:
      return 'Unknown';
  }
}

/** The rounded symptom score as decimal text. */
export function symptomScoreText(score: number): string {
  return String(roundHalfAway(score));
}

/** The background of a symptom score: green up to 1 (and below 0), amber at 2, red from 3. */
export function symptomScoreColor(score: number): Color {
  const r = roundHalfAway(score);
  if (r <= 1) return SCORE_GREEN;
  if (r === 2) return SCORE_AMBER;
  return SCORE_RED;
}

/** The rounded value (0 when none) as decimal text. */
export function doubleToIntText(value: number | null | undefined): string {
  return String(roundHalfAway(value ?? 0));
}

/**
 * A check-in time as the logs show it: "Today • 1:07 PM", "Yesterday • 9:30 AM",
 * else "Mar 5 • 3:07 PM"; "" when none.
 */
export function friendlyLogTime(time: Date | null | undefined): string {
  if (time == null) return '';
  const h = time.getHours();
  const shownHour = h === 0 ? 12 : h > 12 ? h - 12 : h;
  const clock = `${shownHour}:${String(time.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
  const daysAgo = calendarDaysBetween(time, new Date());
  if (daysAgo === 0) return `Today${BULLET}${clock}`;
  if (daysAgo === 1) return `Yesterday${BULLET}${clock}`;
  return `${MONTHS[time.getMonth()]} ${time.getDate()}${BULLET}${clock}`;
}
