// Three companion instances, each a separate `npm start` on its own loopback address, over one PostgreSQL
// behind HAProxy, with 500 members of staff enrolled through the admin API and signed in through the
// balancer. Chat and "/leaderboard" through the balancer are held against the bare one-process socket and
// route of the server benchmark, measured in the same run; one companion over SQLite takes the same chat
// load, so that the capacity of both engines shows.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { startChild, type Child } from './lib/child.ts';
import { envCount, median, progress, report, type Figure } from './lib/figures.ts';
import { benchDir, workDir } from './lib/paths.ts';
import { childrenNamed, cpuDuring } from './lib/processCpu.ts';
import { askAll, cannon, chatClientProcesses, connections, signIn, type Cannon, type ChatRun } from './lib/serverLoad.ts';
import type { BareRoutes } from './servers/bare.ts';
import {
  defaultProcesses,
  defaultSearchThreads,
  freePort,
  startLoadBalancer,
  startPostgresCluster,
  type PostgresCluster,
} from 'vennik-server/bench';

const runs = envCount('BENCH_SERVER_RUNS', 5);
const seconds = envCount('BENCH_SERVER_SECONDS', 4);
const socketRuns = envCount('BENCH_SOCKET_RUNS', 3);
const chatClients = envCount('BENCH_CHAT_CLIENTS', 500);
const accounts = envCount('BENCH_ACCOUNTS', 500);
const questionsPerClient = 10;
const cores = availableParallelism();
/**
 * One instance per address: the list's length sets how many start and divides the default process
 * budget. If `defaultProcesses` gave 8, each instance would get floor(7 / 3) = 2 processes; the
 * default never falls below 1.
 */
const hosts = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
// Three instances share the cores with PostgreSQL, HAProxy and the chat clients: each gets a third of
// what one machine's `npm start` takes, less a core for the database and the balancer.
const instanceProcesses = envCount('BENCH_INSTANCE_PROCESSES', Math.max(1, Math.floor((defaultProcesses(cores) - 1) / hosts.length)));
const instanceThreads = envCount('BENCH_INSTANCE_SEARCH_THREADS', 1);
/**
 * The lone companion takes the server's own defaults for the whole machine, unlike the instances,
 * which share it.
 */
const sqliteProcesses = defaultProcesses(cores);
const sqliteThreads = defaultSearchThreads(sqliteProcesses, cores);
/** BENCH_INSTANCES_ENGINE=sqlite: the three instances over one SQLite data folder instead (one machine only). */
const sharedSqlite = process.env.BENCH_INSTANCES_ENGINE === 'sqlite';
/**
 * A one-minute load average, compared as it stands and not per core.
 */
const busyLoad = 6;
const quietWaitSeconds = envCount('BENCH_QUIET_WAIT_SECONDS', 300);
/** Staff one machine serves: each asks this many questions a day, all within the peak hours (as the server benchmark counts). */
const questionsPerDay = 10;
const peakHours = 2;
const group = 'Three instances';
const overDatabase = sharedSqlite ? 'over one SQLite data folder' : 'over PostgreSQL';

/**
 * What a companion child reports once it is up. `demoStaff` matters only from an instance that
 * filled the database, so the lists of all three are joined before one is picked.
 */
interface CompanionInfo {
  url: string;
  demoStaff: { kvId: string; name: string; password: string }[];
}

/**
 * Given to the instances and the SQLite companion alike, so that neither engine is measured
 * against tighter limits than the other.
 */
const quiet = {
  // The 500 sign-ins come through one balancer address within the minute.
  SIGN_IN_ATTEMPTS_PER_MINUTE: '100000',
  // Each client asks its ten questions as fast as they are answered.
  QUESTIONS_PER_MINUTE: '100000',
};

/**
 * Declared outside the `try`, so that the `catch` can still report the rows gathered before a
 * failure.
 */
const figures: Figure[] = [];
const notes: string[] = [];
/**
 * Undo steps, each added once its resource is up and run in reverse at the end. What started last
 * stops first: the statistics pool and the servers go before the data folders, and the database
 * cluster goes last.
 */
const stops: Array<() => Promise<void>> = [];
/**
 * Waited for before anything is started, so that the benchmark's own processes do not count as
 * other work.
 */
const loadAtStart = await quietMachine();
try {
  mkdirSync(workDir, { recursive: true });
  const started = performance.now();
  const cluster = await startPostgresCluster();
  stops.push(() => cluster.stop());
  const databaseUrl = await cluster.createDatabase('vennik');
  const statementStats = await trackStatements(cluster, databaseUrl);
  // The first line of postmaster.pid is the server's process ID. It has to be read after
  // `trackStatements`, whose restart gives PostgreSQL a new one.
  const postmaster = Number(readFileSync(join(cluster.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
  // The secrets are made once and shared, because the balancer may send a member's next request to
  // another instance, which must accept the token the first one signed. The trusted proxy is the
  // address the balancer runs on.
  const shared = {
    ...quiet,
    DATABASE_URL: databaseUrl,
    JWT_SECRET: randomBytes(32).toString('hex'),
    DOCSBOT_API_TOKEN: randomBytes(32).toString('hex'),
    TRUSTED_PROXIES: '127.0.0.1',
    BENCH_COMPANION_CLUSTER: '1',
    SERVER_PROCESSES: String(instanceProcesses),
    SEARCH_THREADS: String(instanceThreads),
  };
  // Over PostgreSQL each instance has a folder of its own. In the shared SQLite mode all three
  // entries are the same path, which is why the clean-up goes through a Set.
  const first = mkdtempSync(join(workDir, 'instance-'));
  const dataDirs = hosts.map((_, i) => (i === 0 || sharedSqlite ? first : mkdtempSync(join(workDir, 'instance-'))));
  stops.push(async () => {
    for (const dir of new Set(dataDirs)) rmSync(dir, { recursive: true, force: true });
  });
  // Started together, as a deployment's instances are.
  const instances = await Promise.all(
    hosts.map((host, i) =>
      startChild<CompanionInfo>(join(benchDir, 'servers/companion.ts'), {
        ...shared,
        ...(sharedSqlite ? { DATABASE_URL: '' } : {}),
        HOST: host,
        BENCH_DATA_DIR: dataDirs[i]!,
      }).then((child) => {
        // Registered as each child comes up, not after all three have: if one fails to start,
        // those already running are still stopped.
        stops.push(child.stop);
        return child;
      }),
    ),
  );
  // The backends are taken from the addresses the instances report, so they have to be up before
  // the balancer is configured.
  const balancer = await startLoadBalancer({
    listen: { host: '127.0.0.1', port: await freePort() },
    backends: instances.map(({ info }) => ({ host: new URL(info.url).hostname, port: Number(new URL(info.url).port) })),
  });
  stops.push(balancer.stop);
  // Gets none of the shared settings, so its members and tokens are its own. It is therefore
  // enrolled separately below.
  const sqlite = await startChild<CompanionInfo>(join(benchDir, 'servers/companion.ts'), {
    ...quiet,
    BENCH_COMPANION_CLUSTER: '1',
    SERVER_PROCESSES: String(sqliteProcesses),
    SEARCH_THREADS: String(sqliteThreads),
  });
  stops.push(sqlite.stop);

  progress(`started in ${((performance.now() - started) / 1000).toFixed(1)} s; enrolling ${accounts} members of staff through the balancer and at the SQLite companion`);
  // The demo sign-ins come from whichever instance filled the database; its first is the administrator.
  const admin = instances.flatMap((child) => child.info.demoStaff)[0];
  if (!admin) throw new Error('No instance filled the database with the demo organisation');
  // Both calls return one authorization header per member, in the members' order. The two lists
  // are not interchangeable, since each belongs to its own companion's accounts.
  const balanced = await enrol(balancer.url, admin);
  const alone = await enrol(sqlite.info.url, sqlite.info.demoStaff[0]!);

  // Fetched once through the balancer and replayed by the bare server, so that both sides of the
  // comparison send the same number of bytes.
  const leaderboard = await fetch(`${balancer.url}/leaderboard`, { headers: { authorization: balanced[0]! } });
  if (leaderboard.status !== 200) throw new Error(`GET /leaderboard through the balancer answered ${leaderboard.status}`);
  const recorded: BareRoutes = { routes: { '/leaderboard': await leaderboard.text() } };
  // One client asking one question. It proves the whole path through the balancer before any load
  // is put on it, and its answer becomes the bytes the bare socket replies with.
  const sample = await askAll(balancer.url, balanced.slice(0, 1), 1, 1);
  if (sample.errors.length) throw new Error(`The chat socket through the balancer failed: ${sample.errors[0]}`);
  recorded.chatAnswer = sample.firstAnswer;
  const recordedFile = join(workDir, 'instances-bare-routes.json');
  writeFileSync(recordedFile, JSON.stringify(recorded));
  const bare = await startChild<{ url: string }>(join(benchDir, 'servers/bare.ts'), {}, [recordedFile]);
  stops.push(bare.stop);

  const instancePids = instances.map((child) => child.process.pid!);
  // The process IDs whose CPU time is charged to each part. PostgreSQL is named by its postmaster,
  // which forks a backend for each connection. HAProxy is looked up by name, so this has to come
  // after the balancer's start.
  const trees = { postgres: [postmaster], instances: instancePids, haproxy: childrenNamed('haproxy') };
  const stats = openStats(databaseUrl);
  stops.push(() => stats.close());

  // "/leaderboard": a second of each first, then the runs in turn.
  const routeBytes = Buffer.byteLength(recorded.routes['/leaderboard']!);
  const routeRef = `bare Fastify route, one process, same ${routeBytes} bytes`;
  const routeTargets = [
    { key: 'balanced', url: `${balancer.url}/leaderboard`, authorization: balanced[0]! },
    { key: 'bare', url: `${bare.info.url}/leaderboard`, authorization: balanced[0]! },
  ];
  const routeRuns = new Map<string, Cannon[]>(routeTargets.map((t) => [t.key, []]));
  const routeErrors: string[] = [];
  // The figures of this first second are dropped, but an error in it is kept and can appear in the
  // row's note.
  for (const target of routeTargets) await attempt(() => cannon(target.url, target.authorization, 1), routeErrors);
  for (let i = 0; i < runs; i++) {
    // The two targets take turns within a run, so that a change in the machine's load falls on
    // both.
    for (const target of routeTargets) {
      const result = await attempt(() => cannon(target.url, target.authorization, seconds), routeErrors);
      // A run that threw adds no figure, so a row can hold fewer values than `runs`; the reason
      // goes to the note.
      if (result) routeRuns.get(target.key)!.push(result);
    }
    progress(`"/leaderboard": run ${i + 1} of ${runs}`);
  }
  const routeMeasured = routeRuns.get('balanced')!;
  const routeFailures = routeMeasured.reduce((sum, r) => sum + r.failures, 0);
  // Two kinds of trouble: answers that failed within a completed run are added up, while of the
  // runs that threw only the first message is quoted.
  const routeProblems = [...(routeFailures ? [`${routeFailures} failed or non-2xx answers`] : []), ...routeErrors.slice(0, 1)];
  figures.push(
    {
      group,
      name: `"/leaderboard" req/s, ${connections} connections, through HAProxy to three instances ${overDatabase}`,
      unit: 'req/s',
      values: routeMeasured.map((r) => r.rps),
      reference: { name: routeRef, values: routeRuns.get('bare')!.map((r) => r.rps) },
      note: routeProblems.length ? routeProblems.join('; ') : undefined,
    },
    {
      group,
      name: `"/leaderboard" p99 latency, through HAProxy to three instances ${overDatabase}`,
      unit: 'ms',
      values: routeMeasured.map((r) => r.p99),
      reference: { name: routeRef, values: routeRuns.get('bare')!.map((r) => r.p99) },
    },
  );

  // Chat: a whole round of every variant first, whose figures are dropped, so that none is measured cold.
  const chatTargets = [
    { key: 'balanced', url: balancer.url, authorizations: balanced },
    { key: 'sqlite', url: sqlite.info.url, authorizations: alone },
    { key: 'bare', url: bare.info.url, authorizations: balanced },
  ];
  for (const target of chatTargets) await chatRun(target.url, target.authorizations, questionsPerClient);
  // Comes after the unmeasured round and before the first count, so that the list of busiest
  // statements covers the measured runs, and no difference between two counts spans the reset.
  await stats.reset();
  const chat = new Map<string, ChatRun[]>(chatTargets.map((t) => [t.key, []]));
  const cpu: Record<string, number>[] = [];
  const database: DatabaseCounts[] = [];
  const waits = new Map<string, number>();
  for (let i = 0; i < socketRuns; i++) {
    for (const target of chatTargets) {
      // Only the chat through the balancer is wrapped in database counts, wait samples and CPU
      // times; the other two need just their rates and latencies.
      if (target.key !== 'balanced') {
        chat.get(target.key)!.push(await chatRun(target.url, target.authorizations, questionsPerClient));
        continue;
      }
      // The count is taken before sampling starts, and the next one only after sampling has ended
      // and the counters have settled. The pair brackets exactly one chat run.
      const before = await stats.counts();
      const sampling = stats.sampleWaits();
      const measured = await cpuDuring(trees, () => chatRun(target.url, target.authorizations, questionsPerClient));
      // Sampling ends before the pause below, so the idle connections of that pause do not swell
      // the shares.
      for (const [state, n] of await sampling.stop()) waits.set(state, (waits.get(state) ?? 0) + n);
      // Each server process flushes its counters at most once a second.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const after = await stats.counts();
      chat.get(target.key)!.push(measured.result);
      // The run's answers are stored beside its CPU times, so that each run is later divided by
      // its own count.
      cpu.push({ ...measured.cpu, answers: measured.result.answers });
      database.push(difference(after, before));
    }
    progress(`chat: run ${i + 1} of ${socketRuns}`);
  }
  const chatRef = 'bare Fastify socket, one process, same answer bytes';
  const refRuns = chat.get('bare')!;
  // Only the instances are held to the speed and latency targets. The SQLite row is there for
  // comparison, though its errors must be none as well.
  const rows = [
    { key: 'balanced', label: `through HAProxy to three instances ${overDatabase} (${instanceProcesses} processes × ${instanceThreads} search threads each)`, targets: true },
    { key: 'sqlite', label: `one companion over SQLite (${sqliteProcesses} processes × ${sqliteThreads} search threads)`, targets: false },
  ];
  for (const { key, label, targets } of rows) {
    const results = chat.get(key)!;
    const errors = results.flatMap((r) => r.errors);
    // A ratio of two medians, not a median of ratios: 9,000 answers/s against a bare 18,000 gives
    // 0.5, which passes 0.45. A single error in any run fails that target whatever the speed.
    const ratio = median(results.map((r) => r.answersPerSecond)) / median(refRuns.map((r) => r.answersPerSecond));
    const p99 = median(results.map((r) => r.p99));
    figures.push(
      {
        group,
        name: `chat: ${chatClients} clients × ${questionsPerClient} questions, ${accounts} accounts, answers/s, ${label}`,
        unit: 'answers/s',
        values: results.map((r) => r.answersPerSecond),
        reference: { name: chatRef, values: refRuns.map((r) => r.answersPerSecond) },
        target: targets ? { text: '≥ 0.45× the bare socket', met: ratio >= 0.45 && errors.length === 0 } : undefined,
      },
      {
        group,
        name: `chat: p99 answer latency, ${label}`,
        unit: 'ms',
        values: results.map((r) => r.p99),
        reference: { name: chatRef, values: refRuns.map((r) => r.p99) },
        target: targets ? { text: '< 100 ms', met: p99 < 100 } : undefined,
      },
      {
        group,
        name: `chat: errors, ${label}`,
        unit: 'errors',
        values: results.map((r) => r.errors.length),
        target: { text: 'none', met: errors.length === 0 },
        note: errors.length ? `first: ${errors[0]}` : undefined,
      },
    );
  }
  for (const [key, engine] of [
    ['balanced', `${sharedSqlite ? 'SQLite' : 'PostgreSQL'}, three instances of ${instanceProcesses} processes`],
    ['sqlite', `SQLite, one companion of ${sqliteProcesses} processes`],
  ] as const) {
    // At 1,000 answers/s, two peak hours hold 1,000 × 7,200 = 7,200,000 answers, which at ten
    // questions each is 720,000 staff.
    figures.push({
      group,
      name: `capacity: staff served, each asking ${questionsPerDay} questions a day within ${peakHours} peak hours (${engine})`,
      unit: 'staff',
      values: chat.get(key)!.map((r) => Math.floor((r.answersPerSecond * peakHours * 3600) / questionsPerDay)),
      note: `the measured answers/s × ${peakHours * 3600} s ÷ ${questionsPerDay}, on this one machine; it leaves no headroom, so plan on a fraction of it`,
    });
  }

  // Without pg_stat_statements the list stays empty and its note is left out.
  const busiest = statementStats ? await stats.busiest(6) : [];
  // A plain total, not a difference: after all those chats, zero questions means that the
  // instances wrote to some other store. Over shared SQLite zero is expected, so the warning is
  // skipped there.
  const stored = await stats.counts();
  if (!sharedSqlite && stored.questions === 0)
    notes.push('**The instances kept no question in PostgreSQL**: this server does not use DATABASE_URL yet, so the rows above are of three instances each over its own SQLite data folder.');
  // Divides run by run and takes the median afterwards, so a run with more answers weighs no more
  // than the others. Both arrays must be in the same run order.
  const perAnswer = (values: number[], answers: number[]) => median(values.map((v, i) => v / answers[i]!));
  const answers = cpu.map((c) => c.answers!);
  // CPU seconds become milliseconds per answer: 12 s over 5,000 answers reads 2.40.
  const ms = (name: string) => (perAnswer(cpu.map((c) => c[name]!), answers) * 1000).toFixed(2);
  const chatSeconds = median(chat.get('balanced')!.map((r) => r.seconds));
  // CPU seconds per second of chat: 12 s of CPU in a 5 s run means 2.4 cores busy.
  const coresUsed = (name: string) => (median(cpu.map((c) => c[name]!)) / chatSeconds).toFixed(1);
  notes.push(
    `${cores} cores. Three instances on ${hosts.join(', ')}, started together, each \`SERVER_PROCESSES=${instanceProcesses} SEARCH_THREADS=${instanceThreads}\`, ` +
      `so that their ${hosts.length * instanceProcesses} processes and ${hosts.length * instanceProcesses * instanceThreads} search threads leave cores for PostgreSQL, ` +
      `HAProxy (the README's configuration: least connections, readiness checks; on 127.0.0.1, its threads as many as the cores) and the chat clients (${chatClientProcesses} processes); ` +
      `the SQLite companion runs as \`npm start\` does here (${sqliteProcesses} × ${sqliteThreads}) and idles while the instances are measured, as they do while it is. ` +
      `PostgreSQL is a private cluster of Debian's package in a temporary folder (its defaults, fsync and synchronous_commit on, but max_connections 200 and pg_stat_statements loaded to count the statements).`,
    `${accounts} members of staff were added with the admin API's CSV import, given temporary passwords by it and signed in through the balancer; ` +
      `the ${chatClients} clients use one account each. The bare socket and route are the server benchmark's, answering the bytes recorded through the balancer.`,
    `Where the chat runs through the balancer went (median of ${cpu.length} runs, CPU per answer): instances ${ms('instances')} ms, PostgreSQL ${ms('postgres')} ms, ` +
      `HAProxy ${ms('haproxy')} ms; cores busy over a run: instances ${coresUsed('instances')}, PostgreSQL ${coresUsed('postgres')}, HAProxy ${coresUsed('haproxy')}. ` +
      `PostgreSQL per answer: ${perDatabase(database, answers)}.`,
    ...(waits.size
      ? [
          `What the instances' PostgreSQL connections were doing, sampled every 20 ms over the measured chat runs (share of connection samples): ` +
            shares(waits) +
            '; "idle in transaction" is a transaction waiting for its instance to send the next statement.',
        ]
      : []),
    ...(busiest.length
      ? [
          `The statements that took PostgreSQL's time over the measured chat runs (calls, mean ms, total ms): ` +
            busiest.map((b) => `\`${b.query}\` ${b.calls.toLocaleString('en')}, ${b.meanMs.toFixed(3)}, ${Math.round(b.totalMs).toLocaleString('en')}`).join('; ') +
            '.',
        ]
      : []),
    `The machine's one-minute load average was ${loadAtStart.toFixed(1)} at the start (measuring waits for it to fall below ${busyLoad}) and ${loadavg()[0]!.toFixed(1)} at the end, on ${cores} cores.`,
  );
  report({ figures, notes });
} catch (error) {
  // A failure becomes a row of its own with an unmet target, and is not thrown again, so the
  // figures measured before it still come out.
  figures.push({
    group,
    name: 'three instances over PostgreSQL behind HAProxy',
    unit: 'errors',
    values: [1],
    target: { text: 'none', met: false },
    note: `the run stopped: ${(error as Error).message}`,
  });
  report({ figures, notes });
} finally {
  // One at a time and in reverse, because later resources use earlier ones. A stop that fails is
  // ignored, so that the remaining ones still run.
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
}

/** Waits a while for the load of other work to settle; answers the load it starts at. */
async function quietMachine(): Promise<number> {
  // After the wait, 300 s by default, the benchmark starts even on a busy machine; the load
  // returned here ends up in the notes, so a reader can judge the figures by it.
  const deadline = Date.now() + quietWaitSeconds * 1000;
  while (loadavg()[0]! >= busyLoad && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5000));
  return loadavg()[0]!;
}

/** A failed measurement is recorded, not thrown: the rows still come out. */
async function attempt<T>(work: () => Promise<T>, errors: string[]): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    // The caller gets undefined and has to skip that run; the message is all that remains of the
    // failure.
    errors.push((error as Error).message);
    return undefined;
  }
}

/**
 * Turns a rejected chat into a result with zero answers and one error, so that every run keeps its
 * place in the rows and the error row counts it.
 */
async function chatRun(url: string, authorizations: string[], count: number): Promise<ChatRun> {
  try {
    return await askAll(url, authorizations, chatClients, count);
  } catch (error) {
    // The latency is NaN because 0 ms would look like an excellent run; NaN compares false with
    // any limit.
    return { answers: 0, seconds: 0, answersPerSecond: 0, p99: Number.NaN, errors: [(error as Error).message], firstAnswer: '' };
  }
}

/** Runs `work` on each item, `width` at a time. */
async function inTurn<T, R>(items: T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  // Filled by index, so the results keep the order of the items however the work finishes. `enrol`
  // relies on this to return its headers in the members' order.
  const results: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        // No `await` stands between the test of `next` and its increment, so two workers can never
        // take the same item.
        const i = next++;
        results[i] = await work(items[i]!);
      }
    }),
  );
  return results;
}

/**
 * Adds `accounts` members through the admin API at `url` (a CSV import, then a temporary password
 * each) and signs each in there; answers their authorization headers.
 */
async function enrol(url: string, admin: { kvId: string; password: string }): Promise<string[]> {
  // This one administrator's sign-in authorizes the import and all the password requests after it.
  const adminAuthorization = await signIn(url, admin);
  const members = Array.from({ length: accounts }, (_, i) => `BENCH${String(i + 1).padStart(4, '0')}`);
  const units = ['Warehousing', 'Transport', 'Finance', 'People'];
  // The values cycle, so members spread over twelve departments and four units. For i = 13 the row
  // is BENCH0014, Bench Member 14, Department 2, Transport, Female.
  const csv = [
    'KV ID,Name,Department,Business unit,Gender',
    ...members.map((kvid, i) => `${kvid},Bench Member ${i + 1},Department ${(i % 12) + 1},${units[i % units.length]},${i % 2 ? 'Female' : 'Male'}`),
  ].join('\n');
  const imported = await fetch(`${url}/admin/staff/import`, {
    method: 'POST',
    headers: { authorization: adminAuthorization, 'content-type': 'text/csv' },
    body: csv,
  });
  // Has to succeed before any password is asked for, since those requests name the members it
  // adds. The response's text goes into the error to say why.
  if (imported.status !== 200) throw new Error(`The staff import answered ${imported.status}: ${await imported.text()}`);
  return inTurn(members, 16, async (kvid) => {
    const issued = await fetch(`${url}/admin/staff/${kvid}/temporary-password`, {
      method: 'POST',
      headers: { authorization: adminAuthorization },
    });
    if (issued.status !== 200) throw new Error(`A temporary password for ${kvid} was refused with ${issued.status}`);
    const { password } = (await issued.json()) as { password: string };
    // Through the balancer this may reach another instance than the one that issued the password,
    // so it works only if the instances share their accounts.
    return signIn(url, { kvId: kvid, password });
  });
}

/**
 * Running totals at one moment. Apart from `questions`, which is also read on its own at the end,
 * they mean something only as the difference between two snapshots.
 */
interface DatabaseCounts {
  questions: number;
  statements: number;
  transactions: number;
  fetched: number;
  written: number;
}

/**
 * Both snapshots must come from the same database with no reset between them, or the statement
 * count could turn negative.
 */
function difference(after: DatabaseCounts, before: DatabaseCounts): DatabaseCounts {
  return {
    questions: after.questions - before.questions,
    statements: after.statements - before.statements,
    transactions: after.transactions - before.transactions,
    fetched: after.fetched - before.fetched,
    written: after.written - before.written,
  };
}

/**
 * `runs` and `answers` are matched by index. A run with 30,000 statements for 5,000 answers counts
 * as 6.0 statements an answer.
 */
function perDatabase(runs: DatabaseCounts[], answers: number[]): string {
  const per = (pick: (c: DatabaseCounts) => number) => median(runs.map((c, i) => pick(c) / answers[i]!)).toFixed(1);
  return `${per((c) => c.statements)} statements, ${per((c) => c.transactions)} transactions, ${per((c) => c.fetched)} rows read, ${per((c) => c.written)} rows written`;
}

/** The database's own counters, read between runs. */
interface Statement {
  query: string;
  calls: number;
  totalMs: number;
  meanMs: number;
}

/**
 * Largest share first, and states below half a percent are left out, so the list may add up to
 * less than 100. Of 200 samples, 150 give 75.0 % and a single one gives 0.5 %, which is just kept.
 */
function shares(tally: Map<string, number>): string {
  const total = [...tally.values()].reduce((sum, n) => sum + n, 0);
  return [...tally.entries()]
    .sort((a, b) => b[1] - a[1])
    .filter(([, n]) => n / total >= 0.005)
    .map(([state, n]) => `${state} ${((100 * n) / total).toFixed(1)} %`)
    .join(', ');
}

function openStats(url: string): {
  sampleWaits(): { stop(): Promise<Map<string, number>> };
  counts(): Promise<DatabaseCounts>;
  reset(): Promise<void>;
  busiest(count: number): Promise<Statement[]>;
  close(): Promise<void>;
} {
  // A single connection, so that calls queue behind one another. The wait sampler leaves out only
  // the connection it runs on; a second one in this pool would be counted among the instances'.
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  return {
    async counts() {
      // The driver hands 64-bit integers back as strings, hence the string types here and the
      // `Number` calls below.
      const { rows } = await pool.query<{ transactions: string; fetched: string; written: string }>(
        `SELECT xact_commit + xact_rollback AS transactions, tup_fetched AS fetched,
                tup_inserted + tup_updated + tup_deleted AS written
           FROM pg_stat_database WHERE datname = current_database()`,
      );
      // No table yet when the instances keep their data elsewhere.
      const questions = await pool
        .query<{ n: string }>('SELECT count(*) AS n FROM questions')
        .then((result) => Number(result.rows[0]!.n))
        .catch(() => 0);
      // pg_stat_statements covers the whole cluster, so the sum is narrowed to this database.
      // Where the extension is not loaded the query fails and the count is 0.
      const statements = await pool
        .query<{ n: string }>(
          `SELECT coalesce(sum(calls), 0) AS n FROM pg_stat_statements
            WHERE dbid = (SELECT oid FROM pg_database WHERE datname = current_database())`,
        )
        .then((result) => Number(result.rows[0]!.n))
        .catch(() => 0);
      const row = rows[0]!;
      return { questions, statements, transactions: Number(row.transactions), fetched: Number(row.fetched), written: Number(row.written) };
    },
    sampleWaits() {
      const tally = new Map<string, number>();
      let running = true;
      // Runs in the background while the chat goes on. A failed query yields no rows and the loop
      // carries on, so an error costs one sample and not the run.
      const loop = (async () => {
        while (running) {
          const { rows } = await pool
            .query<{ state: string | null; type: string | null; event: string | null }>(
              `SELECT state, wait_event_type AS type, wait_event AS event FROM pg_stat_activity
                WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend'`,
            )
            .catch(() => ({ rows: [] }));
          for (const row of rows) {
            // An active backend with no wait event counts as running; one held up by a row lock
            // would read "waiting on Lock:transactionid". Other states, such as "idle in
            // transaction", keep PostgreSQL's own name. Each connection adds one to the tally per
            // sample.
            const state = row.state === 'active' ? (row.type ? `waiting on ${row.type}:${row.event}` : 'running') : (row.state ?? 'unknown');
            tally.set(state, (tally.get(state) ?? 0) + 1);
          }
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();
      return {
        async stop() {
          running = false;
          // Lets the sample under way finish, so that the tally no longer changes once returned
          // and the pool's only connection is free for the next count.
          await loop;
          return tally;
        },
      };
    },
    async reset() {
      // Without the extension this function does not exist; the error is ignored, and the other
      // counters work without it.
      await pool.query('SELECT pg_stat_statements_reset()').catch(() => undefined);
    },
    async busiest(count: number) {
      // The text filters keep this benchmark's own statistics queries out of the list, which is
      // ordered by total time, so a cheap statement called very often can lead it.
      const { rows } = await pool
        .query<{ query: string; calls: string; total: number; mean: number }>(
          `SELECT query, calls, total_exec_time AS total, mean_exec_time AS mean FROM pg_stat_statements
            WHERE dbid = (SELECT oid FROM pg_database WHERE datname = current_database())
              AND query NOT LIKE '%pg_stat%' AND query NOT LIKE '%pg_database%'
            ORDER BY total_exec_time DESC LIMIT $1`,
          [count],
        )
        .catch(() => ({ rows: [] }));
      // Line breaks are folded and the text is cut at 140 characters, so that each statement fits
      // in a sentence of the notes. Only `calls` arrives as a string; the two times are
      // floating-point and come as numbers.
      return rows.map((r) => ({ query: r.query.replace(/\s+/g, ' ').slice(0, 140), calls: Number(r.calls), totalMs: r.total, meanMs: r.mean }));
    },
    close: () => pool.end(),
  };
}

/**
 * pg_stat_statements (in Debian's package), loaded by a restart before any instance connects, so that
 * the statements behind each answer can be counted; answers whether it is on.
 */
async function trackStatements(cluster: PostgresCluster, databaseUrl: string): Promise<boolean> {
  try {
    const admin = new pg.Client({ connectionString: cluster.url() });
    await admin.connect();
    // This setting is read only when the server starts, so it has no effect until the restart
    // below. The client is closed first, so that the restart does not break an open connection.
    await admin.query("ALTER SYSTEM SET shared_preload_libraries = 'pg_stat_statements'");
    await admin.end();
    await cluster.restart();
    // An extension is created per database, so this second client connects to the one the
    // instances will use, not to the cluster's default.
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
    await client.end();
    return true;
  } catch (error) {
    // The statement list is an extra: when any step here fails, the benchmark says so and goes on
    // without it.
    progress(`pg_stat_statements is off: ${(error as Error).message}`);
    return false;
  }
}
