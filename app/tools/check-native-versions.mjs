// Checks that every native module the app depends on is installed at the
// version the installed Expo SDK was built and tested with (its
// bundledNativeModules.json), the check `npx expo install --check` makes
// without the network. A mismatch usually breaks the phone build, so it is
// caught here, before one.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const require = createRequire(path.join(appDir, 'package.json'));

// Versions the SDK names that the registry does not have; the newest
// published one stands in. Each entry must still be needed (it is checked).
const UNPUBLISHED = {
  // expo 56.0.23 names ~56.0.26, which was never published; 56.0.25 is the newest 56.0.x.
  'expo-notifications': { wanted: '~56.0.26', installed: '56.0.25' },
};

const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));
const installedVersion = (name) => readJson(require.resolve(`${name}/package.json`)).version;

export function check() {
  const app = readJson(path.join(appDir, 'package.json'));
  const bundled = readJson(require.resolve('expo/bundledNativeModules.json'));
  const problems = [];
  let checked = 0;
  for (const name of Object.keys({ ...app.dependencies, ...app.devDependencies })) {
    const wanted = bundled[name];
    if (!wanted) continue;
    checked += 1;
    const installed = installedVersion(name);
    const known = UNPUBLISHED[name];
    if (known && known.wanted === wanted && known.installed === installed) {
      if (semver.satisfies(installed, wanted))
        problems.push(`${name}: the exception for ${installed} is no longer needed`);
      continue;
    }
    if (!semver.satisfies(installed, wanted)) {
      problems.push(`${name}: installed ${installed}, Expo SDK ${installedVersion('expo')} wants ${wanted}`);
    }
  }
  return { checked, problems };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { checked, problems } = check();
  if (problems.length) {
    process.stderr.write(`native module versions:\n  ${problems.join('\n  ')}\n`);
    process.exit(1);
  }
  process.stdout.write(`native module versions: ${checked} match Expo SDK ${installedVersion('expo')}\n`);
}
