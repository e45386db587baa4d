import type { Observable } from 'rxjs';
import { currentUserReference } from '../auth/firebase_auth/auth_util';
import { sessionHistoryOf } from '../backend/data/sessions';
import type { InfusionSessionsRecord } from '../backend/schema/infusion_sessions_record';
import { formatTwoDigits } from '../vexlo/custom_functions';
import { dateTimeFormat } from '../vexlo/vexlo_util';

/** The signed-in user's 25 newest sessions of any status, newest start first, live. */
export function sessionHistoryStream(): Observable<InfusionSessionsRecord[]> {
  return sessionHistoryOf(currentUserReference());
}

// A map, not an object: a stored type such as "toString" must not find an inherited member.
const kTypeLabels: ReadonlyMap<string, string> = new Map([
  ['syringe', 'Syringe Change'],
  ['syringe_cannula', 'Syringe and Cannula Change'],
  ['cannula_only', 'Cannula Change'],
]);

/** One line of a history row: its label and its value. */
export interface HistoryLine {
  readonly label: string;
  readonly value: string;
}

const timeText = (time: Date | null): string =>
  time === null ? '(null)' : dateTimeFormat('MMM d  •  h:mm a', time);

/** The five lines of a session's row; absent values read "(null)", or 0 in the duration. */
export function sessionHistoryLines(session: InfusionSessionsRecord): HistoryLine[] {
  return [
    { label: 'Start:  ', value: timeText(session.sessionStartTime) },
    { label: 'Cannula location:  ', value: session.cannulaSiteId || '(null)' },
    { label: 'Type:  ', value: kTypeLabels.get(session.sessionType) ?? '(null)' },
    {
      label: 'Duration:  ',
      value: `${session.sessionHrs} h ${formatTwoDigits(session.sessionMins)} m`,
    },
    { label: 'End:  ', value: timeText(session.sessionEndTime) },
  ];
}
