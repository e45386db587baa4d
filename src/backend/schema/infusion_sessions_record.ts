import {
  type CollectionReference,
  collection,
  type DocumentReference,
  type DocumentSnapshot,
} from 'firebase/firestore';
import type { Observable } from 'rxjs';
import { db } from '../firebase/firebase_config.ts';
import {
  documentOnce,
  documentStream,
  type FieldSpec,
  FirestoreRecord,
  type RecordEvent,
  snapshotData,
} from './firestore_record.ts';
import { type FieldMap, mapToFirestore, withoutAbsent } from './util/firestore_util.ts';

/** Every key of an infusion session, in the order the builder writes them. */
export const INFUSION_SESSIONS_FIELDS: readonly FieldSpec[] = [
  { key: 'pumpRunning', kind: 'flag' },
  { key: 'sessionStartTime', kind: 'time' },
  { key: 'sessionEndTime', kind: 'time' },
  { key: 'sessionDurationMinutes', kind: 'integer' },
  { key: 'createdAt', kind: 'time' },
  { key: 'vials', kind: 'integer' },
  { key: 'syringes', kind: 'integer' },
  { key: 'adapters', kind: 'integer' },
  { key: 'cannulas', kind: 'integer' },
  { key: 'wipes', kind: 'integer' },
  { key: 'usersRef', kind: 'reference' },
  { key: 'sessionHrs', kind: 'integer' },
  { key: 'sessionMins', kind: 'integer' },
  { key: 'completedAt', kind: 'time' },
  { key: 'sessionStatus', kind: 'text' },
  { key: 'cannulaChangedAt', kind: 'time' },
  { key: 'cannulaSiteId', kind: 'text' },
  { key: 'updatedAt', kind: 'time' },
  { key: 'sessionType', kind: 'text' },
  { key: 'pausedAt', kind: 'time' },
  { key: 'totalPausedMinutes', kind: 'integer' },
  { key: 'actualEndTime', kind: 'time' },
  { key: 'endedEarly', kind: 'flag' },
  { key: 'endReason', kind: 'text' },
];

/** One infusion session of a user ("active", "paused" or "completed"). */
export class InfusionSessionsRecord extends FirestoreRecord {
  readonly pumpRunning: boolean;
  readonly sessionStartTime: Date | null;
  readonly sessionEndTime: Date | null;
  readonly sessionDurationMinutes: number;
  readonly sessionHrs: number;
  readonly sessionMins: number;
  readonly sessionStatus: string;
  readonly cannulaSiteId: string;
  readonly sessionType: string;
  readonly pausedAt: Date | null;

  private constructor(reference: DocumentReference, data: FieldMap) {
    const { documentData, checked: f } = FirestoreRecord.decode(INFUSION_SESSIONS_FIELDS, data);
    super(reference, documentData);
    this.pumpRunning = f.flag('pumpRunning');
    this.sessionStartTime = f.time('sessionStartTime');
    this.sessionEndTime = f.time('sessionEndTime');
    this.sessionDurationMinutes = f.integer('sessionDurationMinutes');
    this.sessionHrs = f.integer('sessionHrs');
    this.sessionMins = f.integer('sessionMins');
    this.sessionStatus = f.text('sessionStatus');
    this.cannulaSiteId = f.text('cannulaSiteId');
    this.sessionType = f.text('sessionType');
    this.pausedAt = f.time('pausedAt');
  }

  protected get recordName(): string {
    return 'InfusionSessionsRecord';
  }

  static get collection(): CollectionReference {
    return collection(db(), 'infusion_sessions');
  }

  /** Every snapshot of the document as a record or a decode failure; the stream goes on after a failure. */
  static getDocument(
    reference: DocumentReference,
  ): Observable<RecordEvent<InfusionSessionsRecord>> {
    return documentStream(reference, InfusionSessionsRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: DocumentReference): Promise<InfusionSessionsRecord> {
    return documentOnce(reference, InfusionSessionsRecord.fromSnapshot);
  }

  /** Throws when the document is missing or a value has the wrong kind. */
  static fromSnapshot(this: void, snapshot: DocumentSnapshot): InfusionSessionsRecord {
    return new InfusionSessionsRecord(snapshot.ref, snapshotData(snapshot));
  }

  /** A record from a map the caller has just written (and no longer changes). */
  static getDocumentFromData(data: FieldMap, reference: DocumentReference): InfusionSessionsRecord {
    return new InfusionSessionsRecord(reference, data);
  }
}

export interface InfusionSessionsRecordData {
  pumpRunning?: boolean | null;
  sessionStartTime?: Date | null;
  sessionEndTime?: Date | null;
  sessionDurationMinutes?: number | null;
  createdAt?: Date | null;
  vials?: number | null;
  syringes?: number | null;
  adapters?: number | null;
  cannulas?: number | null;
  wipes?: number | null;
  usersRef?: DocumentReference | null;
  sessionHrs?: number | null;
  sessionMins?: number | null;
  completedAt?: Date | null;
  sessionStatus?: string | null;
  cannulaChangedAt?: Date | null;
  cannulaSiteId?: string | null;
  updatedAt?: Date | null;
  sessionType?: string | null;
  pausedAt?: Date | null;
  actualEndTime?: Date | null;
  endedEarly?: boolean | null;
  endReason?: string | null;
}

/**
 * The field map of a session write: the given values in the collection's key
 * order, absent ones left out so that an update keeps their stored values.
 * "totalPausedMinutes" is never written.
 */
export function createInfusionSessionsRecordData(data: InfusionSessionsRecordData = {}): FieldMap {
  return mapToFirestore(
    withoutAbsent({
      pumpRunning: data.pumpRunning,
      sessionStartTime: data.sessionStartTime,
      sessionEndTime: data.sessionEndTime,
      sessionDurationMinutes: data.sessionDurationMinutes,
      createdAt: data.createdAt,
      vials: data.vials,
      syringes: data.syringes,
      adapters: data.adapters,
      cannulas: data.cannulas,
      wipes: data.wipes,
      usersRef: data.usersRef,
      sessionHrs: data.sessionHrs,
      sessionMins: data.sessionMins,
      completedAt: data.completedAt,
      sessionStatus: data.sessionStatus,
      cannulaChangedAt: data.cannulaChangedAt,
      cannulaSiteId: data.cannulaSiteId,
      updatedAt: data.updatedAt,
      sessionType: data.sessionType,
      pausedAt: data.pausedAt,
      actualEndTime: data.actualEndTime,
      endedEarly: data.endedEarly,
      endReason: data.endReason,
    }),
  );
}
