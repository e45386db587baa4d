// Outlives the process that started the emulators, in a process group of its
// own, so that a terminal closing or a kill of that process (SIGKILL too)
// still stops the emulators and the dev server, saving the emulators' data
// first. Started by emulators.mjs with a message channel: the processes to
// watch arrive as messages, and the channel closes when the starting process
// is gone, however it ended. What that process stopped itself is left alone.
import { exportFirestore, stopProcess } from './emulators.mjs';

const watched = [];
let save = null;
let ready = null;

process.on('message', (m) => {
  if (m.type === 'watch') watched.push(m);
  else if (m.type === 'save') save = m;
  else if (m.type === 'ready') ready = m;
});

process.on('disconnect', async () => {
  const alive = watched.filter((w) => isAlive(w));
  if (alive.length > 0) {
    // Stopped before the saved accounts were all back, the Auth emulator
    // would save over them what it holds so far.
    if (ready) await untilReady(ready);
    if (save) await exportFirestore(save.firestoreHost, save.dir);
    await Promise.all(alive.map((w) => stopProcess(w.pid, { group: w.group, signal: w.signal })));
  }
  process.exit(0);
});

function isAlive({ pid, group }) {
  try {
    process.kill(group ? -pid : pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function untilReady({ url, pid }, timeoutMs = 90_000) {
  const started = Date.now();
  while (Date.now() - started < timeoutMs && isAlive({ pid, group: true })) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}
