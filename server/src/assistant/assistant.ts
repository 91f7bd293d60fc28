import MiniSearch from 'minisearch';
import type { Corpus, Passage } from './corpus.ts';

// Words that say nothing about which document is meant.
const stopWords = new Set(
  `a about after all also am an and any are as at be been before being but by can could did do does doing
  for from get got had has have having he her here hers him his how i if in into is it its just me might
  more most my no nor not of off on once only or other our ours out over own please same she should so
  some such tell than that the their theirs them then there these they this those through to too under
  until up very was we were what when where which while who whom why will with would you your yours
  know need want like much many let lets us one make made way ok okay hi hello thanks thank`
    .split(/\s+/)
    .filter(Boolean),
);

/** Lower case, stop words dropped, plural and verb endings folded so "claims" finds "claim". */
export function normaliseTerm(term: string): string | null {
  let t = term.toLowerCase().replace(/[’']s$/, '');
  if (t.length < 2 || stopWords.has(t)) return null;
  if (t.length > 4 && t.endsWith('ies')) t = t.slice(0, -3) + 'y';
  else if (t.length > 5 && t.endsWith('ing')) t = t.slice(0, -3);
  else if (t.length > 4 && t.endsWith('ed')) t = t.slice(0, -2);
  else if (t.length > 3 && t.endsWith('s') && !t.endsWith('ss')) t = t.slice(0, -1);
  return t;
}

// Everyday words for what the documents call otherwise.
const synonyms: Record<string, string> = {
  holiday: 'leave',
  holidays: 'leave',
  vacation: 'leave',
  pto: 'leave',
  ill: 'sickness',
  sick: 'sickness',
  wifi: 'wi-fi',
  wfh: 'home working',
};

const maxQueryTerms = 32;
const maxPassages = 3;
const maxPerDocument = 2;
/** A passage must score at least this share of the best one to be part of the answer. */
const relativeCutOff = 0.6;

export interface AnswerDraft {
  response: string;
  sources: Passage[];
}

export interface DocumentLinks {
  /** The address of the readable page of a passage's document, at the passage's section. */
  passageUrl(passage: Passage): string;
}

/** Retrieval over the bundled corpus, and the answer text built from what it finds. */
export class Assistant {
  readonly #corpus: Corpus;
  readonly #index: MiniSearch<{ id: string; title: string; heading: string; text: string }>;

  constructor(corpus: Corpus) {
    this.#corpus = corpus;
    this.#index = new MiniSearch({
      fields: ['title', 'heading', 'text'],
      processTerm: normaliseTerm,
      searchOptions: {
        boost: { heading: 2, title: 1.5 },
        prefix: (term) => term.length >= 4,
        fuzzy: (term) => (term.length >= 6 ? 0.2 : false),
        combineWith: 'OR',
      },
    });
    this.#index.addAll(
      corpus.passages.map((p) => ({
        id: p.id,
        title: p.document.title,
        heading: p.section.heading,
        text: p.section.body,
      })),
    );
  }

  /** The best passages for a question, best first; empty when nothing matches. */
  search(query: string): Passage[] {
    const terms = [...new Set(query.split(/[^\p{L}\p{N}]+/u))]
      .filter((t) => normaliseTerm(t) !== null)
      .slice(0, maxQueryTerms);
    const expanded = terms.map((t) => synonyms[t.toLowerCase()] ?? t);
    const results = this.#index.search(expanded.join(' ')).slice(0, 20);
    const best = results[0]?.score ?? 0;
    const chosen: Passage[] = [];
    const perDocument = new Map<string, number>();
    for (const result of results) {
      if (result.score < best * relativeCutOff || chosen.length === maxPassages) break;
      const passage = this.#corpus.passages.find((p) => p.id === result.id);
      if (!passage) continue;
      const key = `${passage.document.kind}/${passage.document.slug}`;
      const used = perDocument.get(key) ?? 0;
      if (used === maxPerDocument) continue;
      perDocument.set(key, used + 1);
      chosen.push(passage);
    }
    return chosen;
  }

  answer(query: string, links: DocumentLinks): AnswerDraft {
    if (!query.trim()) {
      return {
        response:
          'Please type a question about a Larkspur policy, procedure or system, and I will look it up for you.',
        sources: [],
      };
    }
    const sources = this.search(query);
    if (sources.length === 0) {
      return {
        response:
          'I could not find anything about that in the Larkspur policies, SOPs or user manuals I know. ' +
          'Try other words, for example "annual leave", "mileage claim", "forklift pre-use check" or "VPN set-up", ' +
          'or ask your line manager.',
        sources: [],
      };
    }
    const intro =
      sources.length === 1
        ? `Here is what the ${sources[0]!.document.title} says:`
        : `I found ${sources.length} passages that answer this:`;
    const parts = sources.map(
      (p) =>
        `${p.document.title}: ${p.section.heading}\n${p.section.body}\n\n` +
        `[Open the ${p.document.title}](${links.passageUrl(p)})`,
    );
    return { response: [intro, ...parts].join('\n\n'), sources };
  }
}
