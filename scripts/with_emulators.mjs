// Runs one command against emulators of its own on free ports:
//   node scripts/with_emulators.mjs npx vitest run src/backend
import { spawnSync } from 'node:child_process';
import { ROOT, startEmulators } from './emulators.mjs';

const [cmd, ...args] = process.argv.slice(2);
if (!cmd) {
  console.error('usage: node scripts/with_emulators.mjs <command> [args...]');
  process.exit(2);
}
const emulators = await startEmulators();
let status = 1;
try {
  const env = {
    ...process.env,
    ...emulators.env,
    __FIREBASE_DEFAULTS__: emulators.env.MERIVO_FIREBASE_DEFAULTS,
  };
  status = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env }).status ?? 1;
} finally {
  await emulators.stop();
}
process.exit(status);
