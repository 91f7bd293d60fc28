/*
 * Runs LogInMethod against a loopback server and checks what it leaves behind: the request, the
 * writes to the device's stores, the dialogs, the routes pushed and the log lines. The server and
 * the registry are shared by the tests, so beforeEach logs out and empties the records before each
 * one. A test sets the server's answer, awaits the sign-in, lets pending writes finish and then
 * compares the records. The check after each test also searches the log for the password and parts
 * of the answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { BackendClient } from '../api/backend';
import type { Registry } from '../core/di/registry';
import { SessionManager } from '../session/SessionManager';
import { TokenStore } from '../session/tokenStore';
import { startLoopbackBackend, type LoopbackBackend } from '../testing/loopbackBackend';
import { testRegistry } from '../testing/testRegistry';
import type { JsonValue } from '../api/decode';
import { cannotConnectTitle, cannotReachTitle, LogInMethod, type LogInPlace } from './LogInMethod';
import { answerJson, userDetailsJson } from './signInFixtures';

/**
 * The spaces at both ends and in the middle would reveal trimming on the way to the server.
 */
const password = ' pass word ';
const token = 'header.payload.signature';

let backend: LoopbackBackend;
let getIt: Registry;
let tokenStore: TokenStore;

beforeAll(async () => {
  backend = await startLoopbackBackend();
  // The registry's clients talk to the loopback server because its origin is passed as the base
  // URL, so the server must be started first.
  getIt = await testRegistry({ backendBaseUrl: backend.origin });
  tokenStore = getIt.get(TokenStore);
});

afterAll(() => backend.close());

let logLines: string[];
let dialogs: string[];
let pushed: string[];

beforeEach(async () => {
  // The logout comes before the mocks are cleared and set up, so whatever it writes is not counted
  // as the sign-in's.
  await getIt.get(SessionManager).logout();
  // Emptied in place, since the array belongs to the backend, which goes on adding to it.
  backend.requests.length = 0;
  jest.mocked(AsyncStorage.setItem).mockClear();
  // Spied on anew for each test, because afterEach restores the mocks.
  jest.spyOn(SecureStore, 'setItemAsync');
  logLines = [];
  dialogs = [];
  pushed = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
});

/** Every write to the device's stores, in order: the keychain's and the preferences'. */
function writes(): string[][] {
  // Pairs each call with its invocationCallOrder, a counter Jest shares among all mocks, which
  // makes calls of two different mocks comparable.
  const recorded = (
    store: string,
    { mock }: { mock: jest.MockContext<unknown, [string, string, ...unknown[]]> },
  ) =>
    mock.calls.map(([key, value], call) => ({
      order: mock.invocationCallOrder[call],
      write: [store, key, value],
    }));
  // Sorting by that counter merges the two stores: a token write numbered 5 comes before
  // preference writes numbered 6 and 7, whichever list they came from.
  return [
    ...recorded('token', jest.mocked(SecureStore.setItemAsync)),
    ...recorded('preference', jest.mocked(AsyncStorage.setItem)),
  ]
    .sort((a, b) => a.order - b.order)
    .map(({ write }) => write);
}

afterEach(() => {
  // The lines checked below live in an array of the test's own, so they outlast the restored
  // console spy.
  jest.restoreAllMocks();
  // Nothing typed and nothing of the answer reaches the debug console.
  for (const secret of [password, token, 'Asha Menon', 'KV1001']) {
    expect(logLines.join('\n')).not.toContain(secret);
  }
});

/**
 * Builds what LogInMethod needs from its caller, with pushes and dialogs recorded in place of a
 * real screen. A test replaces single members through `overrides`.
 */
function place(overrides: Partial<LogInPlace> = {}): LogInPlace {
  return {
    navigation: { push: (route) => void pushed.push(route) },
    prefs: tokenStore,
    sessionManager: getIt.get(SessionManager),
    client: getIt.get(BackendClient),
    showDialog: (title) => void dialogs.push(title),
    ...overrides,
  };
}

/**
 * A string goes out as raw text, which allows an empty or non-JSON body; other values are sent as
 * JSON.
 */
function answerWith(status: number, body: JsonValue | string) {
  backend.answerPath('/login', typeof body === 'string' ? { status, text: body } : { status, json: body });
}

/**
 * A zero timeout runs after the promise callbacks already queued, so writes that LogInMethod
 * started without awaiting get their turn before the check.
 */
const flushWrites = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LogInMethod', () => {
  it('sends the texts unchanged, then stores the token and the session in order and opens the home page', async () => {
    answerWith(200, answerJson());
    await LogInMethod(' KV1001 ', password, place());
    await flushWrites();

    // Comparing the whole array also proves that just one request was sent. The id keeps its outer
    // spaces here.
    expect(backend.requests).toEqual([
      expect.objectContaining({
        method: 'PUT',
        url: '/login',
        headers: expect.objectContaining({ 'content-type': 'application/json' }),
        text: JSON.stringify({ kvid: ' KV1001 ', password }),
      }),
    ]);
    expect(backend.requests[0].headers.authorization).toBeUndefined();
    // The order matters as much as the values: the token comes first, then the logged-in flag,
    // then the user's details. Texts are stored as JSON, hence the inner quotes, while the unit's
    // id appears as a bare 3.
    expect(writes()).toEqual([
      ['token', 'token', token],
      ['preference', 'is-logged-in', 'true'],
      ['preference', 'current-user-login-id', '"KV1001"'],
      ['preference', 'current-username', '"Asha Menon"'],
      ['preference', 'current-business-unit-id', '3'],
      ['preference', 'designation', '"Nurse"'],
      ['preference', 'department', '"Emergency"'],
      ['preference', 'businessUnit', '"City Hospital"'],
      ['preference', 'gender', '"Female"'],
    ]);
    // Read both ways: currentToken answers at once, readToken through a promise.
    expect(tokenStore.currentToken()).toBe(token);
    expect(await tokenStore.readToken()).toBe(token);
    expect(pushed).toEqual(['LandingPage']);
    expect(dialogs).toEqual([]);
    expect(logLines).toEqual([]);
  });

  it('stores a BusinessUnitId of null as 0', async () => {
    answerWith(200, answerJson({ userDetails: userDetailsJson({ BusinessUnitId: null }) }));
    await LogInMethod('KV1001', password, place());
    await flushWrites();
    expect(writes()).toContainEqual(['preference', 'current-business-unit-id', '0']);
    expect(pushed).toEqual(['LandingPage']);
  });

  // The first case is a refusal sent with HTTP 200: the 401 stands in the body, and the body's own
  // text becomes the dialog's title.
  it.each([
    [
      'a refusal in the body',
      200,
      { responseStatus: 'Invalid KV ID or password', status: 401 },
      'Invalid KV ID or password',
    ],
    ['a 2xx status other than 200', 201, answerJson(), cannotConnectTitle],
    ['a 2xx status with no body', 204, '', cannotConnectTitle],
  ])('shows a dialog for %s and stores nothing', async (_what, status, body, title) => {
    answerWith(status, body);
    await LogInMethod('KV1001', password, place());
    await flushWrites();
    expect(dialogs).toEqual([title]);
    expect(writes()).toEqual([]);
    expect(pushed).toEqual([]);
    expect(logLines).toEqual([]);
  });

  it.each([
    ['a status below 200', 404, { responseStatus: 'Not found', status: 404 }, /^Error: HTTP 404 from /],
    ['a body that is not JSON', 200, '<html>Login</html>', /^Error: .*sign-in answer must be an object/],
    ['an answer without a token', 200, answerJson({ token: undefined }), /^Error: .*"token" must be a text/],
    ['a token that is no text', 200, answerJson({ token: 42 }), /^Error: .*"token" must be a text/],
    [
      'a malformed user record',
      200,
      answerJson({ userDetails: userDetailsJson({ UserName: null }) }),
      /^Error: .*UserDetails: "UserName" must be a text, not null/,
    ],
    [
      'no user record',
      200,
      answerJson({ userDetails: undefined }),
      /^Error: .*"userDetails" must be an object/,
    ],
  ])('stores nothing, shows nothing and logs the error for %s', async (_what, status, body, line) => {
    answerWith(status, body);
    await LogInMethod('KV1001', password, place());
    await flushWrites();
    expect(writes()).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(pushed).toEqual([]);
    // The array holds a single matcher, so a second log line would fail the test as well.
    expect(logLines).toEqual([expect.stringMatching(line)]);
  });

  it('logs a server error, says the server cannot be reached and stores nothing', async () => {
    answerWith(500, answerJson());
    await LogInMethod('KV1001', password, place());
    await flushWrites();
    expect(writes()).toEqual([]);
    // Unlike the malformed answers above, a 500 is both logged and shown to the user, even though
    // its body is a complete sign-in answer.
    expect(dialogs).toEqual([cannotReachTitle]);
    expect(pushed).toEqual([]);
    expect(logLines).toEqual([expect.stringMatching(/^Error: HTTP 500 from /)]);
  });

  it('logs a failed connection and leaves the user free to try again', async () => {
    // Starting a server and closing it again yields a well-formed origin where nothing listens any
    // more, so the connection itself fails.
    const closed = await startLoopbackBackend();
    await closed.close();
    const nowhere = await testRegistry({ backendBaseUrl: closed.origin });
    await LogInMethod('KV1001', password, place({ client: nowhere.get(BackendClient) }));
    expect(logLines).toEqual([expect.stringMatching(/^Error: Could not connect to /)]);
    expect(dialogs).toEqual([cannotReachTitle]);

    // The second attempt uses the working client, and its success shows that the failure left
    // nothing behind that blocks a sign-in.
    answerWith(200, answerJson());
    await LogInMethod('KV1001', password, place());
    expect(pushed).toEqual(['LandingPage']);
  });

  it('writes no session when the token cannot be stored', async () => {
    // Fails one call only. Jest records a rejected call too, which is why the token still shows up
    // in writes() below.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('Keychain is locked'));
    answerWith(200, answerJson());
    await LogInMethod('KV1001', password, place());
    await flushWrites();
    // The refused keychain write is the only one tried.
    expect(writes()).toEqual([['token', 'token', token]]);
    expect(pushed).toEqual([]);
    expect(logLines).toEqual(['Error: Error: Keychain is locked']);
  });

  it('drops an answer that arrives after the screen closed its client', async () => {
    // The promise's executor runs at once, so `release` is the real resolver by the time the next
    // statement is reached. Until it is called, the server holds its answer back.
    let release = () => {};
    const delay = new Promise<void>((resolve) => (release = resolve));
    backend.answerPath('/login', { json: answerJson(), delay });
    const client = getIt.get(BackendClient);
    const attempt = LogInMethod('KV1001', password, place({ client }));
    // Waits until the request has arrived, so that the close hits a sign-in in flight and not one
    // that has yet to start.
    await backend.received(1);
    client.close();
    // The attempt ends while the answer is still held back, so it is the close that ends it. The
    // release afterwards lets the server finish its reply.
    await attempt;
    release();
    expect(logLines).toEqual([expect.stringMatching(/^Error: Request to .* was cancelled$/)]);
    expect(writes()).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});
