// The app's modules import one another without a circle: a screen names the
// screen it goes to (the route table loads it), so loading one screen does
// not load the others. Type-only imports are left out; they vanish at build.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const srcDir = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'src');
const EXTENSIONS = ['.tsx', '.ts', '.web.tsx', '.web.ts', '/index.tsx', '/index.ts', '/index.web.ts', '/index.web.tsx'];

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'types' ? [] : sourceFiles(full);
    if (!/\.tsx?$/.test(e.name) || /\.test\.|\.d\.ts$|test-support|fake-/.test(full)) return [];
    return [full];
  });
}

function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  for (const ext of ['', ...EXTENSIONS]) {
    const candidate = base + ext;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** The modules a file loads when it runs: static imports and re-exports (not type-only), and import() calls. */
function runtimeImports(file) {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      const named = node.importClause?.namedBindings;
      const onlyTypes =
        named && ts.isNamedImports(named) && !node.importClause.name && named.elements.length > 0
          ? named.elements.every((el) => el.isTypeOnly)
          : false;
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.map((s) => resolve(file, s)).filter(Boolean);
}

/** The first circle found in the graph, as a list of files, or undefined. */
export function findCircle(graph) {
  const state = new Map(); // file → 'open' | 'done'
  const trail = [];
  const walk = (file) => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') return [...trail.slice(trail.indexOf(next)), next];
      if (!state.has(next)) {
        const circle = walk(next);
        if (circle) return circle;
      }
    }
    trail.pop();
    state.set(file, 'done');
    return undefined;
  };
  for (const file of graph.keys()) {
    if (!state.has(file)) {
      const circle = walk(file);
      if (circle) return circle;
    }
  }
  return undefined;
}

const rel = (f) => path.relative(srcDir, f);

test('no circle of imports among the app’s modules', () => {
  const files = sourceFiles(srcDir);
  assert.ok(files.length > 50, `only ${files.length} source files found`);
  const graph = new Map(files.map((f) => [f, runtimeImports(f)]));
  const circle = findCircle(graph);
  assert.equal(circle, undefined, circle && `import circle: ${circle.map(rel).join(' → ')}`);
});

test('a screen imports no other screen; it names the route instead', () => {
  const screensDir = path.join(srcDir, 'screens');
  // The screens shown by route (parts of one screen in one folder may import each other).
  const table = fs.readFileSync(path.join(srcDir, 'navigation', 'routes.ts'), 'utf8');
  const routedScreens = new Set(
    Array.from(table.matchAll(/import\('\.\.\/(screens\/[^']+)'\)/g), (m) => resolve(srcDir + '/x.ts', `./${m[1]}`)),
  );
  assert.ok(routedScreens.size >= 10, `only ${routedScreens.size} routes found`);
  // course-screens.ts and consent-screens.ts are no screens: each gathers screens into one chunk for the route table.
  const screens = sourceFiles(screensDir).filter((f) => !/^[a-z]+-screens\.ts$/.test(path.basename(f)));
  for (const file of screens) {
    for (const target of runtimeImports(file)) {
      assert.ok(
        !routedScreens.has(target) || path.dirname(target) === path.dirname(file),
        `${rel(file)} imports the screen ${rel(target)}`,
      );
    }
  }
});

test('the circle finder finds the circle the screens once had', () => {
  const graph = new Map([
    ['MainHome', ['Home', 'StandardTitleBar']],
    ['Home', ['ShowWork']],
    ['ShowWork', ['FlashcardWidget']],
    ['FlashcardWidget', ['Home']],
    ['StandardTitleBar', []],
  ]);
  assert.deepEqual(findCircle(graph), ['Home', 'ShowWork', 'FlashcardWidget', 'Home']);
  graph.set('FlashcardWidget', []);
  assert.equal(findCircle(graph), undefined);
});
