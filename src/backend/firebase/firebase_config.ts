import { getDefaultAppConfig, getDefaultEmulatorHost } from '@firebase/util';
import {
  type FirebaseApp,
  type FirebaseOptions,
  getApp,
  getApps,
  initializeApp,
} from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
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
 * emulator hosts). `initFirebase` makes it first, which falls back to the
 * hosting's configuration when there are no defaults.
 */
export function firebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  return initializeApp();
}

/** Where Firebase Hosting serves the configuration of the project it hosts. */
export const hostingConfigUrl = '/__/firebase/init.json';

/** The device's copy of the hosting's configuration, for starts without a network. */
export const keptHostingConfigKey = 'merivo.hostingFirebaseConfig';

async function fetchHostingConfig(): Promise<FirebaseOptions> {
  const res = await fetch(hostingConfigUrl, { cache: 'no-store' });
  if (!res.ok) throw new Error(`${hostingConfigUrl} answered ${res.status}`);
  const config = (await res.json()) as FirebaseOptions;
  localStorage.setItem(keptHostingConfigKey, JSON.stringify(config));
  return config;
}

/**
 * The configuration of the project whose hosting serves the app. The copy
 * kept from an earlier start is used at once (and renewed in the background
 * while online); the first start fetches it.
 */
export async function hostingConfig(): Promise<FirebaseOptions> {
  const kept = localStorage.getItem(keptHostingConfigKey);
  if (kept === null) return fetchHostingConfig();
  if (navigator.onLine) fetchHostingConfig().catch(() => undefined);
  return JSON.parse(kept) as FirebaseOptions;
}

/**
 * Auth with the on-device persistence the app needs and no pop-up/redirect
 * resolver (the app signs in with e-mail and password only), so starting it
 * loads no script from the service's servers. Connects to the emulator that
 * the defaults name.
 */
function initAuth(app: FirebaseApp): Auth {
  let auth: Auth;
  try {
    auth = initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    });
  } catch {
    // Already made (by `getAuth`, which connects to the emulator itself).
    return getAuth(app);
  }
  const emulatorHost = getDefaultEmulatorHost('auth');
  if (emulatorHost) connectAuthEmulator(auth, `http://${emulatorHost}`);
  return auth;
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
 * Initialises the cloud services: the default app (from the default
 * configuration, else from the hosting's), Firestore and Auth (both connect
 * to the emulators when the defaults name them). Calling it again returns the
 * same app.
 */
export async function initFirebase(): Promise<FirebaseApp> {
  if (getApps().length === 0 && !getDefaultAppConfig()) initializeApp(await hostingConfig());
  const app = firebaseApp();
  db();
  initAuth(app);
  return app;
}
