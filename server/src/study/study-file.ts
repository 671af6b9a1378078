/*
 * Turns a trial's JSON file into checked arms and stratum factors, or throws one error that lists
 * the faults found. loadStudy reads the file and hands the parsed value to parseStudy, which loads
 * each arm's plan and passes each stratum entry to parseFactor. Those checks share one list of
 * faults through a callback, so a bad arm or factor does not stop its neighbours from being
 * checked. A first gate ends the work if a field, plan or factor is faulty; the checks that
 * compare arms with each other run after it, because they rely on complete arms. Extending an arm
 * with another arm's course comes last, once the end questionnaires have been compared.
 */
import fs from 'node:fs';
import path from 'node:path';
import { defaultPlanFile, parsePlan } from '../plan/load-plan.js';
import { planSteps, type CoursePlan, type PlanStep } from '../plan/types.js';
import { registrationLimits } from '../routes/registration-limits.js';
import { registerBody } from '../routes/schemas.js';
import { StartupError } from '../startup-error.js';
import { armPlanAfter } from './arm-plan.js';

/** One arm of the trial: the plan its fathers follow, and its share of the allocation. */
export interface Arm {
  /** The arm's name in the files and the database (e.g. "course", "waitlist"). */
  id: string;
  /** The arm as researchers see it, blinded: one capital letter ("A"). */
  code: string;
  /** The arm's name for the team that delivers it, in Persian. */
  label: string;
  /**
   * A weight relative to the other arms, from 1 to 10: ratios 2 and 1 mean two fathers here for
   * each one there.
   */
  ratio: number;
  plan: CoursePlan;
  /**
   * Derived from the plan by planSteps, so code that replaces the plan must derive these again.
   */
  steps: readonly PlanStep[];
}

/** A stratum factor: a registration field cut into levels (numbers into bands, answers into groups). */
export interface Factor {
  field: string;
  /**
   * parseFactor makes the levels a partition: an allowed value satisfies holds in exactly one of
   * them.
   */
  levels: { name: string; holds: (value: string) => boolean }[];
}

export interface Study {
  /**
   * Kept in the file's order; an allocation list refers to an arm by its index here.
   */
  arms: readonly Arm[];
  factors: readonly Factor[];
}

const numberFields = registrationLimits.numbers as Record<string, { min: number; max: number }>;
/**
 * Registration fields whose schema lists its answers. Giving another field an enum there also
 * makes it usable as a stratum factor.
 */
const answerFields: Record<string, readonly string[]> = Object.fromEntries(
  Object.entries(registerBody.properties as Record<string, { enum?: string[] }>)
    .filter(([, schema]) => schema.enum !== undefined)
    .map(([field, schema]) => [field, schema.enum!]),
);

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A number in quotes fails, since Number.isInteger does not convert text.
 */
const isWhole = (v: unknown, min: number, max: number): v is number =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

/** The last course day that has questionnaires on it (the end administration), or null. */
const endQuestionnaireDay = (steps: readonly PlanStep[]) =>
  steps.filter((s) => s.partName === 'AllData' && s.day !== 1).at(-1)?.day ?? null;

/**
 * Null means a fault was reported and the factor is unusable. Unknown keys are reported too, but
 * parsing goes on, so a factor can be returned although the study will be refused.
 */
function parseFactor(raw: unknown, where: string, fault: (line: string) => void): Factor | null {
  if (!isObject(raw)) return (fault(`${where}: expected {"field": ..., "bands" or "levels": [...]}`), null);
  const { field, bands, levels, ...rest } = raw;
  if (Object.keys(rest).length > 0) fault(`${where}: unknown keys ${Object.keys(rest).join(', ')}`);
  // hasOwn keeps inherited names such as "constructor" from passing as fields.
  if (typeof field === 'string' && Object.hasOwn(numberFields, field)) {
    const { min, max } = numberFields[field]!;
    if (!Array.isArray(bands) || !bands.every((b) => Array.isArray(b) && b.length === 2 && b.every(Number.isInteger))) {
      return (fault(`${where}: "${field}" is a number: give "bands" as [[from, to], ...]`), null);
    }
    // Every father must fall into exactly one band: contiguous, from the field's lowest to its highest value.
    const sorted = (bands as [number, number][]).slice().sort((a, b) => a[0] - b[0]);
    // The lowest value not yet covered. For a field from 1 to 42, bands 1–20 and 21–42 move it
    // from 1 to 21 to 43, which is max + 1. A second band from 22 would leave a gap and one from
    // 20 an overlap; both differ from 21 and are refused.
    let next = min;
    for (const [from, to] of sorted) {
      if (from !== next || to < from) {
        return (fault(`${where}: the bands of "${field}" must cover ${min}–${max} once each, without gaps`), null);
      }
      next = to + 1;
    }
    // Also catches an empty list of bands, where the loop never ran and next is still min.
    if (next !== max + 1) return (fault(`${where}: the bands of "${field}" must end at ${max}`), null);
    return {
      field,
      levels: sorted.map(([from, to]) => ({
        name: `${from}-${to}`,
        holds: (v: string) => Number(v) >= from && Number(v) <= to,
      })),
    };
  }
  if (typeof field === 'string' && Object.hasOwn(answerFields, field)) {
    const values = answerFields[field]!;
    const groups = levels;
    if (!Array.isArray(groups) || !groups.every((g) => Array.isArray(g) && g.length > 0)) {
      return (fault(`${where}: "${field}" is an answer: give "levels" as [["answer", ...], ...]`), null);
    }
    const listed = (groups as unknown[][]).flat();
    const missing = values.filter((v) => !listed.includes(v));
    const strange = listed.filter((v) => !values.includes(v as string));
    // The length comparison finds repeats: for answers a and b, the list a, b, b has nothing
    // missing or strange, but three entries instead of two.
    if (missing.length > 0 || strange.length > 0 || listed.length !== values.length) {
      return (fault(`${where}: the levels of "${field}" must hold each of ${values.join(', ')} exactly once`), null);
    }
    return {
      field,
      levels: (groups as string[][]).map((g) => ({ name: g.join('/'), holds: (v: string) => g.includes(v) })),
    };
  }
  const known = [...Object.keys(numberFields), ...Object.keys(answerFields)].join(', ');
  return (fault(`${where}: "field" must be one of ${known}`), null);
}

/**
 * Throws on an unreadable file, bad JSON or a plan that parsePlan rejects; parseStudy turns that
 * into a fault of the arm.
 */
function readPlan(file: string | URL, cardIds: ReadonlySet<number>): CoursePlan {
  return parsePlan(JSON.parse(fs.readFileSync(file, 'utf8')), cardIds);
}

/**
 * Reads and checks a study file. Every fault found is named, one line each,
 * so that a study team fixes them all in one go; the server does not start
 * with any of them.
 */
export function parseStudy(json: unknown, baseDir: string, cardIds: ReadonlySet<number>): Study {
  const faults: string[] = [];
  const fault = (line: string) => void faults.push(line);
  // Callers write "return finish()" so that the compiler sees the path end there and narrows the
  // types below it.
  const finish = (): never => {
    throw new StudyFileError(faults);
  };
  if (!isObject(json)) return (fault('top level: expected an object with "arms"'), finish());
  const { arms: rawArms, strata: rawStrata, ...rest } = json;
  if (Object.keys(rest).length > 0) fault(`top level: unknown keys ${Object.keys(rest).join(', ')}`);
  if (!Array.isArray(rawArms) || rawArms.length < 2)
    return (fault('"arms": a trial needs at least two arms'), finish());

  const arms: (Arm & { after: string | null })[] = [];
  rawArms.forEach((raw, i) => {
    const where = `arm ${i + 1}`;
    // Leaves this arm only; forEach goes on to the next.
    if (!isObject(raw)) return fault(`${where}: expected an object`);
    const { id, code, label, ratio, plan, courseAfter, ...more } = raw;
    if (Object.keys(more).length > 0) fault(`${where}: unknown keys ${Object.keys(more).join(', ')}`);
    if (typeof id !== 'string' || !/^[a-z][a-z0-9-]{0,31}$/.test(id)) {
      fault(`${where}: "id" must be lower-case letters, digits or "-" (up to 32), starting with a letter`);
    } else if (arms.some((a) => a.id === id)) fault(`${where}: "id" ${id} is used twice`);
    if (typeof code !== 'string' || !/^[A-Z]$/.test(code)) fault(`${where}: "code" must be one capital letter`);
    else if (arms.some((a) => a.code === code)) fault(`${where}: "code" ${code} is used twice`);
    if (typeof label !== 'string' || label.trim() === '' || label.length > 64) {
      fault(`${where}: "label" must be a name of 1 to 64 characters`);
    }
    if (!isWhole(ratio, 1, 10)) fault(`${where}: "ratio" must be a whole number from 1 to 10`);
    if (courseAfter !== undefined && typeof courseAfter !== 'string') {
      fault(`${where}: "courseAfter" names another arm's id`);
    }
    let coursePlan: CoursePlan | null = null;
    if (typeof plan !== 'string' || plan === '') {
      fault(`${where}: "plan" must be a plan file (relative to the study file) or "built-in"`);
    } else {
      // Relative paths start from the study file's directory, not from the directory the server
      // was started in.
      const file = plan === 'built-in' ? defaultPlanFile : path.resolve(baseDir, plan);
      try {
        coursePlan = readPlan(file, cardIds);
      } catch (err) {
        fault(`${where}: plan ${plan}: ${(err as Error).message}`);
      }
    }
    // An arm with a loaded plan is kept even if its other fields are faulty, so that later arms
    // can be compared with its id and code. The casts may be untrue until the gate on faults below
    // has been passed.
    if (coursePlan !== null) {
      arms.push({
        id: id as string,
        code: code as string,
        label: label as string,
        ratio: ratio as number,
        plan: coursePlan,
        steps: planSteps(coursePlan),
        after: (courseAfter as string | undefined) ?? null,
      });
    }
  });

  const factors: Factor[] = [];
  if (rawStrata !== undefined && !Array.isArray(rawStrata)) fault('"strata": expected a list');
  (Array.isArray(rawStrata) ? rawStrata : []).forEach((raw, i) => {
    const factor = parseFactor(raw, `stratum factor ${i + 1}`, fault);
    if (factor === null) return;
    if (factors.some((f) => f.field === factor.field))
      fault(`stratum factor ${i + 1}: "${factor.field}" is used twice`);
    factors.push(factor);
  });
  // Past this point each entry of the file has an arm with a plan and valid fields, so there are
  // at least two and ends[0] exists.
  if (faults.length > 0) return finish();

  // The end questionnaires are measured on the same course day in every arm; then the course may follow.
  const ends = arms.map((a) => ({ id: a.id, day: endQuestionnaireDay(a.steps) }));
  for (const e of ends) {
    if (e.day === null) fault(`arm ${e.id}: its plan has no end questionnaires (an AllData part after day 1)`);
    else if (e.day !== ends[0]!.day)
      fault(`arm ${e.id}: end questionnaires on day ${e.day}, arm ${ends[0]!.id} on day ${ends[0]!.day}`);
  }
  // The course is looked up in the unextended arms, so the result does not depend on their order:
  // if A follows B and B follows C, A gets B's own plan without C's.
  const withCourse = arms.map((arm) => {
    if (arm.after === null) return arm;
    const course = arms.find((a) => a.id === arm.after);
    if (course === undefined || course === arm) {
      fault(`arm ${arm.id}: "courseAfter" must name another arm`);
      return arm;
    }
    const plan = armPlanAfter(arm.plan, course.plan);
    // The spread copies the old steps, so they are derived again from the joined plan.
    return { ...arm, plan, steps: planSteps(plan) };
  });
  if (faults.length > 0) return finish();
  return { arms: withCourse.map(({ after: _after, ...arm }) => arm), factors };
}

/** The study file's faults, one line each. */
export class StudyFileError extends StartupError {
  constructor(readonly faults: readonly string[]) {
    super(`the study file has ${faults.length} fault(s):\n${faults.map((f) => `  ${f}`).join('\n')}`);
  }
}

/**
 * A file that cannot be read or is not JSON becomes a single fault. parseStudy is called outside
 * the try, so its own list of faults reaches the caller unwrapped.
 */
export function loadStudy(file: string, cardIds: ReadonlySet<number>): Study {
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new StudyFileError([`${file}: ${(err as Error).message}`]);
  }
  return parseStudy(json, path.dirname(file), cardIds);
}
