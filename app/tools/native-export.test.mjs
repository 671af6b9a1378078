// The phones run Hermes, not Node: the Android and iOS bundles must compile
// to Hermes bytecode. One export of both platforms, into a folder of its own
// that is removed afterwards.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const run = promisify(execFile);
// The first eight bytes of every Hermes bytecode file (its magic number, little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

test('the Android and iOS bundles export as Hermes bytecode', async () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelia-native-export-'));
  try {
    const expo = path.join(path.dirname(fileURLToPath(import.meta.resolve('expo/package.json'))), 'bin', 'cli');
    await run(process.execPath, [expo, 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], {
      cwd: appDir,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
    for (const platform of ['android', 'ios']) {
      const dir = path.join(out, '_expo', 'static', 'js', platform);
      const bundles = fs.readdirSync(dir).filter((f) => f.endsWith('.hbc'));
      assert.equal(bundles.length, 1, `${platform}: ${fs.readdirSync(dir).join(', ')}`);
      const head = Buffer.alloc(HERMES_MAGIC.length);
      const fd = fs.openSync(path.join(dir, bundles[0]), 'r');
      fs.readSync(fd, head, 0, head.length, 0);
      fs.closeSync(fd);
      assert.deepEqual(head, HERMES_MAGIC, `${platform}: ${bundles[0]} is not Hermes bytecode`);
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});
