import fs from 'node:fs';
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
  /** The trial's study file (arms, their plans, strata); null: one plan for everyone. */
  studyFile: string | null;
  tokenTtlDays: number;
  loginFailuresPerUser: number;
  loginFailureWindowMinutes: number;
  loginSlowAfterFailures: number;
  loginSlowIntervalSeconds: number;
  loginAttemptsPerAddress: number;
  loginFailuresPerAddress: number;
  loginAddressWindowSeconds: number;
  corsOrigins: string[];
  webDir: string;
  publicOrigin: string | null;
  bodyLimitBytes: number;
  cachedUsers: number;
  logLevel: string;
  testClockFile: string | null;
  // Connections, registration and password hashing under load.
  handshakeTimeoutSeconds: number;
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  idleTimeoutSeconds: number;
  keepAliveTimeoutSeconds: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Connections below MAX_CONNECTIONS kept for addresses that hold none. */
  connectionReserve: number;
  shutdownGraceSeconds: number;
  registrationsPerAddressPerMinute: number;
  registrationsPerMinute: number;
  hashConcurrency: number;
  hashQueueLimit: number;
  /** Threads that make a console export at once; 0 makes it on the serving thread, on one connection. */
  exportThreads: number;
  frameOrigins: string[];
  /** The consent texts in force ("major.minor"); a new major asks every participant again. */
  consentVersion: string;
  console: ConsoleSettings;
  alerts: AlertSettings;
}

/** Follow-up alerts: where the e-mails go out, and how often the queue is looked at. */
export interface AlertSettings {
  /** null: no SMTP server set, e-mail is off (alerts are shown in the console and logged). */
  smtp: SmtpSettings | null;
  /** How often overdue cases are looked for and queued mail is retried. */
  checkSeconds: number;
  /** The console's address in the mails (`https://host[:port]`): PUBLIC_ORIGIN, else this server's. */
  consoleOrigin: string;
}

export interface SmtpSettings {
  host: string;
  port: number;
  /** `starttls`: plain connection upgraded and TLS required; `tls`: TLS from the start; `off`: a local relay. */
  tls: 'starttls' | 'tls' | 'off';
  user: string | null;
  password: string | null;
  from: string;
}

/** The study team's console (served at /console/). */
export interface ConsoleSettings {
  /** Seals the accounts' TOTP secrets; null: the key file kept in DATA_DIR. */
  secretKey: Buffer | null;
  sessionIdleMinutes: number;
  sessionMaxHours: number;
  signInFailuresPerAccount: number;
  signInAttemptsPerAddress: number;
  /** Wrong second-factor codes in a row after which the account's second factor is locked. */
  secondFactorLockAfter: number;
  /** Doubled DASS-21 subscale scores from which an administration is listed for follow-up. */
  followUpDepression: number;
  followUpAnxiety: number;
  followUpStress: number;
  /** Fathers without a finished part for more than this many days are listed for follow-up. */
  followUpInactiveDays: number;
  /** A new follow-up case must be acknowledged within this many hours of opening. */
  followUpAckHours: number;
  /** … and contacted within this many hours of opening. */
  followUpContactHours: number;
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

function origins(env: Env, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

/** A 32-byte key written as 64 hex digits or as base64 (either alphabet), or null. */
export function parseSecretKey(raw: string): Buffer | null {
  const v = raw.trim();
  if (/^[0-9A-Fa-f]{64}$/.test(v)) return Buffer.from(v, 'hex');
  if (/^[A-Za-z0-9+/_-]{43}=?$/.test(v)) return Buffer.from(v, 'base64');
  return null;
}

function secretKey(env: Env, name: string): Buffer | null {
  const raw = text(env, name);
  if (raw === null) return null;
  const key = parseSecretKey(raw);
  // The value itself is never repeated: it is a secret.
  if (key === null)
    throw new Error(`${name} must be 32 bytes as 64 hex digits or base64, got ${raw.length} characters`);
  return key;
}

export function readSettings(env: Env = process.env): Settings {
  const publicOrigin = text(env, 'PUBLIC_ORIGIN');
  if (publicOrigin !== null && !/^https:\/\/[A-Za-z0-9.-]+(:[0-9]{1,5})?$/.test(publicOrigin)) {
    throw new Error('PUBLIC_ORIGIN must look like https://host or https://host:port');
  }
  const frameOrigins = origins(env, 'FRAME_ORIGINS');
  for (const o of frameOrigins) {
    if (!/^https:\/\/[A-Za-z0-9.-]+(:[0-9]{1,5})?$/.test(o))
      throw new Error(`FRAME_ORIGINS: "${o}" is not https://host[:port]`);
  }
  const pathSetting = (name: string) => {
    const v = text(env, name);
    return v === null ? null : resolveUserPath(v, env);
  };
  const consentVersion = text(env, 'CONSENT_VERSION') ?? '1.0';
  if (!/^[0-9]{1,3}\.[0-9]{1,3}$/.test(consentVersion)) {
    throw new Error(`CONSENT_VERSION must look like 1.0 (major.minor), got "${consentVersion}"`);
  }
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8443, 0, 65535),
    dataDir: pathSetting('DATA_DIR') ?? path.join(repoRoot, 'data'),
    tlsCert: pathSetting('TLS_CERT'),
    tlsKey: pathSetting('TLS_KEY'),
    coursePlan: pathSetting('COURSE_PLAN'),
    studyFile: pathSetting('STUDY_FILE'),
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    loginFailuresPerUser: integer(env, 'LOGIN_FAILURES_PER_USER', 10, 1, 1_000_000),
    loginFailureWindowMinutes: integer(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15, 1, 10_000),
    loginSlowAfterFailures: integer(env, 'LOGIN_SLOW_AFTER_FAILURES', 20, 1, 1_000_000),
    loginSlowIntervalSeconds: integer(env, 'LOGIN_SLOW_INTERVAL_SECONDS', 5, 1, 3600),
    loginAttemptsPerAddress: integer(env, 'LOGIN_ATTEMPTS_PER_ADDRESS', 60, 1, 1_000_000),
    loginFailuresPerAddress: integer(env, 'LOGIN_FAILURES_PER_ADDRESS', 50, 1, 1_000_000),
    loginAddressWindowSeconds: integer(env, 'LOGIN_ADDRESS_WINDOW_SECONDS', 60, 1, 86_400),
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    webDir: pathSetting('WEB_DIR') ?? path.join(repoRoot, 'app', 'dist'),
    publicOrigin,
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 16 * 1024, 1024, 1024 * 1024),
    cachedUsers: integer(env, 'CACHED_USERS', 100_000, 1, 10_000_000),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    testClockFile: pathSetting('TEST_CLOCK_FILE'),
    handshakeTimeoutSeconds: integer(env, 'HANDSHAKE_TIMEOUT_SECONDS', 15, 1, 600),
    headersTimeoutSeconds: integer(env, 'HEADERS_TIMEOUT_SECONDS', 20, 1, 600),
    requestTimeoutSeconds: integer(env, 'REQUEST_TIMEOUT_SECONDS', 60, 1, 3600),
    idleTimeoutSeconds: integer(env, 'IDLE_TIMEOUT_SECONDS', 30, 1, 3600),
    keepAliveTimeoutSeconds: integer(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 10, 1, 600),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 4000, 1, 1_000_000),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 64, 1, 1_000_000),
    // A tenth of the connections by default.
    connectionReserve: integer(
      env,
      'CONNECTION_RESERVE',
      Math.floor(integer(env, 'MAX_CONNECTIONS', 4000, 1, 1_000_000) / 10),
      0,
      1_000_000,
    ),
    shutdownGraceSeconds: integer(env, 'SHUTDOWN_GRACE_SECONDS', 10, 0, 600),
    registrationsPerAddressPerMinute: integer(env, 'REGISTRATIONS_PER_ADDRESS_PER_MINUTE', 30, 1, 1_000_000),
    registrationsPerMinute: integer(env, 'REGISTRATIONS_PER_MINUTE', 300, 1, 1_000_000),
    hashConcurrency: integer(env, 'HASH_CONCURRENCY', 2, 1, 64),
    hashQueueLimit: integer(env, 'HASH_QUEUE_LIMIT', 200, 1, 100_000),
    exportThreads: integer(env, 'EXPORT_THREADS', 2, 0, 16),
    frameOrigins,
    consentVersion,
    console: {
      secretKey: secretKey(env, 'CONSOLE_SECRET_KEY'),
      sessionIdleMinutes: integer(env, 'CONSOLE_SESSION_IDLE_MINUTES', 30, 1, 24 * 60),
      sessionMaxHours: integer(env, 'CONSOLE_SESSION_MAX_HOURS', 12, 1, 7 * 24),
      signInFailuresPerAccount: integer(env, 'CONSOLE_SIGNIN_FAILURES_PER_ACCOUNT', 5, 1, 1000),
      signInAttemptsPerAddress: integer(env, 'CONSOLE_SIGNIN_ATTEMPTS_PER_ADDRESS', 20, 1, 100_000),
      secondFactorLockAfter: integer(env, 'CONSOLE_SECOND_FACTOR_LOCK_AFTER', 10, 1, 1000),
      followUpDepression: integer(env, 'FOLLOWUP_DEPRESSION', 21, 0, 42),
      followUpAnxiety: integer(env, 'FOLLOWUP_ANXIETY', 15, 0, 42),
      followUpStress: integer(env, 'FOLLOWUP_STRESS', 26, 0, 42),
      followUpInactiveDays: integer(env, 'FOLLOWUP_INACTIVE_DAYS', 7, 1, 3650),
      followUpAckHours: integer(env, 'FOLLOWUP_ACK_HOURS', 24, 1, 24 * 30),
      followUpContactHours: integer(env, 'FOLLOWUP_CONTACT_HOURS', 72, 1, 24 * 60),
    },
    alerts: {
      smtp: smtpSettings(env),
      checkSeconds: integer(env, 'ALERT_CHECK_SECONDS', 60, 1, 3600),
      consoleOrigin: publicOrigin ?? `https://localhost:${integer(env, 'PORT', 8443, 0, 65535)}`,
    },
  };
}

function smtpSettings(env: Env): SmtpSettings | null {
  const host = text(env, 'SMTP_HOST');
  if (host === null) return null;
  const tls = text(env, 'SMTP_TLS') ?? 'starttls';
  if (tls !== 'starttls' && tls !== 'tls' && tls !== 'off')
    throw new Error(`SMTP_TLS must be starttls, tls or off, got "${tls}"`);
  const from = text(env, 'SMTP_FROM');
  if (from === null || !/^[^@\s<>]+@[^@\s<>]+$/.test(from))
    throw new Error("SMTP_FROM must be the sender's e-mail address when SMTP_HOST is set");
  const passwordFile = text(env, 'SMTP_PASSWORD_FILE');
  let password = text(env, 'SMTP_PASSWORD');
  if (passwordFile !== null) {
    try {
      password = fs.readFileSync(resolveUserPath(passwordFile, env), 'utf8').trim();
    } catch (err) {
      throw new Error(`SMTP_PASSWORD_FILE cannot be read: ${(err as NodeJS.ErrnoException).code ?? 'error'}`, {
        cause: err,
      });
    }
  }
  return {
    host,
    port: integer(env, 'SMTP_PORT', tls === 'tls' ? 465 : 587, 1, 65535),
    tls,
    user: text(env, 'SMTP_USER'),
    password,
    from,
  };
}
