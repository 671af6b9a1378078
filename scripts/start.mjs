// `npm start`: export the web app when it is missing or older than its
// sources, start the course server, and say where to open it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const builtIndex = path.join(appDir, 'dist', 'index.html');
const sources = ['src', 'assets', 'app.config.ts', 'index.ts'].map((p) => path.join(appDir, p));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function newestMtime(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

function webAppIsStale() {
  if (!fs.existsSync(builtIndex)) return 'the web app has not been exported yet';
  const builtAt = fs.statSync(builtIndex).mtimeMs;
  const newestSource = Math.max(...sources.map(newestMtime));
  return newestSource > builtAt ? 'the app sources changed since the last export' : null;
}

function run(args, env) {
  return new Promise((resolve) => {
    const child = spawn(npm, args, { cwd: root, env, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (err) => {
      console.error(`could not run npm ${args.join(' ')}: ${err.message}`);
      resolve(1);
    });
  });
}

function waitUntilListening(host, port, child) {
  return new Promise((resolve) => {
    const attempt = () => {
      if (child.exitCode !== null) return resolve(false);
      const req = https.get({ host, port, path: '/chat/', rejectUnauthorized: false, timeout: 2000 }, (res) => {
        res.resume();
        resolve(true);
      });
      req.on('error', () => setTimeout(attempt, 300));
      req.on('timeout', () => req.destroy());
    };
    attempt();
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

  const reason = webAppIsStale();
  if (reason) {
    console.log(`${reason}: exporting it (EXPO_PUBLIC_HOST_ADDRESS=${env.EXPO_PUBLIC_HOST_ADDRESS}) ...`);
    const code = await run(['run', 'build:web'], env);
    if (code !== 0) {
      console.error(
        `\nThe web export failed (exit code ${code}). Fix the app build, or start only the server with: npm run server`,
      );
      process.exit(code);
    }
  } else {
    console.log('the exported web app is up to date');
  }

  const server = spawn(npm, ['run', 'start', '-w', 'server'], { cwd: root, env, stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  const host = !env.HOST || env.HOST === '0.0.0.0' || env.HOST === '::' ? '127.0.0.1' : env.HOST;
  if (await waitUntilListening(host, port, server)) printHowToOpen(port, env);
}

await main();
