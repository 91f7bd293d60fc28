import type { ChatConnection, WebSocketConstructor } from './chatConnectionTypes';

/** Browsers only let a client close with 1000 or 3000-4999. */
export const chatCloseCode = 1000;

/** Browsers cannot set handshake headers: the token rides as the second offered sub-protocol. */
export function openChatConnection(
  url: string,
  token: string | null,
  Socket: WebSocketConstructor = globalThis.WebSocket as unknown as WebSocketConstructor,
): ChatConnection {
  return new Socket(url, token ? ['vennik', `bearer.${token}`] : ['vennik']);
}
