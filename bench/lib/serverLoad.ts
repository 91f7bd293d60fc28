// The load the server benchmarks put on a companion: autocannon on a REST route, and many chat
// clients in processes of their own, each asking its questions one after another.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import type { ChatClientMessage, ChatJob, ChatOutcome } from './chatClients.ts';
import { percentile } from './figures.ts';
import { benchDir } from './paths.ts';

const cores = availableParallelism();
// The load comes from several threads and processes, so that it is not the client that runs out of core.
export const cannonWorkers = Math.max(1, Math.min(4, Math.floor(cores / 4)));
/**
 * A quarter of the cores, held between 1 and 4: 6 cores give 1 process, 12 give 3, and 64 still
 * give 4.
 */
export const chatClientProcesses = Math.max(1, Math.min(4, Math.floor(cores / 4)));
export const connections = 50;

export const questions = [
  'How many days of annual leave do I get?',
  'How is the leave of part-time staff worked out?',
  'What do I check before using a forklift?',
  'How do I connect to the VPN from home?',
  'How is overtime paid on a night shift?',
  'What do I do when the fire alarm sounds?',
  'How do I claim travel expenses?',
  'How does cycle counting work?',
  'How do I report an incident at work?',
  'How do I set up my new laptop?',
];

/**
 * Returns the finished value of an authorization header. Success is judged by the token in the
 * reply rather than by the status, which serves just to explain a missing token.
 */
export async function signIn(url: string, account: { kvId: string; password: string }): Promise<string> {
  const response = await fetch(`${url}/login`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kvid: account.kvId, password: account.password }),
  });
  const { token } = (await response.json()) as { token?: string };
  if (!token) throw new Error(`Sign-in of ${account.kvId} at the companion server failed with status ${response.status}`);
  return `Bearer ${token}`;
}

export interface Cannon {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

export async function cannon(target: string, authorization: string, duration: number): Promise<Cannon> {
  const result = await autocannon({ url: target, connections, duration, headers: { authorization }, workers: cannonWorkers });
  // The rate is taken over the duration autocannon reports; the requested one stands in when that
  // is zero.
  return {
    rps: result.requests.total / (result.duration || duration),
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

export interface ChatRun {
  answers: number;
  seconds: number;
  answersPerSecond: number;
  p99: number;
  errors: string[];
  firstAnswer: string;
}

/** `clients` sockets spread over the client processes, all open at once, each asking `count` questions in turn. */
export async function askAll(httpUrl: string, authorizations: string[], clients: number, count: number): Promise<ChatRun> {
  // With fewer clients than processes, just as many processes are forked as there are clients, so
  // none is left without a share.
  const parts = Math.min(chatClientProcesses, clients);
  const children = Array.from({ length: parts }, () =>
    fork(join(benchDir, 'lib/chatClients.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  );
  // One reply from a child, or a rejection if the process exits first, so a crash ends the wait
  // instead of hanging it. A promise settles once, so the exit of a child that has already replied
  // changes nothing for that wait.
  const next = (child: (typeof children)[number]) =>
    new Promise<ChatClientMessage>((resolve, reject) => {
      child.once('message', (message) => resolve(message as ChatClientMessage));
      child.once('exit', (code) => reject(new Error(`a chat client process exited with ${code}`)));
    });
  let offset = 0;
  const connected = children.map((child, i) => {
    // The remainder goes to the first children: 10 clients over 4 processes are shared as 3, 3, 2
    // and 2, with offsets 0, 3, 6 and 8.
    const share = Math.floor(clients / parts) + (i < clients % parts ? 1 : 0);
    const job: ChatJob = { socketUrl: httpUrl.replace(/^http/, 'ws'), authorizations, clients: share, count, offset, questions };
    offset += share;
    // The listener is in place before the job goes out, so the reply cannot slip past it.
    const reply = next(child);
    child.send(job);
    return reply;
  });
  // A barrier: no child gets its "go" until each has answered its job, so none starts while
  // another is still getting ready.
  await Promise.all(connected);
  const done = children.map((child) => {
    const reply = next(child);
    child.send('go');
    return reply;
  });
  const outcomes = (await Promise.all(done)).map((m) => (m as { outcome: ChatOutcome }).outcome);
  const latencies = outcomes.flatMap((o) => o.latencies);
  // The processes run side by side, so their answers add up but their times do not: 400 answers
  // with a slowest process of 8 s make 50 a second.
  const elapsed = Math.max(...outcomes.map((o) => o.seconds));
  return {
    answers: latencies.length,
    seconds: elapsed,
    answersPerSecond: latencies.length / elapsed,
    p99: percentile(latencies, 99),
    errors: outcomes.flatMap((o) => o.errors),
    firstAnswer: outcomes[0]?.firstAnswer ?? '',
  };
}
