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

  it('a process that exits at once still writes what it had buffered', () => {
    const script = `
      import { BatchedLogWriter } from './src/http/batched-log-writer.ts';
      const writer = new BatchedLogWriter(1, 10_000);
      writer.write('first\\n');
      writer.write('last\\n');
      process.exit(0);`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: serverDir,
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    assert.equal(run.stdout, 'first\nlast\n');
  });
});
