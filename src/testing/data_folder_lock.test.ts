/*
 * Checks on a real lock file in a temporary folder when lockDataDir takes a lock over and when it
 * refuses.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LOCK_FILE, lockDataDir } from '../../scripts/emulators.mjs';

// The data folder's lock, as a start finds it.
describe('the data folder lock', () => {
  let dir: string;
  let other: ChildProcess | null = null;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'data-lock-'));
  });
  afterEach(() => {
    // The first test starts no process, hence the optional call.
    other?.kill();
    other = null;
    rmSync(dir, { recursive: true, force: true });
  });

  const lockNaming = (pids: number[], starters: number[]) =>
    writeFileSync(join(dir, LOCK_FILE), JSON.stringify({ pids, starters }));

  it('is taken over from a run before a restart whose ids this run has now', async () => {
    // This process's own ids stand in the file, as after a restart that hands out the same numbers
    // again.
    lockNaming([process.pid], [process.ppid]);
    const release = await lockDataDir(dir, [process.pid], [process.ppid]);
    release();
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
  });

  it('is refused while another run holds it', async () => {
    // A child that is still running gives the lock a live id that is not this run's.
    other = spawn('sleep', ['30']);
    lockNaming([other.pid ?? 0], []);
    await expect(lockDataDir(dir, [process.pid], [process.ppid])).rejects.toThrow(
      `The data folder ${dir} is in use by another run (process ${other.pid})`,
    );
  });
});
