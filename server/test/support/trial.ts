import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const exampleStudyFile = path.join(serverDir, 'src', 'study', 'example', 'study.json');

/** `npm run allocation -- …` as the statistician runs it, on a test's data folder. */
export async function allocationCommand(dataDir: string, studyFile: string, args: string[]) {
  return promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/study/allocation-cli.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, STUDY_FILE: studyFile },
  });
}
