import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import assert from 'node:assert/strict';
import { allSame, fivePoint, fourPoint, questionnaire } from './bodies.js';
import type { TestServer } from './server.js';
import { registerUser, type TestUser } from './users.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const exampleStudyFile = path.join(serverDir, 'src', 'study', 'example', 'study.json');

/** `npm run allocation -- …` as the statistician runs it, on a test's data folder. */
export async function allocationCommand(dataDir: string, studyFile: string, args: string[]) {
  return promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/study/allocation-cli.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, STUDY_FILE: studyFile },
  });
}

/** Does every part that is due on this calendar day, as the app would; the parts done, as "day:partName". */
export async function workToday(server: TestServer, father: TestUser): Promise<string[]> {
  const done: string[] = [];
  const post = (p: string, body: unknown) => server.post(p, body, father.token);
  for (;;) {
    const work = (await post('/api/usersch/getuserwork', { user_id: father.userId })).json;
    if (work.partName === 'off' || work.partName === 'Ended') return done.length > 0 ? done : [work.partName];
    if (work.partName === 'AllData') {
      const hmt = work.day === '1' ? 'اول' : 'آخر';
      for (const p of ['/api/qfatheruser', '/api/qmotheruser']) {
        assert.equal((await post(p, questionnaire(father.userId, allSame(24, fivePoint[3]!), hmt))).status, 202);
      }
      assert.equal(
        (await post('/api/dassuser', questionnaire(father.userId, allSame(21, fourPoint[0]!), hmt))).status,
        202,
      );
    }
    if (work.partName === 'flashcard') {
      assert.equal((await post('/api/getflashcard', { day: work.day, part: work.partNum })).status, 202);
    }
    const reported = await post('/api/usersch/setuserwork', {
      user_id: father.userId,
      day: work.day,
      partnum: String(work.partNum),
    });
    assert.equal(reported.status, 202, `${work.day}/${work.partNum}`);
    done.push(`${work.day}:${work.partName}`);
  }
}

export const stageOf = async (server: TestServer, father: TestUser) =>
  (await server.post('/api/usersch/getprogress', { user_id: father.userId }, father.token)).json.mode as number;

/** A page's Persian digits as Latin ones, to read its numbers. */
export const latinDigits = (text: string) => text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));

/** The father's consent as the app sends it once he is registered: in a trial, what allocates him. */
export async function consentFather(server: TestServer, father: TestUser, choice: 'given' | 'declined' = 'given') {
  const body = {
    user_id: father.userId,
    person: 'father',
    version: '1.0',
    choice,
    phone: null,
    chosen_at: new Date().toISOString(),
  };
  const reply = await server.post('/api/consent', body, father.token);
  assert.equal(reply.status, 202, reply.text);
}

/** Registered and consented: a father of the trial. */
export async function enrolFather(server: TestServer, overrides: Record<string, unknown> = {}): Promise<TestUser> {
  const father = await registerUser(server, overrides);
  await consentFather(server, father);
  return father;
}
