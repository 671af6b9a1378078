import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Options } from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));

/** A server of the benchmarks, in a process of its own (serve.ts). */
export interface Server {
  child: ChildProcess;
  port: number;
  pid: number;
}

/**
 * Starts serve.ts MODE for the server code in `srcDir`, logging to
 * DATA_DIR/server.log; `launcher` runs it under another program (its
 * command and arguments before node's), `nodeFlags` are given to node.
 */
export function serve(
  mode: 'app' | 'bare',
  srcDir: string,
  dataDir: string,
  env: Record<string, string>,
  users: number,
  launcher: string[] = [],
  nodeFlags: string[] = [],
): Promise<Server> {
  fs.mkdirSync(dataDir, { recursive: true });
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'a');
  const command = [...launcher, process.execPath, ...nodeFlags, '--import', 'tsx', path.join(here, 'serve.ts')];
  const child = spawn(command[0]!, [...command.slice(1), mode, srcDir, dataDir, String(users)], {
    // The server logs to a file, as it would in service.
    cwd: path.dirname(here),
    stdio: ['ignore', log, 'inherit', 'pipe'],
    env: { ...process.env, ...env },
  });
  return new Promise<Server>((resolve, reject) => {
    readline.createInterface({ input: child.stdio[3] as NodeJS.ReadableStream }).on('line', (line) => {
      if (line.startsWith('BENCH ')) resolve({ child, ...(JSON.parse(line.slice(6)) as Omit<Server, 'child'>) });
    });
    child.once('exit', (code) => reject(new Error(`${mode} server exited with ${code}`)));
  });
}

export const jsonHeaders = { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' };
const pick = path.join(here, 'pick-user.cjs');

/**
 * autocannon's options for POSTs to `urlPath` made for random users among the
 * first `users` (or each in turn: `walk`, one share per worker thread).
 */
export function posts(
  server: Server,
  urlPath: string,
  users: number,
  connections: number,
  workers: number,
  walk = false,
): Options {
  const pickHeaders: Record<string, string> = { 'x-bench-users': String(users) };
  if (walk) pickHeaders['x-bench-walk'] = String(workers);
  return {
    url: `https://127.0.0.1:${server.port}`,
    connections,
    workers,
    requests: [{ method: 'POST', path: urlPath, headers: { ...jsonHeaders, ...pickHeaders }, setupRequest: pick }],
  } as Options;
}
