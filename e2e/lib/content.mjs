import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { require as tsxRequire } from 'tsx/cjs/api';
import { appDir, serverDir } from './paths.mjs';

// The texts the father reads are the app's and the server's own course
// content; the walk looks for them by those exact words.
const content = tsxRequire(join(appDir, 'src/content/fa/index.ts'), import.meta.url);
const appConfig = tsxRequire(join(appDir, 'app.config.ts'), import.meta.url).default;
// The introduction names the deployment's support contact, as the exported app does.
export const appContent = { ...content, infomation: content.introductionText(appConfig.extra.supportContact) };

const { flashcards } = tsxRequire(join(serverDir, 'src/content/flashcards.ts'), import.meta.url);
export const flashcardById = new Map(flashcards.map((c) => [c.id, c]));

/** The course plan the server runs by default: day by day, its parts. */
export const coursePlan = JSON.parse(readFileSync(join(serverDir, 'src/plan/default-plan.json'), 'utf8'));

// The study's information sheet and consent texts, as the app shows them.
const study = tsxRequire(join(appDir, 'src/content/fa/study.ts'), import.meta.url);
export const studyContent = { ...study, informationSheet: study.informationSheetText(appConfig.extra.supportContact) };
