import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { it } from 'node:test';
import { repoRoot } from '../src/settings.js';

const semver = createRequire(import.meta.url)('semver') as { satisfies(version: string, range: string): boolean };

// `npm ci` warns about every installed package whose engines field the
// running Node does not satisfy. The oldest release of each supported Node
// line must satisfy them all, and the root's own engines field says so.
const OLDEST_SUPPORTED = ['20.19.4', '22.13.0', '24.3.0'];

it('every package in the lock file supports the Node versions the repository names', () => {
  const root = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));
  const lock = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package-lock.json'), 'utf8'));
  for (const version of OLDEST_SUPPORTED) assert.ok(semver.satisfies(version, root.engines.node), version);
  assert.ok(!semver.satisfies('20.19.3', root.engines.node), 'the root names the oldest Node it runs on');
  const unsupported: string[] = [];
  for (const [where, entry] of Object.entries<{ engines?: { node?: string }; version?: string }>(lock.packages)) {
    const range = entry.engines?.node;
    if (typeof range !== 'string') continue;
    for (const version of OLDEST_SUPPORTED) {
      if (!semver.satisfies(version, range))
        unsupported.push(`${where}@${entry.version}: node ${range} (not ${version})`);
    }
  }
  assert.deepEqual(unsupported, []);
});
