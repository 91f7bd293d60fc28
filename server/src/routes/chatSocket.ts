import websocket from '@fastify/websocket';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { serveConversation, type ConversationDeps, type OpenSocket } from '../chat/conversation.ts';
import type { Context } from '../context.ts';
import { authenticate, handshakeToken } from '../http/auth.ts';
import { errorBody } from '../http/errors.ts';
import { acrossInstance, type RoutePlugin } from '../http/routePlugin.ts';

export const chatSubProtocol = 'vennik';

export type ChatSocketOptions = ConversationDeps &
  Pick<Context, 'tokens'> & {
    /** What a plain GET "/" gets: the web build where it shares the port. */
    rootHandler?: (request: FastifyRequest, reply: FastifyReply) => unknown;
  };

/**
 * The chat server: a WebSocket at "/"; a plain GET there gets the root handler, or a 426. The socket
 * plugin's hooks reach the whole instance, so an upgrade asked of any other route is ended too.
 */
export const chatSocketRoutes: RoutePlugin<ChatSocketOptions> = acrossInstance(async (app, options) => {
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
      if (request.ws) await authenticate(options, request, handshakeToken(request));
    },
    handler:
      options.rootHandler ??
      ((_request, reply) =>
        reply
          .code(426)
          .header('Upgrade', 'websocket')
          .send(errorBody(426, 'This is the Vennik chat server: open a WebSocket here'))),
    wsHandler: (socket, request) => serveConversation(options, socket, request, open),
  });
});
