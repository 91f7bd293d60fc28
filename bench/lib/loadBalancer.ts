// HAProxy from Debian's package in front of several companions: HTTP mode, round robin, WebSockets
// passed through as tunnels. Its configuration and its socket live in a temporary folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Address {
  host: string;
  port: number;
}

export interface LoadBalancer {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

export interface LoadBalancerOptions {
  listen: Address;
  backends: Address[];
  /** HAProxy's threads (nbthread). */
  threads: number;
  /** The program, /usr/sbin/haproxy unless HAPROXY names another. */
  program?: string;
}

function config({ listen, backends, threads }: LoadBalancerOptions): string {
  return [
    'global',
    `  nbthread ${threads}`,
    '  maxconn 5000',
    'defaults',
    '  mode http',
    '  timeout connect 5s',
    '  timeout client 60s',
    '  timeout server 60s',
    '  timeout tunnel 1h',
    'frontend companions',
    `  bind ${listen.host}:${listen.port}`,
    '  option forwardfor',
    '  default_backend instances',
    'backend instances',
    '  balance roundrobin',
    ...backends.map(({ host, port }, i) => `  server instance${i + 1} ${host}:${port} maxconn 2000`),
    '',
  ].join('\n');
}

function accepts({ host, port }: Address): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Starts HAProxy in the foreground and resolves once it accepts connections. */
export async function startLoadBalancer(options: LoadBalancerOptions): Promise<LoadBalancer> {
  const dir = mkdtempSync(join(tmpdir(), 'vennik-haproxy-'));
  const file = join(dir, 'haproxy.cfg');
  writeFileSync(file, config(options));
  const program = options.program ?? process.env.HAPROXY ?? '/usr/sbin/haproxy';
  const child = spawn(program, ['-db', '-f', file], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let failed: Error | undefined;
  child.once('error', (error) => (failed = new Error(`HAProxy (${program}) could not start: ${error.message}`)));
  void exited.then(() => (failed ??= new Error(`HAProxy exited while starting: ${stderr.trim()}`)));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 10_000;
  while (!(await accepts(options.listen))) {
    if (failed || Date.now() > deadline) {
      await stop();
      throw failed ?? new Error(`HAProxy did not listen on ${options.listen.host}:${options.listen.port} within 10 s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url: `http://${options.listen.host}:${options.listen.port}`, pid: child.pid!, stop };
}
