// A search thread of the answer pool: its own copy of the corpus and index, answering plain data.
import { parentPort, workerData } from 'node:worker_threads';
import type { AnswerReply, CorpusData, ThreadMessage } from './answerPool.ts';
import { Assistant } from './assistant.ts';
import { Corpus, loadCorpus } from './corpus.ts';

const build = (data: CorpusData | undefined) =>
  new Assistant(data ? new Corpus(data.documents, data.organisation) : loadCorpus());
let assistant = build(workerData as CorpusData | undefined);
const port = parentPort!;
port.postMessage('up');
port.on('message', (message: ThreadMessage) => {
  // Messages come in order: questions sent after a change of documents are answered from the new ones.
  if (!Array.isArray(message)) {
    assistant = build(message.corpus);
    return;
  }
  const requests = message;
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
