import { createHash } from 'node:crypto';
import { tsImport } from 'tsx/esm/api';
import { codeOf, scenarioChoiceSet, scenarioSet } from './value-labels.js';

// The course's own wording lives with the app (app/src/content/fa/); the
// codebook and the console show the items and the scenario choices in the
// very words the fathers read. The modules are TypeScript, so they are read
// through tsx (a dependency of the server) once, on first use (the first
// participant page or export of the process waits for it, a fraction of a second).
export interface CourseTexts {
  /** Item texts by questionnaire, item n at index n - 1. */
  items: Record<'attachment_father' | 'attachment_mother' | 'dass21', readonly string[]>;
  /** The three choices of each scenario, choice n at index n - 1. */
  scenarioChoices: readonly (readonly string[])[];
  /** A short hash of every text above: which wording an export was made with. */
  version: string;
}

interface ItemBanks {
  delbastegiPedar: readonly string[];
  delbastegiMadar: readonly string[];
  dassItems: readonly { text: string }[];
}
type Scenarios = Record<`S${1 | 2 | 3}Q${1 | 2 | 3}`, string>;

const contentDir = '../../../app/src/content/fa/';

async function load(): Promise<CourseTexts> {
  const from = (file: string) => tsImport(new URL(contentDir + file, import.meta.url).href, import.meta.url);
  const banks = (await from('item-banks.ts')) as ItemBanks;
  const scenarios = (await from('scenarios.ts')) as Scenarios;
  const items = {
    attachment_father: banks.delbastegiPedar,
    attachment_mother: banks.delbastegiMadar,
    dass21: banks.dassItems.map((i) => i.text),
  };
  const scenarioChoices = ([1, 2, 3] as const).map((s) => ([1, 2, 3] as const).map((c) => scenarios[`S${s}Q${c}`]));
  const version = createHash('sha256').update(JSON.stringify({ items, scenarioChoices })).digest('hex').slice(0, 12);
  return { items, scenarioChoices, version };
}

let loaded: Promise<CourseTexts> | undefined;

export function courseTexts(): Promise<CourseTexts> {
  loaded ??= load();
  return loaded;
}

/** The text of a scenario's choice as the father read it, or null for codes the course does not have. */
export function scenarioChoiceText(texts: CourseTexts, scenario: string, answer: string): string | null {
  const s = codeOf(scenarioSet, scenario);
  const c = codeOf(scenarioChoiceSet, answer);
  return s === null || c === null ? null : (texts.scenarioChoices[s - 1]?.[c - 1] ?? null);
}
