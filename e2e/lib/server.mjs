import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, renameSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';
import { serverDir, tmpDir } from './paths.mjs';

// A Tehran morning (09:00 +03:30): far from midnight, so a few minutes of
// walking never cross into the next course day by themselves.
export const FIRST_MORNING = '2025-03-10T05:30:00.000Z';

const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

/**
 * The reference course server as a child process, on a fixed port, with its
 * own data directory and a test clock in a file. It can be stopped and
 * started again on the same port and data (the same users and progress).
 */
export class CourseServer {
  constructor({ port, webDir, name = 'server', env = {} }) {
    this.port = port;
    this.extraEnv = env;
    this.webDir = webDir;
    this.dir = mkdtempSync(join(tmpDir, `${name}-`));
    this.dataDir = join(this.dir, 'data');
    this.clockFile = join(this.dir, 'clock');
    this.logFile = join(this.dir, 'server.log');
    this.child = null;
    this.now = new Date(FIRST_MORNING);
    this.writeClock();
  }

  /** Whole or not at all: a request reading a half-written file would take the real clock. */
  writeClock() {
    writeFileSync(`${this.clockFile}.next`, this.now.toISOString());
    renameSync(`${this.clockFile}.next`, this.clockFile);
  }

  get origin() {
    return `https://localhost:${this.port}`;
  }

  /** Moves the server's calendar on; the server reads the file on every request. */
  advanceDays(days) {
    this.now = new Date(this.now.getTime() + days * 86_400_000);
    this.writeClock();
  }

  async start() {
    if (this.child) throw new Error('course server already running');
    const log = createWriteStream(this.logFile, { flags: 'a' });
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        WEB_DIR: this.webDir,
        TEST_CLOCK_FILE: this.clockFile,
        LOG_LEVEL: 'warn',
        ...this.extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    let exited = null;
    child.on('exit', (code, signal) => {
      exited = { code, signal };
      if (this.child === child) this.child = null;
    });
    this.child = child;
    // A test process that dies must not leave its server holding the port.
    const killOnExit = () => child.kill('SIGKILL');
    process.once('exit', killOnExit);
    child.once('exit', () => process.removeListener('exit', killOnExit));
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (!(await answers(this.port))) {
      if (exited)
        throw new Error(`course server exited during start (${exited.code ?? exited.signal}); see ${this.logFile}`);
      if (Date.now() > deadline) {
        await this.stop();
        throw new Error(`course server did not answer within ${START_TIMEOUT_MS} ms; see ${this.logFile}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** SIGTERM, then SIGKILL if it has not gone within a few seconds. */
  async stop() {
    const child = this.child;
    if (!child) return;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await gone;
    clearTimeout(timer);
    this.child = null;
  }

  async restart() {
    await this.stop();
    await this.start();
  }
}

// Any HTTP reply counts: the server is up and serving.
function answers(port) {
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/', method: 'GET', rejectUnauthorized: false, timeout: 1000 },
      (res) => {
        res.resume();
        resolve(true);
      },
    );
    req.on('error', () => resolve(false));
    req.on('timeout', () => req.destroy());
    req.end();
  });
}
