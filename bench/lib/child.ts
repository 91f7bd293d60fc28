import { fork, type ChildProcess } from 'node:child_process';

export interface Child<T> {
  info: T;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Starts a TypeScript module in its own Node process and waits for the first message it sends. */
export function startChild<T>(modulePath: string, env: Record<string, string> = {}, args: string[] = []): Promise<Child<T>> {
  return new Promise((resolve, reject) => {
    const child = fork(modulePath, args, {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${modulePath} exited with code ${code} before it was ready`)));
    child.once('message', (info) =>
      resolve({
        info: info as T,
        process: child,
        stop: async () => {
          if (child.exitCode === null) child.send('stop');
          const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
          await exited;
          clearTimeout(timer);
        },
      }),
    );
  });
}

/** The child's side: tell the parent we are ready, and run `stop` when it says so. */
export function serveUntilStopped(info: unknown, stop: () => Promise<void>): void {
  process.on('message', async (message) => {
    if (message !== 'stop') return;
    await stop();
    process.exit(0);
  });
  process.on('disconnect', () => void stop().then(() => process.exit(0)));
  process.send?.(info);
}
