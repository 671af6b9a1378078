/*
 * Fills a web folder with two copies of one page, runs the compress script on it and starts the
 * server there. It then asks for five paths with six Accept-Encoding values and checks the chosen
 * encoding, the decoded body and the policy headers for each pair.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { decode, raw } from './support/raw-reply.js';
import { startServer, tempDir, type TestServer } from './support/server.js';

const compressScript = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/compress-web.mjs');

// Browsers ask for br or gzip: the page they get is index.html.br or .gz, and
// it must carry the same policy as the plain file.
describe("the app's page keeps its policy in every encoding", () => {
  let server: TestServer;
  // The padding adds 1600 repeated characters, so the compressed forms come out smaller than the
  // page.
  const page = `<!doctype html><title>app</title><div id="root"></div>${'<!-- padding -->'.repeat(100)}`;
  before(async () => {
    const web = tempDir('web-policy');
    fs.writeFileSync(path.join(web, 'index.html'), page);
    fs.writeFileSync(path.join(web, 'other.html'), page);
    // Runs to its end before the server starts, and throws if the script fails.
    execFileSync(process.execPath, [compressScript, web]);
    assert.ok(fs.existsSync(path.join(web, 'index.html.br')) && fs.existsSync(path.join(web, 'index.html.gz')));
    server = await startServer({ WEB_DIR: web });
  });
  after(() => server.close());

  it('sends the CSP and frame headers on /, /index.html, other pages and app routes, whatever the encoding', async () => {
    // Pairs of header sent and encoding expected. With equal weights br wins; in the last row gzip
    // at 1 beats br at 0.1.
    const encodings: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ['identity', undefined],
      ['gzip', 'gzip'],
      ['br', 'br'],
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0.1, gzip;q=1', 'gzip'],
    ];
    // The last two paths name no file in the folder and still get the page with 200.
    for (const urlPath of ['/', '/index.html', '/other.html', '/home', '/some/deep/page?x=1']) {
      for (const [accept, encoding] of encodings) {
        const what = `${urlPath} with ${accept ?? 'no Accept-Encoding'}`;
        const reply = await raw(server, 'GET', urlPath, accept === undefined ? {} : { 'Accept-Encoding': accept });
        assert.equal(reply.status, 200, what);
        assert.equal(reply.headers['content-encoding'], encoding, what);
        assert.equal(decode(reply).toString(), page, what);
        assert.match(String(reply.headers['content-security-policy']), /script-src 'self'(;|$)/, what);
        assert.match(String(reply.headers['content-security-policy']), /frame-ancestors 'none'/, what);
        assert.equal(reply.headers['x-frame-options'], 'DENY', what);
      }
    }
  });
});
