// Starts the Firebase Local Emulator Suite that the app and the tests run
// against: the Auth emulator through firebase-tools (pure JavaScript) and the
// Firestore emulator from the Cloud SDK's jar on this machine's Java, or, where
// there is no jar, firebase-tools' own Firestore emulator (Java 21 and a
// one-time download).
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import {
  closeSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PROJECT_ID = 'demo-merivo';
/** The key the emulated project's apps and REST calls name; the emulators take any key. */
export const EMULATOR_API_KEY = 'demo-api-key';
/** The file that marks a data folder as in use by a run (see lockDataDir). */
export const LOCK_FILE = '.in-use';
const JAR_IN_SDK = join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');

/** A port that nothing listens on right now. */
export async function freePort() {
  const [port] = await freePorts(1);
  return port;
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

/** Several distinct ports that nothing listens on right now, held together so none repeats. */
export async function freePorts(count) {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((ok, fail) => {
          const srv = createServer();
          srv.unref();
          srv.on('error', fail);
          srv.listen(0, '127.0.0.1', () => ok(srv));
        }),
    ),
  );
  const ports = servers.map((srv) => srv.address().port);
  await Promise.all(servers.map((srv) => new Promise((done) => srv.close(done))));
  return ports;
}

/**
 * Listens on `port` at `host` so that nothing else takes it meanwhile;
 * resolves to the release (which resolves once the port is free again), or
 * to none when the port is already in use.
 */
export function holdPort(port, host = '127.0.0.1') {
  return new Promise((ok) => {
    const srv = createServer();
    srv.unref();
    srv.once('error', () => ok(null));
    srv.listen(port, host, () => ok(() => new Promise((done) => srv.close(() => done()))));
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export function isAlive(pid, group = false) {
  try {
    process.kill(group ? -pid : pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Waits until the emulator's own log says it is ready and its port answers.
 * The log line comes only from this run's process, so another run that
 * happens to answer on the port is never taken for it. Resolves false when the
 * process ended first, or did not get there within `timeoutMs`.
 */
export async function untilReady({ pid, log, line, url }, timeoutMs = 300_000) {
  const started = Date.now();
  while (Date.now() - started < timeoutMs && isAlive(pid, true)) {
    if (readLog(log).includes(line)) {
      try {
        if ((await fetch(url)).status < 500) return true;
      } catch {
        // not listening yet
      }
    }
    await sleep(250);
  }
  return false;
}

function readLog(log) {
  try {
    return readFileSync(log, 'utf8');
  } catch {
    return '';
  }
}

/** The last lines of an emulator's log, for a message about why it did not start. */
function logTail(log, lines = 15) {
  return readLog(log).trimEnd().split('\n').slice(-lines).join('\n');
}

const PORT_TAKEN = /Address already in use|EADDRINUSE|is not open|port .* (?:taken|in use)/i;

/**
 * Swaps a whole export in: `next` becomes `current`, and the last one is kept
 * as `previous` until then, so a stop between the two renames leaves a whole
 * export behind under one of the two names.
 */
function swapIn(next, current, previous) {
  rmSync(previous, { recursive: true, force: true });
  if (existsSync(current)) renameSync(current, previous);
  renameSync(next, current);
  rmSync(previous, { recursive: true, force: true });
}

/** The first of `dirs` that holds `file`: the one to start from. */
function seedOf(dirs, file) {
  return dirs.find((dir) => existsSync(join(dir, file))) ?? null;
}

/**
 * Writes the Firestore emulator's data to `dir`, where the next start seeds
 * from it. The export is written beside the last one, checked to be whole and
 * then swapped in, so an export cut short leaves the last one whole. Returns
 * whether it was saved.
 */
export async function exportFirestore(host, dir) {
  // The export's name is part of what it stores, so each one is named
  // "firestore", in a folder of its own: a save cut short by a kill may
  // still be writing into its folder while the watchdog saves.
  const nextDir = join(dir, `next-${randomUUID()}`);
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
    if (!res.ok) throw new Error(`${res.status} ${await res.text()}`);
    // The metadata file is written last and names every part of the export.
    const written = join(nextDir, 'firestore');
    const metadata = join(written, 'firestore.overall_export_metadata');
    if (!existsSync(metadata) || statSync(metadata).size === 0)
      throw new Error('the export has no metadata file');
    swapIn(written, join(dir, 'firestore'), join(dir, 'firestore.previous'));
    return true;
  } catch (e) {
    console.error(`Saving the local Firestore data failed: ${e.message ?? e}`);
    return false;
  } finally {
    rmSync(nextDir, { recursive: true, force: true });
  }
}

/**
 * Writes the Auth emulator's data to `dir` through the hub, beside the last
 * export, and swaps it in once its metadata and accounts read back whole.
 */
export async function exportAuth(hubHost, dir, targets = ['auth']) {
  const next = `${dir}.next-${randomUUID()}`;
  try {
    const res = await fetch(`http://${hubHost}/_admin/export`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: next, initiatedBy: 'merivo', targets }),
    });
    if (!res.ok) throw new Error(`${res.status} ${await res.text()}`);
    const metadata = JSON.parse(readFileSync(join(next, AUTH_METADATA), 'utf8'));
    JSON.parse(readFileSync(join(next, metadata.auth.path, 'accounts.json'), 'utf8'));
    swapIn(next, dir, `${dir}.previous`);
    return true;
  } catch (e) {
    console.error(`Saving the local accounts failed: ${e.message ?? e}`);
    return false;
  } finally {
    rmSync(next, { recursive: true, force: true });
  }
}
const AUTH_METADATA = 'firebase-export-metadata.json';

/**
 * Saves what the emulators hold into the data folder (see startEmulators):
 * the documents, then the accounts. firebase-tools' own Firestore emulator is
 * saved with the accounts, in the one export it imports from. Returns whether
 * everything was saved.
 */
export async function saveData({ firestoreHost, hubHost, dataDir, firestoreByHub }) {
  if (firestoreByHub) return exportAuth(hubHost, join(dataDir, 'auth'), ['auth', 'firestore']);
  const documents = await exportFirestore(firestoreHost, join(dataDir, 'firestore'));
  const accounts = await exportAuth(hubHost, join(dataDir, 'auth'));
  return documents && accounts;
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
    await sleep(100);
  }
}

/**
 * One run at a time per data folder: two runs on one folder would each save
 * over what the other saved. The lock names the processes that may still save
 * into the folder (the run and its watchdog); it is taken over only when none
 * of them is alive any more. A run on its way out is waited for, so that a
 * start right after a stop gets what that stop saved: one that says it is
 * stopping, one whose process is gone (its watchdog saves), and one whose
 * starters (the processes whose end stops it, `npm start` say) are gone.
 */
export async function lockDataDir(dataDir, pids, starters = []) {
  mkdirSync(dataDir, { recursive: true });
  const lock = join(dataDir, LOCK_FILE);
  const started = Date.now();
  let told = false;
  for (;;) {
    // Written whole beside it and linked in: the lock is never seen half written.
    const mine = `${lock}.${process.pid}`;
    writeFileSync(mine, JSON.stringify({ pids, starters }));
    try {
      linkSync(mine, lock);
      return () => releaseDataDir(dataDir, pids);
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
    } finally {
      rmSync(mine, { force: true });
    }
    const held = readLock(lock);
    // After a restart the machine hands out the same process ids again: an
    // id of this run or of its starters, named as a holder in an old lock, is
    // no other run. (Starters may be shared, a terminal say, so a held
    // starter that is alive still counts.)
    const ours = new Set([...pids, ...starters]);
    const theirs = (pid) => !ours.has(pid) && isAlive(pid);
    const alive = (held?.pids ?? []).filter(theirs);
    if (alive.length === 0) {
      rmSync(lock, { force: true });
      continue;
    }
    const going =
      held.stopping || !theirs(held.pids[0]) || (held.starters ?? []).some((pid) => !isAlive(pid));
    if (!going) {
      throw new Error(
        `The data folder ${dataDir} is in use by another run (process ${alive.join(', ')}). Stop that one first, or set MERIVO_DATA_DIR to another folder.`,
      );
    }
    if (Date.now() - started > 300_000)
      throw new Error(`The last run on the data folder ${dataDir} did not finish stopping.`);
    if (!told) console.log('Waiting for the last run on this data folder to finish saving...');
    told = true;
    await sleep(250);
  }
}

function readLock(lock) {
  try {
    return JSON.parse(readFileSync(lock, 'utf8'));
  } catch {
    return null;
  }
}

/** Says in the lock that its run is stopping, so that a new start waits for it rather than refusing. */
export function markDataDirStopping(dataDir, pids) {
  const lock = join(dataDir, LOCK_FILE);
  if (readLock(lock)?.pids?.join() !== pids.join()) return;
  const next = `${lock}.${process.pid}`;
  writeFileSync(next, JSON.stringify({ ...readLock(lock), stopping: true }));
  renameSync(next, lock);
}

/** Saves that a kill cut short, left beside the whole ones; the folder is locked, so none is still written. */
function sweepUnfinishedSaves(dataDir) {
  for (const [dir, prefix] of [
    [dataDir, 'auth.next-'],
    [join(dataDir, 'firestore'), 'next'],
  ]) {
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir))
      if (name.startsWith(prefix)) rmSync(join(dir, name), { recursive: true, force: true });
  }
}

/** Gives the data folder free again, if the lock is still the one `pids` took. */
export function releaseDataDir(dataDir, pids) {
  const lock = join(dataDir, LOCK_FILE);
  if (readLock(lock)?.pids?.join() === pids.join()) rmSync(lock, { force: true });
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
  const send = (message) => {
    if (dog.connected) dog.send(message);
  };
  return { pid: dog.pid, send };
}

/**
 * Starts both emulators on the given ports (free ones when omitted) and waits
 * until both are ready. With `dataDir`, data is imported from it at start and
 * saved to it when stopped (and every `saveEveryMs` while running); the folder
 * is this run's alone until then (`starters` are the processes whose end
 * stops this run: see lockDataDir). Returns the hosts, the environment to hand
 * to the app and the tests, `save()` and `stop()`.
 */
export async function startEmulators({
  authPort,
  firestorePort,
  dataDir,
  saveEveryMs = 0,
  starters = [],
} = {}) {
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
  const watchdog = startWatchdog();
  const pids = [process.pid, watchdog.pid];
  let release = () => {};
  if (dataDir) {
    release = await lockDataDir(dataDir, pids, starters);
    watchdog.send({ type: 'lock', dataDir, pids });
    sweepUnfinishedSaves(dataDir);
  }
  // Ports chosen free may be taken by someone else before an emulator listens
  // on them; such a start is tried again on other ports.
  const fixedPorts = authPort !== undefined || firestorePort !== undefined;
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(
        { authPort, firestorePort, dataDir, saveEveryMs, jar },
        watchdog,
        release,
        () => dataDir && markDataDirStopping(dataDir, pids),
      );
    } catch (e) {
      if (!e.portTaken || fixedPorts || attempt >= 3) {
        release();
        throw e;
      }
    }
  }
}

async function startOnce(
  { authPort, firestorePort, dataDir, saveEveryMs, jar },
  watchdog,
  release,
  markStopping,
) {
  const [hubPort, loggingPort, freeAuth, freeFirestore] = await freePorts(4);
  authPort ??= freeAuth;
  firestorePort ??= freeFirestore;
  // Everything this run writes outside its data folder lives in a folder of its
  // own: the config, the logs, and the temporary and config folders that
  // firebase-tools and Java would otherwise share between runs. firebase-tools
  // finds a run's hub through a file in the temporary folder named after the
  // project only, so with a shared one a run could find another's hub.
  const run = mkdtempSync(join(tmpdir(), 'merivo-emulators-'));
  const runTmp = join(run, 'tmp');
  mkdirSync(runTmp);
  const emulators = {
    auth: { host: '127.0.0.1', port: authPort },
    hub: { host: '127.0.0.1', port: hubPort },
    logging: { host: '127.0.0.1', port: loggingPort },
    ui: { enabled: false },
    singleProjectMode: true,
  };
  if (!jar) emulators.firestore = { host: '127.0.0.1', port: firestorePort };
  const configPath = join(run, 'firebase.json');
  writeFileSync(
    configPath,
    JSON.stringify({ firestore: { rules: join(ROOT, 'firestore.rules') }, emulators }, null, 2),
  );
  const logTo = (name) => openSync(join(run, name), 'a');
  const children = [];
  const fsData = dataDir ? join(dataDir, 'firestore') : null;

  if (jar) {
    const args = [
      '-Duser.language=en',
      `-Djava.io.tmpdir=${runTmp}`,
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
      const seed = seedOf(
        [join(fsData, 'firestore'), join(fsData, 'firestore.previous')],
        'firestore.overall_export_metadata',
      );
      if (seed) args.push(`--seed_from_export=${join(seed, 'firestore.overall_export_metadata')}`);
    }
    const log = logTo('firestore.log');
    children.push({
      name: 'The Firestore emulator',
      child: spawn('java', args, { cwd: run, detached: true, stdio: ['ignore', log, log] }),
      log: join(run, 'firestore.log'),
      line: 'Dev App Server is now running',
      url: `http://127.0.0.1:${firestorePort}/`,
    });
    closeSync(log);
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
    const seed = seedOf([authData, `${authData}.previous`], AUTH_METADATA);
    if (seed) fbArgs.push('--import', seed);
  }
  const log = logTo('auth.log');
  children.push({
    name: 'The Auth emulator',
    child: spawn(process.execPath, fbArgs, {
      cwd: run,
      detached: true,
      stdio: ['ignore', log, log],
      env: {
        ...process.env,
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        CI: 'true',
        TMPDIR: runTmp,
        TMP: runTmp,
        TEMP: runTmp,
        XDG_CONFIG_HOME: runTmp,
      },
    }),
    // Printed once every emulator is up and the saved accounts are imported:
    // before that a sign-in misses accounts, and a save would write fewer.
    log: join(run, 'auth.log'),
    line: 'All emulators ready',
    url: `http://127.0.0.1:${authPort}/`,
  });
  closeSync(log);

  // SIGINT: the clean stop of both emulators.
  for (const { child } of children)
    watchdog.send({ type: 'watch', pid: child.pid, group: true, signal: 'SIGINT' });
  const ready = children.map(({ child, log, line, url }) => ({ pid: child.pid, log, line, url }));
  const hosts = {
    firestoreHost: `127.0.0.1:${firestorePort}`,
    hubHost: `127.0.0.1:${hubPort}`,
    dataDir,
    firestoreByHub: !jar,
  };
  watchdog.send({ type: 'run', dir: run });
  if (dataDir) watchdog.send({ type: 'save', ...hosts, ready });

  // Saving now and then, one save at a time, so that a crash loses at most that much.
  let saving = Promise.resolve(true);
  const saveAll = () => {
    saving = saving.then(() => saveData(hosts));
    return saving;
  };
  let saveTimer = null;
  let started = false;
  let stopped = null;
  const shutdown = () => {
    stopped ??= shutdownOnce();
    return stopped;
  };
  const shutdownOnce = async () => {
    if (saveTimer) clearInterval(saveTimer);
    // Stopped before the saved data was all back in, the emulators hold
    // less than the folder: then the folder is left as it is.
    let saved = true;
    if (dataDir && started) {
      await saving;
      saved = await saveData(hosts);
    }
    // Saved (or nothing to save): a stop need not wait for more than the end.
    await Promise.all(
      children.map(({ child }) => stopProcess(child.pid, { signal: 'SIGINT', graceMs: 30_000 })),
    );
    rmSync(run, { recursive: true, force: true });
    return saved;
  };
  const stop = async () => {
    markStopping();
    const saved = await shutdown();
    release();
    return saved;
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

  const results = await Promise.all(ready.map((r) => untilReady(r)));
  const failed = children.filter((_, i) => !results[i]);
  if (failed.length > 0) {
    const why = failed
      .map(({ name, child, log }) =>
        child.exitCode === null
          ? `${name} did not get ready within 5 minutes.\n${logTail(log)}`
          : `${name} stopped before it was ready (exit ${child.exitCode}).\n${logTail(log)}`,
      )
      .join('\n');
    const portTaken = failed.some(({ log }) => PORT_TAKEN.test(readLog(log)));
    // The data folder stays locked for the next try, if there is one.
    await shutdown();
    const error = new Error(why);
    error.portTaken = portTaken;
    throw error;
  }
  started = true;
  watchdog.send({ type: 'ready' });

  if (dataDir && saveEveryMs > 0) {
    saveTimer = setInterval(saveAll, saveEveryMs);
    saveTimer.unref();
  }

  const authHost = `127.0.0.1:${authPort}`;
  const firestoreHost = `127.0.0.1:${firestorePort}`;
  const defaults = {
    config: {
      projectId: PROJECT_ID,
      apiKey: EMULATOR_API_KEY,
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
    watch: (pid) => watchdog.send({ type: 'watch', pid, group: false, signal: 'SIGTERM' }),
  };
}
