import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  EMULATOR_API_KEY,
  freePort,
  LOCK_FILE,
  PROJECT_ID,
  ROOT,
  startEmulators,
} from '../../scripts/emulators.mjs';
import { emulatorsRunning } from './emulator';

// `npm start` as a person uses it: a terminal that is closed, a Ctrl-C, a
// kill, and another emulator run on the same machine meanwhile.

interface Hosts {
  authHost: string;
  firestoreHost: string;
}

interface Run extends Hosts {
  child: ChildProcess;
  appHost: string;
  exited: Promise<void>;
  /** What it has printed so far. */
  output: { text: string };
}

interface StartOptions {
  saveEveryMs?: number;
  /** Through `npm start`, as a person runs it, rather than the script itself. */
  viaNpm?: boolean;
  port?: number;
}

// A busy machine starts slowly; these bound a hang, not a start.
const UP_WITHIN_MS = 300_000;

const docsUrl = (host: string, path: string) =>
  `http://${host}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`;
const authUrl = (host: string, call: string) =>
  `http://${host}/identitytoolkit.googleapis.com/v1/accounts:${call}?key=${EMULATOR_API_KEY}`;

/** `npm start` as a terminal's job, not waiting for it to come up. */
async function spawnApp(
  dataDir: string,
  { saveEveryMs = 60_000, viaNpm = false, port }: StartOptions,
) {
  const appPort = port ?? (await freePort());
  const env: Record<string, string | undefined> = {
    ...process.env,
    PORT: String(appPort),
    MERIVO_DATA_DIR: dataDir,
    MERIVO_SAVE_EVERY_MS: String(saveEveryMs),
  };
  // The suite's own emulators are not this run's.
  for (const key of [
    '__FIREBASE_DEFAULTS__',
    'MERIVO_FIREBASE_DEFAULTS',
    'FIREBASE_AUTH_EMULATOR_HOST',
    'FIRESTORE_EMULATOR_HOST',
  ])
    delete env[key];
  const [cmd, args] = viaNpm
    ? ['npm', ['start']]
    : [process.execPath, [join(ROOT, 'scripts', 'start.mjs')]];
  const child = spawn(cmd, args, {
    cwd: ROOT,
    env,
    detached: true, // a process group of its own, as a terminal's job has
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { text: '' };
  const collect = (chunk: Buffer) => {
    output.text += chunk.toString();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return { child, exited, output, appHost: `127.0.0.1:${appPort}` };
}

async function startApp(dataDir: string, options: StartOptions = {}): Promise<Run> {
  const { child, exited, output, appHost } = await spawnApp(dataDir, options);
  return new Promise<Run>((ok, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`npm start did not come up:\n${output.text}`)),
      UP_WITHIN_MS,
    );
    child.once('exit', (code) => fail(new Error(`npm start ended (${code}):\n${output.text}`)));
    child.stdout?.on('data', () => {
      const m = /Emulators: auth (\S+), firestore (\S+)/.exec(output.text);
      if (m?.[1] && m[2] && output.text.includes(`Merivo is served at http://${appHost}/`)) {
        clearTimeout(timer);
        ok({ child, authHost: m[1], firestoreHost: m[2], appHost, exited, output });
      }
    });
  });
}

/** Stops a run as Ctrl-C does and waits until it has saved and ended. */
async function stopApp(run: Run): Promise<void> {
  process.kill(-(run.child.pid ?? 0), 'SIGINT');
  await run.exited;
}

async function post(url: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok, `${url}: ${res.status}`).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/** An account and one session of it, written as the app would store them. */
async function createAccountAndSession(run: Hosts, name: string): Promise<void> {
  const email = `${name}@example.com`;
  const { localId } = await post(authUrl(run.authHost, 'signUp'), {
    email,
    password: 'kept-secret',
    returnSecureToken: true,
  });
  const res = await fetch(docsUrl(run.firestoreHost, `infusion_sessions/${name}`), {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({
      fields: {
        usersRef: {
          referenceValue: `projects/${PROJECT_ID}/databases/(default)/documents/users/${localId}`,
        },
        sessionStatus: { stringValue: 'active' },
      },
    }),
  });
  expect(res.ok).toBe(true);
}

async function expectKept(run: Hosts, names: readonly string[]): Promise<void> {
  for (const name of names) {
    const signIn = await fetch(authUrl(run.authHost, 'signInWithPassword'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `${name}@example.com`, password: 'kept-secret' }),
    });
    expect(signIn.ok, `account ${name}`).toBe(true);
    const session = await fetch(docsUrl(run.firestoreHost, `infusion_sessions/${name}`), {
      headers: { Authorization: 'Bearer owner' },
    });
    expect(session.ok, `session ${name}`).toBe(true);
  }
}

/** Waits until nothing answers at the host any more. */
async function expectGone(host: string, withinMs: number): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      await fetch(`http://${host}/`);
    } catch {
      return;
    }
    if (Date.now() - started > withinMs) throw new Error(`${host} still answers`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Waits until nothing of the run is left: its emulators, its dev server, its hold on the data. */
async function expectAllGone(run: Run, dataDir: string): Promise<void> {
  await run.exited;
  for (const host of [run.authHost, run.firestoreHost, run.appHost])
    await expectGone(host, 120_000);
  await vi.waitFor(() => expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false), {
    timeout: 120_000,
    interval: 250,
  });
}

describe.skipIf(!emulatorsRunning)('npm start', () => {
  const dirs: string[] = [];
  const runs: Run[] = [];
  const newDataDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'merivo-start-'));
    dirs.push(dir);
    return dir;
  };
  const started = async (dataDir: string, options: StartOptions = {}) => {
    const run = await startApp(dataDir, options);
    runs.push(run);
    return run;
  };
  afterAll(async () => {
    for (const run of runs)
      if (run.child.exitCode === null && run.child.signalCode === null) await stopApp(run);
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps its data through every way of stopping it, also beside another emulator run', async () => {
    const dataDir = newDataDir();
    const kept: string[] = [];
    // A Ctrl-C and a closed terminal reach the whole job; `kill` and a
    // SIGKILL reach the process alone, or npm alone, which leaves the
    // script running without its parent.
    const stops: [string, NodeJS.Signals, boolean, boolean][] = [
      ['sigint', 'SIGINT', true, false],
      ['sigterm', 'SIGTERM', false, false],
      ['sighup', 'SIGHUP', true, true],
      ['sigkill', 'SIGKILL', false, false],
      ['npmsigint', 'SIGINT', false, true],
      ['npmsigterm', 'SIGTERM', false, true],
      ['npmsigkill', 'SIGKILL', false, true],
    ];
    for (const [name, signal, wholeJob, viaNpm] of stops) {
      const run = await started(dataDir, { viaNpm });
      await expectKept(run, kept);
      await createAccountAndSession(run, name);
      kept.push(name);
      // Another run of the same project on the machine, up while this one stops.
      const other = name === 'sigint' ? await startEmulators() : null;
      const pid = run.child.pid ?? 0;
      process.kill(wholeJob ? -pid : pid, signal);
      // Nothing of the run outlives it, not even after a SIGKILL.
      await expectAllGone(run, dataDir);
      await other?.stop();
    }
    // A start right after a SIGKILL of npm, while that run still saves, waits for its save.
    const killed = await started(dataDir, { viaNpm: true });
    await createAccountAndSession(killed, 'hasty');
    kept.push('hasty');
    process.kill(killed.child.pid ?? 0, 'SIGKILL');
    await killed.exited;
    const hasty = await started(dataDir, { viaNpm: true });
    await expectKept(hasty, kept);
    await stopApp(hasty);
    // A Ctrl-C while it starts, before the saved accounts are back in the emulators.
    const starting = await spawnApp(dataDir, {});
    await new Promise((said) => starting.child.stdout?.once('data', said));
    process.kill(-(starting.child.pid ?? 0), 'SIGINT');
    await starting.exited;
    const run = await started(dataDir);
    await expectKept(run, kept);
    await stopApp(run);
  }, 900_000);

  it('starts without a warning and says where the links of the e-mails it does not send are', async () => {
    const run = await started(newDataDir(), { viaNpm: true });
    const listed = await vi.waitFor(
      () => {
        const url = /listed at (http:\/\/\S+\/oobCodes)$/m.exec(run.output.text)?.[1];
        expect(url).toBeDefined();
        return url ?? '';
      },
      { timeout: 10_000, interval: 100 },
    );
    expect(run.output.text).not.toMatch(/warn|\(!\)/i);
    const email = 'forgot@example.com';
    await post(authUrl(run.authHost, 'signUp'), { email, password: 'kept-secret' });
    await post(authUrl(run.authHost, 'sendOobCode'), { requestType: 'PASSWORD_RESET', email });
    const { oobCodes } = (await (await fetch(listed)).json()) as {
      oobCodes: { email: string; requestType: string; oobLink: string }[];
    };
    expect(oobCodes).toContainEqual(
      expect.objectContaining({
        email,
        requestType: 'PASSWORD_RESET',
        oobLink: expect.any(String),
      }),
    );
    await stopApp(run);
  }, 600_000);

  it('refuses a port that is taken before it starts anything', async () => {
    const taken = createServer();
    await new Promise<void>((listening) => taken.listen(0, '127.0.0.1', listening));
    const address = taken.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    try {
      const dataDir = newDataDir();
      const attempt = await spawnApp(dataDir, { port, viaNpm: true });
      const code = await new Promise((ended) => attempt.child.once('exit', ended));
      expect(code).not.toBe(0);
      expect(attempt.output.text).toContain(`Port ${port} is already in use.`);
      expect(attempt.output.text).not.toContain('Merivo is served at');
      expect(attempt.output.text).not.toContain('Starting the local Firebase emulators');
    } finally {
      taken.close();
    }
  }, 120_000);

  it('runs beside another checkout at once, each keeping its own data, one run to a data folder', async () => {
    const [first, second] = [newDataDir(), newDataDir()];
    const [a, b] = await Promise.all([started(first), started(second)]);
    // The same folder a second time is refused: the two would save over each other.
    const again = await spawnApp(first, {});
    expect(await new Promise((ended) => again.child.once('exit', ended))).not.toBe(0);
    expect(again.output.text).toContain(`The data folder ${first} is in use by another run`);
    expect(again.output.text).not.toContain('Merivo is served at');

    await Promise.all([createAccountAndSession(a, 'first'), createAccountAndSession(b, 'second')]);
    // The first stops and starts again while the second is still up, then the second.
    await stopApp(a);
    const a2 = await started(first);
    await expectKept(a2, ['first']);
    await stopApp(b);
    const b2 = await started(second);
    await expectKept(b2, ['second']);
    await Promise.all([stopApp(a2), stopApp(b2)]);
  }, 900_000);

  it('saves while it runs, so a crash loses at most the last interval', async () => {
    const dataDir = newDataDir();
    const run = await started(dataDir, { saveEveryMs: 1_000 });
    await createAccountAndSession(run, 'periodic');
    const since = Date.now();
    const accounts = join(dataDir, 'auth', 'auth_export', 'accounts.json');
    const documents = join(dataDir, 'firestore', 'firestore', 'firestore.overall_export_metadata');
    await vi.waitFor(
      () => {
        expect(readFileSync(accounts, 'utf8')).toContain('periodic@example.com');
        expect(statSync(documents).mtimeMs).toBeGreaterThan(since);
      },
      { timeout: 120_000, interval: 500 },
    );
    await stopApp(run);
  }, 600_000);

  it('starts from the last whole export when a save stopped between its two renames', async () => {
    const dir = newDataDir();
    let emulators = await startEmulators({ dataDir: dir });
    await createAccountAndSession(emulators, 'saved');
    await emulators.stop();
    // What the saves leave when they stop after moving the last export aside.
    renameSync(join(dir, 'firestore', 'firestore'), join(dir, 'firestore', 'firestore.previous'));
    renameSync(join(dir, 'auth'), join(dir, 'auth.previous'));
    emulators = await startEmulators({ dataDir: dir });
    try {
      await expectKept(emulators, ['saved']);
    } finally {
      await emulators.stop();
    }
  }, 600_000);
});
