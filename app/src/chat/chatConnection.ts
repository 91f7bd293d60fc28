import type { ChatConnection, WebSocketConstructor } from './chatConnectionTypes';

/** Phones close with "going away". */
export const chatCloseCode = 1001;

/** Phones can set handshake headers: the token goes in "Authorization", with no sub-protocol. */
export function openChatConnection(
  url: string,
  token: string | null,
  Socket: WebSocketConstructor = globalThis.WebSocket as unknown as WebSocketConstructor,
): ChatConnection {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  return new Socket(url, [], { headers });
}
