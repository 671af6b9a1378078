/*
 * Reads the study database into in-memory tables and turns a table into CSV text. One call runs a
 * query per table: participants, one table for each questionnaire with its scores, scenarios, and
 * finished parts. The finished parts are also matched against the participant's plan, which
 * supplies the review flag and the cards. Column names and row cells are tied by position alone,
 * so a header and the code that fills its rows must change together.
 */
import type { Db } from '../db/open.js';
import type { PlanStep } from '../plan/types.js';
import { administrations, attachmentTotal, dassScores, questionnaires } from '../questionnaires/scales.js';
import { toCsv, type Cell } from './csv.js';

export interface ExportFile {
  name: string;
  header: string[];
  rows: Cell[][];
}

/**
 * Counts from 1: range(3) gives [1, 2, 3], which becomes the columns q1, q2, q3.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/**
 * The researcher's tables: participants (no secrets), each questionnaire with
 * scores, scenarios, progress. The plan tells which finished flashcard parts
 * were reviews and which cards they showed.
 */
export function buildExport(
  db: Db,
  steps: readonly PlanStep[],
  /** In a trial, each father's arm's plan. */
  stepsOfUser: (userId: number) => readonly PlanStep[] = () => steps,
): ExportFile[] {
  // With raw() each row is an array in SELECT order, so the header must list its names in that
  // same order. The LEFT JOINs keep a user who has no progress or hold row; without a hold status
  // the last cell reads 'active'.
  const participants: ExportFile = {
    name: 'participants.csv',
    header: [
      'user_id',
      'username',
      'email',
      'age',
      'agewife',
      'agemarrid',
      'doe',
      'doewife',
      'pregnancy_age',
      'wanted_kid',
      'childgender',
      'childname',
      'job',
      'jobwife',
      'timenotif',
      'registered_at',
      'parts_done',
      'last_done_date_tehran',
      'course_status',
    ],
    rows: db
      .prepare(
        `
        SELECT u.id, u.username, u.email, u.age, u.agewife, u.agemarrid, u.doe, u.doewife, u.pregnancy_age, u.wanted_kid,
          u.childgender, u.childname, u.job, u.jobwife, u.timenotif, u.registered_at, p.parts_done, p.last_done_date,
          coalesce(h.status, 'active')
        FROM users u LEFT JOIN progress p ON p.user_id = u.id LEFT JOIN course_holds h ON h.user_id = u.id ORDER BY u.id`,
      )
      .raw()
      .all() as Cell[][],
  };

  const questionnaireFiles = questionnaires.map((q): ExportFile => {
    const items = range(q.items).map((i) => `q${i}`);
    // These names must stand in the order in which dassScores returns its properties, because the
    // scores are placed with Object.values.
    const scoreColumns = q.kind === 'dass21' ? ['depression', 'anxiety', 'stress'] : ['total'];
    const rows = db
      .prepare(
        `
        SELECT a.user_id AS userId, u.username, a.hmt, a.answered_at AS answeredAt, a.answers
        FROM questionnaire_answers a JOIN users u ON u.id = a.user_id
        WHERE a.questionnaire = ? ORDER BY a.user_id, CASE a.hmt WHEN 'اول' THEN 0 ELSE 1 END`,
      )
      .all(q.kind) as { userId: number; username: string; hmt: string; answeredAt: string; answers: string }[];
    return {
      name: `${q.kind}.csv`,
      header: ['user_id', 'username', 'administration', 'hmt', 'answered_at', ...items, ...scoreColumns],
      rows: rows.map((r) => {
        // The labels are spread straight into the row, so the stored array must hold q.items
        // entries for the scores to land under their own headers.
        const labels = JSON.parse(r.answers) as string[];
        const scores = q.kind === 'dass21' ? Object.values(dassScores(labels)) : [attachmentTotal(labels)];
        return [r.userId, r.username, administrations[r.hmt] ?? null, r.hmt, r.answeredAt, ...labels, ...scores];
      }),
    };
  });

  const scenarios: ExportFile = {
    name: 'scenarios.csv',
    header: ['user_id', 'username', 'scenario', 'answer', 'answered_at'],
    rows: db
      .prepare(
        `
        SELECT s.user_id, u.username, s.scenario, s.answer, s.answered_at
        FROM scenario_answers s JOIN users u ON u.id = s.user_id ORDER BY s.user_id, s.scenario`,
      )
      .raw()
      .all() as Cell[][],
  };

  // A part the plan no longer has (the plan was changed during the study) gets empty cells.
  const stepMaps = new Map<readonly PlanStep[], Map<string, PlanStep>>();
  // Maps are cached by the identity of the plan array, so users who share one array share one map.
  // A resolver that built a new array on each call would have the map rebuilt for each finished
  // part. Day 3, part 2 is stored under '3/2'.
  const stepAt = (userId: Cell) => {
    const plan = stepsOfUser(Number(userId));
    let map = stepMaps.get(plan);
    if (map === undefined)
      stepMaps.set(plan, (map = new Map(plan.map((step) => [`${step.day}/${step.partNum}`, step]))));
    return map;
  };
  // The review and cards cells: both null unless the plan has a flashcard step at that day and
  // part, otherwise 1 or 0 and the card ids joined by spaces.
  const flashcardColumns = (userId: Cell, day: Cell, partNum: Cell): Cell[] => {
    const step = stepAt(userId).get(`${String(day)}/${String(partNum)}`);
    if (step?.partName !== 'flashcard') return [null, null];
    return [step.review ? 1 : 0, step.cards!.join(' ')];
  };
  // Row positions 0, 2 and 3 are user_id, day and part_num; reordering the SELECT would break the
  // plan lookup.
  const progress: ExportFile = {
    name: 'progress.csv',
    header: ['user_id', 'username', 'day', 'part_num', 'part_name', 'done_at', 'done_date_tehran', 'review', 'cards'],
    rows: (
      db
        .prepare(
          `
        SELECT f.user_id, u.username, f.day, f.part_num, f.part_name, f.done_at, f.done_date_tehran
        FROM finished_parts f JOIN users u ON u.id = f.user_id ORDER BY f.user_id, f.day, f.part_num`,
        )
        .raw()
        .all() as Cell[][]
    ).map((row) => [...row, ...flashcardColumns(row[0]!, row[2]!, row[3]!)]),
  };

  return [participants, ...questionnaireFiles, scenarios, progress];
}

export const exportFileText = (file: ExportFile) => toCsv(file.header, file.rows);
