import AsyncStorage from '@react-native-async-storage/async-storage';

import { BackendClient } from '../api/backend';
import { challengeDescriptions, challengeImages } from '../challenge/DailyChallengeModel';
import { config } from '../core/config';
import type { Registry } from '../core/di/registry';
import { SessionManager } from '../session/SessionManager';
import { startLoopbackBackend, type LoopbackBackend } from '../testing/loopbackBackend';
import { testRegistry } from '../testing/testRegistry';
import { HomeLoads, initialHomeData, type HomeData } from './homeLoads';

const leaderboard = [
  { kvid: 'KV002', name: 'Meera Iyer', tier: 'Gold', points: 620, imageURL: 'http://127.0.0.1/2.jpg' },
  { kvid: 'KV001', name: 'Asha Rao', tier: 'Silver', points: 120, imageURL: 'http://127.0.0.1/1.jpg' },
];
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
let data: HomeData;
let updates: Partial<HomeData>[];
let loads: HomeLoads;
let logs: string[];

const paths = () => backend.requests.map((request) => request.path);

/** A signed-in session over an emptied store, and the registry it comes from. */
async function testSession(): Promise<SessionManager> {
  await AsyncStorage.clear();
  registry = await testRegistry({ backendBaseUrl: backend.origin });
  const signedIn = registry.get(SessionManager);
  signedIn.loginId = 'KV001';
  signedIn.username = 'Asha Rao';
  return signedIn;
}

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
  data = initialHomeData(config.placeholderImageUrl);
  updates = [];
  loads = new HomeLoads({
    client,
    session,
    update: (patch) => {
      updates.push(patch);
      data = { ...data, ...patch };
    },
  });
  backend.requests.length = 0;
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  answerAll();
});
afterEach(() => {
  client.close();
  jest.restoreAllMocks();
});

describe('the loads', () => {
  it('fill the page, each in one update', async () => {
    await loads.refresh();
    expect(updates).toHaveLength(5);
    expect(data._userData).toEqual(userData);
    expect(data._leaderboardData).toEqual(leaderboard);
    expect(data._allLeaderboardData).toEqual(leaderboard);
    expect(data._profileImageUrl).toBe('http://127.0.0.1/me.jpg');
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

  it.each([
    ['/userdata/KV001', { status: 500 }, () => loads.fetchUserData(), '_userData', /status 500/],
    ['/userdata/KV001', { json: [1] }, () => loads.fetchUserData(), '_userData', /not a JSON object/],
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
      /not a JSON array/,
    ],
    [
      '/leaderboard',
      { json: [1, 2] },
      () => loads.fetchLeaderboardData(),
      '_leaderboardData',
      /entry 1 is not a JSON object/,
    ],
  ] as const)('%s answering %j fails and keeps the value', async (path, answer, load, field, message) => {
    await loads.refresh();
    const before = data[field];
    backend.answerPath(path, answer);
    await expect(load()).rejects.toThrow(message);
    expect(data[field]).toBe(before);
  });

  it.each([
    [{ status: 404, json: { message: 'none yet' } }],
    [{ json: { imageURL: 'http://127.0.0.1/flat.jpg' } }],
    [{ json: { imageURL: { Image_url: 7 } } }],
    [{ text: 'not json' }],
  ])('"/getImage" answering %j keeps the placeholder', async (answer) => {
    backend.answerPath('/getImage/KV001', answer);
    await expect(loads._fetchImageURL()).resolves.toBeUndefined();
    expect(data._profileImageUrl).toBe(config.placeholderImageUrl);
    expect(logs.some((line) => line.startsWith('Error fetching image URL: '))).toBe(true);
  });

  it('a connection failure of a checked load is caught like any other', async () => {
    const closed = registry.get(BackendClient);
    closed.close();
    const offline = new HomeLoads({ client: closed, session, update: () => undefined });
    await expect(offline._fetchImageURL()).resolves.toBeUndefined();
    await expect(offline.fetchDailyChallenges()).resolves.toEqual([]);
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
    await loads._fetchDailyChallenges();
    expect(data._dailyChallenges).toHaveLength(1);
    withChallenges(challenges, '3:00:00');
    await loads._fetchDailyChallenges();
    expect(data._dailyChallenges).toEqual([]);
    expect(loads._remainingTime).toBe(3 * 3600);
    expect(session.getRemainingTime()).toBe('03:00:00');
    expect(logs.some((line) => line.startsWith('Error fetching challenges: '))).toBe(true);
  });

  it('an empty list still stores the remaining time', async () => {
    withChallenges([], '0:75:00');
    await loads._fetchDailyChallenges();
    expect(data._dailyChallenges).toEqual([]);
    expect(updates).toEqual([{ _dailyChallenges: [] }]);
    expect(session.getRemainingTime()).toBe('01:15:00');
  });

  it.each([
    ['a remaining time that is not text', { challenges: [], remainingTime: 300 }],
    ['an answer that is not an object', [1]],
  ])('%s leaves the remaining time as it was', async (_case, body) => {
    backend.answerPath('/daily-challenges', { json: body });
    expect(await loads.fetchDailyChallenges()).toEqual([]);
    expect(loads._remainingTime).toBe(11 * 3600);
    expect(session.getRemainingTime()).toBeNull();
  });
});

describe('pull to refresh', () => {
  it('runs the loads one after the other in its own order', async () => {
    await loads.refresh();
    expect(paths()).toEqual([
      '/userdata/KV001',
      '/leaderboard',
      '/getImage/KV001',
      '/daily-challenges',
      '/leaderboard',
    ]);
    expect(Object.keys(updates[1])).toEqual(['_allLeaderboardData']);
    expect(Object.keys(updates[4])).toEqual(['_leaderboardData']);
  });

  it.each([
    ['/userdata/KV001', ['/userdata/KV001']],
    ['/leaderboard', ['/userdata/KV001', '/leaderboard']],
  ])('stops at the first failure: %s', async (failing, made) => {
    backend.answerPath(failing, { status: 500 });
    await expect(loads.refresh()).rejects.toThrow();
    expect(paths()).toEqual(made);
  });

  it('goes on past the loads that never fail', async () => {
    backend.answerPath('/getImage/KV001', { status: 404 });
    backend.answerPath('/daily-challenges', { status: 500 });
    await loads.refresh();
    expect(backend.requests).toHaveLength(5);
    expect(data._profileImageUrl).toBe(config.placeholderImageUrl);
  });
});

describe('the first showing', () => {
  it('starts all five at once and a failure ends only its own load', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.answerPath('/userdata/KV001', { status: 500 });
    backend.answerPath('/daily-challenges', {
      json: { challenges: [], remainingTime: '1:00:00' },
      delay: held,
    });
    loads.startLoads();
    await backend.received(5);
    await waitFor(() => updates.length === 3);
    expect(paths().sort()).toEqual([
      '/daily-challenges',
      '/getImage/KV001',
      '/leaderboard',
      '/leaderboard',
      '/userdata/KV001',
    ]);
    release();
    await waitFor(() => updates.length === 4);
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
    client.close();
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(updates).toEqual([]);
    // nothing is left to report: a closed page's loads end without a word
    expect(logs.filter((line) => /^(Unhandled Exception|Error fetching)/.test(line))).toEqual([]);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}
