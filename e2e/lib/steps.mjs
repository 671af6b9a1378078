import { it } from 'node:test';

/**
 * The steps of one story, each depending on the ones before: after a failure
 * the rest are skipped rather than failing for the same reason. The failing
 * step calls `takePicture(label)` (label: the step's name in file-name
 * letters); the picture is a help only, so its own failure is ignored.
 */
export function dependentSteps(takePicture) {
  let failed = false;
  return (name, fn) =>
    it(name, async (t) => {
      if (failed) return t.skip('an earlier step failed');
      try {
        await fn(t);
      } catch (e) {
        failed = true;
        try {
          await takePicture(name.replace(/[^A-Za-z0-9]+/g, '-').slice(0, 40));
        } catch {
          // the picture is a help only
        }
        throw e;
      }
    });
}
