import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import type { ConnectionLimits } from '../settings.ts';

/** What one chat connection may hold, and how it is kept from idling or dribbling. */
export interface ConversationGuard {
  /** A message arrived: whether it may wait its turn. Past the limit the connection is closed with 1008. */
  admit(): boolean;
  /** A waiting message has been answered. */
  done(): void;
  /** After an answer was sent: ends a client whose unread answers pass the limit; false when it did. */
  afterSend(): boolean;
}

/**
 * Guards a chat connection: a bounded number of waiting questions, a bound on answers the client has
 * not read, a ping every `chatPingSeconds` (no pong by the next one ends it), and a time limit for
 * each frame to arrive whole once its first byte is in.
 */
export function guardConversation(
  socket: WebSocket,
  raw: Socket,
  limits: ConnectionLimits,
): ConversationGuard {
  let waiting = 0;
  let answeredPing = true;
  const ping = setInterval(() => {
    if (!answeredPing) return socket.terminate();
    answeredPing = false;
    socket.ping();
  }, limits.chatPingSeconds * 1000);
  socket.on('pong', () => (answeredPing = true));

  // Runs before ws reads the bytes: a frame's first byte starts the clock, any complete frame stops it.
  let frameTimer: ReturnType<typeof setTimeout> | undefined;
  const onData = () => {
    frameTimer ??= setTimeout(() => socket.terminate(), limits.chatFrameSeconds * 1000);
  };
  const frameDone = () => {
    clearTimeout(frameTimer);
    frameTimer = undefined;
  };
  raw.prependListener('data', onData);
  for (const event of ['message', 'ping', 'pong'] as const) socket.on(event, frameDone);

  socket.once('close', () => {
    clearInterval(ping);
    frameDone();
    raw.off('data', onData);
  });

  const maxUnread = limits.chatMaxUnreadKb * 1024;
  return {
    admit() {
      if (socket.readyState !== socket.OPEN) return false;
      if (waiting >= limits.chatMaxWaiting) {
        socket.close(
          1008,
          `Too many questions at once: send at most ${limits.chatMaxWaiting} before the answers`,
        );
        return false;
      }
      waiting++;
      return true;
    },
    done() {
      waiting--;
    },
    afterSend() {
      if (socket.bufferedAmount <= maxUnread) return true;
      // A client that does not read would not read a close frame either.
      socket.terminate();
      return false;
    },
  };
}
