/** The part of a WebSocket the chat uses; the platform's WebSocket and the `ws` package both fit it. */
export interface ChatConnection {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/** What a platform's WebSocket constructor is called with. */
export interface WebSocketOptions {
  headers: Record<string, string>;
}

export type WebSocketConstructor = new (
  url: string,
  protocols?: string | string[],
  options?: WebSocketOptions,
) => ChatConnection;

/** Opens one chat connection to `url`, authorised with the session token. */
export type ConnectionFactory = (url: string, token: string | null) => ChatConnection;

export const WebSocketState = { connecting: 0, open: 1, closing: 2, closed: 3 } as const;
