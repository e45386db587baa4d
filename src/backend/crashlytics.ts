/**
 * The app's crash reporter. The hosted crash service has no web client, so
 * reports go to the console and into a short in-memory log that a support
 * session (or a test) can read back.
 */

export type CrashReport =
  | {
      readonly kind: 'fatal';
      readonly at: Date;
      readonly error: unknown;
      readonly userIdentifier: string;
    }
  | { readonly kind: 'user'; readonly at: Date; readonly userIdentifier: string };

/** How many reports are kept; older ones are dropped first. */
export const crashLogCapacity = 50;

const log: CrashReport[] = [];
let userIdentifier = '';

function keep(report: CrashReport): void {
  log.push(report);
  if (log.length > crashLogCapacity) log.splice(0, log.length - crashLogCapacity);
}

/** Names the account that later reports belong to; "" while signed out. */
export function setUserIdentifier(id: string): void {
  userIdentifier = id;
  keep({ kind: 'user', at: new Date(), userIdentifier: id });
  console.info(`Crash reporter: user identifier "${id}"`);
}

/** Records an error that the UI could not handle. */
export function recordFatal(error: unknown): void {
  keep({ kind: 'fatal', at: new Date(), error, userIdentifier });
  console.error('Crash reporter: fatal error', error);
}

/** The identifier set last. */
export function crashUserIdentifier(): string {
  return userIdentifier;
}

/** The kept reports, oldest first. */
export function crashReports(): readonly CrashReport[] {
  return [...log];
}

/** Empties the log and forgets the identifier, so each test starts clean. */
export function resetCrashReporter(): void {
  log.length = 0;
  userIdentifier = '';
}
