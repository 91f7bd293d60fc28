/*
 * Prints the assistant's answer to each question given on the command line, with passage links for
 * a local server.
 */
import { loadCorpus } from './assistant/corpus.ts';
import { Assistant } from './assistant/assistant.ts';
const a = new Assistant(loadCorpus());
for (const q of process.argv.slice(2)) {
  const d = a.answer(q, { passageUrl: (p) => `http://localhost:8080/docs/${p.document.kind}/${p.document.slug}#${p.section.slug}` });
  console.log('=== ' + q + '\n' + d.response + '\n');
}
