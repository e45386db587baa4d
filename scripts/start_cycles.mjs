// Starts and stops `npm start` again and again on one data folder, the way a
// person does (Ctrl-C, a closed terminal, `kill` and `kill -INT` and a SIGKILL
// of npm), with the machine busy and another emulator run up beside it. After
// each restart it checks that every account and document made before the
// earlier stops is back, and prints a table; not part of the tests.
//   node scripts/start_cycles.mjs      # START_CYCLES=10, START_LOAD=<half the cores>
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { EMULATOR_API_KEY, freePort, LOCK_FILE, PROJECT_ID, ROOT } from './emulators.mjs';

const cycles = Number(process.env.START_CYCLES ?? 10);
const load = Number(process.env.START_LOAD ?? Math.max(2, Math.floor(availableParallelism() / 2)));
// A Ctrl-C and a closed terminal reach the whole job; `kill` reaches npm alone.
const stops = [
  ['SIGINT', true],
  ['SIGHUP', true],
  ['SIGTERM', false],
  ['SIGINT', false],
  ['SIGKILL', false],
];
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const seconds = (ms) => (ms / 1000).toFixed(1);

const dataDir = mkdtempSync(join(tmpdir(), 'merivo-cycles-'));
const port = await freePort();
const background = [];

function startBackground(cmd, args) {
  const child = spawn(cmd, args, { cwd: ROOT, detached: true, stdio: 'ignore' });
  background.push(child);
  return child;
}
function stopBackground() {
  for (const child of background) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.on('SIGINT', () => {
  stopBackground();
  process.exit(130);
});

/** `npm start` as a terminal's job; resolves once it says where it serves. */
function startApp() {
  const env = { ...process.env, PORT: String(port), MERIVO_DATA_DIR: dataDir };
  for (const key of ['FIREBASE_AUTH_EMULATOR_HOST', 'FIRESTORE_EMULATOR_HOST']) delete env[key];
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((done) => child.once('exit', done));
  let out = '';
  const collect = (chunk) => {
    out += chunk.toString();
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  return new Promise((ok, fail) => {
    setTimeout(
      () => fail(new Error(`npm start did not come up in 5 minutes:\n${out}`)),
      300_000,
    ).unref();
    child.once('exit', (code) => fail(new Error(`npm start ended (${code}):\n${out}`)));
    child.stdout.on('data', () => {
      const hosts = /Emulators: auth (\S+), firestore (\S+)/.exec(out);
      if (hosts && out.includes('Merivo is served at'))
        ok({ child, exited, authHost: hosts[1], firestoreHost: hosts[2] });
    });
  });
}

const authUrl = (run, call) =>
  `http://${run.authHost}/identitytoolkit.googleapis.com/v1/accounts:${call}?key=${EMULATOR_API_KEY}`;
const docUrl = (run, name) =>
  `http://${run.firestoreHost}/v1/projects/${PROJECT_ID}/databases/(default)/documents/symptom_logs/${name}`;
const owner = { Authorization: 'Bearer owner', 'content-type': 'application/json' };

async function create(run, name) {
  const res = await fetch(authUrl(run, 'signUp'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${name}@example.com`, password: 'kept-secret' }),
  });
  if (!res.ok) throw new Error(`signUp ${name}: ${res.status}`);
  const doc = await fetch(docUrl(run, name), {
    method: 'PATCH',
    headers: owner,
    body: JSON.stringify({ fields: { notes: { stringValue: name } } }),
  });
  if (!doc.ok) throw new Error(`document ${name}: ${doc.status}`);
}

/** The names of `names` whose account or document is missing. */
async function missing(run, names) {
  const lost = [];
  for (const name of names) {
    const signIn = await fetch(authUrl(run, 'signInWithPassword'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `${name}@example.com`, password: 'kept-secret' }),
    });
    const doc = await fetch(docUrl(run, name), { headers: owner });
    if (!signIn.ok || !doc.ok) lost.push(name);
  }
  return lost;
}

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

/** Waits until the run is all gone: npm, the emulators, the dev server and the folder's lock. */
async function untilGone(run, withinMs = 180_000) {
  const started = Date.now();
  await run.exited;
  for (;;) {
    const up = await Promise.all(
      [run.authHost, run.firestoreHost, `127.0.0.1:${port}`].map((host) =>
        answers(`http://${host}/`),
      ),
    );
    if (!up.some(Boolean) && !existsSync(join(dataDir, LOCK_FILE))) return true;
    if (Date.now() - started > withinMs) return false;
    await sleep(200);
  }
}

console.log(`Load: ${load} busy cores and another emulator run; data in ${dataDir}`);
for (let i = 0; i < load; i++) startBackground(process.execPath, ['-e', 'for (;;) {}']);
startBackground(process.execPath, [join(ROOT, 'scripts', 'with_emulators.mjs'), 'sleep', '3600']);

const rows = [];
const kept = [];
let failures = 0;
try {
  for (let cycle = 1; cycle <= cycles + 1; cycle++) {
    // One more start at the end checks what the last stop saved.
    const last = cycle > cycles;
    const [signal, wholeJob] = last ? ['SIGINT', true] : stops[(cycle - 1) % stops.length];
    const started = Date.now();
    const run = await startApp();
    const upMs = Date.now() - started;
    const lost = await missing(run, kept);
    failures += lost.length;
    const row = {
      cycle: last ? 'check' : cycle,
      stop: `${signal}${wholeJob ? ' (job)' : ' (npm)'}`,
      'up s': seconds(upMs),
      'kept of': `${kept.length - lost.length}/${kept.length}`,
      lost: lost.join(' ') || '-',
    };
    const name = `cycle${cycle}`;
    if (!last) {
      // Made right before the stop: the save at the stop is what keeps it.
      await create(run, name);
      kept.push(name);
    }
    const stopAt = Date.now();
    const pid = run.child.pid;
    process.kill(wholeJob ? -pid : pid, signal);
    const gone = await untilGone(run);
    if (!gone) failures++;
    row['stopped s'] = gone ? seconds(Date.now() - stopAt) : 'still up';
    rows.push(row);
    console.log(Object.values(row).join('  '));
  }
} finally {
  stopBackground();
}
console.table(rows);
console.log(failures === 0 ? 'Every account and document was kept.' : `${failures} failures.`);
if (failures === 0) rmSync(dataDir, { recursive: true, force: true });
process.exit(failures === 0 ? 0 : 1);
