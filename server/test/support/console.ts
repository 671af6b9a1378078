import { TOTP } from 'otpauth';
import { hashPassword } from '../../src/auth/password.js';
import { openDatabase } from '../../src/db/open.js';
import { insertAccount } from '../../src/console/signin/accounts.js';
import type { Role } from '../../src/console/roles.js';
import { readCa, request, type Reply, type TestServer } from './server.js';

/** A browser-like console client: keeps its cookies and the CSRF token of the last page it read. */
export class ConsoleClient {
  cookies = new Map<string, string>();
  csrf = '';
  totpSecret = '';

  constructor(
    readonly server: TestServer,
    readonly name: string,
    public password: string,
  ) {}

  private get cookieHeader(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    return { Cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
  }

  private remember(reply: Reply): Reply {
    const setCookie = reply.headers['set-cookie'] ?? [];
    for (const line of Array.isArray(setCookie) ? setCookie : [setCookie]) {
      const [pair] = line.split(';');
      const eq = pair!.indexOf('=');
      const name = pair!.slice(0, eq);
      const value = pair!.slice(eq + 1);
      if (value === '' || /Expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const token = /name="_csrf" value="([^"]+)"/.exec(reply.text);
    if (token) this.csrf = token[1]!;
    return reply;
  }

  async get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
    const ca = readCa(this.server.dataDir);
    return this.remember(
      await request(this.server.port, ca, { method: 'GET', path, headers: { ...this.cookieHeader, ...headers } }),
    );
  }

  /** A form post; `_csrf` is added unless `csrf` is false. */
  async post(
    path: string,
    fields: Record<string, string> = {},
    { csrf = true, headers = {} }: { csrf?: boolean; headers?: Record<string, string> } = {},
  ): Promise<Reply> {
    const ca = readCa(this.server.dataDir);
    const body = new URLSearchParams(csrf ? { _csrf: this.csrf, ...fields } : fields).toString();
    return this.remember(
      await request(this.server.port, ca, {
        method: 'POST',
        path,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...this.cookieHeader, ...headers },
        body,
      }),
    );
  }

  /** The current TOTP code at the server's clock. */
  code(now: Date): string {
    return new TOTP({ secret: this.totpSecret, digits: 6, period: 30, algorithm: 'SHA1' }).generate({
      timestamp: now.getTime(),
    });
  }

  /** Password, then the second factor (enrolling it the first time); stops before any password change. */
  async signIn(now: Date): Promise<Reply> {
    await this.get('/console/signin');
    const first = await this.post('/console/signin', { username: this.name, password: this.password });
    if (first.status !== 303) throw new Error(`sign-in refused: ${first.status}`);
    const factor = await this.get('/console/second-factor');
    const secret = /id="totp-secret"[^>]*>([A-Z2-7 ]+)</.exec(factor.text);
    if (secret) this.totpSecret = secret[1]!.replace(/ /g, '');
    return this.post('/console/second-factor', { code: this.code(now) });
  }
}

export const newPassword = 'a-long-new-password-1';

/** An account made as the command line makes it, then signed in, enrolled and past the password change. */
export async function consoleUser(
  server: TestServer,
  name: string,
  role: Role,
  now: Date,
  /** Another revision's opening (a benchmark's), so that this one does not upgrade its database. */
  open: typeof openDatabase = openDatabase,
): Promise<ConsoleClient> {
  const oneTime = `one-time-${name}`;
  const db = open(server.dataDir);
  try {
    insertAccount(db, name, role, await hashPassword(oneTime), now);
  } finally {
    db.close();
  }
  const client = new ConsoleClient(server, name, oneTime);
  const done = await client.signIn(now);
  if (done.status !== 303) throw new Error(`second factor refused: ${done.status}`);
  await client.get('/console/password');
  const changed = await client.post('/console/password', {
    current: oneTime,
    password: newPassword,
    confirm: newPassword,
  });
  if (changed.status !== 303) throw new Error(`password change refused: ${changed.status} ${changed.text}`);
  client.password = newPassword;
  await client.get('/console/');
  return client;
}
