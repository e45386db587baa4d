// Serves the production build (dist/) the way Firebase Hosting serves it:
// firebase-tools' Hosting emulator with the hosting section of firebase.json
// (its rewrites included), on the given port, under a demo project. The
// emulator's hub and logging ports may be given too; otherwise free ones are
// picked here.
//   node scripts/hosting_emulator.mjs 5000 [hub-port logging-port]
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { freePorts, ROOT } from './emulators.mjs';

const port = Number(process.argv[2] ?? 5000);
const [hubPort, loggingPort] = process.argv[4]
  ? [Number(process.argv[3]), Number(process.argv[4])]
  : await freePorts(2);
const work = join(ROOT, 'reports', `.hosting-${port}`);
mkdirSync(work, { recursive: true });

const { hosting } = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
// The emulator takes the public folder relative to where it runs.
const config = {
  hosting: { ...hosting, public: relative(work, join(ROOT, hosting.public)) },
  emulators: {
    hosting: { host: '127.0.0.1', port },
    // Free ports of their own, so that other emulator suites on the machine do not collide.
    hub: { host: '127.0.0.1', port: hubPort },
    logging: { host: '127.0.0.1', port: loggingPort },
    ui: { enabled: false },
  },
};
writeFileSync(join(work, 'firebase.json'), JSON.stringify(config, null, 2));

const child = spawn(
  process.execPath,
  [
    join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
    'emulators:start',
    '--only',
    'hosting',
    '--project',
    'demo-merivo-hosting',
    '--config',
    join(work, 'firebase.json'),
  ],
  {
    cwd: work,
    stdio: 'inherit',
    env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: 'true' },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
