import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import {
  type Firestore,
  type FirestoreSettings,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';

let firestore: Firestore | null = null;

function hasIndexedDb(): boolean {
  return typeof indexedDB !== 'undefined' && indexedDB !== null;
}

function firestoreSettings(): FirestoreSettings {
  // Several tabs of the installed app may be open at once; each shares the
  // on-device cache instead of the second one losing persistence.
  return {
    localCache: hasIndexedDb()
      ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
      : memoryLocalCache(),
  };
}

/**
 * The default app, made on first use from the platform's default
 * configuration (`__FIREBASE_DEFAULTS__`: the project and, locally, the
 * emulator hosts). No options are passed, so the same build serves the local
 * emulators and a hosted project.
 */
export function firebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  return initializeApp();
}

/** The app's Firestore instance (persistent local cache where the browser has IndexedDB). */
export function db(): Firestore {
  if (firestore) return firestore;
  const app = firebaseApp();
  try {
    initializeFirestore(app, firestoreSettings());
  } catch {
    // Someone reached for the default instance first; keep that one.
  }
  // getFirestore connects to the emulator named in the defaults as long as the
  // instance has not been used yet; initializeFirestore alone does not.
  firestore = getFirestore(app);
  return firestore;
}

/**
 * Initialises the cloud services: the default app, Firestore and Auth (both
 * connect to the emulators when the defaults name them). Calling it again
 * returns the same app.
 */
export async function initFirebase(): Promise<FirebaseApp> {
  const app = firebaseApp();
  db();
  getAuth(app);
  return app;
}
