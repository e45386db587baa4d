// `npm start`: the local emulators with data kept between runs, and the dev
// server connected to them. Prints the address it serves; honours PORT,
// MERIVO_DATA_DIR for where the data is kept (.emulator-data by default) and
// MERIVO_SAVE_EVERY_MS for how often it is saved while running (every minute).
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { isAlive, PROJECT_ID, portIsFree, ROOT, startEmulators } from './emulators.mjs';

const port = Number(process.env.PORT ?? 5173);
const dataDir = resolve(ROOT, process.env.MERIVO_DATA_DIR ?? '.emulator-data');
const saveEveryMs = Number(process.env.MERIVO_SAVE_EVERY_MS ?? 60_000);
// A closed terminal fails every later write; the stop must still run to its end.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});

// A taken port is refused before anything starts, not after the emulators are up.
if (!(await portIsFree(port))) {
  console.error(
    `Port ${port} is already in use. Stop what serves there, or set PORT to another port.`,
  );
  process.exit(1);
}

console.log('Starting the local Firebase emulators...');
let vite = null;
let ending = false;
const starters = findStarters();
const starting = startEmulators({ dataDir, saveEveryMs, starters });
const end = async (code = 0) => {
  if (ending) return;
  ending = true;
  vite?.kill('SIGTERM');
  console.log('Saving the local data...');
  // A stop while starting waits until the saved data is back in the
  // emulators: stopping them earlier would save over it what they hold so far.
  const emulators = await starting.catch(() => null);
  const saved = await emulators?.stop();
  if (saved === false) {
    console.error('Some of the local data could not be saved; the last save before it is kept.');
    code ||= 1;
  } else if (emulators) console.log(`The local data is saved in ${dataDir}.`);
  process.exit(code);
};
// Ctrl-C, a kill, and a closed terminal all stop cleanly, saving the data.
// npm passes a SIGINT or SIGTERM sent to it alone on to its script, which
// `npm start` runs with `exec`: a shell in between, waiting for this script,
// would keep a SIGINT to itself.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => end(0));
whenStarterGone(starters, () => end(0));

let emulators;
try {
  emulators = await starting;
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
// A stop that came while starting has the emulators; the dev server is not started then.
if (!ending) {
  vite = spawn(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['--port', String(port), '--host', '127.0.0.1', '--strictPort'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...emulators.env },
    },
  );
  emulators.watch(vite.pid);
  vite.on('exit', (code) => end(code ?? 0));
  console.log(`Emulators: auth ${emulators.authHost}, firestore ${emulators.firestoreHost}`);
  if (await untilServed(vite, port)) {
    console.log(`Merivo is served at http://127.0.0.1:${port}/`);
    // The Auth emulator sends no e-mail; it keeps each link it would have sent.
    console.log(
      `No e-mail is sent: the links of a password reset and of an e-mail change are listed at http://${emulators.authHost}/emulator/v1/projects/${PROJECT_ID}/oobCodes`,
    );
  }
}

/** Waits until the dev server answers on `port`; false when it ended first. */
async function untilServed(server, port) {
  while (server.exitCode === null && server.signalCode === null && !ending) {
    try {
      // Only a Vite dev server serves its client script.
      if ((await fetch(`http://127.0.0.1:${port}/@vite/client`)).ok) return !ending;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/**
 * The processes whose end stops this run: the one that started it and, when
 * npm runs the script in a shell (a script that does not `exec` it), npm
 * itself, since the shell outlives a SIGKILL of npm.
 */
function findStarters() {
  const parent = process.ppid;
  const shell = /^(?:\S*\/)?(?:sh|bash|dash|zsh|ash|ksh)(?:\s|$)/;
  if (!process.env.npm_lifecycle_event || !shell.test(commandOf(parent))) return [parent];
  const npm = parentOf(parent);
  return npm ? [parent, npm] : [parent];
}

/**
 * Calls `gone` once a starter is gone, however it ended: a SIGKILL of
 * `npm start` sends nothing to its children. A starter's end shows as its
 * child in the chain getting another parent.
 */
function whenStarterGone([parent, npm = null], gone) {
  const timer = setInterval(() => {
    const stillThere =
      process.ppid === parent && (npm === null || (parentOf(parent) === npm && isAlive(npm)));
    if (!stillThere) {
      clearInterval(timer);
      gone();
    }
  }, 500);
  timer.unref();
}

function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    const ps = spawnSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' });
    return ps.status === 0 ? Number(ps.stdout.trim()) : null;
  }
}

function commandOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    const ps = spawnSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8' });
    return ps.status === 0 ? ps.stdout.trim() : '';
  }
}
