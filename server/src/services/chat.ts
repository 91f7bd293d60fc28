import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { Compile } from 'typebox/compile';
import { ChatQuestion, type ChatAnswer } from 'vennik-contracts';
import type { RawData, WebSocket } from 'ws';
import type { Staff } from '../accounts/staffStore.ts';
import { answerKinds, type DocumentKind } from '../assistant/corpus.ts';
import { documentPage, indexPage, katexAssets, katexPath } from '../assistant/docPages.ts';
import type { AnswerRef } from '../assistant/questionLog.ts';
import { guardConversation } from '../chat/connectionGuard.ts';
import { questionKey } from '../chat/questionKey.ts';
import { slowDownText } from '../chat/questionRate.ts';
import { docsUrl, type Context } from '../context.ts';
import { storeFailureCode, storeFailureLine } from '../db/storeFailure.ts';
import { authenticate, handshakeToken } from '../http/auth.ts';
import { compressPage, sendPage, type CompressedPage } from '../http/compressedPage.ts';
import { HttpError, errorBody } from '../http/errors.ts';
import { countChatAnswer, countChatRefusal, countOpenSocket } from '../metrics/metrics.ts';
import { newAnswerId } from './answerIds.ts';

export const maxQuestionLength = 4000;
export const chatSubProtocol = 'vennik';

/** A question with its absent user values read as null. */
export type Question = Required<ChatQuestion>;
export type { ChatAnswer };

class BadQuestion extends Error {}

const questionCheck = Compile(ChatQuestion);

/** What one chat connection remembers between questions: the question a follow-up is read with. */
export interface Conversation {
  previous: string | null;
}

/** Reads one question message; throws BadQuestion with the close reason when it is not one. */
export function parseQuestion(text: string): Question {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadQuestion('The message is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadQuestion('The message must be a JSON object');
  }
  if (!questionCheck.Check(value)) {
    // A missing "query" is reported at the message itself, a wrong member at its own path.
    const member = questionCheck.Errors(value)[0]?.instancePath.slice(1) || 'query';
    throw new BadQuestion(
      member === 'query' ? '"query" must be a string' : `"${member}" must be a string or null`,
    );
  }
  return {
    query: value.query,
    userId: value.userId ?? null,
    userName: value.userName ?? null,
    bu: value.bu ?? null,
    gender: value.gender ?? null,
  };
}

/** The characters of a text frame (ws hands each frame over as one Buffer unless told otherwise). */
export function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return (Buffer.isBuffer(data) ? data : Buffer.from(data)).toString('utf8');
}

function botFor(ctx: Context, kind: DocumentKind): string {
  const { policyBotId, sopBotId, umBotId } = ctx.settings.docsBot;
  return { policy: policyBotId, sop: sopBotId, um: umBotId }[kind];
}

/** The answer to one question; a real question is stored and earns its points. */
export async function answerQuestion(
  ctx: Context,
  staff: Staff,
  sessionId: string,
  query: string,
  conversation: Conversation = { previous: null },
): Promise<ChatAnswer> {
  const queryId = randomUUID();
  if (query.length > maxQuestionLength) {
    countChatRefusal('too_long');
    return {
      sessionId,
      queryId,
      response: `Your question is ${query.length.toLocaleString('en')} characters long. Please keep it under ${maxQuestionLength.toLocaleString('en')} characters and ask again.`,
      answer_ids: [],
    };
  }
  const slowDown = (seconds: number): ChatAnswer => {
    countChatRefusal('slow_down');
    return {
      sessionId,
      queryId,
      response: slowDownText(ctx.settings.questions.perMinute, seconds),
      answer_ids: [],
    };
  };
  const wait = ctx.questionRate.wait(staff.id);
  if (wait > 0) return slowDown(wait);
  const draft = await ctx.answers.answer({ query, previous: conversation.previous }, docsUrl(ctx));
  const refs: AnswerRef[] = draft.sources.map((s) => ({
    answerId: newAnswerId(),
    kind: answerKinds[s.kind],
    botId: botFor(ctx, s.kind),
    document: `${s.kind}/${s.document}`,
    section: s.section,
  }));
  if (query.trim()) {
    const question = { staffId: staff.id, sessionId, queryId, refs, queryKey: questionKey(query) };
    // Another connection of the same member may have taken the last of the allowance meanwhile.
    if ((await ctx.questionWriter.record(question)) === undefined)
      return slowDown(Math.max(1, ctx.questionRate.wait(staff.id)));
  }
  conversation.previous = draft.context;
  countChatAnswer();
  return {
    sessionId,
    queryId,
    response: draft.response,
    answer_ids: refs.map((r) => ({ [r.kind]: r.answerId })),
  };
}

export const goingAwayReason = 'The server is restarting; ask again to reconnect';
/** The close reason when the database cannot store the question (a full disk, say). */
export const tryAgainLaterReason = 'Try again later';

/** An open connection, as the server's stop sees it. */
interface OpenSocket {
  /** Sends the answer being worked on, then closes with 1001; resolves once the socket is closed. */
  end(): Promise<void>;
}

function serveConversation(
  ctx: Context,
  socket: WebSocket,
  request: FastifyRequest,
  open: Set<OpenSocket>,
): void {
  const staff = request.staff as Staff;
  const tokenExp = request.tokenExp;
  const sessionId = randomUUID();
  const conversation: Conversation = { previous: null };
  const guard = guardConversation(socket, request.raw.socket, ctx.settings.connections);
  // A conversation's messages are handled one after another, each answered before the next is read.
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
  socket.once('close', () => {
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
      if (Date.now() / 1000 > tokenExp)
        return socket.close(1008, 'The sign-in token has expired; sign in again');
      const current = ctx.staff.byKvid(staff.kvid);
      if (!current?.isActive || current.passwordChangedAt !== staff.passwordChangedAt)
        return socket.close(1008, 'The password was changed; sign in again');
      if (isBinary) return socket.close(1003, 'Questions must be text messages holding JSON');
      const question = parseQuestion(frameText(data));
      if (question.userId !== null && question.userId !== staff.kvid) {
        return socket.close(1008, '"userId" is not the signed-in user');
      }
      const answer = JSON.stringify(
        await answerQuestion(ctx, staff, sessionId, question.query, conversation),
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

type RootHandler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * The chat server: a WebSocket at "/" (a plain GET there gets `rootHandler`, the web build when it
 * shares the port), plus the readable pages of the documents that answers link to.
 */
export async function chatService(
  app: FastifyInstance,
  ctx: Context,
  rootHandler?: RootHandler,
): Promise<void> {
  const open = new Set<OpenSocket>();
  await app.register(websocket, {
    // A stop lets each conversation have the answer it waits for before the socket closes.
    preClose: async () => {
      await Promise.all([...open].map((c) => c.end()));
    },
    errorHandler: (error, socket, request) => {
      // ws has already closed with the standard code (1002, 1007, 1009) for a client's broken frame.
      if (String((error as { code?: unknown }).code).startsWith('WS_ERR_'))
        request.log.info({ err: error }, 'chat client sent a broken frame');
      else request.log.error({ err: error }, 'chat connection failed');
      socket.terminate();
    },
    options: {
      maxPayload: 64 * 1024,
      handleProtocols: (protocols: Set<string>) => (protocols.has(chatSubProtocol) ? chatSubProtocol : false),
    },
  });

  app.route({
    method: 'GET',
    url: '/',
    onRequest: async (request) => {
      if (request.ws) await authenticate(ctx, request, handshakeToken(request));
    },
    handler:
      rootHandler ??
      ((_request, reply) =>
        reply
          .code(426)
          .header('Upgrade', 'websocket')
          .send(errorBody(426, 'This is the Vennik chat server: open a WebSocket here'))),
    wsHandler: (socket, request) => serveConversation(ctx, socket, request, open),
  });

  // The corpus does not change while the server runs: each page is made and compressed once.
  const pages = new Map<string, CompressedPage>();
  const html = (request: FastifyRequest, reply: FastifyReply, key: string, render: () => string) => {
    let page = pages.get(key);
    if (!page) pages.set(key, (page = compressPage(render())));
    reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'self' 'unsafe-inline'; font-src 'self'",
      );
    return sendPage(request, reply, page);
  };

  const assets = katexAssets();
  // The stylesheet is text: compressed once like the pages. The fonts are woff2, compressed already.
  const compressedAssets = new Map<string, CompressedPage>();
  app.get(`${katexPath}/*`, async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    const asset = assets.get(name);
    if (!asset) throw new HttpError(404, 'There is no such file');
    reply.type(asset.type);
    if (!asset.type.startsWith('text/')) {
      return reply.header('Cache-Control', 'public, max-age=604800').send(asset.body);
    }
    let page = compressedAssets.get(name);
    if (!page) compressedAssets.set(name, (page = compressPage(asset.body.toString('utf8'))));
    return sendPage(request, reply, page, 'public, max-age=604800');
  });
  app.get('/docs', async (request, reply) => html(request, reply, '', () => indexPage(ctx.corpus)));
  app.get('/docs/:kind/:slug', async (request, reply) => {
    const { kind, slug } = request.params as { kind: string; slug: string };
    const document = ctx.corpus.find(kind, slug);
    if (!document) throw new HttpError(404, `There is no document ${kind}/${slug}`);
    return html(request, reply, `${document.kind}/${document.slug}`, () => documentPage(document));
  });
}
