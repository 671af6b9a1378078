import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Loads the page in a fresh context until `ready` holds and gives the
 * scripts it fetched by then (their paths), read from the browser's
 * resource timing: the JavaScript a visitor downloads for the first screen.
 */
export async function firstScreenScripts(context, origin, ready, arg) {
  const page = await context.newPage();
  await page.goto(origin, { waitUntil: 'commit' });
  await page.waitForFunction(ready, arg, { polling: 'raf', timeout: 30_000 });
  const urls = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => new URL(name).pathname.endsWith('.js')),
  );
  return [...new Set(urls.map((u) => decodeURIComponent(new URL(u).pathname)))];
}

/** Raw and gzip sizes of the exported files named by their URL paths. */
export function scriptSizes(dist, paths) {
  let raw = 0;
  let gzip = 0;
  for (const p of paths) {
    const file = join(dist, p);
    if (!existsSync(file)) throw new Error(`bench: ${p} was fetched but is not in ${dist}`);
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: paths.length, raw, gzip };
}
