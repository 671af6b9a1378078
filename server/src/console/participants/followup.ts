import type { Db } from '../../db/open.js';
import type { PlanSet } from '../../study/arm-plans.js';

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
function inactiveQuery(plans: PlanSet, days: number, today: string) {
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
  const params = { ...bound(lengths, 'l'), ...bound(rests, 'r'), steps: plans.single.length, today, days };
  return { withs, from, params };
}

/** One page of the inactive fathers, read from the database. */
export function inactiveFathers(
  db: Db,
  plans: PlanSet,
  query: InactiveQuery,
  today: string,
): { rows: InactiveFather[]; total: number } {
  const { withs, from, params } = inactiveQuery(plans, query.days, today);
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
 * Every inactive father at once, compact (columns of numbers and of joined
 * texts, so that a thread hands it over cheaply), with the row numbers in each
 * column's ascending order (ties by number; descending is the reverse).
 */
export interface InactiveList {
  userIds: Int32Array;
  partsDone: Int32Array;
  usernames: JoinedTexts;
  lastActive: JoinedTexts;
  orders: Record<InactiveSort, Int32Array>;
}

interface JoinedTexts {
  text: string;
  /** Where each row's text ends in `text`. */
  ends: Int32Array;
}

const joined = (texts: readonly string[]): JoinedTexts => {
  const ends = new Int32Array(texts.length);
  let end = 0;
  texts.forEach((t, i) => (ends[i] = end += t.length));
  return { text: texts.join(''), ends };
};
const textAt = (t: JoinedTexts, row: number) => t.text.slice(row === 0 ? 0 : t.ends[row - 1], t.ends[row]);

/** SQLite's order of texts (their UTF-8 bytes): code points, not JavaScript's UTF-16 units. */
export function byteOrder(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xAstral = x >= 0xd800 && x <= 0xdfff;
    const yAstral = y >= 0xd800 && y <= 0xdfff;
    return xAstral === yAstral ? x - y : xAstral ? 1 : -1;
  }
  return a.length - b.length;
}

export function inactiveList(db: Db, plans: PlanSet, days: number, today: string): InactiveList {
  const { withs, from, params } = inactiveQuery(plans, days, today);
  const rows = db
    .prepare(`${withs} SELECT userId, username, partsDone, lastActive ${from} ORDER BY userId`)
    .all(params) as Omit<InactiveFather, 'subject'>[];
  const rowNumbers = () => Int32Array.from(rows.keys());
  // Rows are in number order, so a stable sort keeps ties by number.
  const sorted = (compare: (a: Omit<InactiveFather, 'subject'>, b: Omit<InactiveFather, 'subject'>) => number) =>
    rowNumbers().sort((i, j) => compare(rows[i]!, rows[j]!) || i - j);
  return {
    userIds: Int32Array.from(rows, (r) => r.userId),
    partsDone: Int32Array.from(rows, (r) => r.partsDone),
    usernames: joined(rows.map((r) => r.username)),
    lastActive: joined(rows.map((r) => r.lastActive)),
    orders: {
      lastActive: sorted((a, b) => byteOrder(a.lastActive, b.lastActive)),
      partsDone: sorted((a, b) => a.partsDone - b.partsDone),
      username: sorted((a, b) => byteOrder(a.username, b.username)),
    },
  };
}

/** One page of a list made by `inactiveList`: the same rows, in the same order, as `inactiveFathers`. */
export function inactivePage(list: InactiveList, query: InactiveQuery): { rows: InactiveFather[]; total: number } {
  const order = list.orders[query.sort];
  const total = order.length;
  const first = (query.page - 1) * query.pageSize;
  const rows: InactiveFather[] = [];
  for (let k = first; k < Math.min(total, first + query.pageSize); k++) {
    const row = order[query.descending ? total - 1 - k : k]!;
    const lastActive = textAt(list.lastActive, row);
    rows.push({
      userId: list.userIds[row]!,
      username: textAt(list.usernames, row),
      partsDone: list.partsDone[row]!,
      lastActive,
      subject: inactiveSubject(lastActive),
    });
  }
  return { rows, total };
}

/** The list without a father contacted since it was made. */
export function withoutFather(list: InactiveList, userId: number): InactiveList {
  const keep = (order: Int32Array) => order.filter((row) => list.userIds[row] !== userId);
  return {
    ...list,
    orders: {
      lastActive: keep(list.orders.lastActive),
      partsDone: keep(list.orders.partsDone),
      username: keep(list.orders.username),
    },
  };
}

/**
 * Each arm's number of parts, and where its plan has days off: after how
 * many parts done, how many days. A row that matches nobody keeps each list
 * non-empty (SQL has no empty VALUES).
 */
function planShapes(plans: PlanSet): { lengths: (string | number)[][]; rests: (string | number)[][] } {
  const arms = plans.arms;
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
