import { Worker, type ResourceLimits } from 'node:worker_threads';

/**
 * Under `--import tsx` a thread would start its own copy of the loader (and
 * under tsx it registers one itself below); each costs the thread memory, so
 * such a thread is started without the process's options. Otherwise it
 * inherits them.
 */
const loaderFree = (args: readonly string[]) =>
  args.some((a, i) => (a === '--import' && args[i + 1]?.includes('tsx')) || a.startsWith('--import=tsx'))
    ? []
    : undefined;

/**
 * A worker thread running the module `name` beside `from` (an import.meta.url).
 * Under tsx (development, tests) the worker registers tsx's loader before it
 * loads the TypeScript module, since a worker does not inherit the loader;
 * the compiled server loads the compiled module.
 */
export function startWorker(from: string, name: string, workerData: unknown, resourceLimits?: ResourceLimits): Worker {
  const execArgv = loaderFree(process.execArgv);
  if (!from.endsWith('.ts')) return new Worker(new URL(`./${name}.js`, from), { workerData, resourceLimits, execArgv });
  const file = new URL(`./${name}.ts`, from).href;
  const loader = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(file)}); })`;
  return new Worker(boot, { eval: true, workerData, resourceLimits, execArgv });
}
