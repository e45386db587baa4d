// `npm start`: the local emulators with data kept between runs, and the dev
// server connected to them. Prints the address it serves; honours PORT,
// MERIVO_DATA_DIR for where the data is kept (.emulator-data by default) and
// MERIVO_SAVE_EVERY_MS for how often it is saved while running (every minute).
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { ROOT, startEmulators } from './emulators.mjs';

const port = Number(process.env.PORT ?? 5173);
const dataDir = resolve(ROOT, process.env.MERIVO_DATA_DIR ?? '.emulator-data');
const saveEveryMs = Number(process.env.MERIVO_SAVE_EVERY_MS ?? 60_000);
// A closed terminal fails every later write; the stop must still run to its end.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});

console.log('Starting the local Firebase emulators...');
let vite = null;
let ending = false;
const starting = startEmulators({ dataDir, saveEveryMs });
const end = async (code = 0) => {
  if (ending) return;
  ending = true;
  vite?.kill('SIGTERM');
  console.log('Saving the local data...');
  // A stop while starting waits until the saved data is back in the
  // emulators: stopping them earlier would save over it what they hold so far.
  const emulators = await starting.catch(() => null);
  await emulators?.stop();
  process.exit(code);
};
// Ctrl-C, a kill, and a closed terminal all stop cleanly, saving the data.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => end(0));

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
    ['--port', String(port), '--host', '127.0.0.1'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...emulators.env },
    },
  );
  emulators.watch(vite.pid);
  console.log(`Emulators: auth ${emulators.authHost}, firestore ${emulators.firestoreHost}`);
  console.log(`Merivo is served at http://127.0.0.1:${port}/`);
  vite.on('exit', (code) => end(code ?? 0));
}
