import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';

import type * as WsModule from 'ws';

import type { WebSocketConstructor } from '../chatConnectionTypes';

// By file: the web test preset would otherwise resolve `ws` to its browser stub.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a path, which import cannot take here
const ws = require(join(dirname(require.resolve('ws/package.json')), 'index.js')) as typeof WsModule;

/** The `ws` client, which takes the same arguments as the platforms' WebSocket. */
export const NodeWebSocket = ws.WebSocket as unknown as WebSocketConstructor;

export interface SeenConnection {
  request: IncomingMessage;
  socket: WsModule.WebSocket;
  received: string[];
  /** Resolves with the close code the client sent. */
  closed: Promise<number>;
}

/** A real WebSocket server on loopback that answers the "vennik" sub-protocol and records what it sees. */
export class LoopbackChatServer {
  readonly connections: SeenConnection[] = [];
  private readonly waiters: (() => void)[] = [];

  private constructor(private readonly server: WsModule.WebSocketServer) {
    server.on('connection', (socket, request) => {
      const received: string[] = [];
      const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
      socket.on('message', (data) => {
        received.push(String(data));
        this.notify();
      });
      this.connections.push({ request, socket, received, closed });
      this.notify();
    });
  }

  static async start(): Promise<LoopbackChatServer> {
    const server = new ws.WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      handleProtocols: (protocols) => (protocols.has('vennik') ? 'vennik' : false),
    });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    return new LoopbackChatServer(server);
  }

  get url(): string {
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Waits until `condition` holds, re-checking whenever a connection or message arrives. */
  async until(condition: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 20);
      });
    }
  }

  /**
   * A ping to the client and its pong back: whatever the client sent before the pong has arrived by then.
   * Waits on no timer, so fake timers do not stall it.
   */
  roundTrip(connection: SeenConnection): Promise<void> {
    return new Promise((resolve) => {
      connection.socket.once('pong', () => resolve());
      connection.socket.ping();
    });
  }

  close(): Promise<void> {
    for (const client of this.server.clients) client.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private notify(): void {
    for (const wake of this.waiters.splice(0)) wake();
  }
}
