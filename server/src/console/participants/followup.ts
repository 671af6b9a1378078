import type { Db } from '../../db/open.js';
import type { PlanStep } from '../../plan/types.js';
import { daysBefore } from './participants.js';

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

/** Fathers on the course (not complete, not paused or withdrawn) without a finished part for too long, not yet contacted. */
export function inactiveFathers(
  db: Db,
  steps: readonly PlanStep[],
  query: InactiveQuery,
  today: string,
): { rows: InactiveFather[]; total: number } {
  const from = `FROM (
      SELECT u.id AS userId, u.username, p.parts_done AS partsDone,
        coalesce(p.last_done_date, substr(u.registered_at, 1, 10)) AS lastActive
      FROM users u JOIN progress p ON p.user_id = u.id
      WHERE p.parts_done < @steps AND NOT EXISTS (SELECT 1 FROM course_holds h WHERE h.user_id = u.id))
    WHERE lastActive < @before AND NOT EXISTS (
      SELECT 1 FROM followup_contacts c WHERE c.user_id = userId AND c.subject = 'inactive:' || lastActive)`;
  const params = { steps: steps.length, before: daysBefore(today, query.days) };
  const total = (db.prepare(`SELECT count(*) AS n ${from}`).get(params) as { n: number }).n;
  const dir = query.descending ? 'DESC' : 'ASC';
  // The column comes from the fixed table above, never from the request's text.
  const rows = db
    .prepare(
      `SELECT userId, username, partsDone, lastActive ${from}
       ORDER BY ${inactiveSorts[query.sort]} ${dir}, userId ${dir} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: query.pageSize, offset: (query.page - 1) * query.pageSize }) as Omit<
    InactiveFather,
    'subject'
  >[];
  return { total, rows: rows.map((r) => ({ ...r, subject: inactiveSubject(r.lastActive) })) };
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
