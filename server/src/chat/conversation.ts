import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';
import type { Staff } from '../accounts/staffStore.ts';
import type { Context } from '../context.ts';
import { storeFailureCode, storeFailureLine } from '../db/storeFailure.ts';
import { countChatRefusal, countOpenSocket } from '../metrics/metrics.ts';
import { answerQuestion, type AnswerDeps, type Conversation } from './answer.ts';
import { guardConversation } from './connectionGuard.ts';
import { BadQuestion, frameText, parseQuestion } from './question.ts';

export const goingAwayReason = 'The server is restarting; ask again to reconnect';
/** The close reason when the database cannot store the question (a full disk, say). */
export const tryAgainLaterReason = 'Try again later';
/** How often an open connection checks its session, so an idle one ends soon after its token or password does. */
const sessionCheckMs = 2000;

/** What a conversation reads besides the answers: the member's current account and the connection limits. */
export type ConversationDeps = AnswerDeps & Pick<Context, 'staff'>;

/** An open connection, as the server's stop sees it. */
export interface OpenSocket {
  /** Sends the answer being worked on, then closes with 1001; resolves once the socket is closed. */
  end(): Promise<void>;
}

/** Why the connection's session has ended (its token expired, its password changed, its member left), if it has. */
async function sessionEnd(
  deps: ConversationDeps,
  staff: Staff,
  tokenExp: number,
): Promise<string | undefined> {
  // As the token check does: refused from its "exp" second on.
  if (Date.now() / 1000 >= tokenExp) return 'The sign-in token has expired; sign in again';
  const current = await deps.staff.byKvid(staff.kvid);
  if (!current?.isActive || current.passwordChangedAt !== staff.passwordChangedAt)
    return 'The password was changed; sign in again';
  return undefined;
}

/** Serves one signed-in chat connection: its questions one after another, each answered before the next. */
export function serveConversation(
  deps: ConversationDeps,
  socket: WebSocket,
  request: FastifyRequest,
  open: Set<OpenSocket>,
): void {
  const staff = request.staff as Staff;
  const tokenExp = request.tokenExp;
  const sessionId = randomUUID();
  const conversation: Conversation = { previous: null };
  const guard = guardConversation(socket, request.raw.socket, deps.settings.connections);
  let previous = Promise.resolve();
  let ending = false;
  const entry: OpenSocket = {
    end() {
      ending = true;
      return previous.then(
        () =>
          new Promise<void>((resolve) => {
            if (socket.readyState === socket.CLOSED) return resolve();
            // A client that does not answer the close frame is cut off.
            const cutOff = setTimeout(() => socket.terminate(), 2000);
            socket.once('close', () => {
              clearTimeout(cutOff);
              resolve();
            });
            socket.close(1001, goingAwayReason);
          }),
      );
    },
  };
  open.add(entry);
  countOpenSocket(1);
  // The store caches the member until the database changes, so a check of an unchanged session reads no row.
  const sessionCheck = setInterval(() => {
    if (ending || socket.readyState !== socket.OPEN) return;
    sessionEnd(deps, staff, tokenExp).then(
      (reason) => {
        if (reason && socket.readyState === socket.OPEN) socket.close(1008, reason);
      },
      // Left to the next check, or to the next question, which is told of the failure.
      () => undefined,
    );
  }, sessionCheckMs);
  socket.once('close', () => {
    clearInterval(sessionCheck);
    open.delete(entry);
    countOpenSocket(-1);
  });
  socket.on('message', (data, isBinary) => {
    // Once the server is stopping, questions that come in are left to the next connection.
    if (ending || !guard.admit()) return;
    previous = previous.then(() => handle(data, isBinary)).finally(() => guard.done());
  });
  const handle = async (data: RawData, isBinary: boolean) => {
    try {
      if (socket.readyState !== socket.OPEN) return;
      const ended = await sessionEnd(deps, staff, tokenExp);
      if (ended) return socket.close(1008, ended);
      if (isBinary) return socket.close(1003, 'Questions must be text messages holding JSON');
      const question = parseQuestion(frameText(data));
      if (question.userId !== null && question.userId !== staff.kvid) {
        return socket.close(1008, '"userId" is not the signed-in user');
      }
      const answer = JSON.stringify(
        await answerQuestion(deps, staff, sessionId, question.query, conversation),
      );
      if (socket.readyState !== socket.OPEN) return;
      socket.send(answer);
      guard.afterSend();
    } catch (err) {
      if (err instanceof BadQuestion) return socket.close(1007, err.message);
      const storeFailure = storeFailureCode(err);
      if (storeFailure) {
        // Nothing was acknowledged: the client shows the failure and asks again on a new connection.
        request.log.error({ code: storeFailure }, storeFailureLine(storeFailure, err as Error));
        countChatRefusal('store_unavailable');
        return socket.close(1013, tryAgainLaterReason);
      }
      request.log.error({ err }, 'chat answer failed');
      socket.close(1011, 'The server could not answer this question');
    }
  };
}
