import { Worker } from 'node:worker_threads';

/**
 * A worker thread running the module `name` beside `from` (an import.meta.url).
 * Under tsx (development, tests) the worker registers tsx's loader before it
 * loads the TypeScript module, since a worker does not inherit the loader;
 * the compiled server loads the compiled module.
 */
export function startWorker(from: string, name: string, workerData: unknown): Worker {
  if (!from.endsWith('.ts')) return new Worker(new URL(`./${name}.js`, from), { workerData });
  const file = new URL(`./${name}.ts`, from).href;
  const loader = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(file)}); })`;
  return new Worker(boot, { eval: true, workerData });
}
