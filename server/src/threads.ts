import { Worker } from 'node:worker_threads';

const loader = import.meta.resolve('tsx/esm/api');

/**
 * Starts a thread on a TypeScript module. A thread does not take over the process's TypeScript loader
 * (Node 20), so it registers its own before it loads the module.
 */
export function startThread(module: URL, workerData?: unknown): Worker {
  const bootstrap = `import { register } from ${JSON.stringify(loader)};
    register();
    await import(${JSON.stringify(module.href)});`;
  const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(bootstrap)}`), { workerData });
  // The threads never keep a process alive that is otherwise done.
  worker.unref();
  return worker;
}
