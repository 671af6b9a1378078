import type { Db } from '../db/open.js';
import type { ConsoleSettings } from '../settings.js';
import { tehranDate } from '../schedule/course-day.js';
import { bandOf, subscales, type Subscale } from '../console/pages/overview.js';

export type CaseKind = 'dass-severe' | 'birth' | 'pregnancy-loss';
export type CaseState = 'new' | 'acknowledged' | 'contacted' | 'closed';
export const outcomes = ['reached', 'not-reached', 'referred', 'declined', 'other'] as const;
export type Outcome = (typeof outcomes)[number];
export const isOutcome = (v: string): v is Outcome => (outcomes as readonly string[]).includes(v);

/** The DASS-21 subscale scores (doubled) and their band (0 normal … 4 extremely severe) when the case opened. */
export type CaseScores = Record<Subscale, { score: number; band: number }>;

export interface FollowUpCase {
  id: number;
  userId: number;
  username: string;
  email: string;
  kind: CaseKind;
  person: 'mother' | 'father';
  administration: string | null;
  scores: CaseScores | null;
  openedAt: string;
  state: CaseState;
  acknowledgedAt: string | null;
  acknowledgedBy: string | null;
  contactedAt: string | null;
  lastOutcome: Outcome | null;
  nextDate: string | null;
  closedAt: string | null;
  overdueAlerted: string | null;
}

export interface CaseEvent {
  action: 'acknowledged' | 'contacted' | 'closed' | 'course-resumed' | 'course-ended';
  outcome: Outcome | null;
  note: string;
  nextDate: string | null;
  accountName: string;
  at: string;
}

export function snapshotScores(scores: Record<Subscale, number>): CaseScores {
  const out = {} as CaseScores;
  for (const s of subscales) out[s] = { score: scores[s], band: bandOf(s, scores[s]) };
  return out;
}

/** Opens a case; call inside the transaction of what opened it. Returns its number. */
export function openCase(
  db: Db,
  c: { userId: number; kind: CaseKind; person: 'mother' | 'father'; administration?: string; scores?: CaseScores },
  now: Date,
): number {
  const result = db
    .prepare(
      `INSERT INTO followup_cases (user_id, kind, person, administration, scores, opened_at, state)
       VALUES (?, ?, ?, ?, ?, ?, 'new')`,
    )
    .run(
      c.userId,
      c.kind,
      c.person,
      c.administration ?? null,
      c.scores === undefined ? null : JSON.stringify(c.scores),
      now.toISOString(),
    );
  return Number(result.lastInsertRowid);
}

const caseColumns = `c.id, c.user_id AS userId, u.username, u.email, c.kind, c.person, c.administration, c.scores,
  c.opened_at AS openedAt, c.state, c.acknowledged_at AS acknowledgedAt, c.acknowledged_by AS acknowledgedBy,
  c.contacted_at AS contactedAt, c.last_outcome AS lastOutcome, c.next_date AS nextDate, c.closed_at AS closedAt,
  c.overdue_alerted AS overdueAlerted`;

type CaseRow = Omit<FollowUpCase, 'scores'> & { scores: string | null };
const fromRow = (r: CaseRow): FollowUpCase => ({
  ...r,
  scores: r.scores === null ? null : (JSON.parse(r.scores) as CaseScores),
});

export function caseById(db: Db, id: number): FollowUpCase | undefined {
  const row = db
    .prepare(`SELECT ${caseColumns} FROM followup_cases c JOIN users u ON u.id = c.user_id WHERE c.id = ?`)
    .get(id) as CaseRow | undefined;
  return row && fromRow(row);
}

export function caseEvents(db: Db, caseId: number): CaseEvent[] {
  return db
    .prepare(
      `SELECT action, outcome, note, next_date AS nextDate, account_name AS accountName, at
       FROM followup_case_events WHERE case_id = ? ORDER BY id`,
    )
    .all(caseId) as CaseEvent[];
}

export function casesOfUser(db: Db, userId: number): FollowUpCase[] {
  return (
    db
      .prepare(
        `SELECT ${caseColumns} FROM followup_cases c JOIN users u ON u.id = c.user_id WHERE c.user_id = ? ORDER BY c.id DESC`,
      )
      .all(userId) as CaseRow[]
  ).map(fromRow);
}

export type StateFilter = 'open' | 'overdue' | CaseState | 'all';
export const stateFilters: readonly StateFilter[] = [
  'open',
  'overdue',
  'new',
  'acknowledged',
  'contacted',
  'closed',
  'all',
];
export const isStateFilter = (v: string): v is StateFilter => (stateFilters as readonly string[]).includes(v);

const hour = 3_600_000;

/** What a case's deadline depends on: the list sorts and filters open cases by it, then reads the page's rows whole. */
type CaseDue = Pick<FollowUpCase, 'id' | 'state' | 'openedAt' | 'nextDate'>;

/**
 * When the case's next step is due: its acknowledgement, its first contact
 * (both counted from the opening), or the next date a contact set (overdue
 * from the Tehran midnight that ends that date). Null: nothing is due.
 */
export function dueAt(c: CaseDue, s: ConsoleSettings): Date | null {
  const opened = Date.parse(c.openedAt);
  switch (c.state) {
    case 'new':
      return new Date(opened + s.followUpAckHours * hour);
    case 'acknowledged':
      return new Date(opened + s.followUpContactHours * hour);
    case 'contacted':
      // Tehran keeps UTC+03:30 all year since 2022.
      return c.nextDate === null ? null : new Date(Date.parse(`${c.nextDate}T20:30:00Z`));
    case 'closed':
      return null;
  }
}

export type OverdueReason = 'acknowledgement' | 'contact' | `next:${string}`;

/** Why the case is overdue at `now`, or null. A new case past both deadlines is late for its contact. */
export function overdueReason(c: CaseDue, s: ConsoleSettings, now: Date): OverdueReason | null {
  if (c.state === 'closed') return null;
  const opened = Date.parse(c.openedAt);
  if (c.state !== 'contacted' && now.getTime() >= opened + s.followUpContactHours * hour) return 'contact';
  if (c.state === 'new' && now.getTime() >= opened + s.followUpAckHours * hour) return 'acknowledgement';
  const due = dueAt(c, s);
  if (c.state === 'contacted' && due !== null && now >= due) return `next:${c.nextDate}`;
  return null;
}

/** Open cases, most urgent first (overdue longest at the top; those with nothing due last). */
function openCases(db: Db, s: ConsoleSettings): FollowUpCase[] {
  const rows = (
    db
      .prepare(
        `SELECT ${caseColumns} FROM followup_cases c JOIN users u ON u.id = c.user_id
         WHERE c.state != 'closed' ORDER BY c.id`,
      )
      .all() as CaseRow[]
  ).map(fromRow);
  const key = (c: FollowUpCase) => dueAt(c, s)?.getTime() ?? Number.POSITIVE_INFINITY;
  return rows.sort((a, b) => key(a) - key(b) || a.id - b.id);
}

function pageRows(db: Db, ids: readonly number[]): FollowUpCase[] {
  if (ids.length === 0) return [];
  const rows = (
    db
      .prepare(
        `SELECT ${caseColumns} FROM followup_cases c JOIN users u ON u.id = c.user_id
         WHERE c.id IN (${ids.map(() => '?').join(', ')})`,
      )
      .all(...ids) as CaseRow[]
  ).map(fromRow);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * One page of the list, paged in SQL from the cases' index: open cases by
 * their deadline (which the settings move, so it is counted for each page),
 * closed ones newest first. Only the page's rows are read whole.
 */
export function casePage(
  db: Db,
  s: ConsoleSettings,
  filter: StateFilter,
  page: number,
  pageSize: number,
  now: Date,
): { rows: FollowUpCase[]; total: number } {
  if (filter === 'closed' || filter === 'all') {
    const where = filter === 'closed' ? "WHERE c.state = 'closed'" : '';
    const total = (db.prepare(`SELECT count(*) AS n FROM followup_cases c ${where}`).get() as { n: number }).n;
    const rows = (
      db
        .prepare(
          `SELECT ${caseColumns} FROM followup_cases c JOIN users u ON u.id = c.user_id ${where}
           ORDER BY c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(pageSize, (page - 1) * pageSize) as CaseRow[]
    ).map(fromRow);
    return { rows, total };
  }
  // Each open case's deadline in ms, as `dueAt` counts it (NULL: nothing due), and whether it is
  // overdue, as `overdueReason` says; sorted by it, nothing due last, ties by number.
  const cases = `WITH open AS (
      SELECT id, state, next_date, CAST(round(unixepoch(opened_at, 'subsec') * 1000) AS INTEGER) AS opened
      FROM followup_cases WHERE state IN ('new', 'acknowledged', 'contacted')),
    due AS (
      SELECT id, state, opened, next_date, CASE state WHEN 'new' THEN opened + @ack
        WHEN 'acknowledged' THEN opened + @contact
        ELSE unixepoch(next_date || 'T20:30:00Z') * 1000 END AS due
      FROM open)
    SELECT %COLUMNS% FROM due WHERE ${openFilters[filter]}`;
  const params = {
    ack: s.followUpAckHours * hour,
    contact: s.followUpContactHours * hour,
    now: now.getTime(),
    state: filter,
  };
  const total = (db.prepare(cases.replace('%COLUMNS%', 'count(*) AS n')).get(params) as { n: number }).n;
  const ids = (
    db
      .prepare(`${cases.replace('%COLUMNS%', 'id')} ORDER BY due IS NULL, due, id LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: pageSize, offset: (page - 1) * pageSize }) as { id: number }[]
  ).map((r) => r.id);
  return { rows: pageRows(db, ids), total };
}

const openFilters: Record<Exclude<StateFilter, 'closed' | 'all'>, string> = {
  open: '1',
  overdue: `(state != 'contacted' AND @now >= opened + @contact) OR (state = 'new' AND @now >= opened + @ack)
    OR (state = 'contacted' AND due IS NOT NULL AND @now >= due)`,
  new: 'state = @state',
  acknowledged: 'state = @state',
  contacted: 'state = @state',
};

/** All open cases, for the overdue scan. */
export const allOpenCases = openCases;

export type StepResult = 'done' | 'not-found' | 'refused';

function appendEvent(db: Db, c: FollowUpCase, e: CaseEvent): void {
  db.prepare(
    `INSERT INTO followup_case_events (case_id, user_id, action, outcome, note, next_date, account_name, at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.id, c.userId, e.action, e.outcome, e.note, e.nextDate, e.accountName, e.at);
}

function acknowledgeIn(db: Db, c: FollowUpCase, accountName: string, at: string): void {
  appendEvent(db, c, { action: 'acknowledged', outcome: null, note: '', nextDate: null, accountName, at });
  db.prepare(
    "UPDATE followup_cases SET state = 'acknowledged', acknowledged_at = ?, acknowledged_by = ? WHERE id = ?",
  ).run(at, accountName, c.id);
}

/** New → acknowledged. Call inside a transaction. */
export function acknowledgeCase(db: Db, id: number, accountName: string, now: Date): StepResult {
  const c = caseById(db, id);
  if (c === undefined) return 'not-found';
  if (c.state !== 'new') return 'refused';
  acknowledgeIn(db, c, accountName, now.toISOString());
  return 'done';
}

/**
 * A contact with its outcome: the case stays open (contacted) with its next
 * date. A contact on a case nobody acknowledged acknowledges it first.
 * "Not reached" needs a next date. Call inside a transaction.
 */
export function recordCaseContact(
  db: Db,
  id: number,
  contact: { outcome: Outcome; note: string; nextDate: string | null },
  accountName: string,
  now: Date,
): StepResult {
  const c = caseById(db, id);
  if (c === undefined) return 'not-found';
  if (c.state === 'closed') return 'refused';
  if (contact.outcome === 'not-reached' && contact.nextDate === null) return 'refused';
  const at = now.toISOString();
  if (c.state === 'new') acknowledgeIn(db, c, accountName, at);
  appendEvent(db, c, { action: 'contacted', ...contact, accountName, at });
  db.prepare(
    `UPDATE followup_cases SET state = 'contacted', contacted_at = coalesce(contacted_at, ?), last_outcome = ?,
       next_date = ?, overdue_alerted = NULL WHERE id = ?`,
  ).run(at, contact.outcome, contact.nextDate, c.id);
  return 'done';
}

/** Closes a case with its outcome; only an explicit close ends it. Call inside a transaction. */
export function closeCase(
  db: Db,
  id: number,
  close: { outcome: Outcome; note: string },
  accountName: string,
  now: Date,
): StepResult {
  const c = caseById(db, id);
  if (c === undefined) return 'not-found';
  if (c.state === 'closed') return 'refused';
  const at = now.toISOString();
  appendEvent(db, c, { action: 'closed', outcome: close.outcome, note: close.note, nextDate: null, accountName, at });
  db.prepare(
    "UPDATE followup_cases SET state = 'closed', closed_at = ?, last_outcome = ?, next_date = NULL WHERE id = ?",
  ).run(at, close.outcome, c.id);
  return 'done';
}

/** A course decision taken on a pregnancy-end case, kept with the case's steps. */
export function appendCourseDecision(
  db: Db,
  c: FollowUpCase,
  action: 'course-resumed' | 'course-ended',
  accountName: string,
  now: Date,
): void {
  appendEvent(db, c, { action, outcome: null, note: '', nextDate: null, accountName, at: now.toISOString() });
}

/** The Tehran date a contact's next date may not be before. */
export const earliestNextDate = (now: Date) => tehranDate(now);

/** With a participant's deletion: his cases, their steps, alerts and mails. Call inside its transaction. */
export function deleteCasesOf(db: Db, userId: number): void {
  const ofUser = 'SELECT id FROM followup_cases WHERE user_id = ?';
  db.prepare(
    `DELETE FROM alert_mails WHERE alert_id IN (SELECT id FROM followup_alerts WHERE case_id IN (${ofUser}))`,
  ).run(userId);
  db.prepare(`DELETE FROM followup_alerts WHERE case_id IN (${ofUser})`).run(userId);
  db.prepare('DELETE FROM followup_case_events WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM followup_cases WHERE user_id = ?').run(userId);
}
