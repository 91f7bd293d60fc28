import { debugLog, describeError } from '../core/log';
import { WebSocketState, type ChatConnection, type ConnectionFactory } from './chatConnectionTypes';

export interface ChannelEvents {
  /** One incoming message, undecoded. */
  onMessage(data: unknown): void;
  /** The connection reported an error (for example the server could not be reached). */
  onError(): void;
  /** The server ended the connection. */
  onEnded(): void;
  /** The server ended the connection because it no longer takes this token. */
  onTokenRefused(token: string): void;
}

export interface ChannelOptions {
  url: string;
  connect: ConnectionFactory;
  /** Read at each opening, so a new connection carries the current session token. */
  token: () => string | null;
  closeCode: number;
  events: ChannelEvents;
}

/**
 * The chat screen's connection. Only the current connection reports events; one it replaced or that we
 * closed stays silent. Questions given while it is still connecting go out once it is open.
 */
export class ChatChannel {
  private connection: ChatConnection | null = null;
  private queued: string[] = [];
  private ended = false;

  constructor(private readonly options: ChannelOptions) {}

  /** Opens a new connection, replacing (and closing) the current one. */
  open(): void {
    this.release();
    this.ended = false;
    let connection: ChatConnection;
    const token = this.options.token();
    try {
      connection = this.options.connect(this.options.url, token);
    } catch (error) {
      this.ended = true;
      // A bad address is a setting fault: say so, then fail like any connection error.
      debugLog(`Chat connection could not be opened: ${describeError(error)}`);
      this.options.events.onError();
      return;
    }
    this.connection = connection;
    const isCurrent = () => this.connection === connection;
    connection.onopen = () => {
      if (!isCurrent()) return;
      const queued = this.queued;
      this.queued = [];
      for (const text of queued) connection.send(text);
    };
    connection.onmessage = (event) => {
      if (isCurrent()) this.options.events.onMessage(event.data);
    };
    connection.onerror = () => {
      if (isCurrent()) this.options.events.onError();
    };
    connection.onclose = (event) => {
      if (!isCurrent()) return;
      this.ended = true;
      this.queued = [];
      if (token !== null && endsSession(event)) this.options.events.onTokenRefused(token);
      this.options.events.onEnded();
    };
  }

  /** Sends one message; after the connection has ended a new one is opened first, so nothing is lost. */
  send(text: string): void {
    if (this.connection === null || this.ended) this.open();
    const connection = this.connection;
    if (connection === null) return;
    if (connection.readyState === WebSocketState.open) connection.send(text);
    else this.queued.push(text);
  }

  /** Closes the current connection with the platform's close code; it reports nothing afterwards. */
  close(): void {
    this.release();
  }

  private release(): void {
    const connection = this.connection;
    this.connection = null;
    this.queued = [];
    if (connection === null) return;
    if (
      connection.readyState === WebSocketState.connecting ||
      connection.readyState === WebSocketState.open
    ) {
      connection.close(this.options.closeCode);
    }
  }
}

/** The server's close for a session it no longer takes: policy violation, asking to sign in again. */
function endsSession(event: unknown): boolean {
  const { code, reason } = (event ?? {}) as { code?: unknown; reason?: unknown };
  return code === 1008 && typeof reason === 'string' && /sign in again/i.test(reason);
}
