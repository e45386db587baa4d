import { initializeApp } from 'firebase/app';
import { type DocumentReference, doc, type Firestore, getFirestore } from 'firebase/firestore';
import { TEST_PROJECT_ID } from './emulator_data';

let firestore: Firestore | null = null;

/**
 * A document of the test project, named through an app of its own that
 * never connects: a record needs a reference, not a connection, so a test
 * that only builds records runs without the emulators.
 */
export function detachedDocument(path: string): DocumentReference {
  firestore ??= getFirestore(initializeApp({ projectId: TEST_PROJECT_ID }, 'detached-documents'));
  return doc(firestore, path);
}
