/*
 * Asks for addresses under the console that do not exist and expects the console's own error page
 * each time. The server is given a small web folder whose index page carries a root element, so a
 * reply from the participants' app can be told from one by the console.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer, tempDir, type TestServer } from './support/server.js';

describe('a mistyped console address', () => {
  let server: TestServer;
  before(async () => {
    const web = tempDir('web-404');
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    server = await startServer({ WEB_DIR: web });
  });
  after(() => server.close());

  it("answers 404 with the console's own page and policy, never the father's app", async () => {
    // A misspelt page, an unknown page below a participant, one with a query, one that looks like
    // a script file, and a POST, since these could be handled by different parts of the server.
    const cases: [string, string][] = [
      ['GET', '/console/participnts'],
      ['GET', '/console/participants/5/nothing'],
      ['GET', '/console/settings?x=1'],
      ['GET', '/console/missing.js'],
      ['POST', '/console/nothing'],
    ];
    for (const [method, urlPath] of cases) {
      // The calls are made without signing in, so an unknown address answers 404 and is not sent
      // to the sign-in page first.
      const reply = await server.call(method, urlPath);
      const what = `${method} ${urlPath}`;
      assert.equal(reply.status, 404, what);
      assert.match(String(reply.headers['content-type']), /^text\/html/, what);
      assert.match(reply.text, /<title>صفحه پیدا نشد/, what);
      assert.match(reply.text, /href="\/console\/"/, what);
      assert.doesNotMatch(reply.text, /id="root"/, what);
      assert.match(String(reply.headers['content-security-policy']), /^default-src 'none'/, what);
      assert.equal(reply.headers['x-frame-options'], 'DENY', what);
    }
    // The app's own unknown pages still get the app.
    assert.match((await server.get('/consoles')).text, /id="root"/);
  });
});
