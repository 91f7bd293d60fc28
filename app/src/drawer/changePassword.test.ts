/*
 * Exercises changePassword end to end against a loopback HTTP server, then its two input checks as
 * plain tables. Each request test first sets the server's answer, then sends, then compares three
 * things: the outcome for the dialog, the lines written to the console and, where it matters, the
 * request that arrived. The server and the registry are created once and shared, so stored tokens
 * and session flags outlive a test unless it puts them back. Recorded requests and log lines start
 * empty for each test.
 */
import { BackendClient } from '../api/backend';
import type { Registry } from '../core/di/registry';
import { SessionManager } from '../session/SessionManager';
import { TokenStore } from '../session/tokenStore';
import { startLoopbackBackend, type LoopbackBackend } from '../testing/loopbackBackend';
import { testRegistry } from '../testing/testRegistry';
import {
  breaksLengthRule,
  changePassword,
  missingPasswordToast,
  type ChangePasswordBody,
} from './changePassword';

describe('changePassword', () => {
  let server: LoopbackBackend;
  let logged: string[] = [];
  // Client and base are default parameters, evaluated at each call, so they are read only after
  // beforeAll has filled registry and server.
  let registry: Registry;
  // The dialog's own client, which knows the session token; the reset-password server never gets it.
  const send = (body: ChangePasswordBody, client = registry.get(BackendClient), base = server.origin) =>
    changePassword(body, client, base, registry.get(TokenStore), registry.get(SessionManager));

  beforeAll(async () => {
    server = await startLoopbackBackend();
    registry = await testRegistry();
  });
  afterAll(() => server.close());

  beforeEach(() => {
    // Empties the recorded list in place, so index 0 is the first request of the current test.
    server.requests.length = 0;
    logged = [];
    // Captures the debug lines instead of printing them. The callback reads the variable at call
    // time, so it writes to the fresh array assigned just above.
    jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  const reply = (status: number, text: string) => server.answerPath('/plaikresetpass', { status, text });
  const sentBody = (index = 0): unknown => JSON.parse(server.requests[index].text);

  it('sends one PUT with the staff id and the passwords as typed, without the session token', async () => {
    // A token is stored on purpose: without one, the missing authorization header below would
    // prove nothing.
    await registry.get(TokenStore).writeToken('header.payload.signature');
    reply(200, '{}');
    // The spaces are the point: a trim anywhere on the way would change both passwords and fail
    // the body check.
    await send({ kvid: 'KV1001', password: '  old ', newPassword: ' ' });
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('PUT');
    expect(request.url).toBe('/plaikresetpass');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(sentBody()).toEqual({ kvid: 'KV1001', password: '  old ', newPassword: ' ' });
    // The registry is shared, so the token must not be left for the next tests.
    await registry.get(TokenStore).deleteToken();
  });

  it('sends "kvid" as null when no staff id is stored', async () => {
    reply(200, '{}');
    await send({ kvid: null, password: 'a', newPassword: 'b' });
    expect(sentBody()).toEqual({ kvid: null, password: 'a', newPassword: 'b' });
    // toEqual ignores the order of keys; this line also pins the order in which they are written.
    expect(Object.keys(sentBody() as object)).toEqual(['kvid', 'password', 'newPassword']);
  });

  // Columns: name, HTTP status, body, expected dialog title (null for no dialog) and expected log
  // lines. A body without a "status" of its own counts as success on HTTP 200. Only a missing or
  // null "responseStatus" leads to the log line in place of a dialog.
  it.each([
    [
      '200 with a text',
      200,
      '{"responseStatus":"Password updated for KV1001"}',
      'Password updated for KV1001',
      [],
    ],
    ['200 with an empty text', 200, '{"responseStatus":""}', '', []],
    ['200 without "responseStatus"', 200, '{"status":200}', null, ['Password changed successfully']],
    [
      '200 with "responseStatus" null',
      200,
      '{"responseStatus":null}',
      null,
      ['Password changed successfully'],
    ],
    ['200 with "status" 200', 200, '{"status":200,"responseStatus":"Changed"}', 'Changed', []],
  ])('%s', async (_name, status, body, title, lines) => {
    reply(status, body);
    const outcome = await send({ kvid: 'KV1001', password: 'a', newPassword: 'b' });
    expect(outcome).toEqual(title === null ? null : { resultTitle: title });
    expect(logged).toEqual(lines);
  });

  // Two kinds of failure. With HTTP 200, a "status" other than 200 in the body decides: 401 gives
  // the server's own text, or the general text if there is none, and logs "Status: 401". With
  // another HTTP status the body's text is not shown, even for 201, and the line reads "Status
  // code: 201".
  it.each([
    [
      'a refusal with its text',
      200,
      '{"status":401,"responseStatus":"Your old password is not correct."}',
      'Your old password is not correct.',
      ['Failed to change password. Status: 401'],
    ],
    [
      'a refusal without a text',
      200,
      '{"status":400}',
      'Could not change your password. Try again.',
      ['Failed to change password. Status: 400'],
    ],
    [
      '500',
      500,
      '{"responseStatus":"Server error"}',
      'Could not change your password. Try again.',
      ['Failed to change password. Status code: 500'],
    ],
    [
      '201',
      201,
      '{"responseStatus":"Created"}',
      'Could not change your password. Try again.',
      ['Failed to change password. Status code: 201'],
    ],
  ])('%s is shown in the sheet, not as a result', async (_name, status, body, refusal, lines) => {
    reply(status, body);
    const outcome = await send({ kvid: 'KV1001', password: 'a', newPassword: 'b' });
    // A refusal carries no resultTitle, which is how the dialog tells it from a result.
    expect(outcome).toEqual({ refusal });
    expect(logged).toEqual(lines);
  });

  // The two sends differ only in "token": the first answer has none and must leave the stored one
  // alone, the second must replace it. changePassword awaits the write, so currentToken can be
  // checked as soon as send returns.
  it('keeps the fresh token of a changed password for this device, and the old one when none comes', async () => {
    const tokens = registry.get(TokenStore);
    await tokens.writeToken('old.token.here');
    reply(200, '{"status":200,"responseStatus":"Password changed successfully"}');
    await send({ kvid: 'KV1001', password: 'a', newPassword: 'b' });
    expect(tokens.currentToken()).toBe('old.token.here');
    reply(200, '{"status":200,"responseStatus":"Password changed successfully","token":"fresh.token.here"}');
    await send({ kvid: 'KV1001', password: 'a', newPassword: 'b' });
    expect(tokens.currentToken()).toBe('fresh.token.here');
    await tokens.deleteToken();
  });

  // Both failures run while the flag is set: the body's 401 returns before the flag is touched,
  // and the 500 never reaches that branch. Only then does a success clear it.
  it('ends the need for a change only when the password was changed', async () => {
    const session = registry.get(SessionManager);
    session.passwordChangeRequired = true;
    reply(200, '{"status":401,"responseStatus":"Your old password is not correct."}');
    await send({ kvid: 'KV1001', password: 'a', newPassword: 'b' });
    reply(500, '{"responseStatus":"Server error"}');
    await send({ kvid: 'KV1001', password: 'a', newPassword: 'b' });
    expect(session.passwordChangeRequired).toBe(true);
    reply(200, '{"status":200,"responseStatus":"Password changed successfully"}');
    await send({ kvid: 'KV1001', password: 'a', newPassword: 'b' });
    expect(session.passwordChangeRequired).toBe(false);
  });

  // The HTTP status is 200 in each case, so a "Status code" line would hide the problem; the
  // reader's message is logged instead. The patterns are anchored at both ends, so no part of the
  // body may slip into the line.
  it.each([
    ['a body that is not JSON', '<html>oops</html>', /^Error: The reset-password answer is not JSON$/],
    ['an empty body', '', /^Error: The reset-password answer is not JSON$/],
    [
      'a JSON list',
      '["Password updated"]',
      /^Error: The reset-password answer must be an object, not a list$/,
    ],
    [
      'a number in "responseStatus"',
      '{"responseStatus":7}',
      /^Error: The reset-password answer: "responseStatus" must be a text, not an integer$/,
    ],
  ])('200 with %s: an error line and no dialog', async (_name, body, line) => {
    reply(200, body);
    expect(await send({ kvid: 'KV1001', password: 'a', newPassword: 'b' })).toEqual({
      refusal: 'Could not change your password. Try again.',
    });
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(line);
  });

  it('writes the connection failure, never the passwords', async () => {
    // A second server, started and closed at once, gives an address where nothing listens, while
    // the shared server keeps running for the other tests.
    const closed = await startLoopbackBackend();
    await closed.close();
    // Passing undefined selects the default client, so only the base address differs from the
    // usual call.
    const outcome = await send(
      { kvid: 'KV1001', password: 'Old-Secret-1', newPassword: 'New-Secret-2' },
      undefined,
      closed.origin,
    );
    expect(outcome).toEqual({ refusal: 'Could not change your password. Try again.' });
    expect(logged).toEqual([
      expect.stringMatching(/^Error: Could not connect to http:\/\/127\.0\.0\.1:\d+\/plaikresetpass/),
    ]);
    // The pattern above leaves the end of the line open; this checks that the rest holds neither
    // password, as both contain "Secret".
    expect(logged[0]).not.toMatch(/Secret/);
  });

  // Closes the client it took from the shared registry and does not reopen it; no later test in
  // this block sends a request.
  it('drops the answer of a client closed meanwhile, without a line', async () => {
    const client = registry.get(BackendClient);
    let release = () => {};
    const delay = new Promise<void>((resolve) => (release = resolve));
    server.answerPath('/plaikresetpass', { text: '{"responseStatus":"late"}', delay });
    const pending = send({ kvid: 'KV1001', password: 'a', newPassword: 'b' }, client);
    // Waits until the request has arrived, so the close hits a call in flight and not one that has
    // yet to start.
    await server.received(1);
    client.close();
    // The answer is still held back here, so it is the close that ends the wait. release() comes
    // after, to let the server finish its delayed answer.
    expect(await pending).toBeNull();
    release();
    expect(logged).toEqual([]);
  });
});

// Pins the boundary of 8: seven characters break the rule, eight do not. An empty field is no
// breach, since missingPasswordToast covers it.
describe('breaksLengthRule', () => {
  it.each([
    ['', false],
    ['1234567', true],
    ['12345678', false],
  ])('%j: %s', (newPassword, broken) => {
    expect(breaksLengthRule(newPassword)).toBe(broken);
  });
});

// With both fields empty, the old password is asked for first. A single space counts as filled, so
// a blank old password moves the request on to the new one.
describe('missingPasswordToast', () => {
  it.each([
    ['', '', 'Please enter old password!'],
    ['', 'new', 'Please enter old password!'],
    ['old', '', 'Please enter new password!'],
    [' ', '', 'Please enter new password!'],
    [' ', ' ', null],
    ['old', 'new', null],
  ])('old %j, new %j gives %j', (oldPassword, newPassword, toast) => {
    expect(missingPasswordToast(oldPassword, newPassword)).toBe(toast);
  });
});
