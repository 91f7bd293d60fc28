// The companion server under load: REST routes with autocannon and the chat socket with many clients,
// each against a bare Fastify server that answers the same recorded bytes.
import autocannon from 'autocannon';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';

import { startChild } from './lib/child.ts';
import { envCount, median, percentile, report, type Figure } from './lib/figures.ts';
import { benchDir, workDir } from './lib/paths.ts';
import type { BareRoutes } from './servers/bare.ts';

const runs = envCount('BENCH_SERVER_RUNS', 5);
const seconds = envCount('BENCH_SERVER_SECONDS', 4);
const connections = 50;
const socketRuns = envCount('BENCH_SOCKET_RUNS', 3);
const chatClients = envCount('BENCH_CHAT_CLIENTS', 500);
const questionsPerClient = 10;

const questions = [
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

interface CompanionInfo {
  url: string;
  demoStaff: { kvId: string; name: string; password: string }[];
}

const companion = await startChild<CompanionInfo>(join(benchDir, 'servers/companion.ts'), {
  // Each run signs in every demo account; a rerun within the minute must not be refused.
  SIGN_IN_ATTEMPTS_PER_MINUTE: '100000',
  // The load is many members' worth of questions spread over the twelve demo accounts.
  QUESTIONS_PER_MINUTE: '100000',
});
const stops = [companion.stop];
try {
  const { url } = companion.info;
  // The chat's clients are spread over every demo account, as an organisation's staff would be.
  const authorizations = await Promise.all(companion.info.demoStaff.map((account) => signIn(url, account)));
  const authorization = authorizations[0];
  const demo = companion.info.demoStaff[0];
  const routes = { '/leaderboard': '/leaderboard', '/userdata/<kvid>': `/userdata/${encodeURIComponent(demo.kvId)}` };

  const recorded: BareRoutes = { routes: {} };
  for (const path of Object.values(routes)) {
    const response = await fetch(`${url}${path}`, { headers: { authorization } });
    if (response.status !== 200) throw new Error(`GET ${path} answered ${response.status}`);
    recorded.routes[path] = await response.text();
  }
  const sample = await askAll(url, [authorization], 1, 1);
  if (sample.errors.length) throw new Error(`The chat socket failed: ${sample.errors[0]}`);
  recorded.chatAnswer = sample.firstAnswer;
  const recordedFile = join(workDir, 'bare-routes.json');
  writeFileSync(recordedFile, JSON.stringify(recorded));
  const bare = await startChild<{ url: string }>(join(benchDir, 'servers/bare.ts'), {}, [recordedFile]);
  stops.push(bare.stop);

  const figures: Figure[] = [];
  for (const [name, path] of Object.entries(routes)) {
    const measured: Cannon[] = [];
    const reference: Cannon[] = [];
    await cannon(`${url}${path}`, authorization, 1);
    await cannon(`${bare.info.url}${path}`, authorization, 1);
    for (let i = 0; i < runs; i++) {
      measured.push(await cannon(`${url}${path}`, authorization, seconds));
      reference.push(await cannon(`${bare.info.url}${path}`, authorization, seconds));
    }
    const failures = measured.reduce((sum, r) => sum + r.failures, 0);
    const refName = `bare Fastify route, same ${Buffer.byteLength(recorded.routes[path])} bytes`;
    const rps = measured.map((r) => r.rps);
    const p99 = measured.map((r) => r.p99);
    const rpsRatio = median(rps) / median(reference.map((r) => r.rps));
    figures.push(
      {
        group: 'Companion server',
        name: `"${name}" req/s, ${connections} connections`,
        unit: 'req/s',
        values: rps,
        reference: { name: refName, values: reference.map((r) => r.rps) },
        target: { text: '≥ 0.5× the bare route', met: rpsRatio >= 0.5 && failures === 0 },
        note: failures ? `${failures} failed or non-2xx answers` : undefined,
      },
      {
        group: 'Companion server',
        name: `"${name}" p50 latency`,
        unit: 'ms',
        values: measured.map((r) => r.p50),
        reference: { name: refName, values: reference.map((r) => r.p50) },
      },
      {
        group: 'Companion server',
        name: `"${name}" p99 latency`,
        unit: 'ms',
        values: p99,
        reference: { name: refName, values: reference.map((r) => r.p99) },
        target: { text: '< 50 ms', met: median(p99) < 50 },
      },
    );
  }

  const chat: ChatRun[] = [];
  const chatReference: ChatRun[] = [];
  for (let i = 0; i < socketRuns; i++) {
    chat.push(await askAll(url, authorizations, chatClients, questionsPerClient));
    chatReference.push(await askAll(bare.info.url, authorizations, chatClients, questionsPerClient));
  }
  const chatErrors = chat.flatMap((r) => r.errors);
  const refName = 'bare Fastify socket, same answer bytes';
  figures.push(
    {
      group: 'Companion server',
      name: `chat: ${chatClients} clients × ${questionsPerClient} questions, answers/s`,
      unit: 'answers/s',
      values: chat.map((r) => r.answersPerSecond),
      reference: { name: refName, values: chatReference.map((r) => r.answersPerSecond) },
    },
    {
      group: 'Companion server',
      name: 'chat: p99 answer latency',
      unit: 'ms',
      values: chat.map((r) => r.p99),
      reference: { name: refName, values: chatReference.map((r) => r.p99) },
    },
    {
      group: 'Companion server',
      name: 'chat: errors',
      unit: 'errors',
      values: chat.map((r) => r.errors.length),
      target: { text: 'none', met: chatErrors.length === 0 },
      note: chatErrors.length ? `first: ${chatErrors[0]}` : undefined,
    },
  );
  report({ figures, notes: [] });
} finally {
  for (const stop of stops.reverse()) await stop();
}

async function signIn(url: string, account: { kvId: string; password: string }): Promise<string> {
  const response = await fetch(`${url}/login`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kvid: account.kvId, password: account.password }),
  });
  const { token } = (await response.json()) as { token?: string };
  if (!token) throw new Error(`Sign-in of ${account.kvId} at the companion server failed with status ${response.status}`);
  return `Bearer ${token}`;
}

interface Cannon {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

async function cannon(target: string, authorization: string, duration: number): Promise<Cannon> {
  const result = await autocannon({ url: target, connections, duration, headers: { authorization } });
  return {
    rps: result.requests.total / (result.duration || duration),
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

interface ChatRun {
  answersPerSecond: number;
  p99: number;
  errors: string[];
  firstAnswer: string;
}

/** One client's conversation: `count` questions, each sent once the last is answered. */
function converse(socket: WebSocket, first: number, count: number, record: (ms: number, text: string) => void): Promise<string | undefined> {
  return new Promise((resolve) => {
    let asked = 0;
    let sentAt = 0;
    const finish = (error?: string) => {
      clearTimeout(timer);
      socket.removeAllListeners();
      socket.on('error', () => undefined);
      socket.close(1000);
      resolve(error);
    };
    const timer = setTimeout(() => finish('no answer within 60 s'), 60_000);
    const ask = () => {
      sentAt = performance.now();
      const query = questions[(first + asked) % questions.length];
      socket.send(JSON.stringify({ query, userId: null, userName: null, bu: null, gender: null }));
    };
    socket.on('message', (data) => {
      const text = String(data);
      record(performance.now() - sentAt, text);
      try {
        if (typeof (JSON.parse(text) as { response?: unknown }).response !== 'string') return finish('an answer without "response"');
      } catch {
        return finish('an answer that is not JSON');
      }
      if (++asked === count) finish();
      else ask();
    });
    socket.on('close', (code, reason) => finish(`closed ${code} ${String(reason)}`));
    socket.on('error', (error) => finish(`socket: ${error.message}`));
    ask();
  });
}

/** `clients` sockets, all open at once, each asking `count` questions one after another. */
async function askAll(httpUrl: string, authorizations: string[], clients: number, count: number): Promise<ChatRun> {
  const socketUrl = httpUrl.replace(/^http/, 'ws');
  const errors: string[] = [];
  const latencies: number[] = [];
  let firstAnswer = '';
  const sockets = await Promise.all(
    Array.from(
      { length: clients },
      (_, index) =>
        new Promise<WebSocket | null>((resolve) => {
          const authorization = authorizations[index % authorizations.length];
          const socket = new WebSocket(socketUrl, { headers: { authorization } });
          socket.once('open', () => resolve(socket));
          socket.once('error', (error) => {
            errors.push(`connect: ${error.message}`);
            resolve(null);
          });
        }),
    ),
  );
  const started = performance.now();
  const outcomes = await Promise.all(
    sockets.map((socket, index) =>
      socket
        ? converse(socket, index, count, (ms, text) => {
            latencies.push(ms);
            firstAnswer ||= text;
          })
        : undefined,
    ),
  );
  const elapsed = (performance.now() - started) / 1000;
  for (const error of outcomes) if (error) errors.push(error);
  return { answersPerSecond: latencies.length / elapsed, p99: percentile(latencies, 99), errors, firstAnswer };
}
