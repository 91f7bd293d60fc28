import { Worker } from 'node:worker_threads';

/** Whether this is the compiled build (node on .js files) rather than the sources under tsx. */
const compiled = import.meta.url.endsWith('.js');

/** A module as this copy of the server runs it: the TypeScript source, or its compiled .js in a build. */
export function runnable(source: URL): URL {
  return compiled ? new URL(source.href.replace(/\.ts$/, '.js')) : source;
}

/**
 * Starts a thread on one of the server's modules. Under tsx a thread does not take over the process's
 * TypeScript loader (Node 20), so it registers its own before it loads the module.
 */
export function startThread(module: URL, workerData?: unknown): Worker {
  let worker: Worker;
  if (compiled) worker = new Worker(runnable(module), { workerData });
  else {
    const loader = import.meta.resolve('tsx/esm/api');
    const bootstrap = `import { register } from ${JSON.stringify(loader)};
    register();
    await import(${JSON.stringify(module.href)});`;
    worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(bootstrap)}`), { workerData });
  }
  // The threads never keep a process alive that is otherwise done.
  worker.unref();
  return worker;
}
