// What the study team's work leaves in a benchmark database beside the
// fathers' own course history, written through the code of the revision under
// test: a trial (an allocation list, each father allocated at his consent),
// follow-up cases in every state with their steps and alerts, clinicians who
// receive the alerts, the audit rows of the team's reads, course holds and
// contacts with inactive fathers.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-return, @typescript-eslint/no-explicit-any -- the modules of a revision chosen at run time */
type Load = (srcDir: string, p: string) => Promise<any>;

export interface PlanStep {
  day: number;
  partNum: number;
  partName: string;
}

/** The trial the benchmark's server runs with. */
export const benchStudyFile = (srcDir: string) => path.join(srcDir, 'study', 'example', 'study.json');

/** Makes the trial's allocation list (as the statistician does) and returns how to enrol a father in it. */
export async function benchTrial(load: Load, srcDir: string, dataDir: string, db: any, participants: number) {
  const studyFile = benchStudyFile(srcDir);
  execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(srcDir, 'study', 'allocation-cli.ts'),
      'generate',
      '--seed',
      'the benchmark trial seed',
      '--per-stratum',
      String(participants),
    ],
    { env: { ...process.env, DATA_DIR: dataDir, STUDY_FILE: studyFile }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const { readSettings } = await load(srcDir, 'settings.ts');
  const { loadStudy } = await load(srcDir, 'study/study-file.ts');
  const { flashcards } = await load(srcDir, 'content/flashcards.ts');
  const { loadTotpSecretKey } = await load(srcDir, 'console/signin/totp-secret-box.ts');
  const { allocationBox } = await load(srcDir, 'study/allocation.ts');
  const { stratumOf } = await load(srcDir, 'study/allocation-list.ts');
  const { writeAudit } = await load(srcDir, 'console/audit.ts');
  const settings = readSettings({ ...process.env, DATA_DIR: dataDir, STUDY_FILE: studyFile });
  const study = loadStudy(studyFile, new Set(flashcards.map((c: { id: number }) => c.id)));
  const box = allocationBox(loadTotpSecretKey(settings));
  const place = db.prepare('SELECT sealed FROM allocation_list WHERE stratum = ? AND position = ?');
  const take = db.prepare(
    'UPDATE allocation_list SET user_id = ?, arm = ?, allocated_at = ? WHERE stratum = ? AND position = ?',
  );
  const used = new Map<string, number>();
  return {
    studyFile,
    /**
     * Inside the write of his consent: the next place of his stratum, as the
     * server allocates it (here counted, not looked for, so that seeding
     * stays linear), and the plan of his arm.
     */
    enrol(userId: number, profile: Record<string, string>, at: Date): PlanStep[] {
      const stratum: string = stratumOf(study, profile);
      const position = (used.get(stratum) ?? 0) + 1;
      used.set(stratum, position);
      const { sealed } = place.get(stratum, position);
      const { arm } = JSON.parse(box.open(sealed, `${stratum}:${position}`));
      take.run(userId, arm, at.toISOString(), stratum, position);
      writeAudit(
        db,
        { accountId: null, accountName: 'enrolment' },
        at,
        'allocated',
        userId,
        `stratum ${stratum}, place ${position}`,
      );
      return study.arms.find((a: { id: string }) => a.id === arm).steps;
    },
  };
}

const day = 86_400_000;

/** The team's work on the seeded fathers: cases, alerts, recipients, audit rows, holds, contacts. */
export async function seedStudyWork(load: Load, srcDir: string, db: any, participants: number): Promise<void> {
  const { openCase, acknowledgeCase, recordCaseContact, closeCase, snapshotScores } = await load(
    srcDir,
    'study/followup-cases.ts',
  );
  const { queueAlert } = await load(srcDir, 'study/alert-queue.ts');
  const { writeAudit } = await load(srcDir, 'console/audit.ts');
  const { insertAccount } = await load(srcDir, 'console/signin/accounts.ts');
  const now = Date.now();
  const team = ['clinician-a', 'clinician-b', 'coordinator-c'];
  db.transaction(() => {
    for (const [k, name] of team.entries()) {
      const id = insertAccount(db, name, 'coordinator', 'not-a-hash', new Date(now - 400 * day));
      if (k < 2)
        db.prepare('UPDATE console_accounts SET clinician = 1, alert_email = ? WHERE id = ?').run(
          `${name}@example.org`,
          id,
        );
    }
  })();
  // One mother in sixteen with a severe DASS-21 at the start: most cases closed long ago,
  // the recent ones open in each state, some past their deadlines.
  const fathers = db
    .prepare(
      `SELECT u.id, u.registered_at AS registeredAt, p.parts_done AS partsDone FROM users u
       JOIN progress p ON p.user_id = u.id WHERE p.parts_done > 0 AND u.id % 16 = 0 ORDER BY u.id`,
    )
    .all() as { id: number; registeredAt: string; partsDone: number }[];
  db.transaction(() => {
    fathers.forEach((f, k) => {
      const slot = k % 20;
      const open = slot >= 12;
      const openedAt = open ? new Date(now - (k % 240) * 3_600_000) : new Date(Date.parse(f.registeredAt) + 3_600_000);
      const scores = snapshotScores({ depression: 22 + (k % 10), anxiety: 16 + (k % 6), stress: 28 + (k % 8) });
      const caseId = openCase(
        db,
        { userId: f.id, kind: k % 50 === 7 ? 'birth' : 'dass-severe', person: 'mother', administration: 'اول', scores },
        openedAt,
      );
      queueAlert(db, caseId, 'new-case', openedAt, true);
      const at = (hours: number) => new Date(openedAt.getTime() + hours * 3_600_000);
      const nextDate = new Date(now + ((k % 7) - 3) * day).toISOString().slice(0, 10);
      if (!open || slot === 15 || slot === 16) acknowledgeCase(db, caseId, team[k % 2], at(2));
      if (!open || slot <= 14) {
        const outcome = k % 3 === 0 ? 'not-reached' : 'reached';
        recordCaseContact(db, caseId, { outcome, note: 'تماس گرفته شد', nextDate }, team[k % 2], at(20));
      }
      if (!open) closeCase(db, caseId, { outcome: 'referred', note: '' }, team[k % 2], at(40));
    });
  })();
  // The team's reads of participants' pages and lists, by account, over the year.
  db.transaction(() => {
    for (let i = 1; i <= participants; i++) {
      const name = team[i % 3];
      writeAudit(
        db,
        { accountId: null, accountName: name },
        new Date(now - 365 * day + i * ((360 * day) / participants)),
        'participant-viewed',
        i,
      );
    }
  })();
  // One father in a hundred paused or withdrawn; one in fifty of the rest contacted about a silence.
  db.transaction(() => {
    const hold = db.prepare('INSERT INTO course_holds (user_id, status, since) VALUES (?, ?, ?)');
    const event = db.prepare(
      `INSERT INTO hold_events (user_id, status, reason, note, initiator, account_name, at) VALUES (?, ?, ?, '', ?, ?, ?)`,
    );
    const contact = db.prepare(
      `INSERT INTO followup_contacts (user_id, subject, account_name, contacted_at, note)
       SELECT u.id, 'inactive:' || coalesce(p.last_done_date, substr(u.registered_at, 1, 10)), ?, ?, 'یادآوری شد'
       FROM users u JOIN progress p ON p.user_id = u.id WHERE u.id = ?`,
    );
    for (let i = 1; i <= participants; i++) {
      const at = new Date(now - (i % 300) * day).toISOString();
      if (i % 100 === 3) {
        const status = i % 200 === 3 ? 'withdrawn' : 'paused';
        hold.run(i, status, at);
        event.run(
          i,
          status,
          status === 'withdrawn' ? 'participant-left' : 'technical-problem',
          status === 'withdrawn' ? 'participant' : 'staff',
          status === 'withdrawn' ? null : team[2],
          at,
        );
      } else if (i % 50 === 5) contact.run(team[2], at, i);
    }
  })();
}
