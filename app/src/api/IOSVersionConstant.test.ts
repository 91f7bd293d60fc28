/*
 * Runs the iOS version lookup against a loopback server, with good answers, unusable ones and a
 * dropped connection. One backend and one registry serve all the tests, and a session token is
 * stored up front so that requests carry it. Each test sets the answer for "/iosversion" before it
 * starts the lookup, and the recorded requests and log lines are emptied in between.
 */
import type { Registry } from '../core/di/registry';
import { TokenStore } from '../session/tokenStore';
import { startLoopbackBackend, type Answer, type LoopbackBackend } from '../testing/loopbackBackend';
import { testRegistry } from '../testing/testRegistry';
import { BackendClient } from './backend';
import { IOSVersionConstant } from './IOSVersionConstant';

let backend: LoopbackBackend;
let registry: Registry;
let logs: string[];

beforeAll(async () => {
  backend = await startLoopbackBackend();
  registry = await testRegistry({ backendBaseUrl: backend.origin });
  await registry.get(TokenStore).writeToken('session-token');
});
afterAll(async () => {
  await registry.get(TokenStore).deleteToken();
  await backend.close();
});
beforeEach(() => {
  // Emptied in place because the array belongs to the backend; tests take its first entry as their
  // own request.
  backend.requests.length = 0;
  logs = [];
  // Collects the log lines so that a test can check their order, and that the token is in none of
  // them.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => jest.restoreAllMocks());

const fetchLatest = () => new IOSVersionConstant(registry.get(BackendClient)).fetchLatestIOSVersion();

it.each<[string, Answer, string]>([
  ['a plain version', { json: { id: 3, IOS_Version_No: '1.0.3' } }, '1.0.3'],
  ['blanks around it', { json: { id: 3, IOS_Version_No: ' \t1.0.3 \n' } }, '1.0.3'],
  ['no "id"', { json: { IOS_Version_No: '2.0.0' } }, '2.0.0'],
])('reads the latest version from an answer with %s', async (_case, answer, version) => {
  backend.answerPath('/iosversion', answer);
  await expect(fetchLatest()).resolves.toMatchObject({ kind: 'ok', value: version });
  const [request] = backend.requests;
  expect([request.method, request.path]).toEqual(['GET', '/iosversion']);
  expect(request.headers.authorization).toBe('Bearer session-token');
  expect(logs[0]).toBe('_IOS trying to hit server');
  expect(logs.join('\n')).not.toContain('session-token');
});

// The first two rows hold a valid version, yet a status of 500 or 201 fails with the fixed
// message. A body that is not JSON reads as absent. A wrong "id" fails the whole answer although
// only the version is returned: 1.5 is a number but no integer.
it.each<[Answer, string]>([
  [{ status: 500, json: { IOS_Version_No: '2.0.0' } }, 'Failed to fetch last api version'],
  [{ status: 201, json: { IOS_Version_No: '2.0.0' } }, 'Failed to fetch last api version'],
  [{ json: ['2.0.0'] }, 'The iOS version answer must be an object, not a list'],
  [{ text: 'not json' }, 'The iOS version answer must be an object, not absent'],
  [{ json: { id: 1 } }, '"IOS_Version_No" must be a text, not absent'],
  [{ json: { IOS_Version_No: 2 } }, '"IOS_Version_No" must be a text, not an integer'],
  [{ json: { id: '1', IOS_Version_No: '2.0.0' } }, '"id" must be an integer, not a text'],
  [{ json: { id: 1.5, IOS_Version_No: '2.0.0' } }, '"id" must be an integer, not a number'],
])('fails when "/iosversion" answers %j', async (answer, message) => {
  backend.answerPath('/iosversion', answer);
  const result = await fetchLatest();
  expect(result.kind).not.toBe('ok');
  // The repeated kind check narrows the type, as only results other than 'ok' are known to have a
  // message.
  expect(result.kind !== 'ok' && result.message).toContain(message);
});

it('fails when the backend cannot be reached', async () => {
  backend.answerPath('/iosversion', 'hangUp');
  await expect(fetchLatest()).resolves.toMatchObject({
    kind: 'cannot-connect',
    message: expect.stringMatching(/Could not connect to .*\/iosversion/),
  });
});
