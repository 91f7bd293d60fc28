import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

import { corpusAnswers } from './corpusAnswers.ts';
import { mixedFormulas } from './formulas.ts';

export interface ChatStub {
  url: string;
  answered: () => number;
  close(): Promise<void>;
}

/**
 * A chat server that answers at once: "Question <n>" gets "Answer <n>: " and a corpus passage with its
 * link, every third one with two more formulas, so the list holds text, links and formulas.
 */
export async function startChatStub(): Promise<ChatStub> {
  const passages = corpusAnswers();
  const formulas = mixedFormulas().slice(16, 116);
  let answered = 0;
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    // The web build offers "vennik" and "bearer.<token>"; the browser wants one of them chosen.
    handleProtocols: (protocols) => (protocols.has('vennik') ? 'vennik' : false),
  });
  server.on('connection', (socket) => {
    socket.on('message', (data) => {
      let query = '';
      try {
        query = String((JSON.parse(String(data)) as { query?: unknown }).query ?? '');
      } catch {
        socket.close(1007, 'The message is not JSON');
        return;
      }
      const n = Number(/\d+/.exec(query)?.[0] ?? answered);
      const extra = n % 3 === 0 ? `\n\n\\[ ${formulas[n % formulas.length]} \\]\nand\n\\[ ${formulas[(n + 7) % formulas.length]} \\]` : '';
      const response = `Answer ${n}: ${passages[n % passages.length]}${extra}`;
      answered++;
      socket.send(
        JSON.stringify({ sessionId: 'bench', queryId: `q${n}`, response, answer_ids: [{ policy_answer: `a${n}` }] }),
      );
    });
  });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    answered: () => answered,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}
