import { doc, orderBy, type Query, query, setDoc, where } from 'firebase/firestore';
import type { Observable } from 'rxjs';
import { type QueryRefinement, querySymptomLogsRecord } from '../backend';
import { type BackgroundWrite, commitInBackground } from '../commit_in_background';
import {
  createSymptomLogsRecordData,
  SymptomLogsRecord,
  type SymptomLogsRecordData,
} from '../schema/symptom_logs_record';
import { keptOnDevice } from './changes';

/** The check-ins of one user, newest first. */
function mySymptomLogs(uid: string): QueryRefinement {
  return (q: Query) => query(q, where('user_id', '==', uid), orderBy('timestamp', 'desc'));
}

/** The user's newest check-ins (the query helper keeps 20), live: a new list on every change. */
export function symptomHistoryStream(uid: string): Observable<SymptomLogsRecord[]> {
  return querySymptomLogsRecord(mySymptomLogs(uid));
}

/**
 * Adds one check-in; it reaches the server in the background. `kept`
 * resolves once it is in the device's queue, so a close right after loses
 * nothing.
 */
export function addCheckIn(data: SymptomLogsRecordData): BackgroundWrite {
  const reference = doc(SymptomLogsRecord.collection);
  const outcome = commitInBackground(setDoc(reference, createSymptomLogsRecordData(data)));
  return { kept: keptOnDevice(reference), outcome };
}
