/*
 * Derives the directories the browser tests use from this module's own location, so they hold
 * whatever the working directory is.
 */
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const e2eDir = dirname(dirname(fileURLToPath(import.meta.url)));
export const repoDir = dirname(e2eDir);
export const appDir = join(repoDir, 'app');
export const serverDir = join(repoDir, 'server');
export const tmpDir = join(e2eDir, '.tmp');
export const webDir = join(tmpDir, 'dist');
export const screenshotDir = join(e2eDir, 'screenshots');
