import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { tempDir } from './server.js';

export interface TinyDisk {
  dir: string;
  /** Fills what is left of it with one file. */
  fill(): void;
  /** Removes that file again. */
  free(): void;
  unmount(): void;
}

/**
 * A real small filesystem (tmpfs) of its own, so that a full disk is a real
 * one: SQLite and Node meet ENOSPC as in production. Needs the right to mount
 * (root, as on CI): null where that is refused.
 */
export function mountTinyDisk(sizeKb: number): TinyDisk | null {
  const dir = tempDir('tiny-disk');
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeKb}k,mode=0700`, 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    return null;
  }
  const filler = path.join(dir, 'filler');
  return {
    dir,
    fill() {
      const fd = fs.openSync(filler, 'a');
      const chunk = Buffer.alloc(16 * 1024);
      try {
        for (;;) fs.writeSync(fd, chunk);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
      } finally {
        fs.closeSync(fd);
      }
    },
    free: () => fs.rmSync(filler, { force: true }),
    unmount: () => execFileSync('umount', [dir], { stdio: 'ignore' }),
  };
}
