import { orderBy, type Query, query, where } from 'firebase/firestore';
import type { Observable } from 'rxjs';
import { type QueryRefinement, querySymptomLogsRecord } from '../backend/backend';
import type { SymptomLogsRecord } from '../backend/schema/symptom_logs_record';
import type { Color } from '../vexlo/color';
import {
  friendlyLogTime,
  symptomScoreColor,
  symptomScoreLabel,
  symptomScoreText,
} from '../vexlo/custom_functions';

/** The check-ins of one user, newest first. */
export function mySymptomLogs(uid: string): QueryRefinement {
  return (q: Query) => query(q, where('user_id', '==', uid), orderBy('timestamp', 'desc'));
}

/** The user's newest check-ins (the query helper keeps 20), live: a new list on every change. */
export function symptomHistoryStream(uid: string): Observable<SymptomLogsRecord[]> {
  return querySymptomLogsRecord(mySymptomLogs(uid));
}

/** One score tile of a history card. */
export interface ScoreTile {
  readonly name: string;
  readonly text: string;
  readonly label: string;
  readonly background: Color;
}

/** What a history card shows of one check-in. */
export interface SymptomLogCard {
  readonly time: string;
  readonly tiles: readonly ScoreTile[];
  readonly mood: string;
  readonly notes: string;
}

type CardFields = Pick<
  SymptomLogsRecord,
  'timestamp' | 'mobilityScore' | 'tremorScore' | 'rigidityScore' | 'mood' | 'notes'
>;

/**
 * The texts and colours of a check-in's card. The record reads a missing
 * score as 0 and a missing text as empty, so an old or partial log still
 * shows whole.
 */
export function symptomLogCard(log: CardFields): SymptomLogCard {
  const tile = (name: string, score: number): ScoreTile => ({
    name,
    text: symptomScoreText(score),
    label: symptomScoreLabel(score),
    background: symptomScoreColor(score),
  });
  return {
    time: friendlyLogTime(log.timestamp),
    tiles: [
      tile('Mobility', log.mobilityScore),
      tile('Tremor', log.tremorScore),
      tile('Rigidity', log.rigidityScore),
    ],
    mood: log.mood === '' ? '--' : log.mood,
    notes: log.notes === '' ? 'No notes logged.' : log.notes,
  };
}
