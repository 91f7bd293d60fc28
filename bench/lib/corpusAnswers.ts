import { loadCorpus } from 'vennik-server/bench';

/** One answer per corpus section, as the assistant words them: the passage, its formulas, and a link to it. */
export function corpusAnswers(): string[] {
  const corpus = loadCorpus();
  return corpus.documents.flatMap((document) =>
    document.sections.map(
      (section) =>
        `From ${document.title}, ${section.heading}:\n\n${section.body}\n\nSource: [${document.title} — ${section.heading}](http://127.0.0.1:8080/docs/${document.kind}/${document.slug}#${section.slug})`,
    ),
  );
}
