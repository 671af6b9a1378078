import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { repoRoot } from '../src/settings.js';
import { tempDir } from './support/server.js';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });

const STEP_LIMIT_MS = 15_000;

// `npm start` in the background, stopped with `kill PID` (npm passes SIGTERM
// on); and the start script itself stopped with SIGINT, as by Ctrl+C.
const runs: [string, string[], NodeJS.Signals][] = [
  ['npm', ['start'], 'SIGTERM'],
  [process.execPath, ['scripts/start.mjs'], 'SIGINT'],
];

describe('npm start', () => {
  for (const [command, args, signal] of runs) {
    it(`${path.basename(command)} ${args.join(' ')}: prints where to open it last, readable, and stops everything on one ${signal}`, async () => {
      const dir = tempDir('start');
      const port = await freePort();
      const child = spawn(command, args, {
        cwd: repoRoot,
        // An exported app is not needed here: WEB_DIR names a folder as it is.
        env: {
          ...process.env,
          PORT: String(port),
          DATA_DIR: path.join(dir, 'data'),
          WEB_DIR: path.join(dir, 'web'),
          LOG_LEVEL: 'info',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (out += d));
      // npm ends by the signal it passed on; the start script with its server's code.
      const exited = new Promise<string>((resolve) => child.once('exit', (code, sig) => resolve(String(code ?? sig))));
      const guard = setTimeout(() => child.kill('SIGKILL'), STEP_LIMIT_MS);
      try {
        const opening = `Tovelia is running. Open https://localhost:${port}/`;
        while (!out.includes('Stop with Ctrl+C.')) {
          if (child.exitCode !== null || child.signalCode !== null) assert.fail(`npm start ended early:\n${out}`);
          await new Promise((r) => setTimeout(r, 100));
        }
        const lines = out.split('\n');
        const listening = lines.findIndex((l) => l.includes(`Server listening at https://127.0.0.1:${port}`));
        assert.ok(listening >= 0, out);
        assert.ok(lines.findIndex((l) => l.includes(opening)) > listening, 'the message comes after the log lines');
        assert.ok(!lines.some((l) => l.trimStart().startsWith('{')), `log lines are readable:\n${out}`);

        // A connection kept open does not keep the server alive.
        const agent = new https.Agent({ keepAlive: true, rejectUnauthorized: false });
        await new Promise<void>((resolve, reject) => {
          https
            .get({ host: '127.0.0.1', port, path: '/chat/', agent }, (res) => res.resume().on('end', resolve))
            .on('error', reject);
        });
        child.kill(signal);
        assert.ok(['0', signal].includes(await exited), out);
        // npm may end before the server has: wait (bounded) until nothing listens.
        for (let i = 0; i < 100 && !(await refused(port)); i++) await new Promise((r) => setTimeout(r, 100));
        assert.ok(await refused(port), 'nothing listens any more');
        // The database was closed: SQLite folds its write-ahead log back in. The
        // listener closes before the database does, so that may come a moment later.
        const wal = path.join(dir, 'data', 'tovelia.sqlite-wal');
        assert.ok(fs.existsSync(path.join(dir, 'data', 'tovelia.sqlite')));
        for (let i = 0; i < 100 && fs.existsSync(wal); i++) await new Promise((r) => setTimeout(r, 100));
        assert.ok(!fs.existsSync(wal), 'the database was closed');
        agent.destroy();
      } finally {
        clearTimeout(guard);
        child.kill('SIGKILL');
      }
    });
  }
});
