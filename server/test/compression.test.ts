/*
 * Checks compressed delivery of the web files and of API replies. The setup writes a small web
 * folder, runs the compress script on it and only then starts a server on the result. The tests
 * then look at the copies on disk, fetch files with different Accept-Encoding headers, and post to
 * the API. Replies come through `raw` and are unpacked with `decode`, so header and content can be
 * checked separately.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { decode, raw } from './support/raw-reply.js';
import { startServer, tempDir, type TestServer } from './support/server.js';
import { registerUser } from './support/users.js';

/**
 * Resolved from this module's own location, so the tests can be started from any working
 * directory.
 */
const compressScript = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/compress-web.mjs');

describe('compression', () => {
  let server: TestServer;
  // Long and repetitive, so that a compressed copy is clearly smaller. The page gets 1600
  // characters of padding for the same reason, while `tiny.js` is too short to gain anything.
  const bundle = `var app = [${Array.from({ length: 800 }, (_, i) => `"screen ${i}"`).join(',')}];`;
  const page = `<!doctype html><title>app</title><div id="root"></div>${'<!-- padding -->'.repeat(100)}`;
  let web: string;
  before(async () => {
    web = tempDir('web-compressed');
    fs.writeFileSync(path.join(web, 'index.html'), page);
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-abc123.js'), bundle);
    fs.writeFileSync(path.join(web, 'tiny.js'), 'x()');
    fs.mkdirSync(path.join(web, 'media'));
    // 4096 zero bytes would shrink to almost nothing, so a missing copy shows that the kind of
    // file decides and not the possible saving.
    fs.writeFileSync(path.join(web, 'media', 'clip.mp4'), Buffer.alloc(4096));
    // Blocks until the script has finished and throws if it exits with an error, so a failing
    // script stops the suite here.
    execFileSync(process.execPath, [compressScript, web]);
    server = await startServer({ WEB_DIR: web });
  });
  after(() => server.close());

  it('the build writes Brotli and gzip copies of text files only, and only where they pay', () => {
    const js = path.join(web, '_expo', 'static', 'js', 'entry-abc123.js');
    assert.equal(zlib.brotliDecompressSync(fs.readFileSync(`${js}.br`)).toString(), bundle);
    assert.equal(zlib.gunzipSync(fs.readFileSync(`${js}.gz`)).toString(), bundle);
    for (const left of ['tiny.js.br', 'tiny.js.gz', 'media/clip.mp4.br', 'media/clip.mp4.gz']) {
      assert.ok(!fs.existsSync(path.join(web, left)), left);
    }
  });

  it('serves the copy the browser accepts, the plain file otherwise, and says that the reply varies', async () => {
    // Each entry holds the path, the Accept-Encoding to send, the expected Content-Encoding and
    // the expected text; undefined means that the header is absent. Brotli wins even when listed
    // last, `/some/page` is answered with the index page, and `tiny.js` stays plain because it has
    // no copy.
    const cases: [string, string | undefined, string | undefined, string][] = [
      ['/_expo/static/js/entry-abc123.js', 'gzip, deflate, br', 'br', bundle],
      ['/_expo/static/js/entry-abc123.js', 'gzip', 'gzip', bundle],
      ['/_expo/static/js/entry-abc123.js', undefined, undefined, bundle],
      ['/_expo/static/js/entry-abc123.js', 'identity', undefined, bundle],
      ['/', 'br', 'br', page],
      ['/some/page', 'gzip', 'gzip', page],
      ['/tiny.js', 'br', undefined, 'x()'],
    ];
    for (const [urlPath, accept, encoding, text] of cases) {
      const reply = await raw(server, 'GET', urlPath, accept === undefined ? {} : { 'Accept-Encoding': accept });
      const what = `${urlPath} with ${accept}`;
      assert.equal(reply.status, 200, what);
      assert.equal(reply.headers['content-encoding'], encoding, what);
      assert.equal(decode(reply).toString(), text, what);
      assert.match(String(reply.headers['content-type']), urlPath.endsWith('.js') ? /javascript/ : /text\/html/, what);
      // Required on plain replies as well: without it a shared cache could give a stored reply to
      // a client that accepts other encodings.
      assert.match(String(reply.headers.vary), /accept-encoding/i, what);
    }
  });

  it('compresses large course-data replies, never small ones nor those that carry a token', async () => {
    const user = await registerUser(server);
    // Each request offers the same encodings, so any difference between the replies comes from the
    // server's choice.
    const post = (urlPath: string, body: unknown, token?: string) =>
      raw(
        server,
        'POST',
        urlPath,
        {
          'Content-Type': 'application/json; charset=utf-8',
          'Accept-Encoding': 'br, gzip',
          ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        },
        JSON.stringify(body),
      );
    // Walk to day 3, the first flashcard day.
    const days = ['2025-03-01', '2025-03-01', '2025-03-02'];
    // Paired by position with the dates: both parts of day 1 are reported on 1 March and day 2 on
    // 2 March. The clock is set before each report and moves to 3 March afterwards, when day 3 is
    // asked for.
    const reports = [
      { day: '1', partnum: '1' },
      { day: '1', partnum: '2' },
      { day: '2', partnum: '1' },
    ];
    for (const [i, report] of reports.entries()) {
      server.setNow(`${days[i]}T08:30:00Z`);
      const done = await post('/api/usersch/setuserwork', { user_id: user.userId, ...report }, user.token);
      assert.equal(done.status, 202);
    }
    server.setNow('2025-03-03T08:30:00Z');

    const cards = await post('/api/getflashcard', { day: '3', part: 1 }, user.token);
    assert.equal(cards.status, 202);
    assert.equal(cards.headers['content-encoding'], 'br');
    assert.match(String(cards.headers.vary), /accept-encoding/i);
    assert.equal(JSON.parse(decode(cards).toString()).message, 'flashcards');

    const work = await post('/api/usersch/getuserwork', { user_id: user.userId }, user.token);
    // Offered Brotli and gzip like the flashcards, but sent plain, so the bytes are parsed without
    // `decode`.
    assert.equal(work.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(work.bytes.toString()).partName, 'flashcard');

    const signIn = await post('/api/login', { username: user.username, password: user.password });
    assert.equal(signIn.status, 202);
    assert.equal(signIn.headers['content-encoding'], undefined);
    assert.match(JSON.parse(signIn.bytes.toString()).token, /^[A-Za-z0-9_-]{43}$/);
  });
});
