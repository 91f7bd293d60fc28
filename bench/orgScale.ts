// Organisation scale: the companion server and the leaderboard screen on 10,000 staff with a year of
// history, each figure beside the same figure on the demo organisation (12 staff, a week) in the same
// run, and the query plans of the queries a request runs.
import autocannon, { type Options as CannonOptions } from 'autocannon';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { seedSession, signInSession, type StoredSession } from '../e2e/support/session.ts';
import { sqliteDatabase, loadBank, databaseFileName, openDatabase, type Db, localDateKey, type Queries } from 'vennik-server/bench';
import { launchChromium, phoneViewport } from './lib/browser.ts';
import { startChild, type Child } from './lib/child.ts';
import { envCount, median, percentile, progress, report, type Figure } from './lib/figures.ts';
import { orgData, storesOver, type OrgAccount } from './lib/orgData.ts';
import { appDir, benchDir, workDir } from './lib/paths.ts';
import { serveStatic } from './lib/staticServer.ts';
import { exportWeb } from './lib/webBuild.ts';

const runs = envCount('BENCH_ORG_RUNS', 5);
const seconds = envCount('BENCH_SERVER_SECONDS', 4);
const startRuns = envCount('BENCH_ORG_START_RUNS', 3);
const screenRounds = envCount('BENCH_ORG_SCREEN_ROUNDS', 3);
const samples = 300;
/** The uncached leaderboard read is timed at the demo's size, so both read as many entries. */
const leaderboardEntries = 12;
const connections = 50;
/** Each sign-in is a scrypt check of some tens of milliseconds: fewer connections keep the queue short. */
const signInConnections = 8;
const group = 'Organisation scale';

/**
 * What the server child reports once it is up: its address, accounts to sign in with, the settings
 * a web build needs, and how long its start took.
 */
interface ServerInfo {
  url: string;
  demoStaff: OrgAccount[];
  appEnv: Record<string, string>;
  startMs: number;
}

/**
 * The sign-in load repeats one account thousands of times. With ordinary limits the server would
 * refuse it, and the refusals would count as failed requests.
 */
const serverEnv = { SIGN_IN_ATTEMPTS_PER_MINUTE: '100000', SIGN_IN_MAX_FAILURES: '100000' };
/**
 * Starts a companion on the given data folder. `env` is spread last, so a caller can override the
 * shared settings.
 */
const startServer = (dataDir: string, env: Record<string, string> = {}) =>
  startChild<ServerInfo>(join(benchDir, 'servers/companion.ts'), {
    ...serverEnv,
    BENCH_DATA_DIR: dataDir,
    ...env,
  });

interface Cannon {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

async function cannon(options: CannonOptions): Promise<Cannon> {
  const result = await autocannon(options);
  // Requests per second over the duration autocannon measured, with the usual run length standing
  // in when it reports none.
  return {
    rps: result.requests.total / (result.duration || seconds),
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

async function signIn(url: string, account: OrgAccount): Promise<string> {
  const response = await fetch(`${url}/login`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kvid: account.kvId, password: account.password }),
  });
  const { token } = (await response.json()) as { token?: string };
  // The token decides, not the status: without one, the requests that follow would measure
  // refusals.
  if (!token) throw new Error(`Sign-in of ${account.kvId} failed with status ${response.status}`);
  return `Bearer ${token}`;
}

/**
 * One organisation under test: how its figures are named, where its database lies and which member
 * signs in.
 */
interface Data {
  label: string;
  dataDir: string;
  account: OrgAccount;
}

/**
 * Adds the write-ahead log to the database file, since recent commits may still lie there. A file
 * that does not exist counts as zero, which is normal for the log after a clean close.
 */
const sizeOf = (dataDir: string) =>
  ['', '-wal'].reduce((sum, suffix) => {
    try {
      return sum + statSync(join(dataDir, databaseFileName + suffix)).size;
    } catch {
      return sum;
    }
  }, 0);

/** The REST figures of both organisations, their runs taken in turn. */
async function serverFigures(demo: Data, org: Data): Promise<{ figures: Figure[]; boards: string[] }> {
  // Filled one server at a time, so that if the second fails to start, the first is still stopped
  // at the end.
  const servers: Child<ServerInfo>[] = [];
  const boards: string[] = [];
  try {
    for (const data of [demo, org]) servers.push(await startServer(data.dataDir));
    // The results keep the order of the input whichever finishes first: index 0 is the demo and
    // index 1 the large organisation.
    const targets = await Promise.all(
      [demo, org].map(async (data, i) => {
        const url = servers[i]!.info.url;
        const authorization = await signIn(url, data.account);
        const board = await fetch(`${url}/leaderboard`, { headers: { authorization } });
        // A response body can be read once, so the entries are counted from a clone and the size
        // is taken from the original.
        const entries = (await board.clone().json()) as unknown[];
        boards.push(`${entries.length} entries, ${((await board.text()).length / 1024).toFixed(1)} KB`);
        const login = JSON.stringify({ kvid: data.account.kvId, password: data.account.password });
        const get = (path: string): CannonOptions => ({
          url: `${url}${path}`,
          connections,
          duration: seconds,
          headers: { authorization },
        });
        return {
          'sign-in "/login"': {
            url: `${url}/login`,
            method: 'PUT',
            body: login,
            headers: { 'content-type': 'application/json' },
            connections: signInConnections,
            duration: seconds,
          } as CannonOptions,
          '"/userdata/<kvid>"': get(`/userdata/${encodeURIComponent(data.account.kvId)}`),
          '"/leaderboard"': get('/leaderboard'),
          '"/daily-challenges"': get('/daily-challenges'),
        };
      }),
    );
    const figures: Figure[] = [];
    // Both target objects are built with the same keys, so one name picks the same route on either
    // server.
    for (const name of Object.keys(targets[0]!) as Array<keyof (typeof targets)[0]>) {
      const measured: Cannon[] = [];
      const reference: Cannon[] = [];
      // A second of load on each server whose result is dropped, so the first recorded run does
      // not pay for cold caches and code not yet compiled.
      await cannon({ ...targets[0]![name], duration: 1 });
      await cannon({ ...targets[1]![name], duration: 1 });
      // Demo and large organisation take turns, so a change in the machine's speed during the
      // measurement touches both.
      for (let i = 0; i < runs; i++) {
        reference.push(await cannon(targets[0]![name]));
        measured.push(await cannon(targets[1]![name]));
      }
      progress(`organisation scale: ${name} measured`);
      // Failures on either server count, because a quick refusal would otherwise raise the rate it
      // is compared by.
      const failures = [...measured, ...reference].reduce((sum, r) => sum + r.failures, 0);
      const conns = name.startsWith('sign-in') ? signInConnections : connections;
      const ref = (values: number[]) => ({ name: `${demo.label}, same run`, values });
      const rps = measured.map((r) => r.rps);
      const refRps = reference.map((r) => r.rps);
      // The throughput target is multiplied out: 2,000 req/s against 2,900 passes, as 2,000 × 1.5
      // is 3,000, while 1,900 gives 2,850 and misses. A single failure misses it too. The two
      // latencies follow, each with its own target.
      figures.push(
        {
          group,
          name: `${org.label}: ${name} req/s, ${conns} connections`,
          unit: 'req/s',
          values: rps,
          reference: ref(refRps),
          target: { text: '≥ 1/1.5 of the demo', met: median(rps) * 1.5 >= median(refRps) && failures === 0 },
          note: failures ? `${failures} failed or non-2xx answers` : undefined,
        },
        ...(['p50', 'p99'] as const).map((p) => ({
          group,
          name: `${org.label}: ${name} ${p} latency`,
          unit: 'ms',
          values: measured.map((r) => r[p]),
          reference: ref(reference.map((r) => r[p])),
          target: latencyTarget(median(measured.map((r) => r[p])), median(reference.map((r) => r[p]))),
        })),
      );
    }
    return { figures, boards };
  } finally {
    for (const server of servers) await server.stop();
  }
}

/** Latencies of a millisecond or two are counted in whole milliseconds by autocannon: 1 ms apart is a tie. */
function latencyTarget(value: number, reference: number): Figure['target'] {
  // Either condition is enough: 2 ms against 1 ms is twice as long but passes as a tie, 45 ms
  // against 30 ms passes on the ratio, and 50 ms against 30 ms fails both.
  return {
    text: '≤ 1.5× the demo (or within 1 ms)',
    met: value <= 1.5 * reference || value - reference <= 1,
  };
}

/** The server's own start (open, schema check, bind) on each folder, in turns. */
async function startFigures(demo: Data, org: Data): Promise<Figure> {
  const times = { demo: [] as number[], org: [] as number[] };
  for (let i = 0; i < startRuns; i++) {
    // The two folders alternate within each run, and a server is stopped before the next one
    // starts, so a start never shares the machine with another server of this benchmark.
    for (const [key, data] of [
      ['demo', demo],
      ['org', org],
    ] as const) {
      const server = await startServer(data.dataDir);
      // The time is the one the server child reports about itself, so the wait for its process to
      // come up is not timed here.
      times[key].push(server.info.startMs);
      await server.stop();
    }
  }
  return {
    group,
    name: `${org.label}: server start on the data folder`,
    unit: 'ms',
    values: times.org,
    reference: { name: `${demo.label}, same run`, values: times.demo },
    target: { text: '≤ 1.5× the demo', met: median(times.org) <= 1.5 * median(times.demo) },
  };
}

interface StoreWork {
  /** Members' first question of today, stored and committed as the chat stores it. */
  firstQuestion: number[];
  /** The same question's reads and writes alone, in a transaction rolled back before it. */
  firstQuestionWork: number[];
  /** Further members' first questions, the write-ahead log's checkpoints held back meanwhile. */
  withoutCheckpoints: number[];
  /**
   * One read per member, taken straight after that member's question was stored.
   */
  leaderboardRead: number[];
  /**
   * The plan lines of each statement, keyed by its SQL with runs of white space reduced to one
   * space.
   */
  plans: Map<string, string[]>;
}

/**
 * Work done on the database itself: the first question of today of members who have not asked yet (its
 * points and streak), first in a transaction that is rolled back, then stored for real; and the
 * leaderboard read that follows any change. Every statement the stores prepare meanwhile is kept for
 * its plan.
 */
async function storeWork(dataDir: string): Promise<StoreWork> {
  const db = openDatabase(dataDir);
  const seen = new Set<string>();
  // The plain `prepare` is kept for this function's own queries, so they do not show up among the
  // statements of the stores.
  const prepare = db.prepare.bind(db);
  // Replaced before the database wrapper and the stores are built on it, as a statement prepared
  // earlier would be missed. The set holds each SQL text once, however often it is prepared.
  (db as { prepare: Db['prepare'] }).prepare = ((sql: string) => {
    seen.add(sql);
    return prepare(sql);
  }) as Db['prepare'];
  const database = sqliteDatabase(db);
  try {
    const { staff, points, questions, submissions, ratings, pictures } = storesOver(database);
    const bank = await loadBank();
    const now = new Date();
    const day = localDateKey(now);
    // A run's questions stay in the folder; a later run on the same day takes other members.
    const fresh = prepare(
      'SELECT id, kvid FROM staff WHERE id NOT IN (SELECT staff_id FROM questions WHERE asked_on = ?) ORDER BY id',
    ).all(day) as Array<{ id: number; kvid: string }>;
    if (fresh.length === 0)
      throw new Error(`every member in ${dataDir} has asked today already: remove the folder to build it again`);
    // Picks members spread evenly over the list instead of its first ones: 4 out of 10 gives the
    // indexes 0, 2, 5 and 7. The count must not exceed the length, or members would repeat.
    const pick = (from: typeof fresh, count: number) =>
      Array.from({ length: count }, (_, i) => from[Math.floor((i * from.length) / count)]!);
    // A folder with fewer fresh members than samples uses them all: twelve in a new demo folder.
    const members = pick(fresh, Math.min(samples, fresh.length));
    // Compares by object identity, which works because the chosen members are the very objects of
    // `fresh`.
    const chosen = new Set(members);
    const others = fresh.filter((m) => !chosen.has(m));
    // Runs work in a transaction and undoes it. Throwing is what makes the transaction roll back,
    // and since a throw loses the return value, the result is carried out in `value`.
    const rolledBack = async <T>(work: (trx: Queries) => Promise<T>): Promise<T> => {
      let value: T | undefined;
      try {
        await database.transaction(async (trx) => {
          value = await work(trx);
          throw new RolledBack();
        });
      } catch (error) {
        // Only the marker error is expected here; a real failure in the work is passed on.
        if (!(error instanceof RolledBack)) throw error;
      }
      return value as T;
    };
    const firstQuestion: number[] = [];
    const firstQuestionWork: number[] = [];
    const leaderboardRead: number[] = [];
    // The order within a member matters. The trial run is rolled back, so the member has still not
    // asked when the question is stored for real, and the leaderboard is read after that change.
    for (const member of members) {
      // A function, so that the trial and the stored question get ids and a time of their own.
      const question = () => ({
        staffId: member.id,
        sessionId: randomUUID(),
        queryId: randomUUID(),
        refs: [],
        at: new Date(),
      });
      firstQuestionWork.push(
        await rolledBack(async (trx) => {
          // The clock runs inside the transaction, so opening it and rolling it back are left out
          // of the figure.
          const started = performance.now();
          // What `record` does inside its transaction.
          await questions.recordIn(trx, question());
          return performance.now() - started;
        }),
      );
      let started = performance.now();
      const awarded = await questions.record(question());
      firstQuestion.push(performance.now() - started);
      // Guards the meaning of the sample: an award below 11, or none at all, is taken as a sign
      // that this was not the member's first question of the day, and its time would not belong in
      // the list.
      if ((awarded ?? 0) < 11) throw new Error(`member ${member.kvid} had asked today already (${awarded} points)`);
      started = performance.now();
      await points.standings(leaderboardEntries);
      leaderboardRead.push(performance.now() - started);
    }
    // Other members' first questions with the log's checkpoints held back: the commits alone.
    const withoutCheckpoints: number[] = [];
    // Needs a full set of members who were not used above. A small folder has none left, so the
    // list stays empty and the note on the figure leaves this comparison out.
    if (others.length >= samples) {
      // Zero turns automatic checkpoints off for this connection, so the log just grows while
      // these commits are timed.
      db.pragma('wal_autocheckpoint = 0');
      for (const member of pick(others, samples)) {
        const started = performance.now();
        await questions.record({
          staffId: member.id,
          sessionId: randomUUID(),
          queryId: randomUUID(),
          refs: [],
          at: new Date(),
        });
        withoutCheckpoints.push(performance.now() - started);
      }
      // Back to a checkpoint every 1,000 pages, SQLite's default. The passive checkpoint then
      // copies what it can of the grown log into the database file without waiting for other
      // connections.
      db.pragma('wal_autocheckpoint = 1000');
      db.pragma('wal_checkpoint(PASSIVE)');
    }
    // The rest of what a request reads or writes, once each, for the plans.
    const member = members[0] ?? fresh[0]!;
    // The results are ignored: the calls are made so that the stores prepare their statements and
    // the wrapper above notes them.
    await staff.byKvid(member.kvid);
    await staff.credentials(member.kvid);
    await points.total(member.id);
    await pictures.version(member.id);
    await submissions.hasSubmitted(member.id, 'Policy', day);
    await questions.findQuestion(member.id, 'x', 'y');
    // The bank is a database of its own, so the challenge is drawn outside the transaction.
    const challenge = (await bank.forDay('Policy', day))!;
    // Rolled back, so the made-up answer and rating leave nothing in the folder.
    await rolledBack(async (trx) => {
      await submissions.submit(member.id, challenge, day, 'x', now, trx);
      await ratings.rateAnswer(member.id, 'x', 'y', '1', now, trx);
    });
    const plans = new Map<string, string[]>();
    for (const sql of seen) {
      // Transaction control and settings have no plan worth showing.
      if (/^\s*(PRAGMA|SELECT total_changes|SAVEPOINT|RELEASE|ROLLBACK|BEGIN|COMMIT)/i.test(sql)) continue;
      // Uses the plain `prepare` on purpose. The wrapped one would add the EXPLAIN text to `seen`
      // during this loop, and a loop over a set also visits entries added meanwhile.
      const plan = explain(prepare, sql);
      // A statement for which SQLite gives no plan lines, such as a plain insert of values, is
      // left out.
      if (plan?.length) plans.set(sql.replace(/\s+/g, ' ').trim(), plan);
    }
    return { firstQuestion, firstQuestionWork, withoutCheckpoints, leaderboardRead, plans };
  } finally {
    await database.close();
  }
}

/**
 * A type of its own, so that the deliberate rollback can be told from a real error.
 */
class RolledBack extends Error {}

/** EXPLAIN QUERY PLAN with every parameter null; named parameters get an object of nulls. */
function explain(prepare: Db['prepare'], sql: string): string[] | undefined {
  const statement = prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const named = [...sql.matchAll(/@(\w+)/g)].map((m) => m[1]!);
  const positional = (sql.match(/\?/g) ?? []).length;
  const rows = (
    named.length
      ? statement.all(Object.fromEntries(named.map((n) => [n, null])))
      : statement.all(...Array(positional).fill(null))
  ) as Array<{
    detail: string;
  }>;
  return rows.map((r) => r.detail);
}

// The leaderboard screen in the browser.

interface ScreenRound {
  firstRowsMs: number;
  frameP95: number;
  heapMb: number;
  mountedRows: number;
}

/**
 * Source text evaluated in the page. The clock starts just before the click and stops on the first
 * frame in which a second row exists and has a height, so rows that are present but not yet laid
 * out do not count. It gives up after 30 s.
 */
const openBoard = `async () => {
  const seeAll = document.querySelector('[role="button"][aria-label="See All"]');
  const started = performance.now();
  seeAll.click();
  const deadline = started + 30000;
  const rows = () => document.querySelectorAll('[aria-label="Leader Board"] [role="row"]');
  while (rows().length < 2 || rows()[1].getBoundingClientRect().height === 0) {
    if (performance.now() > deadline) throw new Error('no leaderboard rows within 30 s');
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return performance.now() - started;
}`;

/**
 * Also source text for the page. The first frame just sets the starting time, so `frames` gaps
 * need one frame more. The list moves down for the first half and up for the second: 240 frames of
 * 30 px go at most 3,600 px down and then back. The rows are counted at the end.
 */
const scrollBoard = `(frames, step) => new Promise((resolve) => {
  const list = document.querySelector('[aria-label="Leader Board"]');
  const deltas = [];
  let last = 0;
  const tick = (now) => {
    if (last) deltas.push(now - last);
    last = now;
    if (deltas.length >= frames) return resolve({ deltas, rows: list.querySelectorAll('[role="row"]').length });
    list.scrollTop += deltas.length < frames / 2 ? step : -step;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

async function heapMb(cdp: CDPSession): Promise<number> {
  // Collects garbage first, so what is measured is what the page still holds.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function screenRound(
  browser: Browser,
  origin: string,
  session: StoredSession,
  size: number,
  errors: string[],
): Promise<ScreenRound> {
  // A new context for each round, so no cache or state of an earlier round makes the screen
  // faster.
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'en-US' });
  try {
    await seedSession(context, session);
    // The server answers everyone (LEADERBOARD_SIZE=0); each screen gets the first `size` of them.
    await context.route(/\/leaderboard$/, async (route) => {
      // The request really goes to the server and its status and headers are kept; just the list
      // is cut. The route is set before the page opens, so the first load is cut as well.
      const response = await route.fetch();
      const list = (await response.json()) as unknown[];
      await route.fulfill({ response, json: list.slice(0, size) });
    });
    const page: Page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'See All' }).waitFor({ timeout: 30_000 });
    // Lets the home page finish loading and drawing, so its work does not fall into the time
    // measured from the tap.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const firstRowsMs = (await page.evaluate(`(${openBoard})()`)) as number;
    // Taken for the large list alone and after the tap was timed, so it cannot slow that figure. A
    // later round overwrites the picture of the one before.
    if (size > 100) await page.screenshot({ path: join(workDir, `leaderboard-${size}.png`) });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const scroll = (await page.evaluate(`(${scrollBoard})(240, 30)`)) as { deltas: number[]; rows: number };
    // Read after the scrolling, so rows made on the way and still held are part of it.
    const heap = await heapMb(cdp);
    return {
      firstRowsMs,
      frameP95: percentile(scroll.deltas.slice(2), 95),
      heapMb: heap,
      mountedRows: scroll.rows,
    };
  } finally {
    await context.close();
  }
}

async function screenFigures(org: Data): Promise<{ figures: Figure[]; notes: string[] }> {
  const root = join(workDir, 'web-org');
  const site = await serveStatic(root);
  // The site comes first because the server needs its origin for CORS, and the build comes after
  // the server because it needs the server's settings. The site can start on a folder the build
  // has yet to fill.
  const server = await startServer(org.dataDir, { CORS_ORIGINS: site.origin, LEADERBOARD_SIZE: '0' });
  let browser: Browser | undefined;
  try {
    await exportWeb(appDir, root, server.info.appEnv);
    const session = await signInSession(server.info.url, org.account.kvId, org.account.password);
    browser = await launchChromium();
    const errors: string[] = [];
    const small: ScreenRound[] = [];
    const large: ScreenRound[] = [];
    // Small and large screens take turns, so drift in the browser or the machine falls on both.
    for (let i = 0; i < screenRounds; i++) {
      small.push(await screenRound(browser, site.origin, session, 100, errors));
      large.push(await screenRound(browser, site.origin, session, 10_000, errors));
      progress(`organisation scale: leaderboard screen round ${i + 1} of ${screenRounds}`);
    }
    // The 10,000-entry screen gives the values and the 100-entry one the reference. The target
    // compares their medians: 18 ms against 16 ms passes, since the limit is 19.2 ms.
    const figure = (
      name: string,
      unit: string,
      pick: (r: ScreenRound) => number,
      target?: boolean,
    ): Figure => {
      const values = large.map(pick);
      const reference = small.map(pick);
      return {
        group,
        name: `leaderboard screen, 10,000 entries: ${name}`,
        unit,
        values,
        reference: { name: 'the same screen with 100 entries', values: reference },
        target: target
          ? { text: '≤ 1.2× the 100-entry screen', met: median(values) <= 1.2 * median(reference) }
          : undefined,
      };
    };
    const heap = figure('JS heap after garbage collection, after scrolling', 'MB', (r) => r.heapMb);
    // Page errors of both sizes are gathered in one list; they do not stop the run but are shown
    // here, up to three different ones.
    if (errors.length) heap.note = `page errors: ${[...new Set(errors)].slice(0, 3).join(' / ')}`;
    return {
      figures: [
        figure('"See All" tap to the first rows drawn', 'ms', (r) => r.firstRowsMs, true),
        figure('p95 frame time while scrolling (30 px a frame, 240 frames)', 'ms', (r) => r.frameP95, true),
        heap,
      ],
      notes: [
        `Rows in the page after scrolling: ${median(large.map((r) => r.mountedRows))} of 10,000 entries, ${median(small.map((r) => r.mountedRows))} of 100 ` +
          '(the list makes the rows near the screen only).',
      ],
    };
  } finally {
    // The browser is missing if the build or the sign-in failed before it was launched.
    await browser?.close();
    await server.stop();
    await site.close();
  }
}

// The run.

mkdirSync(workDir, { recursive: true });
const org = await orgData();
/**
 * The work folder must exist by now, as `mkdtempSync` creates the last part of the path alone. The
 * demo folder is new in each run and removed at the end.
 */
const demoDir = mkdtempSync(join(workDir, 'demo-'));
try {
  // The demo folder is seeded by its first start.
  const seeding = await startServer(demoDir);
  const demoAccount = seeding.info.demoStaff[0]!;
  // Stopped before anything is measured, so the later steps open a folder that no other server is
  // using.
  await seeding.stop();
  const demo: Data = {
    label: 'demo organisation (12 staff, a week)',
    dataDir: demoDir,
    account: demoAccount,
  };
  const large: Data = {
    label: `${org.counts.staff.toLocaleString('en')} staff, a year`,
    dataDir: org.dataDir,
    account: org.accounts[0]!,
  };

  // The sizes are taken first, before the load and the store work below add rows. They are in
  // millions of bytes, while the heap figures divide by 1,024 twice.
  const figures: Figure[] = [
    {
      group,
      name: `${large.label}: database size`,
      unit: 'MB',
      values: [sizeOf(large.dataDir) / 1e6],
      reference: { name: `${demo.label}, same run`, values: [sizeOf(demo.dataDir) / 1e6] },
    },
  ];
  progress('organisation scale: REST routes');
  // The steps run in sequence: the servers of one step are stopped before the next begins, so the
  // store work has the database to itself.
  const rest = await serverFigures(demo, large);
  figures.push(...rest.figures);
  progress('organisation scale: server start');
  figures.push(await startFigures(demo, large));

  progress('organisation scale: store work');
  // This leaves new questions in the folders, so it comes after the REST and start figures, which
  // then see the data as it was built or seeded.
  const demoWork = await storeWork(demo.dataDir);
  const orgWork = await storeWork(large.dataDir);
  // Turns the samples of both folders into one percentile each, so the figure holds a single value
  // instead of one per run. With twelve members, the demo's p99 rests on its slowest one or two.
  const storeFigure = (
    name: string,
    pick: (w: StoreWork) => number[],
    p: number,
    target: boolean,
  ): Figure => {
    const value = percentile(pick(orgWork), p);
    const reference = percentile(pick(demoWork), p);
    return {
      group,
      name: `${large.label}: ${name} p${p}`,
      unit: 'ms',
      values: [value],
      reference: { name: `${demo.label}, same run (${pick(demoWork).length} members)`, values: [reference] },
      target: target ? { text: '≤ 1.5× the demo', met: value <= 1.5 * reference } : undefined,
    };
  };
  const asked = `first question of today, stored and committed with its points and streak (${orgWork.firstQuestion.length} members)`;
  // Counts the questions above 2 ms, which the note uses to show how few samples make up the p99.
  const slow = (w: StoreWork) => w.firstQuestion.filter((ms) => ms > 2).length;
  const askedP99 = storeFigure(asked, (w) => w.firstQuestion, 99, true);
  // A commit that fills the write-ahead log past its limit also copies it into the database file and flushes it.
  const held = orgWork.withoutCheckpoints;
  askedP99.note =
    `questions over 2 ms: ${slow(orgWork)} of ${orgWork.firstQuestion.length} on the large folder, ${slow(demoWork)} of ` +
    `${demoWork.firstQuestion.length} on the demo's (whose p99 is the slowest of its twelve members). The slow ones are the ` +
    'commits that also ran a checkpoint of the write-ahead log (every 1,000 pages, about one question in a hundred), which ' +
    'copies the log into a database file of gigabytes' +
    (held.length
      ? `: ${held.length} other members' first questions with the checkpoints held back (wal_autocheckpoint = 0) have a p99 of ` +
        `${percentile(held, 99).toFixed(2)} ms. Running the checkpoints off the request path (a connection of their own in ` +
        "a worker thread, wal_autocheckpoint = 0 on the requests' connection) would close it."
      : '.');
  // The stored question is held to a target at both percentiles; the p99 was built beforehand
  // because it carries the note. The rolled-back work and the leaderboard read have no target and
  // serve to explain where the time goes.
  figures.push(
    storeFigure(asked, (w) => w.firstQuestion, 50, true),
    askedP99,
    ...[50, 99].map((p) =>
      storeFigure(
        'its reads and writes alone (rolled back, no commit)',
        (w) => w.firstQuestionWork,
        p,
        false,
      ),
    ),
    ...[50, 99].map((p) =>
      storeFigure(
        `"/leaderboard" read after a change, uncached (the best ${leaderboardEntries})`,
        (w) => w.leaderboardRead,
        p,
        false,
      ),
    ),
  );

  progress('organisation scale: leaderboard screen');
  // Comes last because it needs a server that answers the whole leaderboard, along with a web
  // build made for that server.
  const screen = await screenFigures(large);
  figures.push(...screen.figures);

  const c = org.counts;
  const notes = [
    `The large folder was built by bench/lib/orgData.ts through the server's own stores in ${org.buildSeconds.toFixed(0)} s ` +
      `(reused for the rest of the day it was built on): ${c.staff.toLocaleString('en')} staff in six business units, ` +
      `${c.questions.toLocaleString('en')} questions over a year (5 a working day per member on average), ` +
      `${c.ratings.toLocaleString('en')} ratings, ${c.submissions.toLocaleString('en')} challenge answers and ${c.pictures.toLocaleString('en')} pictures.`,
    `Both servers run at once and their runs alternate; "/leaderboard" answers the best 100 (the default LEADERBOARD_SIZE): ` +
      `${rest.boards[1]} against the demo's ${rest.boards[0]}. The leaderboard screen is fed the first 100 or all 10,000 ` +
      'entries of a server answering everyone (LEADERBOARD_SIZE=0).',
    'The first question of today and the uncached leaderboard read are timed on the database directly, through the stores: ' +
      'the question as the chat stores it (its own transaction, committed), and once more before that in a transaction rolled back, ' +
      'which leaves only its reads and writes. Those reads and writes cost more on the large folder because its tables are deep: ' +
      `the question lands in an index of ${c.questions.toLocaleString('en')} entries and its points in a ledger of ` +
      `${(c.questions + c.submissions).toLocaleString('en')}-odd rows, B-trees a level or two deeper than the demo's and far ` +
      "larger than the page cache; a few tens of microseconds in all; no statement reads more than the member's own entries (the streak probes the index a day at a time, as many " +
      'probes as the streak is long), and the commit that every question pays is the larger part of the stored figure.',
    '',
    'Query plans (EXPLAIN QUERY PLAN, on the 10,000-staff folder) of every statement those requests prepare:',
    '',
    ...[...orgWork.plans].flatMap(([sql, plan]) => [`- \`${sql}\``, ...plan.map((line) => `  - ${line}`)]),
  ];
  // Reached when each step has succeeded: an error in one of them skips the report and goes
  // straight to the clean-up.
  report({ figures, notes });
} finally {
  // Removes the demo folder alone. The large one takes long to build and stays for later runs on
  // the same day.
  rmSync(demoDir, { recursive: true, force: true });
}
