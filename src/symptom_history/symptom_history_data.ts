import type { SymptomLogsRecord } from '../backend/schema/symptom_logs_record';
import type { Color } from '../vexlo/color';
import {
  friendlyLogTime,
  symptomScoreColor,
  symptomScoreLabel,
  symptomScoreText,
} from '../vexlo/custom_functions';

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
