import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error: a plain script without type declarations
import { freePort, PROJECT_ID, ROOT, startEmulators } from '../../scripts/emulators.mjs';
import { emulatorsRunning } from './emulator';

// `npm start` as a person uses it: a terminal that is closed, a Ctrl-C, a
// kill, and another emulator run on the same machine meanwhile.

interface Run {
  child: ChildProcess;
  authHost: string;
  firestoreHost: string;
  exited: Promise<void>;
}

const docsUrl = (host: string, path: string) =>
  `http://${host}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`;
const authUrl = (host: string, call: string) =>
  `http://${host}/identitytoolkit.googleapis.com/v1/accounts:${call}?key=demo-api-key`;

/** `npm start` as a terminal's job, not waiting for it to come up. */
async function spawnApp(dataDir: string, saveEveryMs: number) {
  const env: Record<string, string | undefined> = {
    ...process.env,
    PORT: String(await freePort()),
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
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs')], {
    cwd: ROOT,
    env,
    detached: true, // a process group of its own, as a terminal's job has
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr?.on('data', () => {});
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return { child, exited };
}

async function startApp(dataDir: string, saveEveryMs = 60_000): Promise<Run> {
  const { child, exited } = await spawnApp(dataDir, saveEveryMs);
  let out = '';
  return new Promise<Run>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`npm start did not come up:\n${out}`)), 90_000);
    child.once('exit', (code) => fail(new Error(`npm start ended (${code}):\n${out}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Emulators: auth (\S+), firestore (\S+)/.exec(out);
      if (m?.[1] && m[2]) {
        clearTimeout(timer);
        ok({ child, authHost: m[1], firestoreHost: m[2], exited });
      }
    });
  });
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
async function createAccountAndSession(run: Run, name: string): Promise<void> {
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

async function expectKept(run: Run, names: readonly string[]): Promise<void> {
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

describe.skipIf(!emulatorsRunning)('npm start', () => {
  let dataDir = '';
  let run: Run | null = null;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'merivo-start-'));
  });
  afterAll(async () => {
    if (run && run.child.exitCode === null) {
      process.kill(-(run.child.pid ?? 0), 'SIGINT');
      await run.exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps its data through every way of stopping it, also beside another emulator run', async () => {
    const kept: string[] = [];
    // A Ctrl-C and a closed terminal reach the whole job; `kill` and a
    // SIGKILL reach the process alone.
    const stops: [string, NodeJS.Signals, boolean][] = [
      ['sigint', 'SIGINT', true],
      ['sigterm', 'SIGTERM', false],
      ['sighup', 'SIGHUP', true],
      ['sigkill', 'SIGKILL', false],
    ];
    for (const [name, signal, wholeJob] of stops) {
      run = await startApp(dataDir);
      await expectKept(run, kept);
      await createAccountAndSession(run, name);
      kept.push(name);
      // Another run of the same project on the machine, up while this one stops.
      const other = name === 'sigint' ? await startEmulators() : null;
      const pid = run.child.pid ?? 0;
      process.kill(wholeJob ? -pid : pid, signal);
      await run.exited;
      // Nothing of the run outlives it for long, not even after a SIGKILL.
      await expectGone(run.authHost, 40_000);
      await expectGone(run.firestoreHost, 40_000);
      await other?.stop();
    }
    // A Ctrl-C while it starts, before the saved accounts are back in the emulators.
    const starting = await spawnApp(dataDir, 60_000);
    await new Promise((said) => starting.child.stdout?.once('data', said));
    process.kill(-(starting.child.pid ?? 0), 'SIGINT');
    await starting.exited;
    run = await startApp(dataDir);
    await expectKept(run, kept);
    process.kill(-(run.child.pid ?? 0), 'SIGINT');
    await run.exited;
  }, 400_000);

  it('saves while it runs, so a crash loses at most the last interval', async () => {
    run = await startApp(dataDir, 1_000);
    await createAccountAndSession(run, 'periodic');
    const since = Date.now();
    const accounts = join(dataDir, 'auth', 'auth_export', 'accounts.json');
    const documents = join(dataDir, 'firestore', 'firestore', 'firestore.overall_export_metadata');
    await vi.waitFor(
      () => {
        expect(readFileSync(accounts, 'utf8')).toContain('periodic@example.com');
        expect(statSync(documents).mtimeMs).toBeGreaterThan(since);
      },
      { timeout: 15_000, interval: 500 },
    );
    process.kill(-(run.child.pid ?? 0), 'SIGINT');
    await run.exited;
  }, 120_000);

  it('starts from the last whole export when a save stopped between its two renames', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'merivo-save-'));
    try {
      let emulators = await startEmulators({ dataDir: dir });
      const doc = (host: string) => docsUrl(host, 'infusion_sessions/saved');
      await fetch(doc(emulators.firestoreHost), {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({ fields: { sessionStatus: { stringValue: 'active' } } }),
      });
      await emulators.stop();
      // What the save leaves when it stops after moving the last export aside.
      const saved = join(dir, 'firestore');
      renameSync(join(saved, 'firestore'), join(saved, 'firestore.previous'));
      emulators = await startEmulators({ dataDir: dir });
      const res = await fetch(doc(emulators.firestoreHost), {
        headers: { Authorization: 'Bearer owner' },
      });
      await emulators.stop();
      expect(res.status).toBe(200);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
