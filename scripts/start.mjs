// `npm start`: the local emulators with data kept between runs, and the dev
// server connected to them. Prints the address it serves; honours PORT.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, startEmulators } from './emulators.mjs';

const port = Number(process.env.PORT ?? 5173);
console.log('Starting the local Firebase emulators...');
let emulators;
try {
  emulators = await startEmulators({ dataDir: join(ROOT, '.emulator-data') });
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
const vite = spawn(
  join(ROOT, 'node_modules', '.bin', 'vite'),
  ['--port', String(port), '--host', '127.0.0.1'],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...emulators.env },
  },
);
console.log(`Merivo is served at http://127.0.0.1:${port}/`);

let ending = false;
const end = async (code = 0) => {
  if (ending) return;
  ending = true;
  vite.kill('SIGTERM');
  console.log('Saving the local data...');
  await emulators.stop();
  process.exit(code);
};
process.on('SIGINT', () => end(0));
process.on('SIGTERM', () => end(0));
vite.on('exit', (code) => end(code ?? 0));
