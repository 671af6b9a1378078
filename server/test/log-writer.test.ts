/*
 * Checks when a buffered log writer touches its file: after a delay, on a full buffer, on a flush
 * and at process exit. The first two tests replace fs.write with a wrapper that counts calls and
 * passes them on, then compare the counts with the file's contents. The wrapper sits on the shared
 * fs object, so each test restores the original even when an assertion fails. The last test needs
 * a separate process that it can let exit.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { BatchedLogWriter } from '../src/http/batched-log-writer.js';
import { tempDir } from './support/server.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the batched log writer', () => {
  it('writes a burst of lines together, in order, and calls a flush back once they are in the file', async () => {
    const file = path.join(tempDir('log'), 'log.jsonl');
    const fd = fs.openSync(file, 'w');
    const writes: number[] = [];
    const original = fs.write;
    // Counts the writes the writer makes (fs.write is what it calls).
    (fs as { write: unknown }).write = (...args: Parameters<typeof fs.write>) => {
      writes.push(1);
      return (original as (...a: unknown[]) => void)(...args);
    };
    try {
      const writer = new BatchedLogWriter(fd, 20);
      for (let i = 0; i < 500; i++) writer.write(`{"n":${i}}\n`);
      // The loop and this read run without giving up the thread, so the 20 ms timer has had no
      // chance to fire.
      assert.equal(fs.readFileSync(file, 'utf8'), '', 'nothing is written at once');
      await new Promise<void>((resolve) => writer.flush(resolve));
      const lines = fs.readFileSync(file, 'utf8').trimEnd().split('\n');
      assert.deepEqual(
        lines.map((l) => (JSON.parse(l) as { n: number }).n),
        Array.from({ length: 500 }, (_, i) => i),
      );
      assert.equal(writes.length, 1, 'one write for the burst');
      // Idle: a flush with nothing buffered writes nothing and answers at once.
      await new Promise<void>((resolve) => writer.flush(resolve));
      assert.equal(writes.length, 1);
      writer.close();
    } finally {
      (fs as { write: unknown }).write = original;
      fs.closeSync(fd);
    }
  });

  it('lines that come while a write is in flight wait for their moment, unless a flush waits for them', async () => {
    const file = path.join(tempDir('log'), 'log.jsonl');
    const fd = fs.openSync(file, 'w');
    const original = fs.write;
    let writes = 0;
    let afterFirst = '';
    // A long delay and a small buffer: the first line is written at once, and the
    // second arrives while that write is in flight.
    const writer = new BatchedLogWriter(fd, 60_000, 8);
    (fs as { write: unknown }).write = (...args: unknown[]) => {
      writes++;
      // The callback is the last argument; it is taken off so that a wrapper can be passed in its
      // place.
      const done = args.pop() as (...r: unknown[]) => void;
      // Written from inside the first fs.write call, before the real write has started. Its 2
      // bytes stay under the limit of 8, so size alone gives no reason to write them.
      if (writes === 1) writer.write('b\n');
      return (original as (...a: unknown[]) => void)(...args, (...result: unknown[]) => {
        done(...result);
        // done runs first, so a writer that sent the second line straight from its callback would
        // already have raised writes to 2, and afterFirst would stay empty.
        if (writes === 1) afterFirst = fs.readFileSync(file, 'utf8');
      });
    };
    try {
      // Nine bytes exceed the buffer of 8, which triggers a write without waiting for the delay.
      writer.write('aaaaaaaa\n');
      // Long enough for the first write to finish, yet far short of the 60-second delay.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(afterFirst, 'aaaaaaaa\n');
      assert.equal(writes, 1, 'the second line waits for the delay, not for the end of the first write');
      await new Promise<void>((resolve) => writer.flush(resolve));
      assert.equal(fs.readFileSync(file, 'utf8'), 'aaaaaaaa\nb\n');
      assert.equal(writes, 2);
      writer.close();
    } finally {
      (fs as { write: unknown }).write = original;
      fs.closeSync(fd);
    }
  });

  it('a process that exits at once still writes what it had buffered', () => {
    // Descriptor 1 is the child's stdout. The ten-second delay cannot pass before process.exit,
    // and asynchronous work does not finish after that call, so the lines appear only if they are
    // written synchronously on exit.
    const script = `
      import { BatchedLogWriter } from './src/http/batched-log-writer.ts';
      const writer = new BatchedLogWriter(1, 10_000);
      writer.write('first\\n');
      writer.write('last\\n');
      process.exit(0);`;
    // The working directory lets both the relative import in the script and the tsx loader resolve
    // from the server folder.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: serverDir,
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    assert.equal(run.stdout, 'first\nlast\n');
  });
});
