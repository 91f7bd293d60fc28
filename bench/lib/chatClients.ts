// Chat clients in a process of their own, so that the load on a server of several processes is not
// held back by one client process. The parent sends a job, the clients connect, then ask on 'go'.
import WebSocket from 'ws';

export interface ChatJob {
  socketUrl: string;
  authorizations: string[];
  clients: number;
  /** Questions each client asks, one after another. */
  count: number;
  /** Where this process's clients start in the list of questions and sign-ins. */
  offset: number;
  questions: string[];
}

export interface ChatOutcome {
  latencies: number[];
  seconds: number;
  errors: string[];
  firstAnswer: string;
}

export type ChatClientMessage = { type: 'connected' } | { type: 'done'; outcome: ChatOutcome };

/** One client's conversation: `count` questions, each sent once the last is answered. */
function converse(
  socket: WebSocket,
  first: number,
  job: ChatJob,
  record: (ms: number, text: string) => void,
): Promise<string | undefined> {
  return new Promise((resolve) => {
    let asked = 0;
    let sentAt = 0;
    const finish = (error?: string) => {
      clearTimeout(timer);
      socket.removeAllListeners();
      socket.on('error', () => undefined);
      socket.close(1000);
      resolve(error);
    };
    const timer = setTimeout(() => finish('no answer within 60 s'), 60_000);
    const ask = () => {
      sentAt = performance.now();
      const query = job.questions[(first + asked) % job.questions.length];
      socket.send(JSON.stringify({ query, userId: null, userName: null, bu: null, gender: null }));
    };
    socket.on('message', (data) => {
      const text = String(data);
      record(performance.now() - sentAt, text);
      try {
        if (typeof (JSON.parse(text) as { response?: unknown }).response !== 'string')
          return finish('an answer without "response"');
      } catch {
        return finish('an answer that is not JSON');
      }
      if (++asked === job.count) finish();
      else ask();
    });
    socket.on('close', (code, reason) => finish(`closed ${code} ${String(reason)}`));
    socket.on('error', (error) => finish(`socket: ${error.message}`));
    ask();
  });
}

/** Opens every client's socket; the returned function runs the conversations and measures them. */
export async function connectAll(job: ChatJob): Promise<() => Promise<ChatOutcome>> {
  const errors: string[] = [];
  const sockets = await Promise.all(
    Array.from(
      { length: job.clients },
      (_, index) =>
        new Promise<WebSocket | null>((resolve) => {
          const authorization = job.authorizations[(job.offset + index) % job.authorizations.length];
          const socket = new WebSocket(job.socketUrl, { headers: { authorization } });
          socket.once('open', () => resolve(socket));
          socket.once('error', (error) => {
            errors.push(`connect: ${error.message}`);
            resolve(null);
          });
        }),
    ),
  );
  return async () => {
    const latencies: number[] = [];
    let firstAnswer = '';
    const started = performance.now();
    const outcomes = await Promise.all(
      sockets.map((socket, index) =>
        socket
          ? converse(socket, job.offset + index, job, (ms, text) => {
              latencies.push(ms);
              firstAnswer ||= text;
            })
          : undefined,
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    for (const error of outcomes) if (error) errors.push(error);
    return { latencies, seconds, errors, firstAnswer };
  };
}

// Run as a child: one job, then exit.
if (process.send) {
  process.once('message', async (job: ChatJob) => {
    const run = await connectAll(job);
    process.send!({ type: 'connected' } satisfies ChatClientMessage);
    process.once('message', async () => {
      process.send!({ type: 'done', outcome: await run() } satisfies ChatClientMessage);
      process.disconnect();
    });
  });
}
