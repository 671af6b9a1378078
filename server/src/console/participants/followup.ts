import type { Db } from '../../db/open.js';
import type { ArmPlans } from '../../study/arm-plans.js';

export interface InactiveFather {
  userId: number;
  username: string;
  lastActive: string;
  partsDone: number;
  subject: string;
}

// A contact answers one stretch of inactivity (ending at his last activity):
// once he works again and falls silent again, he is listed anew.
export const inactiveSubject = (lastActive: string) => `inactive:${lastActive}`;

export const inactiveSorts = {
  lastActive: 'lastActive',
  partsDone: 'partsDone',
  username: 'username',
} as const;
export type InactiveSort = keyof typeof inactiveSorts;
export const isInactiveSort = (v: string): v is InactiveSort => Object.hasOwn(inactiveSorts, v);

export interface InactiveQuery {
  /** Without a finished part for more than this many days. */
  days: number;
  sort: InactiveSort;
  descending: boolean;
  page: number;
  pageSize: number;
}

/**
 * Fathers on the course (not complete, not paused or withdrawn) without a
 * finished part for too long, not yet contacted. Each by his own plan: days
 * off in it (a wait-list's rest) are no inactivity, and he is done when his
 * plan is.
 */
export function inactiveFathers(
  db: Db,
  plans: ArmPlans,
  query: InactiveQuery,
  today: string,
): { rows: InactiveFather[]; total: number } {
  const { lengths, rests } = planShapes(plans);
  const values = (rows: unknown[][], prefix: string) =>
    rows.map((r, i) => `(${r.map((_, j) => `@${prefix}${i}_${j}`).join(', ')})`).join(', ');
  const bound = (rows: unknown[][], prefix: string) =>
    Object.fromEntries(rows.flatMap((r, i) => r.map((v, j) => [`${prefix}${i}_${j}`, v])));
  const withs = `WITH plan_length(arm, parts) AS (VALUES ${values(lengths, 'l')}),
    days_off(arm, parts_done, days) AS (VALUES ${values(rests, 'r')})`;
  const from = `FROM (
      SELECT u.id AS userId, u.username, p.parts_done AS partsDone,
        coalesce(p.last_done_date, substr(u.registered_at, 1, 10)) AS lastActive,
        coalesce((SELECT a.arm FROM allocation_list a WHERE a.user_id = u.id), '') AS arm
      FROM users u JOIN progress p ON p.user_id = u.id
      WHERE NOT EXISTS (SELECT 1 FROM course_holds h WHERE h.user_id = u.id)) x
    WHERE x.partsDone < coalesce((SELECT l.parts FROM plan_length l WHERE l.arm = x.arm), @steps)
      AND x.lastActive < date(@today, printf('-%d days', @days + coalesce(
        (SELECT o.days FROM days_off o WHERE o.arm = x.arm AND o.parts_done = x.partsDone), 0)))
      AND NOT EXISTS (
        SELECT 1 FROM followup_contacts c WHERE c.user_id = x.userId AND c.subject = 'inactive:' || x.lastActive)`;
  const params = {
    ...bound(lengths, 'l'),
    ...bound(rests, 'r'),
    steps: plans.single.length,
    today,
    days: query.days,
  };
  const total = (db.prepare(`${withs} SELECT count(*) AS n ${from}`).get(params) as { n: number }).n;
  const dir = query.descending ? 'DESC' : 'ASC';
  // The column comes from the fixed table above, never from the request's text.
  const rows = db
    .prepare(
      `${withs} SELECT userId, username, partsDone, lastActive ${from}
       ORDER BY ${inactiveSorts[query.sort]} ${dir}, userId ${dir} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: query.pageSize, offset: (query.page - 1) * query.pageSize }) as Omit<
    InactiveFather,
    'subject'
  >[];
  return { total, rows: rows.map((r) => ({ ...r, subject: inactiveSubject(r.lastActive) })) };
}

/**
 * Each arm's number of parts, and where its plan has days off: after how
 * many parts done, how many days. A row that matches nobody keeps each list
 * non-empty (SQL has no empty VALUES).
 */
function planShapes(plans: ArmPlans): { lengths: (string | number)[][]; rests: (string | number)[][] } {
  const arms = plans.study?.arms ?? [];
  const lengths = [['', plans.single.length], ...arms.map((a) => [a.id, a.steps.length])];
  const rests: (string | number)[][] = [['', -1, 0]];
  for (const a of arms) {
    a.steps.forEach((step, i) => {
      const next = a.steps[i + 1];
      if (next !== undefined && next.day - step.day > 1) rests.push([a.id, i + 1, next.day - step.day - 1]);
    });
  }
  return { lengths, rests };
}

/** His current stretch of inactivity, to record a reminder against; undefined when he is not listed. */
export function currentInactiveSubject(db: Db, userId: number): string | undefined {
  const row = db
    .prepare(
      `SELECT coalesce(p.last_done_date, substr(u.registered_at, 1, 10)) AS lastActive
       FROM users u JOIN progress p ON p.user_id = u.id WHERE u.id = ?`,
    )
    .get(userId) as { lastActive: string } | undefined;
  return row && inactiveSubject(row.lastActive);
}

export function recentContacts(db: Db) {
  return db
    .prepare(
      `SELECT c.user_id AS userId, u.username, c.subject, c.account_name AS accountName, c.contacted_at AS contactedAt,
         c.note FROM followup_contacts c JOIN users u ON u.id = c.user_id ORDER BY c.contacted_at DESC, c.id DESC LIMIT 50`,
    )
    .all() as {
    userId: number;
    username: string;
    subject: string;
    accountName: string;
    contactedAt: string;
    note: string;
  }[];
}
