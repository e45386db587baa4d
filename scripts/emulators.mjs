// Starts the Firebase Local Emulator Suite that the app and the tests run
// against: the Auth emulator through firebase-tools (pure JavaScript) and the
// Firestore emulator from the Cloud SDK's jar on this machine's Java, or, where
// there is no jar, firebase-tools' own Firestore emulator (Java 21 and a
// one-time download).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PROJECT_ID = 'demo-merivo';
const JAR_IN_SDK = join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');

/** A port that nothing listens on right now. */
export function freePort() {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => ok(port));
    });
  });
}

/** The Firestore emulator jar: the FIRESTORE_EMULATOR_JAR setting, then the Cloud SDK's usual places. */
export function findFirestoreJar() {
  const set = process.env.FIRESTORE_EMULATOR_JAR;
  if (set) {
    if (existsSync(set)) return set;
    throw new Error(`FIRESTORE_EMULATOR_JAR is set to ${set}, but there is no file there.`);
  }
  const sdkRoots = [
    process.env.CLOUDSDK_ROOT_DIR,
    '/usr/lib/google-cloud-sdk',
    '/usr/share/google-cloud-sdk',
    '/opt/google-cloud-sdk',
    join(homedir(), 'google-cloud-sdk'),
  ].filter(Boolean);
  for (const root of sdkRoots) {
    const jar = join(root, JAR_IN_SDK);
    if (existsSync(jar)) return jar;
  }
  return null;
}

function javaMajorVersion() {
  const r = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (r.error || r.status !== 0) return null;
  const m = /version "(\d+)(?:\.(\d+))?/.exec(`${r.stderr}${r.stdout}`);
  if (!m) return null;
  return m[1] === '1' ? Number(m[2]) : Number(m[1]);
}

async function waitUntilAnswers(url, what, child, timeoutMs = 90_000) {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if (child.exitCode !== null)
      throw new Error(`${what} stopped before it answered (exit ${child.exitCode}).`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what} did not answer at ${url} within ${timeoutMs / 1000} s.`);
}

/**
 * Writes the Firestore emulator's data to `dir`, where the next start seeds
 * from it. The export is written beside the last one and then swapped in, so
 * an export cut short leaves the last one whole.
 */
export async function exportFirestore(host, dir) {
  // The export's name is part of what it stores, so each one is named "firestore".
  const nextDir = join(dir, 'next');
  rmSync(nextDir, { recursive: true, force: true });
  mkdirSync(nextDir, { recursive: true });
  try {
    const res = await fetch(`http://${host}/emulator/v1/projects/${PROJECT_ID}:export`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        database: `projects/${PROJECT_ID}/databases/(default)`,
        export_directory: nextDir,
        export_name: 'firestore',
      }),
    });
    if (!res.ok) {
      console.error(`Saving the local Firestore data failed: ${res.status} ${await res.text()}`);
      return;
    }
    const current = join(dir, 'firestore');
    const previous = join(dir, 'firestore.previous');
    rmSync(previous, { recursive: true, force: true });
    if (existsSync(current)) renameSync(current, previous);
    renameSync(join(nextDir, 'firestore'), current);
    rmSync(previous, { recursive: true, force: true });
    rmSync(nextDir, { recursive: true, force: true });
  } catch (e) {
    console.error(`Saving the local Firestore data failed: ${e}`);
  }
}

/** Writes the Auth emulator's data to `dir` through the hub, as its export on exit does. */
async function exportAuth(hubHost, dir) {
  try {
    const res = await fetch(`http://${hubHost}/_admin/export`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: dir, initiatedBy: 'merivo', targets: ['auth'] }),
    });
    if (!res.ok)
      console.error(`Saving the local accounts failed: ${res.status} ${await res.text()}`);
  } catch (e) {
    console.error(`Saving the local accounts failed: ${e}`);
  }
}

/**
 * Sends `signal` to a process (or, with `group`, to its whole process group)
 * and waits until it is gone; after `graceMs` it is killed outright.
 */
export async function stopProcess(
  pid,
  { group = true, signal = 'SIGTERM', graceMs = 30_000 } = {},
) {
  const target = group ? -pid : pid;
  const send = (sig) => {
    try {
      process.kill(target, sig);
      return true;
    } catch {
      return false; // already gone
    }
  };
  if (!send(signal)) return;
  const started = Date.now();
  while (send(0)) {
    if (Date.now() - started > graceMs) {
      send('SIGKILL');
      return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * A process that stops the watched processes when this one ends without
 * stopping them (see emulator_watchdog.mjs). Its channel does not keep this
 * process alive.
 */
function startWatchdog() {
  const dog = spawn(process.execPath, [join(ROOT, 'scripts', 'emulator_watchdog.mjs')], {
    detached: true,
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  });
  dog.unref();
  dog.channel?.unref();
  return (message) => {
    if (dog.connected) dog.send(message);
  };
}

/**
 * Starts both emulators on the given ports (free ones when omitted) and waits
 * until both answer. With `dataDir`, data is imported from it at start and
 * exported to it when stopped. Returns the hosts, the environment to hand to
 * the app and the tests, and `stop()`.
 */
export async function startEmulators({
  authPort,
  firestorePort,
  dataDir,
  saveEveryMs = 0,
  quiet = true,
} = {}) {
  authPort ??= await freePort();
  firestorePort ??= await freePort();
  const java = javaMajorVersion();
  if (java === null) {
    throw new Error(
      'The Firestore emulator needs Java, and none was found. Install a Java runtime (for example the Debian package openjdk-17-jre-headless) and try again.',
    );
  }
  const jar = findFirestoreJar();
  if (!jar && java < 21) {
    throw new Error(
      `No Firestore emulator jar was found and Java ${java} is too old for firebase-tools' own emulator. Install the Google Cloud CLI's Firestore emulator (Debian package google-cloud-cli-firestore-emulator), or point FIRESTORE_EMULATOR_JAR at its cloud-firestore-emulator.jar, or install Java 21 or newer.`,
    );
  }

  const work = join(ROOT, 'reports', `.emulators-${authPort}`);
  mkdirSync(work, { recursive: true });
  // firebase-tools finds a run's hub (for the export on exit, say) through a
  // file in the temporary folder named after the project only; every run
  // gets a temporary folder of its own, so one never finds another's hub.
  const runTmp = mkdtempSync(join(tmpdir(), 'merivo-emulators-'));
  // The hub and logging ports get free ports of their own too: with the fixed
  // defaults, two suites starting at once race for them and one of them dies.
  const emulators = {
    auth: { host: '127.0.0.1', port: authPort },
    hub: { host: '127.0.0.1', port: await freePort() },
    logging: { host: '127.0.0.1', port: await freePort() },
    ui: { enabled: false },
    singleProjectMode: true,
  };
  if (!jar) emulators.firestore = { host: '127.0.0.1', port: firestorePort };
  const configPath = join(work, 'firebase.json');
  writeFileSync(
    configPath,
    JSON.stringify({ firestore: { rules: join(ROOT, 'firestore.rules') }, emulators }, null, 2),
  );

  const children = [];
  const watch = startWatchdog();
  const out = quiet ? 'ignore' : 'inherit';
  const fsData = dataDir ? join(dataDir, 'firestore') : null;

  if (jar) {
    const args = [
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      '--host=127.0.0.1',
      `--port=${firestorePort}`,
      `--project_id=${PROJECT_ID}`,
      `--rules=${join(ROOT, 'firestore.rules')}`,
      '--single_project_mode=true',
    ];
    if (fsData) {
      mkdirSync(fsData, { recursive: true });
      // The previous export is the one to use when a save stopped between its two renames.
      const seed = ['firestore', 'firestore.previous']
        .map((name) => join(fsData, name, 'firestore.overall_export_metadata'))
        .find((file) => existsSync(file));
      if (seed) args.push(`--seed_from_export=${seed}`);
    }
    children.push({
      name: 'Firestore emulator',
      child: spawn('java', args, { detached: true, stdio: ['ignore', out, out] }),
    });
  }

  const fbArgs = [
    join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
    'emulators:start',
    '--only',
    jar ? 'auth' : 'auth,firestore',
    '--project',
    PROJECT_ID,
    '--config',
    configPath,
  ];
  const authData = dataDir ? join(dataDir, 'auth') : null;
  if (authData) {
    // firebase-tools empties its export folder before writing, so it gets one of its own.
    mkdirSync(authData, { recursive: true });
    if (existsSync(join(authData, 'firebase-export-metadata.json')))
      fbArgs.push('--import', authData);
    fbArgs.push('--export-on-exit', authData);
  }
  children.push({
    name: 'Auth emulator',
    child: spawn(process.execPath, fbArgs, {
      cwd: work,
      detached: true,
      stdio: ['ignore', out, out],
      env: {
        ...process.env,
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        CI: 'true',
        // The logging emulator starts after the imports are done: its port
        // answering tells when the accounts are all back (see below).
        START_LOGGING_EMULATOR: 'true',
        TMPDIR: runTmp,
        TMP: runTmp,
        TEMP: runTmp,
      },
    }),
  });
  // SIGINT: the clean stop, in which the Auth emulator exports its data.
  for (const { child } of children) watch({ type: 'watch', pid: child.pid, signal: 'SIGINT' });
  if (authData)
    watch({
      type: 'ready',
      url: `http://127.0.0.1:${emulators.logging.port}/`,
      pid: children[children.length - 1].child.pid,
    });
  if (jar && fsData)
    watch({ type: 'save', firestoreHost: `127.0.0.1:${firestorePort}`, dir: fsData });

  // Saving now and then, one save at a time, so that a crash loses at most that much.
  let saving = Promise.resolve();
  const saveAll = () => {
    saving = saving.then(async () => {
      if (jar && fsData) await exportFirestore(`127.0.0.1:${firestorePort}`, fsData);
      if (authData) await exportAuth(`127.0.0.1:${emulators.hub.port}`, authData);
    });
    return saving;
  };
  let saveTimer = null;

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    if (saveTimer) clearInterval(saveTimer);
    await saving;
    if (jar && fsData) await exportFirestore(`127.0.0.1:${firestorePort}`, fsData);
    await Promise.all(
      children.map(({ child }) => stopProcess(child.pid, { signal: 'SIGINT', graceMs: 30_000 })),
    );
    rmSync(runTmp, { recursive: true, force: true });
  };
  // Without data to keep, an exit need not wait for a clean stop.
  if (!dataDir) {
    process.once('exit', () => {
      for (const { child } of children) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    });
  }

  // The Auth emulator answers before it has imported the saved accounts (it
  // imports them through its own API), and firebase-tools starts the logging
  // emulator only once every import is done. Until then a sign-in misses
  // accounts, and a save would overwrite the saved ones with fewer.
  const authChild = children[children.length - 1].child;
  try {
    await Promise.all([
      waitUntilAnswers(
        `http://127.0.0.1:${firestorePort}/`,
        'The Firestore emulator',
        children[0].child,
      ),
      waitUntilAnswers(`http://127.0.0.1:${authPort}/`, 'The Auth emulator', authChild).then(() =>
        waitUntilAnswers(
          `http://127.0.0.1:${emulators.logging.port}/`,
          'The Auth emulator (its import)',
          authChild,
        ),
      ),
    ]);
  } catch (e) {
    await stop();
    throw e;
  }

  if (dataDir && saveEveryMs > 0 && !stopped) {
    saveTimer = setInterval(saveAll, saveEveryMs);
    saveTimer.unref();
  }

  const authHost = `127.0.0.1:${authPort}`;
  const firestoreHost = `127.0.0.1:${firestorePort}`;
  const defaults = {
    config: {
      projectId: PROJECT_ID,
      apiKey: 'demo-api-key',
      authDomain: `${PROJECT_ID}.firebaseapp.com`,
      appId: '1:000000000000:web:0000000000000000',
    },
    emulatorHosts: { auth: authHost, firestore: firestoreHost },
  };
  return {
    authHost,
    firestoreHost,
    projectId: PROJECT_ID,
    env: {
      FIREBASE_AUTH_EMULATOR_HOST: authHost,
      FIRESTORE_EMULATOR_HOST: firestoreHost,
      GCLOUD_PROJECT: PROJECT_ID,
      MERIVO_FIREBASE_DEFAULTS: JSON.stringify(defaults),
    },
    stop,
    save: saveAll,
    watch: (pid) => watch({ type: 'watch', pid, group: false, signal: 'SIGTERM' }),
  };
}
