import type { Db } from '../../db/open.js';
import type { NewUser } from '../../db/repository.js';
import type { ArmPlans } from '../../study/arm-plans.js';
import type { ConsoleSettings } from '../../settings.js';
import { dassScores, type QuestionnaireKind } from '../../questionnaires/scales.js';
import {
  attachmentDone,
  courseComplete,
  courseDayOf,
  courseStage,
  daysOffAhead,
  stagePercent,
} from './course-stage.js';
import type { HoldStatus } from './course-holds.js';
import { tehranDate } from '../../schedule/course-day.js';
import { dueBeforeEndQuestionnaires, estimatedDueDate } from '../../study/due-date.js';

// Each sort column with the tie-breaker of its index, so that SQLite walks the index in order.
export const sortKeys = {
  username: ['u.username', 'u.id'],
  registered: ['u.registered_at', 'u.id'],
  progress: ['p.parts_done', 'p.user_id'],
  activity: ['p.last_done_date', 'p.user_id'],
} as const;
export type SortKey = keyof typeof sortKeys;
export const isSortKey = (v: string): v is SortKey => Object.hasOwn(sortKeys, v);

export interface ListQuery {
  search: string;
  sort: SortKey;
  descending: boolean;
  page: number;
  pageSize: number;
}

export interface ParticipantRow {
  id: number;
  username: string;
  registeredAt: string;
  partsDone: number;
  lastDoneDate: string | null;
  hold: HoldStatus | null;
  /** The trial arm's id, or null outside a trial. */
  arm: string | null;
  /** Each parent's latest consent choice and version ("given 1.0"), or null when none is recorded. */
  fatherConsent: string | null;
  motherConsent: string | null;
  courseDay: number;
  complete: boolean;
  stage: number;
  percent: number;
  questionnairesDone: number;
  flags: Flag[];
}

export type Flag = HoldStatus | 'severe' | 'inactive' | 'due-early' | 'deletion-requested';

/** The Tehran date `days` calendar days before `today` ("YYYY-MM-DD"). */
export function daysBefore(today: string, days: number): string {
  const d = new Date(`${today}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() - days);
  return d.toISOString().slice(0, 10);
}

export interface Thresholds {
  depression: number;
  anxiety: number;
  stress: number;
}

export const thresholdsOf = (s: ConsoleSettings): Thresholds => ({
  depression: s.followUpDepression,
  anxiety: s.followUpAnxiety,
  stress: s.followUpStress,
});

export function isSevere(answersJson: string, t: Thresholds): boolean {
  const s = dassScores(JSON.parse(answersJson) as string[]);
  return s.depression >= t.depression || s.anxiety >= t.anxiety || s.stress >= t.stress;
}

const likePattern = (search: string) => `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
// The trigram index holds every three-letter piece of each name: a search of
// three letters or more is looked up there (as one phrase: the pieces in a
// row), and LIKE then keeps exactly the names that hold the text. A shorter
// search has no piece to look up and reads the names.
const trigramPhrase = (search: string) => `"${search.replace(/"/g, '""')}"`;
const searchCondition = (search: string) => {
  if (search === '') return '';
  const like = "u.username LIKE @pattern ESCAPE '\\'";
  if ([...search].length < 3) return `WHERE ${like}`;
  return `WHERE u.id IN (SELECT rowid FROM users_name_trigrams WHERE users_name_trigrams MATCH @pieces) AND ${like}`;
};

/** One page of the participants table, sorted and searched in SQL (indexes on every sort key). */
export function participantPage(
  db: Db,
  plans: ArmPlans,
  query: ListQuery,
  today: string,
  settings: ConsoleSettings,
): { rows: ParticipantRow[]; total: number } {
  const where = searchCondition(query.search);
  const params = { pattern: likePattern(query.search), pieces: trigramPhrase(query.search) };
  const total = (
    db.prepare(`SELECT count(*) AS n FROM users u ${where}`).get(query.search === '' ? {} : params) as { n: number }
  ).n;
  // Past the middle a page is read from the other end and turned round, so that a late page
  // costs what an early one does: each user has his one progress row, so both ends count the
  // same rows (the tie-breaker makes the order total).
  const offset = (query.page - 1) * query.pageSize;
  const fromEnd = offset > total / 2 && offset < total;
  const limit = fromEnd ? Math.min(query.pageSize, total - offset) : query.pageSize;
  const dir = query.descending !== fromEnd ? 'DESC' : 'ASC';
  // The sort column comes from a fixed table, never from the request's text.
  const [column, tieBreaker] = sortKeys[query.sort];
  const order = `${column} ${dir}, ${tieBreaker} ${dir}`;
  const read = db
    .prepare(
      `SELECT u.id, u.username, u.registered_at AS registeredAt, p.parts_done AS partsDone,
         p.last_done_date AS lastDoneDate, h.status AS hold, u.pregnancy_age AS pregnancyAge,
         (SELECT a.arm FROM allocation_list a WHERE a.user_id = u.id) AS arm,
         (SELECT e.reason FROM hold_events e WHERE e.user_id = u.id ORDER BY e.id DESC LIMIT 1) AS lastHoldReason,
         (SELECT c.choice || ' ' || c.version FROM consent_records c WHERE c.user_id = u.id AND c.person = 'father'
           ORDER BY c.id DESC LIMIT 1) AS fatherConsent,
         (SELECT c.choice || ' ' || c.version FROM consent_records c WHERE c.user_id = u.id AND c.person = 'mother'
           ORDER BY c.id DESC LIMIT 1) AS motherConsent,
         (SELECT group_concat(q.questionnaire || ':' || q.hmt, ',') FROM questionnaire_answers q WHERE q.user_id = u.id) AS sent,
         (SELECT group_concat(q.answers, '|') FROM questionnaire_answers q
           WHERE q.user_id = u.id AND q.questionnaire = 'dass21') AS dass
       FROM users u JOIN progress p ON p.user_id = u.id LEFT JOIN course_holds h ON h.user_id = u.id
       ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
    .all({
      ...(query.search === '' ? {} : params),
      limit,
      offset: fromEnd ? total - offset - limit : offset,
    }) as (Omit<ParticipantRow, 'courseDay' | 'complete' | 'stage' | 'percent' | 'questionnairesDone' | 'flags'> & {
    sent: string | null;
    dass: string | null;
    pregnancyAge: string;
    lastHoldReason: string | null;
  })[];
  const rows = fromEnd ? read.reverse() : read;
  const thresholds = thresholdsOf(settings);
  return {
    total,
    rows: rows.map(({ sent, dass, pregnancyAge, lastHoldReason, ...r }) => {
      const done = new Set((sent ?? '').split(',').filter((s) => s !== ''));
      const steps = plans.stepsOfArm(r.arm);
      const stage = courseStage(
        steps,
        r.partsDone,
        attachmentDone(done, r.motherConsent?.startsWith('declined') === true),
      );
      const complete = courseComplete(steps, r.partsDone);
      const flags: Flag[] = [];
      if (r.hold !== null) flags.push(r.hold);
      // He left from the app asking for his answers to be deleted: the team carries it out.
      if (lastHoldReason === 'participant-asked-deletion') flags.push('deletion-requested');
      if (dass !== null && dass.split('|').some((a) => isSevere(a, thresholds))) flags.push('severe');
      const lastActive = r.lastDoneDate ?? r.registeredAt.slice(0, 10);
      // Days off in his plan (a wait-list's rest) are no inactivity.
      const inactiveBefore = daysBefore(today, settings.followUpInactiveDays + daysOffAhead(steps, r.partsDone));
      if (!complete && r.hold === null && lastActive < inactiveBefore) flags.push('inactive');
      const due = estimatedDueDate(tehranDate(new Date(r.registeredAt)), Number(pregnancyAge));
      if (dueBeforeEndQuestionnaires(steps, r.partsDone, due, today)) flags.push('due-early');
      return {
        ...r,
        courseDay: courseDayOf(steps, r.partsDone),
        complete,
        stage,
        percent: stagePercent(stage),
        questionnairesDone: done.size,
        flags,
      };
    }),
  };
}

/** A participant's profile as he registered it (never the password hash), with his course's progress and hold. */
export interface Profile extends Omit<NewUser, 'passwordHash'> {
  id: number;
  partsDone: number;
  lastDoneDate: string | null;
  hold: HoldStatus | null;
  holdSince: string | null;
}

/** Everything shown on one participant's page. No password hash, no token ever leaves this query. */
export function participantDetail(db: Db, userId: number) {
  const profile = db
    .prepare(
      `SELECT u.id, u.username, u.email, u.age, u.agewife, u.agemarrid, u.doe, u.doewife, u.pregnancy_age AS pregnancyAge,
         u.wanted_kid AS wantedKid, u.childgender, u.childname, u.job, u.jobwife, u.timenotif,
         u.registered_at AS registeredAt, p.parts_done AS partsDone, p.last_done_date AS lastDoneDate,
         h.status AS hold, h.since AS holdSince
       FROM users u JOIN progress p ON p.user_id = u.id LEFT JOIN course_holds h ON h.user_id = u.id WHERE u.id = ?`,
    )
    .get(userId) as Profile | undefined;
  if (profile === undefined) return undefined;
  const timeline = db
    .prepare(
      `SELECT day, part_num AS partNum, part_name AS partName, done_at AS doneAt FROM finished_parts
       WHERE user_id = ? ORDER BY day, part_num`,
    )
    .all(userId) as { day: number; partNum: number; partName: string; doneAt: string }[];
  const questionnaires = (
    db
      .prepare(
        `SELECT questionnaire, hmt, answers, answered_at AS answeredAt FROM questionnaire_answers WHERE user_id = ?
         ORDER BY CASE hmt WHEN 'اول' THEN 0 ELSE 1 END, questionnaire`,
      )
      .all(userId) as { questionnaire: QuestionnaireKind; hmt: string; answers: string; answeredAt: string }[]
  ).map((q) => ({ ...q, labels: JSON.parse(q.answers) as string[] }));
  const scenarios = db
    .prepare(
      'SELECT scenario, answer, answered_at AS answeredAt FROM scenario_answers WHERE user_id = ? ORDER BY scenario',
    )
    .all(userId) as { scenario: string; answer: string; answeredAt: string }[];
  const contacts = db
    .prepare(
      `SELECT subject, account_name AS accountName, contacted_at AS contactedAt, note FROM followup_contacts
       WHERE user_id = ? ORDER BY contacted_at DESC`,
    )
    .all(userId) as { subject: string; accountName: string; contactedAt: string; note: string }[];
  const motherConsent = db
    .prepare(`SELECT choice FROM consent_records WHERE user_id = ? AND person = 'mother' ORDER BY id DESC LIMIT 1`)
    .get(userId) as { choice: string } | undefined;
  const motherDeclined = motherConsent?.choice === 'declined';
  return { profile, timeline, questionnaires, scenarios, contacts, motherDeclined };
}

export type ParticipantDetail = NonNullable<ReturnType<typeof participantDetail>>;

export function userExists(db: Db, userId: number): { username: string; email: string } | undefined {
  return db.prepare('SELECT username, email FROM users WHERE id = ?').get(userId) as
    { username: string; email: string } | undefined;
}
