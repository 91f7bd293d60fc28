import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildEndPoints } from '../api/endPoints';
import { HttpClient } from '../api/http';
import { AppModule } from '../core/di/AppModule';
import { $initGetIt, getIt } from '../core/di/injection';
import { PreferencesStore, type PreferencesBackend } from '../session/PreferencesStore';
import { TokenStore } from '../session/tokenStore';
import type { TokenStorage } from '../session/tokenStorage';
import type { JsonValue } from './jsonMembers';
import { cannotConnectTitle, LogInMethod, type LogInPlace } from './LogInMethod';
import { answerJson, userDetailsJson } from './signInFixtures';

const password = ' pass word ';
const token = 'header.payload.signature';

// Every write to the device's stores, in order.
let writes: string[][] = [];
let failTokenWrites = false;

const tokenStorage: TokenStorage = {
  read: async () => null,
  write: async (key, value) => {
    if (failTokenWrites) throw new Error('Keychain is locked');
    writes.push(['token', key, value]);
  },
  remove: async () => undefined,
};

const preferencesBackend: PreferencesBackend = {
  getAllKeys: async () => [],
  multiGet: async () => [],
  setItem: async (key, value) => void writes.push(['preference', key, value]),
  clear: async () => undefined,
};

class RecordingModule extends AppModule {
  override get prefs(): Promise<PreferencesStore> {
    return PreferencesStore.open(preferencesBackend);
  }
}

interface Received {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let origin = '';
let answer: { status: number; body: string } | 'hold';
let received: Received[] = [];
const held: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      received.push({ method: request.method, url: request.url, headers: request.headers, body });
      if (answer === 'hold') return void held.push(response);
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const response of held) response.end();
  await new Promise((resolve) => server.close(resolve));
});

let logLines: string[];
let dialogs: string[];
let pushed: string[];

beforeEach(async () => {
  getIt.reset();
  await $initGetIt(getIt, new RecordingModule());
  writes = [];
  received = [];
  failTokenWrites = false;
  logLines = [];
  dialogs = [];
  pushed = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
});

afterEach(() => {
  jest.restoreAllMocks();
  // Nothing typed and nothing of the answer reaches the debug console.
  for (const secret of [password, token, 'Asha Menon', 'KV1001']) {
    expect(logLines.join('\n')).not.toContain(secret);
  }
});

function place(overrides: Partial<LogInPlace> = {}): LogInPlace {
  return {
    navigation: { push: (route) => void pushed.push(route) },
    prefs: new TokenStore(tokenStorage),
    showDialog: (title) => void dialogs.push(title),
    endPoints: buildEndPoints(origin),
    ...overrides,
  };
}

function answerWith(status: number, body: JsonValue | string) {
  answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

const flushWrites = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LogInMethod', () => {
  it('sends the texts unchanged, then stores the token and the session in order and opens the home page', async () => {
    answerWith(200, answerJson());
    const prefs = new TokenStore(tokenStorage);
    await LogInMethod(' KV1001 ', password, place({ prefs }));
    await flushWrites();

    expect(received).toEqual([
      {
        method: 'PUT',
        url: '/login',
        headers: expect.objectContaining({ 'content-type': 'application/json' }),
        body: JSON.stringify({ kvid: ' KV1001 ', password }),
      },
    ]);
    expect(received[0].headers.authorization).toBeUndefined();
    expect(writes).toEqual([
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
    expect(prefs.currentToken()).toBe(token);
    expect(pushed).toEqual(['LandingPage']);
    expect(dialogs).toEqual([]);
    expect(logLines).toEqual([]);
  });

  it('stores a BusinessUnitId of null as 0', async () => {
    answerWith(200, answerJson({ userDetails: userDetailsJson({ BusinessUnitId: null }) }));
    await LogInMethod('KV1001', password, place());
    await flushWrites();
    expect(writes).toContainEqual(['preference', 'current-business-unit-id', '0']);
    expect(pushed).toEqual(['LandingPage']);
  });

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
    expect(writes).toEqual([]);
    expect(pushed).toEqual([]);
    expect(logLines).toEqual([]);
  });

  it.each([
    ['a server error', 500, answerJson(), /^Error: HttpError: HTTP 500 from /],
    [
      'a status below 200',
      404,
      { responseStatus: 'Not found', status: 404 },
      /^Error: HttpError: HTTP 404 from /,
    ],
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
    expect(writes).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(pushed).toEqual([]);
    expect(logLines).toEqual([expect.stringMatching(line)]);
  });

  it('logs a failed connection and leaves the user free to try again', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadOrigin = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));

    await LogInMethod('KV1001', password, place({ endPoints: buildEndPoints(deadOrigin) }));
    expect(logLines).toEqual([expect.stringMatching(/^Error: HttpError: Could not connect to /)]);
    expect(dialogs).toEqual([]);

    answerWith(200, answerJson());
    await LogInMethod('KV1001', password, place());
    expect(pushed).toEqual(['LandingPage']);
  });

  it('writes no session when the token cannot be stored', async () => {
    failTokenWrites = true;
    answerWith(200, answerJson());
    await LogInMethod('KV1001', password, place());
    await flushWrites();
    expect(writes).toEqual([]);
    expect(pushed).toEqual([]);
    expect(logLines).toEqual(['Error: Error: Keychain is locked']);
  });

  it('drops an answer that arrives after the screen closed its client', async () => {
    answer = 'hold';
    const client = new HttpClient();
    const attempt = LogInMethod('KV1001', password, place({ client }));
    while (received.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    client.close();
    await attempt;
    expect(logLines).toEqual([expect.stringMatching(/^Error: HttpError: Request to .* was cancelled$/)]);
    expect(writes).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});
