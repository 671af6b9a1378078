/*
 * Reads a participant's consents, holds, answer sendings and timeline from the database, plus one
 * count over deleted participants. Nothing here writes. Most of it is a single query whose column
 * aliases give the camelCase field names; the casts are unchecked, so a query and its interface
 * must change together. Only the sendings are worked on further, being folded row by row into one
 * summary per administration.
 */
import type { Db } from '../db/open.js';

// Reads of one participant's study record, for his page in the console.

export interface ConsentRow {
  person: 'father' | 'mother';
  version: string;
  choice: 'given' | 'declined';
  phone: string | null;
  chosenAt: string;
  receivedAt: string;
}

export function consentHistory(db: Db, userId: number): ConsentRow[] {
  return db
    .prepare(
      `SELECT person, version, choice, phone, chosen_at AS chosenAt, received_at AS receivedAt
       FROM consent_records WHERE user_id = ? ORDER BY id`,
    )
    .all(userId) as ConsentRow[];
}

export interface HoldRow {
  /**
   * Null is the event that lifts a hold, as when the team resumes a course.
   */
  status: 'paused' | 'withdrawn' | null;
  reason: string;
  note: string;
  initiator: 'participant' | 'staff';
  accountName: string | null;
  at: string;
}

export function holdHistory(db: Db, userId: number): HoldRow[] {
  return db
    .prepare(
      `SELECT status, reason, note, initiator, account_name AS accountName, at FROM hold_events
       WHERE user_id = ? ORDER BY id`,
    )
    .all(userId) as HoldRow[];
}

/** How often one questionnaire administration or scenario was sent, and which items the sendings changed. */
export interface SubmissionSummary {
  kind: 'questionnaire' | 'scenario';
  instrument: string;
  administration: string;
  times: number;
  /** 1-based item numbers whose answer differs between any two consecutive sendings (a scenario: [1]). */
  changedItems: number[];
  first: string;
  last: string;
}

/**
 * A questionnaire's content is a JSON array with one string per item, and malformed JSON throws
 * here; a scenario's content is compared whole, as a single item.
 */
const itemsOf = (kind: string, content: string): string[] =>
  kind === 'questionnaire' ? (JSON.parse(content) as string[]) : [content];

export function submissionSummaries(db: Db, userId: number): SubmissionSummary[] {
  // Ordering by id within an administration puts its sendings in the order they were stored, which
  // the comparison of neighbours below relies on.
  const rows = db
    .prepare(
      `SELECT kind, instrument, administration, content, received_at AS receivedAt FROM answer_submissions
       WHERE user_id = ? ORDER BY kind, instrument, administration, id`,
    )
    .all(userId) as {
    kind: SubmissionSummary['kind'];
    instrument: string;
    administration: string;
    content: string;
    receivedAt: string;
  }[];
  const groups = new Map<string, { summary: SubmissionSummary; previous: string[] }>();
  for (const row of rows) {
    // The NUL separators keep field boundaries apart, so "a" with "bc" and "ab" with "c" give
    // different keys.
    const key = `${row.kind}\u0000${row.instrument}\u0000${row.administration}`;
    const items = itemsOf(row.kind, row.content);
    const group = groups.get(key);
    if (group === undefined) {
      groups.set(key, {
        summary: { ...row, times: 1, changedItems: [], first: row.receivedAt, last: row.receivedAt },
        previous: items,
      });
      continue;
    }
    const { summary } = group;
    summary.times++;
    summary.last = row.receivedAt;
    // Sendings ["1","2"], ["1","4"] and ["1","2"] give times 3 and changedItems [2]: an item that
    // returns to its first answer stays listed. Items beyond the end of a shorter sending aren't
    // compared.
    items.forEach((answer, i) => {
      if (answer !== group.previous[i] && !summary.changedItems.includes(i + 1)) summary.changedItems.push(i + 1);
    });
    // Without the comparator, sort would compare as text and put 10 before 2.
    summary.changedItems.sort((a, b) => a - b);
    group.previous = items;
  }
  // Picks the fields by name because the spread of the row also carried the answer content into
  // the summary. The Map keeps the query's order.
  return [...groups.values()].map((g) => {
    const { kind, instrument, administration, times, changedItems, first, last } = g.summary;
    return { kind, instrument, administration, times, changedItems, first, last };
  });
}

export interface TimelineRow {
  at: string;
  event: 'registered' | 'consent' | 'upload' | 'part-done' | 'left' | 'reported';
  detail: string;
}

/** The participant's own events (registration, consents, uploads, parts done, leaving, reports), oldest first. */
export function participantTimeline(db: Db, userId: number): TimelineRow[] {
  return db
    .prepare('SELECT at, event, detail FROM participant_timeline WHERE user_id = ? ORDER BY at')
    .all(userId) as TimelineRow[];
}

/** Deleted participants, without personal data: what keeps the flow counts true. */
export function tombstoneCount(db: Db): number {
  return (db.prepare('SELECT count(*) AS n FROM participant_tombstones').get() as { n: number }).n;
}
