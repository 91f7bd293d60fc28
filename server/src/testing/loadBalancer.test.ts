/*
 * Checks that HAProxy shares requests and WebSockets between two small servers, and stops using
 * one that is not ready or has closed. Each server puts its name in its answers, so a test can
 * tell which one it reached. The servers and the balancer are started once and shared by the
 * tests, whose order matters: the third leaves `a` ready again, and the last closes it for good.
 * Changes in rotation take time to show, so they are polled for with a deadline.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { after, before, describe, it } from 'node:test';
import WebSocket, { WebSocketServer } from 'ws';
import { freePort } from './freePort.ts';
import { haproxySkip, type LoadBalancer, startLoadBalancer } from './loadBalancer.ts';

/** An instance in miniature: says who it is, echoes on a WebSocket, and answers readiness as told. */
interface Backend {
  name: string;
  host: string;
  port: number;
  /**
   * Read at each `/readyz` request, so a test flips it to change what the next check gets.
   */
  ready: boolean;
  close(): Promise<void>;
}

/**
 * The port is picked first because the balancer must be told it. The request handler names
 * `backend` above its declaration, which works because it runs only when a request comes in.
 */
async function startBackend(name: string, host: string): Promise<Backend> {
  const port = await freePort(host);
  const server: Server = createServer((request, response) => {
    if (request.url === '/readyz') {
      response.writeHead(backend.ready ? 200 : 503).end();
    } else {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ name, forwardedFor: request.headers['x-forwarded-for'] ?? null }));
    }
  });
  const sockets = new WebSocketServer({ server });
  sockets.on('connection', (socket) =>
    socket.on('message', (data) => socket.send(`${name}:${(data as Buffer).toString()}`)),
  );
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  const backend: Backend = {
    name,
    host,
    port,
    ready: true,
    // WebSockets are terminated one by one because `closeAllConnections` leaves upgraded
    // connections alone, while `server.close` waits for open connections to end. A second call
    // resolves too, as the callback ignores its error: `a` is closed by the last test and again by
    // `after`.
    async close() {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return backend;
}

/**
 * The status check also applies inside a poll: an error answer from the balancer fails the test
 * there and is not retried.
 */
async function who(url: string): Promise<{ name: string; forwardedFor: string | null }> {
  const response = await fetch(`${url}/who`);
  assert.equal(response.status, 200);
  return (await response.json()) as { name: string; forwardedFor: string | null };
}

/** A WebSocket through the balancer, with the messages it gets and a promise of its close. */
async function openSocket(url: string) {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/chat`);
  const messages: string[] = [];
  socket.on('message', (data) => messages.push((data as Buffer).toString()));
  // Listened for before the socket opens, so a close is not missed however early it comes.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const echo = async (text: string): Promise<string> => {
    // The answer is taken to be the next message after this count, so calls on one socket must not
    // overlap.
    const count = messages.length;
    socket.send(text);
    while (messages.length === count) {
      if (socket.readyState === WebSocket.CLOSED)
        throw new Error(`the socket closed before answering ${text}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return messages[count] as string;
  };
  return { socket, echo, closed };
}

/** Polls until `check` holds, failing after `ms` with `what`. */
async function eventually(what: string, check: () => Promise<boolean>, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    // Looked at only after a failed try, so `check` runs at least once; a slow `check` is not cut
    // short.
    if (Date.now() > deadline) assert.fail(`${what} within ${ms / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** `promise`, failing after `ms` with `what`. */
async function within<T>(what: string, promise: Promise<T>, ms = 5000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    // A timer left running would keep the process alive for up to `ms` after the promise has
    // settled.
    clearTimeout(timer);
  }
}

const askTimes = async (url: string, times: number) => {
  const names: string[] = [];
  for (let i = 0; i < times; i++) names.push((await who(url)).name);
  return names;
};

describe('HAProxy in front of two instances', { skip: haproxySkip() }, () => {
  let a: Backend;
  let b: Backend;
  let balancer: LoadBalancer;

  before(async () => {
    [a, b] = await Promise.all([startBackend('a', '127.0.0.2'), startBackend('b', '127.0.0.3')]);
    balancer = await startLoadBalancer({
      listen: { host: '127.0.0.1', port: await freePort() },
      backends: [a, b],
    });
  });
  after(async () => {
    await balancer?.stop();
    await Promise.all([a?.close(), b?.close()]);
  });

  it('sends requests to both, naming the client in X-Forwarded-For', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => who(balancer.url)));
    assert.deepEqual([...new Set(answers.map((answer) => answer.name))].sort(), ['a', 'b']);
    assert.ok(answers.every((answer) => answer.forwardedFor === '127.0.0.1'));
    // One after another too, on one kept-alive connection.
    assert.deepEqual([...new Set(await askTimes(balancer.url, 10))].sort(), ['a', 'b']);
  });

  it('passes a WebSocket through, both ways', async () => {
    const { socket, echo, closed } = await openSocket(balancer.url);
    const answer = await echo('hello');
    assert.match(answer, /^[ab]:hello$/);
    // Either instance may have taken the socket, but both answers must carry the same letter: an
    // open socket stays where it is.
    assert.equal(await echo('again'), `${answer.slice(0, 1)}:again`);
    socket.close();
    await closed;
  });

  it('takes an instance that stops being ready out of rotation, ending its sockets, and back once ready', async () => {
    // Sockets on both, so that one is on a.
    const opened = await Promise.all([openSocket(balancer.url), openSocket(balancer.url)]);
    const onA = await Promise.all(
      opened.map(async (s) => ((await s.echo('x')).startsWith('a') ? s : undefined)),
    );
    const socketOnA = onA.find((s) => s !== undefined);
    assert.ok(socketOnA, 'one of two new sockets goes to each instance');
    // Only the readiness answer changes: `a` still serves and keeps its sockets, so their end must
    // come from the balancer.
    a.ready = false;
    // Six in a row, since a single `b` would also turn up while both are in rotation.
    await eventually('a has left rotation', async () =>
      (await askTimes(balancer.url, 6)).every((n) => n === 'b'),
    );
    await within("a's socket is ended", socketOnA.closed);
    a.ready = true;
    await eventually('a is back in rotation', async () => (await askTimes(balancer.url, 6)).includes('a'));
    for (const s of opened) s.socket.terminate();
  });

  it('answers every request through an instance closing, from the other', async () => {
    const first = await openSocket(balancer.url);
    const firstOn = (await first.echo('where')).slice(0, 1);
    // Resolves once `a` has stopped listening, so the requests below may start while the balancer
    // still counts it as ready.
    await a.close();
    // Connections a refuses are tried again on b, before and after a's checks fail.
    assert.deepEqual(new Set(await askTimes(balancer.url, 30)), new Set(['b']));
    const concurrent = await Promise.all(Array.from({ length: 20 }, () => who(balancer.url)));
    assert.ok(concurrent.every((answer) => answer.name === 'b'));
    // A client whose socket was on a reconnects, through the balancer, to b.
    if (firstOn === 'a') await within("a's socket is ended", first.closed);
    else first.socket.close();
    const again = await openSocket(balancer.url);
    assert.equal(await again.echo('hello'), 'b:hello');
    again.socket.close();
  });
});
