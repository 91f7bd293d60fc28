// Test support: HAProxy (Debian's `haproxy`) in front of several companion instances, as the
// README's configuration has it: plain HTTP, WebSockets passed through, instances that stop
// answering their readiness check taken out of rotation within about a second.
import { execFile, spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findProgram, skipWithout } from './programs.ts';

export interface Address {
  host: string;
  port: number;
}

export interface LoadBalancerOptions {
  /** Where the balancer listens (a loopback address). */
  listen: Address;
  backends: readonly Address[];
  /** The route that answers 200 while an instance can serve (the companion's readiness route). */
  healthPath?: string;
}

export interface LoadBalancer {
  /** http://host:port of the balancer. */
  readonly url: string;
  /** The configuration it runs with. */
  readonly config: string;
  stop(): Promise<void>;
}

export function haproxyPath(): string | undefined {
  return findProgram('haproxy', ['/usr/sbin']);
}

/** For node:test's `skip` on a suite that needs HAProxy (an error under VENNIK_REQUIRE_POSTGRES=1). */
export function haproxySkip(): string | false {
  return skipWithout(
    haproxyPath() !== undefined,
    'HAProxy is not installed (apt-get install haproxy)',
    'the suites behind a load balancer are skipped',
  );
}

/** The HAProxy configuration for `options`; the README shows the same for three instances. */
export function haproxyConfig({ listen, backends, healthPath = '/readyz' }: LoadBalancerOptions): string {
  const servers = backends.map(({ host, port }, i) => `    server companion${i + 1} ${host}:${port}`);
  return [
    // No maxconn: HAProxy sizes it to the open-file limit it is given.
    'global',
    '',
    'defaults',
    '    mode http',
    '    timeout connect 2s',
    '    timeout client 60s',
    '    timeout server 60s',
    // An upgraded WebSocket is a tunnel: it stays open while either side sends within this time.
    '    timeout tunnel 1h',
    '    timeout http-keep-alive 10s',
    // A connection an instance refuses is tried again, on another instance; so is a GET that a
    // closing instance dropped unanswered (a kept-alive connection it closed). Never a POST, which
    // it may have carried out.
    '    retries 3',
    '    option redispatch 1',
    '    retry-on conn-failure empty-response',
    // The companion reads the client address from X-Forwarded-For when it trusts the balancer.
    '    option forwardfor',
    '',
    'frontend companion',
    `    bind ${listen.host}:${listen.port}`,
    '    http-request disable-l7-retry unless METH_GET',
    '    default_backend companions',
    '',
    'backend companions',
    // Chat connections are long-lived: a new one goes to the instance with the fewest.
    '    balance leastconn',
    `    option httpchk GET ${healthPath}`,
    '    http-check expect status 200',
    // Two failed checks 300 ms apart take an instance out, and end the sockets it still holds.
    '    default-server check inter 300ms fall 2 rise 2 on-marked-down shutdown-sessions',
    ...servers,
    '',
  ].join('\n');
}

function listening({ host, port }: Address): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function checkConfig(haproxy: string, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(haproxy, ['-c', '-q', '-f', path], (err, stdout, stderr) => {
      if (err) reject(new Error(`HAProxy refuses its configuration: ${(stderr || stdout).trim()}`));
      else resolve();
    });
  });
}

/** Starts HAProxy with its configuration in a temporary folder; resolves once it listens. */
export async function startLoadBalancer(options: LoadBalancerOptions): Promise<LoadBalancer> {
  const haproxy = haproxyPath();
  if (!haproxy) throw new Error('HAProxy is not installed (apt-get install haproxy)');
  const dir = mkdtempSync(join(tmpdir(), 'vennik-haproxy-'));
  const configPath = join(dir, 'haproxy.cfg');
  const logPath = join(dir, 'haproxy.log');
  const config = haproxyConfig(options);
  writeFileSync(configPath, config);
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  await checkConfig(haproxy, configPath).catch((err: unknown) => {
    removeDir();
    throw err;
  });
  const log = openSync(logPath, 'a');
  // -db: in the foreground, so that this is its process and a signal reaches it.
  const started = spawn(haproxy, ['-db', '-f', configPath], { stdio: ['ignore', log, log] });
  closeSync(log);
  const removeSync = () => {
    started.kill('SIGKILL');
    removeDir();
  };
  process.once('exit', removeSync);
  const fail = (err: unknown): never => {
    removeSync();
    process.removeListener('exit', removeSync);
    throw err;
  };
  const exited = new Promise<void>((resolve) => started.once('exit', () => resolve()));
  let gone = false;
  void exited.then(() => (gone = true));

  const deadline = Date.now() + 10_000;
  while (!(await listening(options.listen))) {
    const why = gone ? 'exited' : Date.now() > deadline ? 'did not listen within 10 s' : undefined;
    if (why) fail(new Error(`HAProxy ${why}: ${readFileSync(logPath, 'utf8').trim()}`));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  return {
    url: `http://${options.listen.host}:${options.listen.port}`,
    config,
    async stop() {
      if (!gone) {
        started.kill('SIGTERM');
        await exited;
      }
      removeDir();
      process.removeListener('exit', removeSync);
    },
  };
}
