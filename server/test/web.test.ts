/*
 * Exercises what the server sends to browsers: pages and files, their headers, media links, CORS,
 * TLS versions and the reply to a fault. Two servers are shared by all cases: `server` has a small
 * web folder made by hand and one allowed origin, while `bare` has neither and shows the defaults.
 * Because they are shared, a case that changes the clock or a data file sets it again before it
 * ends.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import tls from 'node:tls';
import { after, before, describe, it } from 'node:test';
import { startServer, tempDir, type TestServer } from './support/server.js';
import { registerUser } from './support/users.js';

describe('the web side of the server', () => {
  let server: TestServer;
  let bare: TestServer;
  before(async () => {
    const web = tempDir('web');
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
    fs.mkdirSync(path.join(web, 'assets', 'assets'), { recursive: true });
    // The same picture with and without a 32-digit hash in its name, for the caching case below:
    // the first may be cached for good, the second not at all.
    for (const name of ['logo.0123456789abcdef0123456789abcdef.PNG', 'logo.PNG'])
      fs.writeFileSync(path.join(web, 'assets', 'assets', name), 'png');
    // What a careless deployment may leave in the web folder.
    fs.writeFileSync(path.join(web, '.env'), 'SECRET=1');
    fs.mkdirSync(path.join(web, '.git'));
    fs.writeFileSync(path.join(web, '.git', 'config'), '[core]');
    fs.writeFileSync(path.join(web, '_expo', '.secret.js'), 'secret()');
    server = await startServer({ WEB_DIR: web, CORS_ORIGINS: 'http://localhost:8081' });
    bare = await startServer(); // no exported web app
  });
  after(async () => {
    await server.close();
    await bare.close();
  });

  it('serves the exported app at "/" and for unknown page paths, but not for unknown files or API paths', async () => {
    // Paths such as `/home` belong to the app's own router, so a reload there must bring
    // `index.html` with status 200 and not a 404.
    for (const p of ['/', '/home', '/some/deep/page']) {
      const reply = await server.get(p);
      assert.equal(reply.status, 200, p);
      assert.match(reply.text, /<div id="root">/);
    }
    // A missing script must not get the page instead: a browser would receive HTML where it
    // expects code, and the real cause would be hidden.
    assert.equal((await server.get('/missing.js')).status, 404);
    const api = await server.post('/api/nothing', {});
    assert.equal(api.status, 404);
    assert.deepEqual(api.json, { message: 'not found' });
  });

  it("puts the app's page policy on its pages only: CSP, no framing, no referrer, HSTS for subdomains", async () => {
    // Covers the root, the file by name, a router path and the build hint of `bare`, as each may
    // be produced in a different way.
    const pages = [
      await server.get('/'),
      await server.get('/index.html'),
      await server.get('/home'),
      await bare.get('/'),
    ];
    for (const page of pages) {
      const csp = String(page.headers['content-security-policy']);
      assert.match(csp, /default-src 'self'/);
      // The `(;|$)` demands that the directive ends after 'self'. A policy like `script-src 'self'
      // 'unsafe-inline'` would pass without it.
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /frame-ancestors 'none'/);
      assert.match(csp, /frame-src 'self' data:/);
      assert.match(csp, /media-src 'self'/);
      assert.doesNotMatch(csp, /unsafe-eval/);
      assert.equal(page.headers['x-frame-options'], 'DENY');
      assert.equal(page.headers['referrer-policy'], 'no-referrer');
      assert.match(String(page.headers['strict-transport-security']), /^max-age=\d+; includeSubDomains$/);
    }
    // The chat page is shown in a frame inside the app, so it needs SAMEORIGIN. With the DENY of
    // the other pages the browser would leave that frame empty.
    const chat = await server.get('/chat/');
    assert.equal(chat.headers['x-frame-options'], 'SAMEORIGIN');
    assert.doesNotMatch(String(chat.headers['content-security-policy']), /frame-ancestors 'none'/);
    const api = await server.post('/api/nothing', {});
    assert.equal(api.headers['content-security-policy'], undefined);
    assert.equal(api.headers['referrer-policy'], 'no-referrer');
  });

  it('never serves a file whose name starts with a dot', async () => {
    // `%2e` and `%2E` are an encoded dot. They are tried because a check made on the raw path
    // would miss a name that begins with a dot once decoded.
    for (const p of ['/.env', '/.git/config', '/_expo/.secret.js', '/%2eenv', '/_expo/%2Esecret.js']) {
      const reply = await server.get(p);
      // Looks at the contents and not the status, so a reply with the app's page in place of the
      // file passes too.
      assert.doesNotMatch(reply.text, /SECRET|\[core\]|secret\(\)/, p);
    }
  });

  it('answers /healthz with 200 and nothing more', async () => {
    const reply = await server.get('/healthz');
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.json, { message: 'ok' });
  });

  it('tells how to build the app when it has not been exported', async () => {
    const reply = await bare.get('/');
    assert.equal(reply.status, 200);
    assert.match(reply.text, /npm run build:web/);
  });

  it('puts no-store, nosniff and HSTS on every reply; only hashed bundles may be cached', async () => {
    const user = await registerUser(server);
    // Mixes a page, the chat placeholder, a 404, a sign-in and an API call sent without a token,
    // so the headers are checked on refusals as well as successes.
    const replies = [
      await server.get('/'),
      await server.get('/chat/'),
      await server.get('/missing.js'),
      await server.post('/api/login', { username: user.username, password: user.password }),
      await server.post('/api/usersch/getuserwork', { user_id: user.userId }),
    ];
    for (const reply of replies) {
      assert.equal(reply.headers['cache-control'], 'no-store');
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
      assert.match(String(reply.headers['strict-transport-security']), /^max-age=\d{7,}/);
    }
    // A changed bundle gets a new hash and so a new name, which is why a browser may keep the old
    // one without asking again.
    const bundle = await server.get('/_expo/static/js/entry-abc123.js');
    assert.equal(bundle.status, 200);
    assert.match(String(bundle.headers['cache-control']), /immutable/);
    const picture = await server.get('/assets/assets/logo.0123456789abcdef0123456789abcdef.PNG');
    assert.equal(picture.status, 200);
    assert.match(String(picture.headers['cache-control']), /immutable/);
    // Without the export's hash in its name a picture is not cached.
    assert.equal((await server.get('/assets/assets/logo.PNG')).headers['cache-control'], 'no-store');
  });

  it('serves a right-to-left Persian chat placeholder that only this origin may frame', async () => {
    const reply = await server.get('/chat/');
    assert.equal(reply.status, 200);
    assert.match(String(reply.headers['content-type']), /^text\/html; charset=utf-8/);
    assert.match(reply.text, /<html lang="fa" dir="rtl">/);
    // It speaks to the father: not connected yet, use the support contact; no developer's terms.
    assert.match(reply.text, /سرویس پرسش و پاسخ هنوز وصل نشده است/);
    assert.match(reply.text, /پشتیبانی/);
    // The first alternative finds setting names such as `CHAT_URL`: two or more letters followed
    // by `_URL`.
    assert.doesNotMatch(reply.text, /[A-Za-z]{2,}[_A-Z]*_URL|EXPO_PUBLIC|<code>/);
    assert.match(String(reply.headers['content-security-policy']), /frame-ancestors 'self'/);
  });

  it("links the media of the first flashcards: lesson 1's video and card 2's sound", async () => {
    const user = await registerUser(server);
    // Reach day 3 quickly: it opens on a later Tehran day each time.
    const days: [string, string, string][] = [
      ['2025-05-01', '1', '1'],
      ['2025-05-01', '1', '2'],
      ['2025-05-02', '2', '1'],
    ];
    for (const [date, day, partnum] of days) {
      // 08:30 UTC is noon in Tehran, far from midnight on both sides, so the date in the string is
      // also the Tehran date. Day 1 takes two reports and day 2 one, and day 3 is then read on 3
      // May.
      server.setNow(`${date}T08:30:00Z`);
      assert.equal(
        (await server.post('/api/usersch/setuserwork', { user_id: user.userId, day, partnum }, user.token)).status,
        202,
      );
    }
    server.setNow('2025-05-03T08:30:00Z');
    // The Host header never names the media links' host.
    for (const host of [undefined, 'attacker.example', `attacker.example:${server.port}`]) {
      // Undefined stands for a request without a Host override, the plain case the two foreign
      // names are compared with.
      const headers: Record<string, string> = host === undefined ? {} : { Host: host };
      const pair = await server.post('/api/getflashcard', { day: '3', part: 1 }, user.token, headers);
      assert.equal(pair.json.link_voice2, `https://localhost:${server.port}/media/heartbeat.m4a`, host);
    }
    const pair = await server.post('/api/getflashcard', { day: '3', part: 1 }, user.token);
    assert.equal(pair.json.link_video1, `https://localhost:${server.port}/media/lesson-1.mp4`);
    // Card 2 has no video, and the reply says so with an explicit null; a missing field would fail
    // this strict comparison.
    assert.equal(pair.json.link_video2, null);
    const media = await server.get('/media/heartbeat.m4a');
    assert.equal(media.status, 200);
    assert.equal(media.headers['content-type'], 'audio/mp4');
    // With a plain `../` a URL parser would shorten the path before sending it. The encoded slash
    // keeps the two dots in place, so the server itself has to refuse to leave the media folder.
    assert.equal((await server.get('/media/..%2Fclock.txt')).status, 404);
    // The later cases use the same server, so the fixed time must not outlast this one.
    server.setNow(null);
  });

  it('answers CORS only for the configured origins', async () => {
    // Sends what a browser asks before a cross-origin POST with a token. The browser goes ahead
    // only if the reply names its origin, so a missing header is the refusal.
    const preflight = (target: TestServer, origin: string) =>
      target.call('OPTIONS', '/api/usersch/getuserwork', {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      });
    const allowed = await preflight(server, 'http://localhost:8081');
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(allowed.headers['access-control-allow-headers']), /Authorization/);
    assert.equal(
      (await preflight(server, 'https://elsewhere.example')).headers['access-control-allow-origin'],
      undefined,
    );
    // The origin that `server` allows gets nothing from `bare`, which shows that it comes from
    // `CORS_ORIGINS` and is not built in.
    assert.equal((await preflight(bare, 'http://localhost:8081')).headers['access-control-allow-origin'], undefined);
  });

  it('refuses TLS older than 1.2', async () => {
    // The lowest version is set to TLSv1 so that the client does offer old protocols, and
    // certificate checks are off so that the version decides the outcome. The promise resolves on
    // failure too, which makes a refusal a plain value to compare.
    const handshake = (maxVersion: tls.SecureVersion) =>
      new Promise<string>((resolve) => {
        const socket = tls.connect({
          host: '127.0.0.1',
          port: server.port,
          rejectUnauthorized: false,
          minVersion: 'TLSv1',
          maxVersion,
        });
        socket.once('secureConnect', () => {
          resolve(socket.getProtocol() ?? '');
          socket.end();
        });
        socket.once('error', () => resolve('refused'));
      });
    assert.equal(await handshake('TLSv1.1'), 'refused');
    // The counterpart of the refusal: the same helper connects here, so 'refused' above was not
    // caused by a wrong port or a stopped server.
    assert.equal(await handshake('TLSv1.2'), 'TLSv1.2');
  });

  it('answers a server fault with a bare 500 message, no stack', async () => {
    // Registered before the clock file is spoilt, so that the fault hits the call under test and
    // not the preparation.
    const user = await registerUser(bare);
    fs.writeFileSync(path.join(bare.dataDir, 'clock.txt'), 'not a date');
    const reply = await bare.post('/api/usersch/getuserwork', { user_id: user.userId }, user.token);
    // Done before the asserts, so that a failing one does not leave the shared server with an
    // unreadable clock.
    fs.writeFileSync(path.join(bare.dataDir, 'clock.txt'), '');
    assert.equal(reply.status, 500);
    // Compares the whole body, so an added field with a stack or an error text would fail.
    assert.deepEqual(reply.json, { message: 'server error' });
  });
});
