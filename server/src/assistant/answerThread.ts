// A search thread of the answer pool: its own copy of the corpus and index, answering plain data.
import { parentPort } from 'node:worker_threads';
import type { AnswerReply, AnswerRequest } from './answerPool.ts';
import { Assistant } from './assistant.ts';
import { loadCorpus } from './corpus.ts';

const assistant = new Assistant(loadCorpus());
const port = parentPort!;
port.postMessage('up');
port.on('message', (requests: AnswerRequest[]) => {
  port.postMessage(
    requests.map(({ id, turn, docsUrl }): AnswerReply => {
      try {
        return { id, answer: assistant.answer(turn, docsUrl) };
      } catch (err) {
        return { id, error: (err as Error).message };
      }
    }),
  );
});
