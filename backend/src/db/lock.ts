/*
 * Lets one holder at a time use a data folder: a set in memory catches a second acquire within
 * this process, and an exclusively created file holding a process id catches other processes.
 */
import fs from 'node:fs';

export interface Lock {
  release(): void;
}

const heldHere = new Set<string>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // Signal 0 only tests whether the process exists; EPERM means it runs but belongs to another
    // user.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes an exclusive lock file holding our process id. A lock left by a process that no
 * longer runs is taken over.
 */
export function acquireLock(file: string): Lock {
  if (heldHere.has(file)) {
    throw new Error(`the data folder is already open in this process (${file})`);
  }
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = fs.openSync(file, 'wx');
      fs.writeSync(fd, String(process.pid));
      fs.closeSync(fd);
      heldHere.add(file);
      let released = false;
      return {
        release() {
          if (released) return;
          released = true;
          heldHere.delete(file);
          try {
            if (fs.readFileSync(file, 'utf8').trim() === String(process.pid)) fs.unlinkSync(file);
          } catch {
            // already gone
          }
        },
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = Number.parseInt(fs.readFileSync(file, 'utf8').trim(), 10);
      // Our own id here is a leftover, since heldHere was checked first, and text that is no
      // number counts as stale too. The file is removed and the second attempt creates it anew.
      if (Number.isFinite(pid) && pid !== process.pid && alive(pid)) {
        throw new Error(`the data folder is in use by process ${pid} (${file})`);
      }
      fs.rmSync(file, { force: true });
    }
  }
  throw new Error(`could not lock ${file}`);
}
