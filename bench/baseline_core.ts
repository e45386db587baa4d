// The smallest page that does what the app must do before its first screen:
// initialise Auth (on-device persistence only) and Firestore with the app's
// cache settings, and sign in. The benchmark compares the app against it.
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  type User,
} from 'firebase/auth';
import {
  collection,
  doc,
  getDocs,
  getFirestore,
  initializeFirestore,
  limit,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  where,
  writeBatch,
} from 'firebase/firestore';

declare global {
  var __FIREBASE_DEFAULTS__: { emulatorHosts?: { auth?: string } } | undefined;
  var __bench: { ready: number | null; writeAndReads(): Promise<number> } | undefined;
}

export async function signedIn(): Promise<User> {
  const app = initializeApp();
  initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  const firestore = getFirestore(app);
  const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  const authHost = globalThis.__FIREBASE_DEFAULTS__?.emulatorHosts?.auth;
  if (authHost) connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  await auth.authStateReady();
  let user = auth.currentUser;
  if (!user) {
    const params = new URLSearchParams(location.search);
    const cred = await signInWithEmailAndPassword(
      auth,
      params.get('email') ?? '',
      params.get('password') ?? '',
    );
    user = cred.user;
  }
  const uid = user.uid;
  // The dashboard's two reads: the users lookup and the running-session query.
  const usersLookup = query(collection(firestore, 'users'), where('uid', '==', uid), limit(1));
  const runningSession = query(
    collection(firestore, 'infusion_sessions'),
    where('usersRef', '==', doc(firestore, 'users', uid)),
    where('sessionStatus', 'in', ['active', 'paused']),
    orderBy('sessionStartTime', 'desc'),
    limit(1),
  );
  dashboardReads = () => Promise.all([getDocs(usersLookup), getDocs(runningSession)]);
  globalThis.__bench = {
    ready: null,
    // One write awaited until the server has it, then the dashboard's two reads.
    async writeAndReads() {
      const started = performance.now();
      // A count moves only with a change document of its own, as the rules ask.
      const batch = writeBatch(firestore);
      const change = doc(collection(firestore, 'users', uid, 'changes'));
      batch.set(change, { kind: 'count', at: new Date() });
      batch.update(doc(firestore, 'users', uid), { inventoryWipes: 10, lastChange: change.id });
      await batch.commit();
      await getDocs(usersLookup);
      await getDocs(runningSession);
      return performance.now() - started;
    },
  };
  return user;
}

let dashboardReads: (() => Promise<unknown>) | null = null;

/** The dashboard's two reads, at once: the users lookup and the running-session query. */
export async function readDashboard(): Promise<void> {
  await dashboardReads?.();
}

/** Marks the moment the signed-in page is drawn. */
export function markReady(): void {
  requestAnimationFrame(() => {
    if (globalThis.__bench) globalThis.__bench.ready = performance.now();
  });
}
