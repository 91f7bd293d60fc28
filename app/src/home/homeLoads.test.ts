/*
 * Runs the home page's loads against a loopback HTTP server, with a real client, session and query
 * cache taken from a test registry. Each test sets the server's answers by path, starts one or
 * more loads, and then looks at four records: the requests received, the cache updates, the page's
 * own data and the log lines. All of these are reset before each test, while the server itself
 * runs for the whole file. The default answers let every load succeed, so a test only overrides
 * the paths it wants to fail, change or delay.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BackendClient } from '../api/backend';
import { challengeDescriptions, challengeImages } from '../challenge/DailyChallengeModel';
import type { QueryClient } from '@tanstack/react-query';
import type { Registry } from '../core/di/registry';
import { serverCache } from '../queries/serverCache';
import { serverData } from '../queries/serverData';
import { SessionManager } from '../session/SessionManager';
import { startLoopbackBackend, type LoopbackBackend } from '../testing/loopbackBackend';
import { testRegistry } from '../testing/testRegistry';
import { HomeLoads, type HomeData } from './homeLoads';

/**
 * The signed-in user KV001 is second here, so the user's own entry has to be found by its kvid and
 * not by its position.
 */
const leaderboard = [
  { kvid: 'KV002', name: 'Meera Iyer', tier: 'Gold', points: 620, imageURL: 'http://127.0.0.1/2.jpg' },
  { kvid: 'KV001', name: 'Asha Rao', tier: 'Silver', points: 120, imageURL: 'http://127.0.0.1/1.jpg' },
];
/**
 * The options are typed unknown so that tests can also put in values that are not text.
 */
const question = (options: unknown[] = ['A', 'B']) => ({ challenge: 'Which?', options, answer: 'A' });
const userData = {
  kvid: 'KV001',
  tier: 'Silver',
  points: 120,
  tierMinLimit: 101,
  tierMaxLimit: 400,
  nextTier: 'Gold',
};

let backend: LoopbackBackend;
let session: SessionManager;
let client: BackendClient;
let registry: Registry;
let queries: QueryClient;
let data: HomeData;
/** What each load changed, in order: a resource of the server data or the page's own records. */
let updates: string[];
let loads: HomeLoads;
let logs: string[];

/**
 * Paths in the order the server received them, which is the order of the loads only when they run
 * one at a time.
 */
const paths = () => backend.requests.map((request) => request.path);

/** A signed-in session over an emptied store, and the registry it comes from. */
async function testSession(): Promise<SessionManager> {
  // Emptied before the session is created; some tests rely on no remaining time having been stored
  // yet.
  await AsyncStorage.clear();
  registry = await testRegistry({ backendBaseUrl: backend.origin });
  const signedIn = registry.get(SessionManager);
  signedIn.loginId = 'KV001';
  signedIn.username = 'Asha Rao';
  return signedIn;
}

/**
 * One answer for "/leaderboard" serves both the podium and the table load, so a test cannot make
 * just one of them fail.
 */
function answerAll() {
  backend.answerPath('/userdata/KV001', { json: userData });
  backend.answerPath('/leaderboard', { json: leaderboard });
  backend.answerPath('/getImage/KV001', { json: { imageURL: { Image_url: 'http://127.0.0.1/me.jpg' } } });
  backend.answerPath('/daily-challenges', {
    json: { challenges: [{ type: 'SOP', challenge: question() }], remainingTime: '5:04:03.250000' },
  });
}

beforeAll(async () => {
  backend = await startLoopbackBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  session = await testSession();
  client = registry.get(BackendClient);
  queries = serverCache(registry);
  data = { _dailyChallenges: [] };
  updates = [];
  // Setting query data raises an "updated" event with a "success" action. The key is joined with
  // spaces, so the user data is recorded as "userData KV001".
  queries.getQueryCache().subscribe((event) => {
    if (event.type === 'updated' && event.action.type === 'success')
      updates.push(event.query.queryKey.join(' '));
  });
  loads = new HomeLoads({
    client,
    session,
    queries,
    // Records the names of the patched fields and merges the patch, so updates holds cache writes
    // and page updates in one sequence.
    update: (patch) => {
      updates.push(Object.keys(patch).join());
      data = { ...data, ...patch };
    },
  });
  // The server outlives the single test, so requests of earlier tests must go before paths are
  // compared.
  backend.requests.length = 0;
  logs = [];
  // The loads' log lines are read from console.log; this has to be in place before a load runs.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  answerAll();
});
// Closing the client makes loads that are still running drop their answers instead of writing into
// the next test's records.
afterEach(() => {
  client.close();
  jest.restoreAllMocks();
});

describe('the loads', () => {
  it('fill the page, each in one update', async () => {
    await loads.refresh();
    // Five loads make six updates, because the challenge load writes the cache first and the
    // page's own list after it.
    expect(updates).toHaveLength(6);
    // toEqual treats an undefined property like a missing one, so this expects the user data to be
    // stored without its kvid.
    expect(cached('_userData')).toEqual({ ...userData, kvid: undefined });
    expect(cached('_leaderboardData')).toEqual(leaderboard);
    expect(cached('_allLeaderboardData')).toEqual(leaderboard);
    expect(cached('_profileImageUrl')).toBe('http://127.0.0.1/me.jpg');
    // The answer "5:04:03.250000" becomes 18000 + 240 + 3 = 18243 seconds; the fraction is
    // dropped.
    expect(queries.getQueryData(serverData.dailyChallenges().queryKey)).toEqual({
      challenges: [{ type: 'SOP', challenge: question() }],
      remainingTime: 5 * 3600 + 4 * 60 + 3,
    });
    expect(data._dailyChallenges).toEqual([
      {
        image: challengeImages[1],
        type: 'SOP',
        description: challengeDescriptions[1],
        challenge: 'Which?',
        options: ['A', 'B'],
        answer: 'A',
        remainingTime: 5 * 3600 + 4 * 60 + 3,
      },
    ]);
    expect(session.getRemainingTime()).toBe('05:04:03');
    expect(logs).toContain('_userdata : Silver');
    expect(logs).toContain(`Leaderboard entry of the user: ${JSON.stringify(leaderboard[1])}`);
  });

  // Each row holds the path, its bad answer, the load, the cache entry and the expected message.
  // The loads are wrapped in functions because the table is built before beforeEach has created
  // them.
  it.each([
    ['/userdata/KV001', { status: 500 }, () => loads.fetchUserData(), '_userData', /HTTP 500 from/],
    [
      '/userdata/KV001',
      { json: [1] },
      () => loads.fetchUserData(),
      '_userData',
      /The user data must be an object, not a list/,
    ],
    [
      '/leaderboard',
      { status: 503 },
      () => loads.fetchLeaderboardData(),
      '_leaderboardData',
      /Failed to load leaderboard data/,
    ],
    [
      '/leaderboard',
      { json: { rows: [] } },
      () => loads.fetchAllLeaderboardData(),
      '_allLeaderboardData',
      /The leaderboard must be a list, not an object/,
    ],
    [
      '/leaderboard',
      { json: [1, 2] },
      () => loads.fetchLeaderboardData(),
      '_leaderboardData',
      /The leaderboard\[0\] must be an object, not an integer/,
    ],
  ] as const)('%s answering %j fails and keeps the value', async (path, answer, load, field, message) => {
    // A good refresh first, so that there is a value which the failing load could wrongly replace.
    await loads.refresh();
    const before = cached(field);
    backend.answerPath(path, answer);
    // The load resolves with the problem as its value; it does not reject.
    await expect(load()).resolves.toMatchObject({ message: expect.stringMatching(message) });
    // toBe compares by identity, so even an equal copy written to the cache would fail here.
    expect(cached(field)).toBe(before);
  });

  // An error status, an address that is not nested, an address that is not text and a body that is
  // not JSON are all treated as failures.
  it.each([
    [{ status: 404, json: { message: 'none yet' } }],
    [{ json: { imageURL: 'http://127.0.0.1/flat.jpg' } }],
    [{ json: { imageURL: { Image_url: 7 } } }],
    [{ text: 'not json' }],
  ])('"/getImage" answering %j keeps the placeholder', async (answer) => {
    backend.answerPath('/getImage/KV001', answer);
    await expect(loads._fetchImageURL()).resolves.toBeUndefined();
    expect(cached('_profileImageUrl')).toBeUndefined();
    expect(logs.some((line) => line.startsWith('Error fetching image URL: '))).toBe(true);
  });

  it('a failed connection is logged like any other failure', async () => {
    // Shares the session and the query cache with the test, so a wrong cache write would still
    // show up in updates.
    const offline = new HomeLoads({
      client: (await testRegistry({ backendBaseUrl: 'http://127.0.0.1:9' })).get(BackendClient),
      session,
      queries,
      update: () => undefined,
    });
    await expect(offline._fetchImageURL()).resolves.toBeUndefined();
    await expect(offline.fetchDailyChallenges()).resolves.toEqual([]);
    await expect(offline.fetchUserData()).resolves.toMatchObject({ kind: 'cannot-connect' });
    // Two lines and not three: the user data load hands its problem back to the caller without
    // logging it.
    expect(
      logs.filter((line) => /^Error fetching (image URL|challenges): Could not connect/.test(line)),
    ).toHaveLength(2);
    expect(updates).toEqual([]);
  });
});

describe('the challenge load', () => {
  const withChallenges = (challenges: unknown, remainingTime: unknown = '2:00:00') =>
    backend.answerPath('/daily-challenges', { json: { challenges, remainingTime } });

  it('gives a kind it does not know no picture and no description, leaving the others alone', async () => {
    withChallenges([
      { type: 'Quiz', challenge: question() },
      { type: 'User Manual', challenge: question(['x']) },
      { type: 'policy', challenge: question() },
    ]);
    const list = await loads.fetchDailyChallenges();
    expect(list.map((c) => [c.type, c.image, c.description])).toEqual([
      ['Quiz', '', ''],
      ['User Manual', challengeImages[2], challengeDescriptions[2]],
      ['policy', '', ''],
    ]);
    // every record starts from the same time but counts down on its own
    list[0].remainingTime -= 1;
    expect(list[1].remainingTime).toBe(7200);
  });

  // The first case pairs a valid entry with a bad one, to show that the valid entry is dropped
  // too.
  it.each([
    [
      'a number among the options',
      [
        { type: 'SOP', challenge: question() },
        { type: 'SOP', challenge: question(['A', 2]) },
      ],
    ],
    ['no question object', [{ type: 'SOP' }]],
    ['a type that is not text', [{ type: 3, challenge: question() }]],
    ['an answer that is not text', [{ type: 'SOP', challenge: { ...question(), answer: null } }]],
    ['"challenges" that is not a list', { type: 'SOP' }],
  ])('%s fails the whole list but keeps the new remaining time', async (_case, challenges) => {
    // Starts from a list of one, so that the empty list afterwards proves the old challenges were
    // cleared.
    await loads._fetchDailyChallenges();
    expect(data._dailyChallenges).toHaveLength(1);
    withChallenges(challenges, '3:00:00');
    await loads._fetchDailyChallenges();
    expect(data._dailyChallenges).toEqual([]);
    // The time is stored before the challenges are judged, so it survives a list that cannot be
    // used.
    expect(loads._remainingTime).toBe(3 * 3600);
    expect(session.getRemainingTime()).toBe('03:00:00');
    expect(logs.some((line) => line.startsWith('Error fetching challenges: '))).toBe(true);
  });

  it('an empty list still stores the remaining time', async () => {
    // Minutes above 59 carry over: 75 * 60 = 4500 seconds, stored as 01:15:00.
    withChallenges([], '0:75:00');
    await loads._fetchDailyChallenges();
    expect(data._dailyChallenges).toEqual([]);
    expect(updates).toEqual(['dailyChallenges', '_dailyChallenges']);
    expect(session.getRemainingTime()).toBe('01:15:00');
  });

  it.each([
    ['a remaining time that is not text', { challenges: [], remainingTime: 300 }],
    ['an answer that is not an object', [1]],
  ])('%s leaves the remaining time as it was', async (_case, body) => {
    backend.answerPath('/daily-challenges', { json: body });
    expect(await loads.fetchDailyChallenges()).toEqual([]);
    // Still the initial value of 11 hours, since these answers fail before any time is parsed.
    expect(loads._remainingTime).toBe(11 * 3600);
    expect(session.getRemainingTime()).toBeNull();
  });
});

describe('pull to refresh', () => {
  it('runs the loads one after the other in its own order', async () => {
    await loads.refresh();
    // The first "/leaderboard" request fills the table and the last one the podium.
    expect(paths()).toEqual([
      '/userdata/KV001',
      '/leaderboard',
      '/getImage/KV001',
      '/daily-challenges',
      '/leaderboard',
    ]);
    expect(updates).toEqual([
      'userData KV001',
      'leaderboard table',
      'profileImage KV001',
      'dailyChallenges',
      '_dailyChallenges',
      'leaderboard podium',
    ]);
  });

  // The second row fails the table load, which runs straight after the user data; the podium load
  // is never reached.
  it.each([
    ['/userdata/KV001', ['/userdata/KV001']],
    ['/leaderboard', ['/userdata/KV001', '/leaderboard']],
  ])('stops at the first failure: %s', async (failing, made) => {
    backend.answerPath(failing, { status: 500 });
    await expect(loads.refresh()).resolves.toMatchObject({ kind: 'server' });
    expect(paths()).toEqual(made);
  });

  // The picture and challenge loads log their failures and return no problem, so all five requests
  // are still made.
  it('goes on past the loads that never fail', async () => {
    backend.answerPath('/getImage/KV001', { status: 404 });
    backend.answerPath('/daily-challenges', { status: 500 });
    await expect(loads.refresh()).resolves.toBeUndefined();
    expect(backend.requests).toHaveLength(5);
    expect(cached('_profileImageUrl')).toBeUndefined();
  });
});

describe('the first showing', () => {
  it('starts all five at once and a failure ends only its own load', async () => {
    // The promise runs its callback at once, so release is assigned before its first use; the "!"
    // tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.answerPath('/userdata/KV001', { status: 500 });
    backend.answerPath('/daily-challenges', {
      json: { challenges: [], remainingTime: '1:00:00' },
      delay: held,
    });
    loads.startLoads();
    await backend.received(5);
    // Podium, table and picture have arrived; the user data has failed and the challenges are
    // still held back.
    await waitFor(() => updates.length === 3);
    // Sorted, because requests started together may reach the server in any order.
    expect(paths().sort()).toEqual([
      '/daily-challenges',
      '/getImage/KV001',
      '/leaderboard',
      '/leaderboard',
      '/userdata/KV001',
    ]);
    release();
    // Releasing the challenges adds their cache write and the page update, 3 + 2 = 5.
    await waitFor(() => updates.length === 5);
    expect(logs.filter((line) => line.startsWith('Unhandled Exception: '))).toHaveLength(1);
  });

  it('drops the answers that arrive after the page has closed', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    for (const path of ['/userdata/KV001', '/leaderboard', '/getImage/KV001', '/daily-challenges']) {
      backend.answerPath(path, { json: {}, delay: held });
    }
    loads.startLoads();
    await backend.received(5);
    // The client must close after the requests have arrived but before they are answered, or
    // nothing would be late.
    client.close();
    release();
    // Gives a late answer time to do something before the test checks that nothing happened.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(updates).toEqual([]);
    // nothing is left to report: a closed page's loads end without a word
    expect(logs.filter((line) => /^(Unhandled Exception|Error fetching)/.test(line))).toEqual([]);
  });
});

/**
 * Functions rather than ready queries, called on each lookup; the keys assume the user KV001 that
 * testSession signs in.
 */
const cachedEntries = {
  _userData: () => serverData.userData('KV001'),
  _leaderboardData: () => serverData.leaderboard('podium'),
  _allLeaderboardData: () => serverData.leaderboard('table'),
  _profileImageUrl: () => serverData.profileImage('KV001'),
};

/** What the server data holds for one of the page's fields. */
function cached(field: keyof typeof cachedEntries): unknown {
  return queries.getQueryData(cachedEntries[field]().queryKey);
}

/**
 * Polls up to 200 times, 5 ms apart, so for about a second; the last expect then fails the test if
 * the condition still does not hold.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}
