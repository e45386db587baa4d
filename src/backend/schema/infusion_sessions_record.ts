import type { SupplyName } from '../../domain_types';
import {
  buildData,
  countField,
  type RecordClass,
  type RecordData,
  type RecordOf,
  recordClass,
  type Schema,
} from './collection_schema';
import type { FieldMap } from './util/firestore_util';

/** Every key of an infusion session, in the order the builder writes them; a supply's count is kept under its name. */
export const INFUSION_SESSIONS_FIELDS = [
  { key: 'pumpRunning', name: 'pumpRunning', kind: 'flag', kept: true },
  { key: 'sessionStartTime', name: 'sessionStartTime', kind: 'time', kept: true },
  { key: 'sessionEndTime', name: 'sessionEndTime', kind: 'time', kept: true },
  { key: 'sessionDurationMinutes', name: 'sessionDurationMinutes', kind: 'integer', kept: true },
  { key: 'createdAt', name: 'createdAt', kind: 'time' },
  countField('vials' satisfies SupplyName),
  countField('syringes' satisfies SupplyName),
  countField('adapters' satisfies SupplyName),
  countField('cannulas' satisfies SupplyName),
  countField('wipes' satisfies SupplyName),
  { key: 'usersRef', name: 'usersRef', kind: 'reference', owner: true },
  { key: 'sessionHrs', name: 'sessionHrs', kind: 'integer', kept: true },
  { key: 'sessionMins', name: 'sessionMins', kind: 'integer', kept: true },
  { key: 'completedAt', name: 'completedAt', kind: 'time' },
  { key: 'sessionStatus', name: 'sessionStatus', kind: 'text', kept: true },
  { key: 'cannulaChangedAt', name: 'cannulaChangedAt', kind: 'time' },
  { key: 'cannulaSiteId', name: 'cannulaSiteId', kind: 'text', kept: true },
  { key: 'updatedAt', name: 'updatedAt', kind: 'time' },
  { key: 'sessionType', name: 'sessionType', kind: 'text', kept: true },
  { key: 'pausedAt', name: 'pausedAt', kind: 'time', kept: true },
  { key: 'totalPausedMinutes', name: 'totalPausedMinutes', kind: 'integer', written: false },
  { key: 'actualEndTime', name: 'actualEndTime', kind: 'time' },
  { key: 'endedEarly', name: 'endedEarly', kind: 'flag' },
  { key: 'endReason', name: 'endReason', kind: 'text' },
  // How many pauses, resumes and new ends the session has had; each names the next.
  { key: 'step', name: 'step', kind: 'integer', kept: true },
] as const satisfies Schema;

/**
 * One infusion session of a user. Its status and type read as text (see
 * `SessionStatus` and `SessionType`): a stored word this app does not write
 * still decodes.
 */
export const InfusionSessionsRecord: RecordClass<
  InfusionSessionsRecord,
  typeof INFUSION_SESSIONS_FIELDS
> = recordClass('InfusionSessionsRecord', 'infusion_sessions', INFUSION_SESSIONS_FIELDS);
export interface InfusionSessionsRecord extends RecordOf<typeof INFUSION_SESSIONS_FIELDS> {}

/** The builder's parameters; "totalPausedMinutes" is never written. */
export type InfusionSessionsRecordData = RecordData<typeof INFUSION_SESSIONS_FIELDS>;

/**
 * The field map of a session write: the given values in the collection's key
 * order, absent ones left out so that an update keeps their stored values.
 */
export function createInfusionSessionsRecordData(data: InfusionSessionsRecordData = {}): FieldMap {
  return buildData(INFUSION_SESSIONS_FIELDS, data);
}
