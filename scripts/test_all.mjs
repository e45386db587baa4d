// Runs every check in one go: type check, lint, the Vitest suites (against
// emulators of their own), the production build and the browser suite. Each
// step's outcome is written to reports/checks.json; every step runs even when
// an earlier one failed, so one run shows everything that is broken.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePorts, ROOT, startEmulators } from './emulators.mjs';

const reports = join(ROOT, 'reports');
rmSync(join(reports, 'vitest.json'), { force: true });
rmSync(join(reports, 'playwright.json'), { force: true });
mkdirSync(reports, { recursive: true });

const checks = [];
function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  checks.push({ name, ok });
  console.log(`=== ${name}: ${ok ? 'ok' : `FAILED (${r.status ?? r.signal})`}`);
  return ok;
}
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

run('typecheck', bin('tsc'), ['--noEmit']);
run('lint', bin('biome'), ['ci', '.']);

let emulators = null;
try {
  emulators = await startEmulators();
  checks.push({ name: 'emulators', ok: true });
} catch (e) {
  console.error(`\n${e.message}`);
  checks.push({ name: 'emulators', ok: false });
}
const emuEnv = emulators
  ? { ...emulators.env, __FIREBASE_DEFAULTS__: emulators.env.MERIVO_FIREBASE_DEFAULTS }
  : {};

try {
  run(
    'unit',
    bin('vitest'),
    [
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'vitest.json')}`,
    ],
    emuEnv,
  );
  const built = run('build', bin('vite'), ['build'], emuEnv);
  if (built) {
    // Every server of the browser suite gets its port here, all picked at once:
    // a port left to be worked out later (the next one up) or picked by a
    // server while another is still starting can be taken by then.
    const [app, kit, hosting, hub, logging] = (await freePorts(5)).map(String);
    run('browser', bin('playwright'), ['test'], {
      ...emuEnv,
      E2E_PORT: app,
      E2E_KIT_PORT: kit,
      E2E_HOSTING_PORT: hosting,
      E2E_HOSTING_HUB_PORT: hub,
      E2E_HOSTING_LOGGING_PORT: logging,
      PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
    });
  }
} finally {
  await emulators?.stop();
}

writeFileSync(join(reports, 'checks.json'), JSON.stringify(checks, null, 2));
const failed = checks.filter((c) => !c.ok).map((c) => c.name);
console.log(failed.length ? `\nFailed steps: ${failed.join(', ')}` : '\nAll steps passed.');
process.exit(failed.length ? 1 : 0);
