import MiniSearch, { type SearchResult } from 'minisearch';
import { units, wordAnswer } from './answerText.ts';
import { demoOrganisation, type Corpus, type DocumentKind, type Passage } from './corpus.ts';
import { gives, intentsOf, withoutAskingWords, type Intent } from './intent.ts';
import { Vocabulary, type Expansion } from './vocabulary.ts';
import { WordNet } from './wordnet.ts';

// Words that say nothing about which document is meant.
const stopWords = new Set(
  `a about after all also am an and any are as at be been before being but by can could did do does doing
  for from get got had has have having he her here hers him his how i if in into is it its just me might
  more most my no nor not of off on once only or other our ours out over own please same she should so
  some such tell than that the their theirs them then there these they this those through to too under
  until up very was we were what when where which while who whom why will with would you your yours
  know need want like much many let lets us one make made way ok okay hi hello thanks thank im ive dont
  go goes going gone went now still find found keep keeps kept say says saying said someone somebody
  anyone anybody nobody everyone thing things really actually happen happens happened around anything
  making doing didnt dont doesnt isnt arent wasnt werent havent hasnt hadnt cant couldnt wont wouldnt
  shouldnt hes shes whats whos wheres hows theres thats youre theyre weve`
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
  // "arrive", "arrived" and "arrival" share "arriv".
  if (t.length > 4 && t.endsWith('e')) t = t.slice(0, -1);
  return stopWords.has(t) ? null : t;
}

// Everyday words for what the documents call otherwise, where no general source (WordNet, the documents'
// own headings, phrases and abbreviations) relates them yet.
const synonyms: Record<string, string> = {
  slipped: 'accident incident',
  van: 'vehicle route delivery',
  broken: 'broken defect',
  bottle: 'gift',
  dinner: 'evening meal',
  joining: 'starter',
  extra: 'overtime',
};

let wordnet: WordNet | undefined;
const sharedWordNet = () => (wordnet ??= new WordNet());

const words = (text: string) => text.split(/[^\p{L}\p{N}]+/u).filter(Boolean);
/** TeX command names ("\frac", "\text") are markup, not words of the passage. */
const withoutTex = (text: string) => text.replace(/\\[a-zA-Z]+/g, ' ');

const maxQueryTerms = 32;
/** A question with at most this many content words of its own is read with the one before it. */
const followUpTerms = 2;
/** How much the previous question's words count next to the follow-up's own. */
const previousWeight = 0.5;
/** The previous question's words are numbered from here, apart from the follow-up's own. */
const previousWords = 1_000_000;
/** How many of the likeliest passages are tried, in order, for one trusted enough to answer from. */
const trustedOf = 3;
/** Coverage tells passages apart less than the score does: a passage matching a common word more is not better. */
const coveragePower = 0.75;
/** A second source must score this share of the first to be cited with it. */
const secondSourceShare = 0.8;

/**
 * When an answer is trusted: the share of the question's weight (rare words weigh more, words the
 * documents never use the most) that the passage matches, and its score per matched word against what a
 * passage scores for its own heading.
 */
const confidence = { minCoverage: 0.25, minStrength: 0.2, minStrengthOneWord: 0.3, minProduct: 0.2 };
/** How much more a passage, and a sentence within it, counts when it gives what the question asks for. */
const intentBoost = 0.8;
const leadBoost = 0.5;
/** A word the documents never use weighs this share of what their rarest word weighs. */
const unknownShare = 0.8;
/** An unknown word WordNet knows as an adjective or adverb ("dodgy", "weird") weighs less: it qualifies, it does not name. */
const modifierShare = 0.5;

export const notFoundText =
  'I could not find anything about that in the Larkspur policies, SOPs or user manuals I know. ' +
  'Try other words, for example "annual leave", "mileage claim", "forklift pre-use check" or "VPN set-up", ' +
  'or ask your line manager.';
export const emptyQuestionText =
  'Please type a question about a Larkspur policy, procedure or system, and I will look it up for you.';

/** One question of a conversation, with the question that came before it on the same connection. */
export interface Turn {
  query: string;
  previous: string | null;
}

export interface SourceRef {
  kind: DocumentKind;
  document: string;
  section: string;
}

export interface AssistantAnswer {
  response: string;
  /** The passages the answer cites, first the one it is worded from. */
  sources: SourceRef[];
  /** What a follow-up to this question is read with; null when the question held nothing to search. */
  context: string | null;
}

interface Term {
  term: string;
  weight: number;
  /** Which word of the question it comes from: one word may stand for several of the documents' own. */
  word: number;
  /** What the word weighs in the question, and how surely this term stands for it. */
  wordWeight: number;
  share: number;
  related: boolean;
}

interface Candidate {
  passage: Passage;
  result: SearchResult;
  coverage: number;
  strength: number;
  /** How many of the question's words it matches, and which. */
  words: number;
  matched: Set<number>;
}

/** A test's answers kept by word, at most `limit` of them: staff type new words without end. */
function remembered(test: (word: string) => boolean, limit = 10_000): (word: string) => boolean {
  const kept = new Map<string, boolean>();
  return (word) => {
    let answer = kept.get(word);
    if (answer === undefined) {
      answer = test(word);
      if (kept.size >= limit) kept.clear();
      kept.set(word, answer);
    }
    return answer;
  };
}

/** Retrieval over the bundled corpus, and the answer text built from what it finds. */
export class Assistant {
  readonly #passages = new Map<string, Passage>();
  readonly #index: MiniSearch<{ id: string; title: string; heading: string; lead: string; text: string }>;
  /** Each word of the corpus and the passages that hold it. */
  readonly #vocabulary = new Map<string, Set<string>>();
  readonly #weights = new Map<string, number>();
  readonly #unknownWeight: number;
  readonly #pieceWords = new Map<string, Set<string>>();
  /** The median score per word that a passage gets for its own heading: what a real match scores. */
  readonly #realMatch: number;
  readonly #organisation: string;
  readonly #staffWords: Vocabulary;
  /** Whether WordNet knows a word as an adjective or adverb: it may say what a thing is like, not which. */
  readonly #isModifier = remembered((word) => {
    const forms = sharedWordNet().baseForms(word);
    return forms.length > 0 && forms.some((f) => f.pos === 'a' || f.pos === 'r');
  });
  readonly #isBaseVerb = remembered((word) =>
    sharedWordNet()
      .baseForms(word)
      .some((f) => f.pos === 'v' && f.lemma === word),
  );
  /** The passages the question's own words find, searched once when a candidate needs them. */
  readonly #ownResults = new WeakMap<Term[], Map<string, SearchResult>>();
  /** The question's weight and its terms by name, worked out once for all its candidates. */
  readonly #questions = new WeakMap<Term[], { total: number; byTerm: Map<string, Term> }>();
  readonly #passageKinds = new Map<Passage, Map<Intent, number>>();

  constructor(corpus: Corpus) {
    this.#organisation = corpus.organisation;
    this.#index = new MiniSearch({
      fields: ['title', 'heading', 'lead', 'text'],
      processTerm: normaliseTerm,
      searchOptions: {
        boost: { heading: 2, title: 1.5, lead: 0.3 },
        prefix: (term) => term.length >= 4,
        fuzzy: (term) => (term.length >= 6 && !this.#known(term) ? 0.2 : false),
        combineWith: 'OR',
      },
    });
    this.#unknownWeight = Math.log(1 + corpus.passages.length / 0.5);
    for (const p of corpus.passages) {
      this.#passages.set(p.id, p);
      const text = withoutTex(p.section.body);
      // A section's first sentence says what it is about: it counts as a field of its own as well.
      const lead = units(text).find((u) => u.kind === 'sentence')?.text ?? '';
      this.#index.add({ id: p.id, title: p.document.title, heading: p.section.heading, lead, text });
      for (const word of words(`${p.document.title} ${p.section.heading} ${text}`)) {
        const term = normaliseTerm(word);
        if (term === null) continue;
        const holders = this.#vocabulary.get(term) ?? new Set<string>();
        holders.add(p.id);
        this.#vocabulary.set(term, holders);
      }
    }
    this.#staffWords = new Vocabulary(
      {
        normalise: normaliseTerm,
        known: (term) => this.#known(term),
        terms: this.#vocabulary.keys(),
        headings: corpus.documents.flatMap((d) => [d.title, ...d.sections.map((s) => s.heading)]),
        texts: corpus.passages.map((p) => p.section.body),
        sections: corpus.passages.map((p) => ({ heading: p.section.heading, text: p.section.body })),
      },
      sharedWordNet(),
    );
    const perTerm = corpus.passages
      .map((p) => {
        const terms = this.#terms(p.section.heading);
        const own = this.#search(terms).find((r) => r.id === p.id);
        const weight = terms.reduce((sum, t) => sum + t.weight, 0);
        return own && weight ? own.score / weight : 0;
      })
      .sort((a, b) => a - b);
    this.#realMatch = perTerm[perTerm.length >> 1] ?? 1;
  }

  /** The words of a piece of a passage, with every prefix a question's word could match them by. */
  #wordsOf(text: string): Set<string> {
    let found = this.#pieceWords.get(text);
    if (found === undefined) {
      found = new Set<string>();
      for (const word of words(withoutTex(text))) {
        const term = normaliseTerm(word);
        if (term === null) continue;
        found.add(term);
        for (let n = 4; n < term.length; n++) found.add(term.slice(0, n));
      }
      if (this.#pieceWords.size > 10_000) this.#pieceWords.clear();
      this.#pieceWords.set(text, found);
    }
    return found;
  }

  /** How much a word tells passages apart: words in few passages weigh more, unknown ones the most. */
  #weight(term: string): number {
    let weight = this.#weights.get(term);
    if (weight === undefined) {
      const holders = new Set<string>();
      for (const [word, ids] of this.#vocabulary) {
        if (word === term || (term.length >= 4 && word.startsWith(term)))
          for (const id of ids) holders.add(id);
      }
      weight = Math.log(1 + this.#passages.size / (holders.size + 0.5));
      if (this.#weights.size > 10_000) this.#weights.clear();
      this.#weights.set(term, weight);
    }
    return weight;
  }

  /** Whether some word of the corpus is the term or starts with it: only others are looked up as typos. */
  #known(term: string): boolean {
    return this.#weight(term) < this.#unknownWeight;
  }

  /** The content words of a question, everyday words turned into the documents' own. */
  #terms(query: string, scale = 1, firstWord = 0): Term[] {
    const seen = new Set<string>();
    const terms: Term[] = [];
    const all = words(query.toLowerCase());
    const add = (n: number, expansions: Expansion[], wordWeight: number) => {
      // A synonym after a word of theirs stands for the pair only as the documents write it: a "parking permit"
      // is no "parking licence" where they never write that.
      const before = n > 0 ? normaliseTerm(all[n - 1]!) : null;
      const modified = before !== null && this.#known(before);
      for (const { term, share, related, synonym } of expansions) {
        if (seen.has(term) || terms.length === maxQueryTerms) continue;
        seen.add(term);
        const weight = this.#weight(term) * scale * share;
        const unsure =
          related === true || (synonym === true && modified && !this.#staffWords.follows(before, term));
        terms.push({ term, weight, word: firstWord + n, wordWeight, share, related: unsure });
      }
    };
    for (let n = 0; n < all.length; n++) {
      const word = all[n]!;
      const next = all[n + 1];
      const pair =
        next === undefined
          ? null
          : (this.#staffWords.clipped(word, next) ?? this.#staffWords.compound(word, next));
      if (pair) {
        add(n++, pair, this.#unknownWeight * unknownShare * scale);
        continue;
      }
      const phrasal = n + 1 < all.length ? this.#staffWords.phrasal(word, all[n + 1]!) : null;
      for (const part of words(synonyms[word] ?? word)) {
        const expansions = phrasal ?? this.#staffWords.expand(part);
        // A word the documents do not use weighs like a rare word of theirs: it lowers confidence, no more.
        const own = expansions.length === 1 && expansions[0]!.share === 1 ? expansions[0]!.term : null;
        const known = own !== null && this.#known(own);
        const weight = known
          ? this.#weight(own)
          : this.#unknownWeight * unknownShare * (this.#isModifier(part) ? modifierShare : 1);
        add(n, expansions, weight * scale);
      }
    }
    return terms;
  }

  #search(terms: Term[]): SearchResult[] {
    if (terms.length === 0) return [];
    const boosts = new Map(terms.map((t) => [t.term, t.weight]));
    // Terms that stand for a word are the documents' own already: they need no prefix or typo search.
    const exact = new Set(terms.filter((t) => t.share < 1).map((t) => t.term));
    // The terms are normalised already; the index must not fold them a second time.
    return this.#index.search(terms.map((t) => t.term).join(' '), {
      tokenize: (text) => text.split(' '),
      processTerm: (term) => term,
      boostTerm: (term) => boosts.get(term) ?? 1,
      prefix: (term) => term.length >= 4 && !exact.has(term),
      fuzzy: (term) => (term.length >= 6 && !exact.has(term) && !this.#known(term) ? 0.2 : false),
    });
  }

  /** How much of the question a search result matches, and how strongly. */
  #assess(terms: Term[], result: SearchResult): Candidate {
    let question = this.#questions.get(terms);
    if (question === undefined) {
      // A word counts once, however many of the documents' terms stand for it: by its best term.
      const wordWeight = new Map<number, number>();
      for (const t of terms) wordWeight.set(t.word, t.wordWeight);
      question = {
        total: [...wordWeight.values()].reduce((sum, w) => sum + w, 0),
        byTerm: new Map(terms.map((t) => [t.term, t])),
      };
      this.#questions.set(terms, question);
    }
    const { total, byTerm } = question;
    const best = new Map<number, number>();
    let termWeight = 0;
    for (const q of result.queryTerms) {
      const t = byTerm.get(q);
      if (!t) continue;
      termWeight += t.weight;
      if (!t.related) best.set(t.word, Math.max(best.get(t.word) ?? 0, t.wordWeight * t.share));
    }
    const matched = [...best.values()].reduce((sum, w) => sum + w, 0);
    return {
      passage: this.#passages.get(String(result.id))!,
      result,
      coverage: total ? matched / total : 0,
      strength: termWeight ? result.score / termWeight / this.#realMatch : 0,
      words: best.size,
      matched: new Set(best.keys()),
    };
  }

  /** The best passages for the question's terms, the likeliest first: one that gives what is asked for ahead. */
  #candidates(terms: Term[], intents: Intent[] = []): Candidate[] {
    const rank = (c: Candidate) =>
      c.result.score *
      c.coverage ** coveragePower *
      (1 + intentBoost * intents.reduce((sum, i) => sum + this.#passageGives(c.passage, i), 0));
    return this.#search(terms)
      .slice(0, 8)
      .map((result) => {
        const candidate = this.#assess(terms, result);
        return { candidate, rank: rank(candidate) };
      })
      .sort((a, b) => b.rank - a.rank)
      .map((r) => r.candidate);
  }

  /** Whether a piece of a passage gives what an intent asks for. */
  #gives(intent: Intent, text: string): boolean {
    return gives(intent, text, this.#isBaseVerb);
  }

  /** Whether some sentence or item of a passage gives what an intent asks for: 1, else 0. */
  #passageGives(passage: Passage, intent: Intent): number {
    let kinds = this.#passageKinds.get(passage);
    if (kinds === undefined) {
      kinds = new Map();
      this.#passageKinds.set(passage, kinds);
    }
    let found = kinds.get(intent);
    if (found === undefined) {
      found = units(passage.section.body).some((u) => this.#gives(intent, u.text)) ? 1 : 0;
      kinds.set(intent, found);
    }
    return found;
  }

  /**
   * A candidate as far as the question's own words (and their spellings and abbreviations) carry it: what
   * WordNet related to them may choose between passages but does not make one trusted.
   */
  #byOwnWords(terms: Term[], c: Candidate | undefined): Candidate | undefined {
    if (c === undefined || !c.result.queryTerms.some((q) => terms.find((t) => t.term === q)?.related))
      return c;
    let own = this.#ownResults.get(terms);
    if (own === undefined) {
      own = new Map(this.#search(terms.filter((t) => !t.related)).map((r) => [String(r.id), r]));
      this.#ownResults.set(terms, own);
    }
    const result = own.get(c.passage.id);
    return result && { ...this.#assess(terms, result), passage: c.passage };
  }

  #trusted(c: Candidate | undefined, things: number[] = []): c is Candidate {
    return (
      c !== undefined &&
      things.every((n) => c.matched.has(n) && c.matched.has(n + 1)) &&
      c.coverage >= confidence.minCoverage &&
      // One word found only in a passage's text is too little; two together may be enough.
      c.strength >= (c.words >= 2 ? confidence.minStrength : confidence.minStrengthOneWord) &&
      c.coverage * c.strength >= confidence.minProduct
    );
  }

  /** The passages that answer a question, the best first; empty when the documents do not cover it. */
  #retrieve(turn: Turn): { passages: Passage[]; terms: Term[]; context: string; intents: Intent[] } {
    const intents = intentsOf(turn.query);
    const asked = withoutAskingWords(turn.query);
    const own = this.#terms(asked);
    const all = words(asked.toLowerCase());
    // Two words that name a thing the documents never do: a passage must hold both.
    const things = [...all.keys()].filter(
      (n) => n + 1 < all.length && this.#staffWords.namesOtherThing(all[n]!, all[n + 1]!),
    );
    const previous = turn.previous ? this.#terms(turn.previous, previousWeight, previousWords) : [];
    const attempts: Array<{ terms: Term[]; context: string }> = [];
    const ownWords = new Set(own.map((t) => t.word)).size;
    if (ownWords > 0 && ownWords <= followUpTerms && previous.length > 0) {
      const ownTerms = new Set(own.map((t) => t.term));
      attempts.push({
        terms: [...own, ...previous.filter((t) => !ownTerms.has(t.term))],
        context: `${turn.previous} ${turn.query}`,
      });
    }
    attempts.push({ terms: own, context: turn.query });
    for (const { terms, context } of attempts) {
      const ownTerms = new Set(own.map((t) => t.term));
      // A follow-up is answered from a passage that matches at least one of its own words.
      const candidates = this.#candidates(terms, intents).filter((c) =>
        c.result.queryTerms.some((t) => ownTerms.has(t)),
      );
      // The likeliest passage that is trusted, of the first few.
      const at = candidates
        .slice(0, trustedOf)
        .findIndex((c) => this.#trusted(this.#byOwnWords(terms, c), things));
      if (at < 0) continue;
      const [first, second] = candidates.slice(at);
      if (first === undefined) continue;
      const passages = [first.passage];
      if (
        second !== undefined &&
        this.#trusted(this.#byOwnWords(terms, second), things) &&
        second.result.score * second.coverage >= secondSourceShare * first.result.score * first.coverage
      ) {
        passages.push(second.passage);
      }
      return { passages, terms, context, intents };
    }
    return { passages: [], terms: own, context: turn.query, intents };
  }

  /** A text of the demo's with the organisation's own name in it. */
  #named(text: string): string {
    return this.#organisation === demoOrganisation ? text : text.replaceAll('Larkspur', this.#organisation);
  }

  /** The answer to one question; `docsUrl` is where the readable pages of the documents are served. */
  answer(turn: Turn, docsUrl: string): AssistantAnswer {
    if (!turn.query.trim())
      return { response: this.#named(emptyQuestionText), sources: [], context: turn.previous };
    const { passages, terms, context, intents } = this.#retrieve(turn);
    if (passages.length === 0) {
      return { response: this.#named(notFoundText), sources: [], context: turn.query };
    }
    const bonus = leadBoost * Math.max(0, ...terms.map((t) => t.weight));
    const score = (text: string) => {
      const present = this.#wordsOf(text);
      const matched = terms.reduce((sum, t) => sum + (present.has(t.term) ? t.weight : 0), 0);
      // The sentence that holds the time, figure or step asked for leads.
      return intents.some((i) => this.#gives(i, text)) ? matched + bonus : matched;
    };
    const text = wordAnswer(passages[0]!.section.body, score);
    const links = passages.map(
      (p) =>
        `[${p.document.title} · ${p.section.heading}](${docsUrl}/${p.document.kind}/${p.document.slug}#${p.section.slug})`,
    );
    return {
      response: `${text}${text.endsWith('\\]') ? '\n' : '\n\n'}${links.join('')}`,
      sources: passages.map((p) => ({
        kind: p.document.kind,
        document: p.document.slug,
        section: p.section.slug,
      })),
      context,
    };
  }
}
