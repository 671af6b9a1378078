import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Every setting the server reads from the environment, in one place.
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  tlsCert: string | null;
  tlsKey: string | null;
  coursePlan: string | null;
  tokenTtlDays: number;
  scryptN: number;
  loginFailuresPerUser: number;
  loginFailureWindowMinutes: number;
  loginAttemptsPerAddress: number;
  loginAddressWindowSeconds: number;
  corsOrigins: string[];
  webDir: string;
  publicOrigin: string | null;
  bodyLimitBytes: number;
  logLevel: string;
  testClockFile: string | null;
}

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// npm runs workspace scripts inside server/; a relative path typed by the user
// means relative to where they typed the command.
export function resolveUserPath(p: string, env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(env.INIT_CWD || process.cwd(), p);
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const v = env[name];
  return v === undefined || v.trim() === '' ? null : v.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  if (!/^[0-9]+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new Error(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

export function readSettings(env: Env = process.env): Settings {
  const scryptN = integer(env, 'SCRYPT_N', 2 ** 17, 2, 2 ** 24);
  if ((scryptN & (scryptN - 1)) !== 0) throw new Error('SCRYPT_N must be a power of two');
  const publicOrigin = text(env, 'PUBLIC_ORIGIN');
  if (publicOrigin !== null && !/^https:\/\/[A-Za-z0-9.-]+(:[0-9]{1,5})?$/.test(publicOrigin)) {
    throw new Error('PUBLIC_ORIGIN must look like https://host or https://host:port');
  }
  const pathSetting = (name: string) => {
    const v = text(env, name);
    return v === null ? null : resolveUserPath(v, env);
  };
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8443, 0, 65535),
    dataDir: pathSetting('DATA_DIR') ?? path.join(repoRoot, 'data'),
    tlsCert: pathSetting('TLS_CERT'),
    tlsKey: pathSetting('TLS_KEY'),
    coursePlan: pathSetting('COURSE_PLAN'),
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    scryptN,
    loginFailuresPerUser: integer(env, 'LOGIN_FAILURES_PER_USER', 10, 1, 1_000_000),
    loginFailureWindowMinutes: integer(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15, 1, 10_000),
    loginAttemptsPerAddress: integer(env, 'LOGIN_ATTEMPTS_PER_ADDRESS', 60, 1, 1_000_000),
    loginAddressWindowSeconds: integer(env, 'LOGIN_ADDRESS_WINDOW_SECONDS', 60, 1, 86_400),
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    webDir: pathSetting('WEB_DIR') ?? path.join(repoRoot, 'app', 'dist'),
    publicOrigin,
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 16 * 1024, 1024, 1024 * 1024),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    testClockFile: pathSetting('TEST_CLOCK_FILE'),
  };
}
