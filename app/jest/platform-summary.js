// One closing line per project (android, ios, wire), so a run shows that the
// screens and logic were tested as both phone platforms.
class PlatformSummary {
  onRunComplete(_contexts, results) {
    const byProject = new Map();
    for (const file of results.testResults) {
      const name = file.displayName?.name ?? 'app';
      const counts = byProject.get(name) ?? { files: 0, passed: 0, failed: 0, skipped: 0 };
      counts.files += 1;
      counts.passed += file.numPassingTests;
      counts.failed += file.numFailingTests + (file.testExecError ? 1 : 0);
      counts.skipped += file.numPendingTests + file.numTodoTests;
      byProject.set(name, counts);
    }
    const parts = [...byProject].map(
      ([name, c]) => `${name}: ${c.passed} passed, ${c.failed} failed in ${c.files} files`,
    );
    process.stdout.write(`app tests by platform — ${parts.join('; ')}\n`);
  }
}

module.exports = PlatformSummary;
