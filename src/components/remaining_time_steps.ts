/**
 * The steps of the remaining-time sheets. Hours stay within 0 to 48; minutes
 * wrap between 59 and 00 without touching the hours. A value brought in from
 * outside these ranges is left as it is until a step can act on it.
 */
export const kMaxRemainingHours = 48;

/** Hours −: one less while above 0. */
export function hoursDown(hours: number): number {
  return hours > 0 ? hours - 1 : hours;
}

/** Hours +: one more while below 48. */
export function hoursUp(hours: number): number {
  return hours < kMaxRemainingHours ? hours + 1 : hours;
}

/** Minutes −: from 0 (or below) to 59, else one less. */
export function minutesDown(minutes: number): number {
  return minutes <= 0 ? 59 : minutes - 1;
}

/** Minutes +: below 59 one more, at 59 back to 0; above 59 (brought in) nothing. */
export function minutesUp(minutes: number): number {
  if (minutes < 59) return minutes + 1;
  return minutes === 59 ? 0 : minutes;
}
