/*
 * Drives the whole chat screen against a real WebSocket server on the loopback address: questions
 * typed or handed over go out, scripted replies come back, and the rendered bubbles and button
 * states are checked. Screen delays run on fake timers while socket traffic is real, so each test
 * alternates between advancing time and waiting for the server to see something. Each test has its
 * own server and registry, with the session and token filled in before the screen is rendered.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import type { Registry } from '../core/di/registry';
import { SessionManager } from '../session/SessionManager';
import { TokenStore } from '../session/tokenStore';
import { TestProviders } from '../testing/TestProviders';
import { eventually } from '../testing/eventually';
import { testRegistry } from '../testing/testRegistry';
import { BotChat } from './BotScreen';
import { openChatConnection } from './chatConnection';
import type { ConnectionFactory } from './chatConnectionTypes';
import { pendingSendDelayMs } from './ChatSession';
import { LoopbackChatServer, NodeWebSocket } from './testing/loopbackSocket';

/**
 * Counts attempts on the client's side, so a connection that never reached the server would be
 * noticed too. It is set back to 0 before each test.
 */
let connectionsOpened = 0;
const connect: ConnectionFactory = (url, token) => {
  connectionsOpened++;
  return openChatConnection(url, token, NodeWebSocket);
};
/**
 * Only the last word of "Asha Rao" is used in the greeting.
 */
const greeting = /^Hello, Rao!👋 I'm Vennik/;
/**
 * Builds a well-formed answer. In `answer_ids` the member's name is the kind and its value the id,
 * so this one reads as kind "sop_answer" with id "a1".
 */
const reply = (response: string) =>
  JSON.stringify({ sessionId: 's1', queryId: 'q1', response, answer_ids: [{ sop_answer: 'a1' }] });

let server: LoopbackChatServer;
let registry: Registry;

// The screen's own delays run on fake time, so nothing here waits on the clock; the sockets stay real.
beforeEach(async () => {
  // These three stay real because Node's streams and sockets depend on them; faked, the traffic
  // would stall until a test advanced the timers.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  connectionsOpened = 0;
  server = await LoopbackChatServer.start();
  // The chat server's address is a setting: each test's registry points at its own server.
  registry = await testRegistry({ chatSocketUrl: server.url });
  // What is set here comes back in the assertions: the login id as `userId`, the business unit as
  // `bu`, and the stored token as the bearer header. Gender is left unset, and the message carries
  // it as null.
  const session = registry.get(SessionManager);
  session.loginId = 'KV7';
  session.username = 'Asha Rao';
  session.businessUnit = 'Retail';
  await registry.get(TokenStore).writeToken('jwt.for.chat');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Real timers return before the server closes, so closing cannot hang on a timer that nobody
  // advances.
  jest.useRealTimers();
  await server.close();
});
/**
 * The async variant lets promise callbacks run between timers, and `act` applies the state updates
 * they cause before the next assertion.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const renderChat = (initialQuery: string) =>
  render(
    <TestProviders registry={registry}>
      <BotChat userName="Asha Rao" initialQuery={initialQuery} onBack={() => undefined} connect={connect} />
    </TestProviders>,
  );
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const field = () => screen.getByLabelText('Message');
/**
 * Gives an empty list while the connection does not exist yet, so a condition passed to
 * `server.until` can be evaluated before the client has connected.
 */
const received = (connection = 0) => server.connections[connection]?.received ?? [];
type Node = { props: Record<string, unknown>; children: (Node | string)[] };
/**
 * Depth-first search for the first node that carries a `refreshControl` prop; strings are leaves,
 * and null means that none was found.
 */
function withRefresh(node: Node): Node | null {
  if (node.props.refreshControl) return node;
  for (const child of node.children) {
    const found = typeof child === 'string' ? null : withRefresh(child);
    if (found) return found;
  }
  return null;
}
/** What a pull does on a phone: the scroll view's refresh control fires. */
const refresh = () =>
  act(() => {
    const control = withRefresh(screen.root as unknown as Node)?.props.refreshControl as {
      props: { onRefresh: () => void };
    };
    control.props.onRefresh();
  });

describe('BotScreen', () => {
  it('sends the handed-over question after a second, shows the answer, and refreshes to the greeting without resending', async () => {
    await renderChat('How much annual leave?');
    expect(screen.queryByText(greeting)).not.toBeOnTheScreen();
    // Tests both sides of the delay: one millisecond short of it the question is not shown, and
    // one more millisecond sends it.
    await wait(pendingSendDelayMs - 1);
    expect(screen.queryByText('How much annual leave?')).not.toBeOnTheScreen();
    await wait(1);
    await act(() => server.until(() => received().length === 1, 'the question'));
    expect(JSON.parse(received()[0])).toEqual({
      query: 'How much annual leave?',
      userId: 'KV7',
      userName: 'Asha Rao',
      bu: 'Retail',
      gender: null,
    });
    expect(server.connections[0].request.headers.authorization).toBe('Bearer jwt.for.chat');
    // Between sending and the reply, the question's bubble, the progress indicator and the
    // disabled button must all be present together; the reply then ends the waiting.
    expect(screen.getByText('How much annual leave?')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Waiting for the answer' })).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    expect(field()).toHaveDisplayValue('');

    server.connections[0].socket.send(reply('Twenty-five days.'));
    expect(await eventually(() => screen.getByText('Twenty-five days.'))).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { name: 'Waiting for the answer' })).not.toBeOnTheScreen();
    expect(sendButton()).toBeEnabled();

    await refresh();
    expect(screen.getByText(greeting)).toBeOnTheScreen();
    expect(screen.queryByText('Twenty-five days.')).not.toBeOnTheScreen();
    // The order makes the empty list below conclusive. The new connection must exist, then twice
    // the delay passes so that a leftover send would have fired, and the round trip gives anything
    // already sent time to arrive.
    await act(() => server.until(() => server.connections.length === 2, 'the new connection'));
    await wait(2 * pendingSendDelayMs);
    await act(() => server.roundTrip(server.connections[1]));
    expect(received(1)).toEqual([]);
    expect(screen.queryByText('How much annual leave?')).not.toBeOnTheScreen();
  });

  it('sends only with the button, the field as it reads, and fails over to a new connection', async () => {
    await renderChat('');
    expect(screen.getByText(greeting)).toBeOnTheScreen();
    // User events pause between steps on timers, which are fake here, so they need a way to
    // advance them.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    // Pressing with an empty field sends nothing: the first message the server receives is the
    // three spaces typed next. Those also show that the text is not trimmed.
    await user.press(sendButton());
    await user.type(field(), '   ');
    await user.press(sendButton());
    await act(() => server.until(() => received().length === 1, 'the question'));
    expect(JSON.parse(received()[0]).query).toBe('   ');
    expect(sendButton()).toBeDisabled();

    // The server ends the connection while the question is in flight.
    server.connections[0].socket.close(1011);
    expect(await eventually(() => screen.getByText('Failed to get response'))).toBeOnTheScreen();
    expect(sendButton()).toBeEnabled();

    await user.type(field(), 'Again?');
    await user.press(sendButton());
    // Index 1 is the second connection: the closed one is not used again, and the next question
    // goes out on a fresh one.
    await act(() => server.until(() => received(1).length === 1, 'the question on a new connection'));
    expect(JSON.parse(received(1)[0]).query).toBe('Again?');
  });

  it('ends the waiting with the failure when a message is not an answer', async () => {
    await renderChat('Q?');
    await wait(pendingSendDelayMs);
    await act(() => server.until(() => received().length === 1, 'the question'));
    // Valid JSON, but without the members of an answer. It must end the waiting like a lost
    // connection does, or the button would stay disabled.
    server.connections[0].socket.send('{"error":"busy"}');
    expect(await eventually(() => screen.getByText('Failed to get response'))).toBeOnTheScreen();
    expect(sendButton()).toBeEnabled();
  });

  it('closes its connection with 1001 when it goes, and a delayed send then does nothing', async () => {
    await renderChat('Never sent');
    await act(() => server.until(() => server.connections.length === 1, 'the connection'));
    // The round trip proves the connection is open at both ends before the screen goes, so the
    // close code asserted below comes from an established socket.
    await act(() => server.roundTrip(server.connections[0]));
    screen.unmount();
    expect(await server.connections[0].closed).toBe(1001);
    // A send once the second has passed would have to open a connection of its own.
    await wait(2 * pendingSendDelayMs);
    // Still 1: the connection made at mount is the only one, and it received no question.
    expect(connectionsOpened).toBe(1);
    expect(received()).toEqual([]);
  });
});
