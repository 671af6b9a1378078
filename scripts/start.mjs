// `npm start`: export the web app when it is missing, older than its
// sources or made with other settings, start the course server, and say where to open it. One SIGINT or
// SIGTERM to this process stops everything: it is passed on to the step
// that runs, and this process ends when that step has ended.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pinoPretty from 'pino-pretty';
import { exportIsStale } from './web-build-settings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const serverDir = path.join(root, 'server');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// The step running now (the export or the server), which a signal is passed to.
let running = null;
let stopSignal = null;
function stop(signal) {
  // A terminal's Ctrl+C reaches the whole process group; once is enough.
  if (stopSignal) return;
  stopSignal = signal;
  if (running) running.kill(signal);
  else process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
// npm runs this script through a shell, which dies of a SIGTERM without
// passing it on: a parent that went away counts as SIGTERM.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop('SIGTERM'), 500).unref();

function run(args, env) {
  return new Promise((resolve) => {
    const child = spawn(npm, args, { cwd: root, env, stdio: 'inherit' });
    running = child;
    child.on('exit', (code, signal) => {
      running = null;
      resolve(code ?? (signal ? 1 : 0));
    });
    child.on('error', (err) => {
      console.error(`could not run npm ${args.join(' ')}: ${err.message}`);
      resolve(1);
    });
  });
}

// A plain TCP connection: an HTTP probe would add request lines to the log
// right after the start-up message.
function waitUntilListening(host, port, child) {
  return new Promise((resolve) => {
    const attempt = () => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve(false);
      const socket = net.connect({ host, port });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => setTimeout(attempt, 300));
    };
    attempt();
  });
}

// The server's start-up lines come a moment after it accepts connections;
// wait until its output has been quiet briefly, so the message stands last.
function whenQuiet(output, quietMs = 300, atMostMs = 3000) {
  return new Promise((resolve) => {
    const until = Date.now() + atMostMs;
    let timer;
    const settle = () => {
      clearTimeout(timer);
      timer = setTimeout(done, Math.max(0, Math.min(quietMs, until - Date.now())));
    };
    const done = () => {
      output.off('data', settle);
      resolve();
    };
    output.on('data', settle);
    settle();
  });
}

function printHowToOpen(port, env) {
  const address = `https://localhost:${port}/`;
  const dataDir = env.DATA_DIR ? path.resolve(env.DATA_DIR) : path.join(root, 'data');
  const certificate = env.TLS_CERT
    ? `  The server uses the certificate from TLS_CERT (${env.TLS_CERT}).`
    : `  The server uses a self-signed certificate for localhost, made on first start
  and kept as ${path.join(dataDir, 'localhost-cert.pem')}, so the browser warns the first time:
    - Chrome / Edge: "Advanced" -> "Proceed to localhost (unsafe)"
      (or type  thisisunsafe  on the warning page);
    - Firefox: "Advanced..." -> "Accept the Risk and Continue";
    - Safari: "Show Details" -> "visit this website".
  To be rid of the warning, trust that file in the system's certificate store,
  or give your own certificate with TLS_CERT and TLS_KEY.`;
  console.log(`
  Tovelia is running. Open ${address}
  The study team's console: ${address}console/
    (make its first admin with: npm run console-user -- add NAME --role admin)

${certificate}

  On a phone: "localhost" is the phone itself. Start the server with HOST=0.0.0.0,
  export the app for your computer's address
  (EXPO_PUBLIC_HOST_ADDRESS=<computer-ip>:${port} npm run build:web), open
  https://<computer-ip>:${port}/ in the phone's browser and accept the warning as
  above. A native build only talks to a certificate the phone trusts: install
  your own CA on the phone and set TLS_CERT / TLS_KEY to a certificate it signed.
  Stop with Ctrl+C.
`);
}

async function main() {
  const env = { ...process.env };
  const port = Number(env.PORT || 8443);
  env.EXPO_PUBLIC_HOST_ADDRESS ||= `localhost:${port}`;
  // Relative settings (DATA_DIR …) are taken from where the command was typed.
  env.INIT_CWD ||= process.cwd();

  const reason = env.WEB_DIR ? null : exportIsStale(appDir, env);
  if (env.WEB_DIR) {
    console.log(`serving the web app in WEB_DIR (${env.WEB_DIR}) as it is`);
  } else if (reason) {
    console.log(`${reason}: exporting it (EXPO_PUBLIC_HOST_ADDRESS=${env.EXPO_PUBLIC_HOST_ADDRESS}) ...`);
    const code = await run(['run', 'build:web'], env);
    if (stopSignal) process.exit(1);
    if (code !== 0) {
      console.error(
        `\nThe web export failed (exit code ${code}). Fix the app build, or start only the server with: npm run server`,
      );
      process.exit(code);
    }
  } else {
    console.log('the exported web app is up to date');
  }

  // The server runs as this process's own child (no npm or tsx wrapper in
  // between), so a signal passed on reaches it. Its JSON log lines are shown
  // readable.
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  running = server;
  const readable = pinoPretty({
    colorize: Boolean(process.stdout.isTTY),
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,method,path,ip,status,ms',
    // A request's line reads "GET /path 200 1.8 ms (127.0.0.1)"; other lines keep their message.
    messageFormat: (line, messageKey) =>
      line.method === undefined
        ? String(line[messageKey] ?? '')
        : `${line.method} ${line.path} ${line.status} ${line.ms} ms (${line.ip})${line[messageKey] ? ` ${line[messageKey]}` : ''}`,
    singleLine: true,
    sync: true,
  });
  server.stdout.pipe(readable);
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  const host = !env.HOST || env.HOST === '0.0.0.0' || env.HOST === '::' ? '127.0.0.1' : env.HOST;
  if (await waitUntilListening(host, port, server)) {
    await whenQuiet(server.stdout);
    // Still ours: another program may hold the port while our server failed to listen.
    if (!stopSignal && server.exitCode === null) printHowToOpen(port, env);
  }
}

await main();
