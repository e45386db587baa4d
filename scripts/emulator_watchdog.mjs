// Outlives the process that started the emulators, in a process group of its
// own, so that a terminal closing or a kill of that process (SIGKILL too)
// still stops the emulators and the dev server, saving the emulators' data
// first. Started by emulators.mjs with a message channel: the processes to
// watch arrive as messages, and the channel closes when the starting process
// is gone, however it ended. What that process stopped itself is left alone.
import { rmSync } from 'node:fs';
import {
  isAlive,
  markDataDirStopping,
  releaseDataDir,
  saveData,
  stopProcess,
  untilReady,
} from './emulators.mjs';

const watched = [];
let save = null;
let ready = false;
let lock = null;
const runDirs = [];

process.on('message', (m) => {
  if (m.type === 'watch') watched.push(m);
  else if (m.type === 'save') {
    save = m;
    ready = false;
  } else if (m.type === 'ready') ready = true;
  else if (m.type === 'lock') lock = m;
  else if (m.type === 'run') runDirs.push(m.dir);
});

process.on('disconnect', async () => {
  const alive = watched.filter((w) => isAlive(w.pid, w.group));
  if (alive.length > 0) {
    if (lock) markDataDirStopping(lock.dataDir, lock.pids);
    // The dev server first, so that nothing writes while the data is saved.
    await Promise.all(
      alive
        .filter((w) => !w.group)
        .map((w) => stopProcess(w.pid, { group: false, signal: w.signal })),
    );
    // Stopped before the saved data was all back in, the emulators would save
    // over it what they hold so far; an import still running is waited for.
    if (save && (ready || (await Promise.all(save.ready.map((r) => untilReady(r)))).every(Boolean)))
      await saveData(save);
    await Promise.all(
      alive
        .filter((w) => w.group)
        .map((w) => stopProcess(w.pid, { group: true, signal: w.signal })),
    );
  }
  for (const dir of runDirs) rmSync(dir, { recursive: true, force: true });
  if (lock) releaseDataDir(lock.dataDir, lock.pids);
  process.exit(0);
});
