import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';

/*
 * The emulators' data, without the app's own Firebase instances: the setup of
 * every test file clears it from here, before any test has loaded the app.
 */

/**
 * The project the emulators run, as the runner names it to every process it
 * starts; a `demo-` id never reaches a real project. Without the emulators,
 * tests that make a Firebase app of their own (and never reach a server) use
 * an offline one.
 */
export const TEST_PROJECT_ID = process.env.GCLOUD_PROJECT ?? 'demo-offline';

export const firestoreHost = () => process.env.FIRESTORE_EMULATOR_HOST ?? '';
const authHost = () => process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';

/** True when the test run was started with the emulators (npm test, with_emulators). */
export const emulatorsRunning = Boolean(
  process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_AUTH_EMULATOR_HOST,
);

let environment: Promise<RulesTestEnvironment> | null = null;

/**
 * The rules test environment of the emulators' project, made once per test
 * file: it clears the database and reads and writes past the rules. Suites
 * that test the rules make their own, with the rules loaded.
 */
export function testEnvironment(): Promise<RulesTestEnvironment> {
  if (environment === null) {
    const [host, port] = firestoreHost().split(':');
    environment = initializeTestEnvironment({
      projectId: TEST_PROJECT_ID,
      firestore: { host, port: Number(port) },
    });
  }
  return environment;
}

/**
 * Runs one clear of emulator data. The Firestore emulator now and then
 * answers a clear that overlaps a write still being applied with a 500; a
 * short retry gets through.
 */
async function retried(clear: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await clear();
      return;
    } catch (error) {
      if (attempt >= 4) throw error;
      await new Promise((r) => setTimeout(r, 200 * attempt));
    }
  }
}

/** Deletes every document of the emulator's default database. */
export async function clearFirestore(): Promise<void> {
  const env = await testEnvironment();
  await retried(() => env.clearFirestore());
}

/** Deletes every account of the Auth emulator (the test environment has no call for it). */
export async function clearAuth(): Promise<void> {
  const url = `http://${authHost()}/emulator/v1/projects/${TEST_PROJECT_ID}/accounts`;
  await retried(async () => {
    const res = await fetch(url, { method: 'DELETE' });
    if (!res.ok) throw new Error(`DELETE ${url} failed: ${res.status} ${await res.text()}`);
  });
}

/** How many documents a collection (or subcollection) holds, read with the rules off. */
export async function storedDocumentCount(collectionPath: string): Promise<number> {
  const env = await testEnvironment();
  let count = 0;
  await env.withSecurityRulesDisabled(async (ctx) => {
    count = (await ctx.firestore().collection(collectionPath).get()).size;
  });
  return count;
}
