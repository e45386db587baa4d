import {
  collection,
  type DocumentReference,
  deleteDoc,
  getDocs,
  query,
  where,
  writeBatch,
} from 'firebase/firestore';
import { db } from '../firebase/firebase_config';
import { changesOf } from './changes';

/**
 * Deletes what the account keeps in the other collections: its sessions,
 * their adjustments and cannula placements, and its symptom check-ins, as
 * the deletion alert promises, and the change documents under its users document.
 */
async function deleteOwnedDocuments(userRef: DocumentReference, uid: string): Promise<void> {
  const owned = [
    query(collection(db(), 'infusion_sessions'), where('usersRef', '==', userRef)),
    query(collection(db(), 'session_adjustments'), where('userRef', '==', userRef)),
    query(collection(db(), 'cannulaPlacements'), where('userRef', '==', userRef)),
    query(collection(db(), 'symptom_logs'), where('user_id', '==', uid)),
    // The change documents that guarded the account's count and session writes.
    changesOf(userRef),
  ];
  for (const q of owned) {
    const docs = (await getDocs(q)).docs;
    // A batch holds at most 500 writes.
    for (let i = 0; i < docs.length; i += 500) {
      const batch = writeBatch(db());
      for (const d of docs.slice(i, i + 500)) batch.delete(d.ref);
      await batch.commit();
    }
  }
}

/** Deletes every document of an account, its users document last; waits for the server. */
export async function deleteAccountData(userRef: DocumentReference, uid: string): Promise<void> {
  await deleteOwnedDocuments(userRef, uid);
  await deleteDoc(userRef);
}
