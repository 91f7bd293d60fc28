/*
 * Drives ChatChannel through real open, send and close traffic against a loopback server, on
 * whichever platform the run uses, and checks what arrives at both ends. Each test starts with a
 * fresh server and an empty `seen` record; the channel's events write to that record, while the
 * server keeps the messages received on each connection. Traffic is asynchronous, so tests wait
 * with server.until for a state to be reached before they go on or assert. Where web and phones
 * differ, the expected values branch on isWeb.
 */
import { Platform } from 'react-native';

import { ChatChannel, type ChannelEvents } from './ChatChannel';
import { chatCloseCode, openChatConnection } from './chatConnection';
import type { ConnectionFactory } from './chatConnectionTypes';
import { questionText } from './question';
import { LoopbackChatServer, NodeWebSocket } from './testing/loopbackSocket';

const isWeb = Platform.OS === 'web';
/**
 * Only the socket class is swapped: the token still passes through the app's own
 * openChatConnection, which the first test depends on.
 */
const connect: ConnectionFactory = (url, token) => openChatConnection(url, token, NodeWebSocket);

describe(`the chat channel (${Platform.OS})`, () => {
  let server: LoopbackChatServer;
  let seen: { messages: unknown[]; errors: number; ended: number };
  let channel: ChatChannel;

  // The handlers look up `seen` when they run, so one events object serves every test although
  // beforeEach replaces the record.
  const events: ChannelEvents = {
    onMessage: (data) => seen.messages.push(data),
    onError: () => seen.errors++,
    onEnded: () => seen.ended++,
    onTokenRefused: () => undefined,
  };
  // The default address is evaluated at each call, so it belongs to the server that beforeEach has
  // just started.
  const makeChannel = (url = server.url) =>
    new ChatChannel({ url, connect, token: () => 'header.payload.sig', closeCode: chatCloseCode, events });

  beforeEach(async () => {
    server = await LoopbackChatServer.start();
    seen = { messages: [], errors: 0, ended: 0 };
  });
  afterEach(async () => {
    // Closing the channel first keeps the server's shutdown from being reported as an ended
    // connection. A second close does nothing, since release has already dropped the connection.
    channel?.close();
    await server.close();
  });

  it('opens with the token as this platform carries it, and sends a question given before the connection is up', async () => {
    channel = makeChannel();
    channel.open();
    const text = questionText('  ', {
      loginId: 'KV1001',
      username: 'Asha Rao',
      businessUnit: null,
      gender: null,
    });
    // Nothing is awaited after open, so the socket is still connecting and the text goes out
    // through the channel's queue.
    channel.send(text);
    await server.until(() => server.connections[0]?.received.length === 1, 'the question');

    const { request, received } = server.connections[0];
    expect(received[0]).toBe(
      '{"query":"  ","userId":"KV1001","userName":"Asha Rao","bu":null,"gender":null}',
    );
    if (isWeb) {
      // A browser WebSocket cannot set request headers, so on web the token travels as a
      // subprotocol, in a comma-separated list.
      expect(request.headers['sec-websocket-protocol']?.split(/,\s*/)).toEqual([
        'vennik',
        'bearer.header.payload.sig',
      ]);
      expect(request.headers.authorization).toBeUndefined();
    } else {
      expect(request.headers.authorization).toBe('Bearer header.payload.sig');
      expect(request.headers['sec-websocket-protocol']).toBeUndefined();
    }
  });

  it(`closes with ${isWeb ? 1000 : 1001} and reports nothing afterwards`, async () => {
    channel = makeChannel();
    channel.open();
    channel.send('{"query":"q"}');
    await server.until(() => server.connections[0]?.received.length === 1, 'the open connection');
    // The server sends and the channel closes without an await between, so the message can only
    // arrive after release has cleared the connection, and isCurrent drops it.
    server.connections[0].socket.send('{"late":true}');
    channel.close();
    // Browsers let a page close only with 1000 or 3000 to 4999, so web cannot use 1001.
    expect(await server.connections[0].closed).toBe(isWeb ? 1000 : 1001);
    expect(seen).toEqual({ messages: [], errors: 0, ended: 0 });
  });

  it('hands each incoming message over as it came', async () => {
    channel = makeChannel();
    channel.open();
    await server.until(() => server.connections.length === 1, 'the connection');
    server.connections[0].socket.send('{"response":"a"}');
    server.connections[0].socket.send('not json');
    await server.until(() => seen.messages.length === 2, 'two messages');
    expect(seen.messages).toEqual(['{"response":"a"}', 'not json']);
  });

  it('reports a connection the server ends, and opens a new one for the next question', async () => {
    channel = makeChannel();
    channel.open();
    await server.until(() => server.connections.length === 1, 'the connection');
    server.connections[0].socket.close(1011);
    await server.until(() => seen.ended === 1, 'the end of the connection');

    // The ended flag makes send open a second connection first; the text then waits in the new
    // queue.
    channel.send('{"query":"again"}');
    await server.until(
      () => server.connections[1]?.received.length === 1,
      'the question on a new connection',
    );
    expect(server.connections[1].received).toEqual(['{"query":"again"}']);
    expect(seen.errors).toBe(0);
  });

  it('replaces its connection on a new opening: the old one is closed and stays silent', async () => {
    channel = makeChannel();
    channel.open();
    channel.send('{"query":"first"}');
    // Waiting here matters: open clears the queue, so a first question still unsent would be
    // dropped with the old connection.
    await server.until(() => server.connections[0]?.received.length === 1, 'the first connection');
    channel.open();
    await server.until(() => server.connections.length === 2, 'the second connection');
    expect(await server.connections[0].closed).toBe(chatCloseCode);
    channel.send('{"query":"q"}');
    await server.until(() => server.connections[1].received.length === 1, 'the question');
    expect(server.connections[0].received).toEqual(['{"query":"first"}']);
    expect(server.connections[1].received).toEqual(['{"query":"q"}']);
    expect(seen.ended).toBe(0);
  });

  it('reports an error when the server cannot be reached', async () => {
    // The address is read while the server is up; once it is closed nothing listens there, and the
    // failure comes through onerror.
    const url = server.url;
    await server.close();
    channel = makeChannel(url);
    channel.open();
    await server.until(() => seen.errors === 1, 'the error event');
  });
});
