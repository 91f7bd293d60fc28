// The companion server under load: REST routes with autocannon and the chat socket with many clients,
// each against a bare Fastify server in one process that answers the same recorded bytes. The companion
// is measured as one process (search on its event loop, then in its search threads) and as the several
// server processes `npm start` runs, so the gain of each step shows.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';

import { startChild, type Child } from './lib/child.ts';
import { envCount, median, progress, report, type Figure } from './lib/figures.ts';
import { benchDir, workDir } from './lib/paths.ts';
import { askAll, cannon, cannonWorkers, chatClientProcesses, connections, signIn, type Cannon, type ChatRun } from './lib/serverLoad.ts';
import type { BareRoutes } from './servers/bare.ts';
import { defaultProcesses, defaultSearchThreads, killDuringWrites } from 'vennik-server/bench';

/**
 * Rounds per REST target; each round lasts "seconds" for each target, so with the defaults one
 * route takes 5 × 4 s on each of its three targets, plus the warm-up.
 */
const runs = envCount('BENCH_SERVER_RUNS', 5);
const seconds = envCount('BENCH_SERVER_SECONDS', 4);
const socketRuns = envCount('BENCH_SOCKET_RUNS', 3);
const killRounds = envCount('BENCH_SERVER_KILL_ROUNDS', 3);
/**
 * With ten questions a client, the defaults put 500 × 10 = 5,000 questions through a server in one
 * chat run.
 */
const chatClients = envCount('BENCH_CHAT_CLIENTS', 500);
const questionsPerClient = 10;
/**
 * Also sizes the "threads" variant, which gets one search thread fewer than this; on a single core
 * that is 0, the same setting as the "loop" variant.
 */
const cores = availableParallelism();
/** The machine's one-minute load average when the benchmark began: other work on it shows there. */
const loadAtStart = loadavg()[0]!;
/**
 * SERVER_PROCESSES overrides the default here, and the thread count below is derived from the
 * result, so changing one moves both. The cluster child is handed both numbers explicitly.
 */
const processes = envCount('SERVER_PROCESSES', defaultProcesses());
const threads = defaultSearchThreads(processes);
/** Staff one machine serves: each asks this many questions a day, all within the peak hours. */
const questionsPerDay = 10;
const peakHours = 2;

/**
 * The part of the companion child's start-up message used here; servers/companion.ts sends more
 * fields than these.
 */
interface CompanionInfo {
  url: string;
  demoStaff: { kvId: string; name: string; password: string }[];
}

/**
 * "key" ties a variant to its server, sign-ins and results in the maps below, "label" ends up in
 * the figure names, and "env" is what makes its child process different.
 */
interface Variant {
  key: string;
  label: string;
  env: Record<string, string>;
}

/**
 * Spread into every variant, so the limits are equally out of the way in all of them. With the
 * defaults one chat run is 5,000 questions, about 417 for each of twelve accounts.
 */
const quiet = {
  // Each run signs in every demo account; a rerun within the minute must not be refused.
  SIGN_IN_ATTEMPTS_PER_MINUTE: '100000',
  // The load is many members' worth of questions spread over the twelve demo accounts.
  QUESTIONS_PER_MINUTE: '100000',
};
const variants: Variant[] = [
  { key: 'loop', label: 'one process, search on its event loop', env: { ...quiet, SEARCH_THREADS: '0' } },
  {
    key: 'threads',
    label: `one process, ${cores - 1} search threads`,
    env: { ...quiet, SEARCH_THREADS: String(cores - 1) },
  },
  {
    key: 'cluster',
    label: `${processes} processes × ${threads} search threads`,
    env: { ...quiet, BENCH_COMPANION_CLUSTER: '1', SERVER_PROCESSES: String(processes), SEARCH_THREADS: String(threads) },
  },
];

/**
 * Each child's stop function is added as soon as it has started, so a failure halfway through the
 * set-up still stops the ones already running.
 */
const stops: Array<() => Promise<void>> = [];
try {
  const servers = new Map<string, Child<CompanionInfo>>();
  // All variants stay up for the whole benchmark, and the load goes to one server at a time.
  for (const variant of variants) {
    const child = await startChild<CompanionInfo>(join(benchDir, 'servers/companion.ts'), variant.env);
    stops.push(child.stop);
    servers.set(variant.key, child);
  }
  const base = servers.get('loop')!.info;
  // Headers are kept per server, in the order of its demo accounts, and the REST load uses the
  // first of them.
  const authorizationsOf = new Map<string, string[]>();
  for (const [key, child] of servers)
    authorizationsOf.set(key, await Promise.all(child.info.demoStaff.map((account) => signIn(child.info.url, account))));
  const demo = base.demoStaff[0];
  // The key is the name shown in the figures, the value the path requested. Encoding keeps a KV ID
  // with a slash or a space within one path segment.
  const routes = { '/leaderboard': '/leaderboard', '/userdata/<kvid>': `/userdata/${encodeURIComponent(demo.kvId)}` };

  const recorded: BareRoutes = { routes: {} };
  const baseAuthorization = authorizationsOf.get('loop')![0];
  // The bare server replays these bodies, so anything but a 200 stops the run here instead of
  // becoming the reference.
  for (const path of Object.values(routes)) {
    const response = await fetch(`${base.url}${path}`, { headers: { authorization: baseAuthorization } });
    if (response.status !== 200) throw new Error(`GET ${path} answered ${response.status}`);
    recorded.routes[path] = await response.text();
  }
  // One client asking one question is enough: the bare socket sends this single answer for every
  // message it gets.
  const sample = await askAll(base.url, [baseAuthorization], 1, 1);
  if (sample.errors.length) throw new Error(`The chat socket failed: ${sample.errors[0]}`);
  recorded.chatAnswer = sample.firstAnswer;
  const recordedFile = join(workDir, 'bare-routes.json');
  // This must be written before the bare server starts, because that process reads the file once,
  // at start-up, from its first argument. Without a chat answer in it, the bare server would open
  // no socket.
  writeFileSync(recordedFile, JSON.stringify(recorded));
  const bare = await startChild<{ url: string }>(join(benchDir, 'servers/bare.ts'), {}, [recordedFile]);
  stops.push(bare.stop);

  const figures: Figure[] = [];
  const group = 'Companion server';
  for (const [name, path] of Object.entries(routes)) {
    const refName = `bare Fastify route, one process, same ${Buffer.byteLength(recorded.routes[path])} bytes`;
    // The "threads" list stays empty: the targets below leave that variant out, and the figures
    // read only "loop" and "cluster".
    const measured = new Map<string, Cannon[]>(variants.map((v) => [v.key, []]));
    const reference: Cannon[] = [];
    const targets = [...variants.filter((v) => v.key !== 'threads'), { key: 'bare' }];
    const urlOf = (key: string) => (key === 'bare' ? bare.info.url : servers.get(key)!.info.url);
    // The bare routes never read the header; sending them the "loop" server's gives them the same
    // kind of request.
    const authOf = (key: string) => authorizationsOf.get(key === 'bare' ? 'loop' : key)![0];
    // One second of load on each target first, with the result dropped, so that the first measured
    // run does not meet a cold server.
    for (const { key } of targets) await cannon(`${urlOf(key)}${path}`, authOf(key), 1);
    // Each round visits every target once instead of finishing one before the next, so a slow
    // spell on the machine falls on all of them and not on a single one.
    for (let i = 0; i < runs; i++) {
      for (const { key } of targets) {
        const result = await cannon(`${urlOf(key)}${path}`, authOf(key), seconds);
        (key === 'bare' ? reference : measured.get(key)!).push(result);
      }
      progress(`${name}: run ${i + 1} of ${runs}`);
    }
    const ref = { name: refName, values: reference.map((r) => r.rps) };
    // The number is the least share of the bare route's median rate: if that is 40,000 req/s,
    // "loop" must reach 20,000 and "cluster" 60,000.
    for (const [key, target] of [
      ['loop', 0.5],
      ['cluster', 1.5],
    ] as const) {
      const variant = variants.find((v) => v.key === key)!;
      const results = measured.get(key)!;
      // Summed over all runs, and a single failure misses the target however high the rate, since
      // an error answer can be quicker to send than a real one.
      const failures = results.reduce((sum, r) => sum + r.failures, 0);
      const rps = results.map((r) => r.rps);
      const rpsRatio = median(rps) / median(ref.values);
      // The replace cuts the search part off "one process, search on its event loop", leaving "one
      // process". The cluster label has no ", search" in it and stays whole.
      figures.push(
        {
          group,
          name: `"${name}" req/s, ${connections} connections, ${variant.label.replace(/, search.*$/, '')}`,
          unit: 'req/s',
          values: rps,
          reference: ref,
          target: { text: `≥ ${target}× the bare route`, met: rpsRatio >= target && failures === 0 },
          note: failures ? `${failures} failed or non-2xx answers` : undefined,
        },
        {
          group,
          name: `"${name}" p99 latency, ${variant.label.replace(/, search.*$/, '')}`,
          unit: 'ms',
          values: results.map((r) => r.p99),
          reference: { name: refName, values: reference.map((r) => r.p99) },
          target: { text: '< 50 ms', met: median(results.map((r) => r.p99)) < 50 },
        },
      );
    }
  }

  const chat = new Map<string, ChatRun[]>(variants.map((v) => [v.key, []]));
  const chatReference: ChatRun[] = [];
  // A whole round of every variant first, whose figures are dropped, so that no variant is measured cold:
  // a fresh database's write-ahead log grows through its first few thousand questions, and each commit
  // that lengthens the file costs more than one that writes where the log has been before.
  for (const variant of variants) await askAll(servers.get(variant.key)!.info.url, authorizationsOf.get(variant.key)!, chatClients, questionsPerClient);
  // The bare socket gets the same unmeasured round as the variants, so the reference is not
  // measured cold either.
  await askAll(bare.info.url, authorizationsOf.get('loop')!, chatClients, questionsPerClient);
  for (let i = 0; i < socketRuns; i++) {
    for (const variant of variants) {
      const child = servers.get(variant.key)!;
      chat.get(variant.key)!.push(await askAll(child.info.url, authorizationsOf.get(variant.key)!, chatClients, questionsPerClient));
    }
    chatReference.push(await askAll(bare.info.url, authorizationsOf.get('loop')!, chatClients, questionsPerClient));
    progress(`chat: run ${i + 1} of ${socketRuns}`);
  }
  const refName = 'bare Fastify socket, one process, same answer bytes';
  for (const variant of variants) {
    const results = chat.get(variant.key)!;
    // Errors from the measured runs only; those of the warm-up round were dropped with its
    // figures.
    const errors = results.flatMap((r) => r.errors);
    const rate = median(results.map((r) => r.answersPerSecond));
    const p99 = median(results.map((r) => r.p99));
    const isCluster = variant.key === 'cluster';
    // The rate and latency targets apply to the cluster alone, and the other two variants are
    // shown for comparison. The "none" target for errors holds for every variant.
    figures.push(
      {
        group,
        name: `chat: ${chatClients} clients × ${questionsPerClient} questions, answers/s, ${variant.label}`,
        unit: 'answers/s',
        values: results.map((r) => r.answersPerSecond),
        reference: { name: refName, values: chatReference.map((r) => r.answersPerSecond) },
        target: isCluster
          ? { text: '≥ 0.5× the bare socket', met: rate / median(chatReference.map((r) => r.answersPerSecond)) >= 0.5 }
          : undefined,
      },
      {
        group,
        name: `chat: p99 answer latency, ${variant.label}`,
        unit: 'ms',
        values: results.map((r) => r.p99),
        reference: { name: refName, values: chatReference.map((r) => r.p99) },
        target: isCluster ? { text: '< 100 ms', met: p99 < 100 } : undefined,
      },
      {
        group,
        name: `chat: errors, ${variant.label}`,
        unit: 'errors',
        values: results.map((r) => r.errors.length),
        target: { text: 'none', met: errors.length === 0 },
        note: errors.length ? `first: ${errors[0]}` : undefined,
      },
    );
  }
  for (const [victim, what] of [
    ['worker', 'one of 3 server processes'],
    ['primary', 'the primary (it holds the question writer) of 3 server processes'],
  ] as const) {
    progress(`kill -9 of ${victim}, ${killRounds} rounds`);
    // Each victim gets a folder of its own, so the second series does not start on data the first
    // left behind.
    const killDir = mkdtempSync(join(workDir, 'durability-'));
    // The folder goes whether the rounds succeed or throw. "finally" passes the result through,
    // and a rejection carries on to the outer block, which stops the servers without a report.
    const durability = await killDuringWrites(killDir, killRounds, { victim }).finally(() =>
      rmSync(killDir, { recursive: true, force: true }),
    );
    // The note gives the number of acknowledged questions because a loss of 0 means little without
    // knowing how many could have been lost.
    figures.push({
      group,
      name: `kill -9 of ${what} during a stream of questions (${killRounds} kills): acknowledged answers lost`,
      unit: 'lost',
      values: [durability.lost],
      target: { text: '0', met: durability.lost === 0 },
      note: `${durability.acknowledged.toLocaleString('en')} questions acknowledged over ${killRounds} kills`,
    });
  }
  const clusterRates = chat.get('cluster')!.map((r) => r.answersPerSecond);
  // At 1,000 answers/s, two peak hours give 1,000 × 7,200 = 7.2 million answers, which at ten
  // questions each is 720,000 staff. There is one value per chat run, rounded down.
  figures.push({
    group,
    name: `capacity: staff one machine serves, each asking ${questionsPerDay} questions a day within ${peakHours} peak hours (${processes} processes)`,
    unit: 'staff',
    values: clusterRates.map((rate) => Math.floor((rate * peakHours * 3600) / questionsPerDay)),
    note: `the measured answers/s × ${peakHours * 3600} s ÷ ${questionsPerDay}; it leaves no headroom, so plan on a fraction of it`,
  });
  // Runs while the servers are still up, so the closing load average, a one-minute figure, still
  // reflects the benchmark's own last work.
  report({
    figures,
    notes: [
      `${cores} cores. The load came from autocannon in ${cannonWorkers} threads and from chat clients in ${chatClientProcesses} processes, the same for the companion and its references. ` +
        `Defaults on this machine: SERVER_PROCESSES ${processes}, SEARCH_THREADS ${threads} per process.`,
      `The machine's one-minute load average was ${loadAtStart.toFixed(1)} at the start and ${loadavg()[0]!.toFixed(1)} at the end, on ${cores} cores: ` +
        'a load above the cores means other work shared them with this run.',
    ],
  });
} finally {
  // Last started, first stopped: the bare server goes before the companions.
  for (const stop of stops.reverse()) await stop();
}
