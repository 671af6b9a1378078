/*
 * Turns the course plan's JSON into checked days and parts, or throws at the first mistake found.
 * `loadPlan` reads the file and hands the parsed value to `parsePlan`, which goes through days and
 * parts in order and builds new objects instead of passing on the raw ones. The caller supplies
 * the known card ids, and no state is kept between calls.
 */
import fs from 'node:fs';
import { planPartNames, type CoursePlan, type PlanPart, type PlanPartName } from './types.js';

/**
 * Resolved against this module's own location, not the working directory, so the JSON must lie
 * beside the module that runs.
 */
export const defaultPlanFile = new URL('./default-plan.json', import.meta.url);

/**
 * `off` must be the only key: with any other key beside it, the day is held to the rules for
 * parts.
 */
const isDayOff = (rawDay: unknown) =>
  typeof rawDay === 'object' &&
  rawDay !== null &&
  (rawDay as { off?: unknown }).off === true &&
  Object.keys(rawDay).length === 1;

// The plan file is edited by hand, so every mistake gets a message that
// names the day and part.
export function parsePlan(json: unknown, cardIds: ReadonlySet<number>): CoursePlan {
  // TypeScript does not narrow types after a call to this un-annotated arrow function, hence the
  // casts after each check.
  const fail = (where: string, what: string): never => {
    throw new Error(`course plan: ${where}: ${what}`);
  };
  if (typeof json !== 'object' || json === null || !Array.isArray((json as { days?: unknown }).days)) {
    fail('top level', 'expected an object with a "days" list');
  }
  const rawDays = (json as { days: unknown[] }).days;
  if (rawDays.length === 0) fail('days', 'the plan has no days');
  const days = rawDays.map((rawDay, d): PlanPart[] => {
    const where = `day ${d + 1}`;
    // A day off has no parts: it passes with the calendar (a wait-list's days between its questionnaires).
    if (isDayOff(rawDay)) {
      if (d === 0 || d === rawDays.length - 1) fail(where, 'the first and the last day cannot be days off');
      // The empty list keeps the day's place, so later days keep their position in the calendar.
      return [];
    }
    const rawParts = (rawDay as { parts?: unknown } | null)?.parts;
    if (!Array.isArray(rawParts) || rawParts.length === 0)
      fail(where, 'expected {"parts": [...]} with at least one part, or {"off": true}');
    // Starts afresh each day. Numbers must rise from at least 1 but may skip: 1, 3, 4 passes, 1, 1
    // does not.
    let previousNum = 0;
    return (rawParts as unknown[]).map((raw, p): PlanPart => {
      const partWhere = `${where}, part ${p + 1}`;
      // A null part becomes an empty object, so it fails the `partNum` check with its place named
      // instead of breaking the destructuring.
      const { partNum, partName, cards, review, ...rest } = (raw ?? {}) as Record<string, unknown>;
      if (Object.keys(rest).length > 0) fail(partWhere, `unknown keys ${Object.keys(rest).join(', ')}`);
      if (!Number.isInteger(partNum) || (partNum as number) <= previousNum) {
        fail(partWhere, '"partNum" must be a whole number greater than the previous part\'s');
      }
      previousNum = partNum as number;
      if (!planPartNames.includes(partName as PlanPartName)) {
        fail(partWhere, `"partName" must be one of ${planPartNames.join(', ')}`);
      }
      if (partName !== 'flashcard') {
        if (cards !== undefined) fail(partWhere, 'only flashcard parts have "cards"');
        if (review !== undefined) fail(partWhere, 'only flashcard parts can be a "review"');
        return { partNum: partNum as number, partName: partName as PlanPartName };
      }
      if (!Array.isArray(cards) || cards.length < 1 || cards.length > 2) {
        fail(partWhere, 'a flashcard part needs "cards" with one or two card ids');
      }
      for (const id of cards as unknown[]) {
        if (!Number.isInteger(id) || !cardIds.has(id as number)) fail(partWhere, `no flashcard with id ${String(id)}`);
      }
      if (review !== undefined && review !== true) fail(partWhere, '"review" is either true or left out');
      const part: PlanPart = { partNum: partNum as number, partName: 'flashcard', cards: [...(cards as number[])] };
      return review === true ? { ...part, review: true } : part;
    });
  });
  return { days };
}

export function loadPlan(file: string | URL, cardIds: ReadonlySet<number>): CoursePlan {
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    // Covers unreadable files and broken JSON alike; `parsePlan` runs outside the `try`, so its
    // messages name the day and part but not the file.
    throw new Error(`course plan ${String(file)}: ${(err as Error).message}`, { cause: err });
  }
  return parsePlan(json, cardIds);
}
