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
  clearIndexedDbPersistence,
  type Firestore,
  type FirestoreSettings,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
  waitForPendingWrites,
} from 'firebase/firestore';
import { readPlainEntry, writePlainEntry } from '../../vexlo/preference_store';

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
  // A device that refuses the storage starts all the same, and fetches again next time.
  writePlainEntry(keptHostingConfigKey, JSON.stringify(config));
  return config;
}

/**
 * The configuration of the project whose hosting serves the app. The copy
 * kept from an earlier start is used at once (and renewed in the background
 * while online); the first start fetches it.
 */
export async function hostingConfig(): Promise<FirebaseOptions> {
  const kept = readPlainEntry(keptHostingConfigKey);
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
 * Waits at most `timeoutMs` for the writes this device made to reach the
 * server; true when none are left waiting.
 */
export async function pendingWritesSent(timeoutMs: number): Promise<boolean> {
  if (firestore === null) return true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<boolean>((done) => {
    timer = setTimeout(() => done(false), timeoutMs);
  });
  try {
    return await Promise.race([waitForPendingWrites(firestore).then(() => true), timedOut]);
  } catch (e) {
    console.error(`Waiting for the pending writes failed: ${e}`);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** How long a look at this device's unsent writes gives them to reach the server. */
export const kUnsentWritesProbeMs = 1500;

/**
 * Whether writes of this device are still waiting for the server after a
 * short wait (online they usually arrive within it; with none waiting the
 * answer comes at once).
 */
export async function hasUnsentWrites(probeMs: number = kUnsentWritesProbeMs): Promise<boolean> {
  return !(await pendingWritesSent(probeMs));
}

const clearedListeners: (() => void)[] = [];

/** Calls `listener` each time the on-device database is cleared, once its listeners have ended. */
export function onLocalDatabaseCleared(listener: () => void): void {
  clearedListeners.push(listener);
}

/**
 * Ends the Firestore instance, deletes its on-device cache and starts a fresh
 * instance, which `db()` returns from then on. Listeners of the old instance
 * end with it; references made from it no longer work. What is kept beside
 * the cache of the same records goes too (see `onLocalDatabaseCleared`); the
 * app's own preferences stay.
 */
export async function clearLocalDatabase(): Promise<void> {
  const old = firestore;
  try {
    if (old !== null) {
      await terminate(old);
      await clearIndexedDbPersistence(old);
    }
  } catch (e) {
    console.error(`Clearing the on-device database failed: ${e}`);
  } finally {
    if (old !== null) {
      firestore = null;
      db();
    }
    for (const listener of clearedListeners) listener();
  }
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
