// One export, measured in a process of its own: time, CPU time (every
// thread's), memory over the level before, the longest the event loop was held (what a father's request waits
// behind), and the zip's size. Prints one JSON line.
//   tsx bench/export-child.ts SRC_DIR DATA_DIR
// BENCH_SAVE_ZIP=<file> also keeps the zip (to compare revisions' files),
// BENCH_AT=<ISO instant> the export's moment (default: now).
import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import type { Readable } from 'node:stream';

const [srcDir, dataDir] = process.argv.slice(2) as [string, string];
// Either revision's modules, by path; only what is called here is typed.
// A compiled revision (its dist/) by the same names.
const compiled = path.basename(srcDir) === 'dist';
const load = <T>(file: string) =>
  import(pathToFileURL(path.join(srcDir, compiled ? file.replace(/\.ts$/, '.js') : file)).href) as Promise<T>;
type Steps = unknown[];

const { loadPlan, defaultPlanFile } = await load<{
  loadPlan: (file: string, cards: Set<number>) => unknown;
  defaultPlanFile: string;
}>('plan/load-plan.ts');
const { planSteps } = await load<{ planSteps: (plan: unknown) => Steps }>('plan/types.ts');
const { flashcards } = await load<{ flashcards: { id: number }[] }>('content/flashcards.ts');
const zipModule = await load<{ exportZip: (...args: unknown[]) => unknown }>('console/export/export-zip.ts');
const steps = planSteps(loadPlan(defaultPlanFile, new Set(flashcards.map((c) => c.id))));
// The current export reads through a connection of its own; the earlier one took the server's.
const current = zipModule.exportZip.length === 4;
let db: { close(): void } | undefined;
const at = process.env.BENCH_AT ? new Date(process.env.BENCH_AT) : new Date();
const saveTo = process.env.BENCH_SAVE_ZIP ? fs.openSync(process.env.BENCH_SAVE_ZIP, 'w') : null;
const open = async (): Promise<Readable> => {
  const noIdentifiers = { identifiers: false, staffNotes: false, audit: false };
  if (current) return (zipModule.exportZip(dataDir, steps, noIdentifiers, at) as { stream: Readable }).stream;
  const { openDatabase } = await load<{ openDatabase: (dir: string) => { close(): void } }>('db/open.ts');
  db = openDatabase(dataDir);
  return zipModule.exportZip(db, steps, at) as Readable;
};

// The course texts are read once per process, at the server's start.
if (current) await (await load<{ courseTexts(): Promise<unknown> }>('study/course-texts.ts')).courseTexts();
global.gc?.();
const rssBefore = process.memoryUsage().rss;
let rssPeak = rssBefore;
const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 10);
const loop = monitorEventLoopDelay({ resolution: 1 });
loop.enable();
const started = performance.now();
const cpuBefore = process.cpuUsage();
const stream = await open();
let bytes = 0;
for await (const chunk of stream) {
  bytes += (chunk as Buffer).length;
  if (saveTo !== null) fs.writeSync(saveTo, chunk as Buffer);
}
const ms = performance.now() - started;
const cpu = process.cpuUsage(cpuBefore);
loop.disable();
clearInterval(sampler);
db?.close();
const mib = (n: number) => Math.round((n / 2 ** 20) * 10) / 10;
console.log(
  JSON.stringify({
    ms: Math.round(ms),
    cpuMs: Math.round((cpu.user + cpu.system) / 1000),
    rssUpMiB: mib(rssPeak - rssBefore),
    loopMaxMs: Math.round(loop.max / 1e5) / 10,
    loopP99Ms: Math.round(loop.percentile(99) / 1e5) / 10,
    zipMiB: mib(bytes),
  }),
);
