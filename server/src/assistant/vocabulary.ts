import type { Synset, WordNet } from './wordnet.ts';

/** A term of the documents that a word of a question stands for, and how surely (1 is the word itself). */
export interface Expansion {
  term: string;
  share: number;
  /** Found through WordNet: it may rank a passage, but a passage it alone makes likely is not trusted. */
  related?: true;
  /** A synonym of the word's commonest sense: trusted, where the documents could write it so. */
  synonym?: true;
}

export interface VocabularySource {
  /** Lower case, stop words dropped, inflections folded: the documents' own term for a word, or null. */
  normalise: (word: string) => string | null;
  /** Whether the documents hold the term (or a word that starts with it). */
  known: (term: string) => boolean;
  /** Every term the documents hold. */
  terms: Iterable<string>;
  /** Headings and titles, and the documents' sentences, where abbreviations are defined. */
  headings: Iterable<string>;
  texts: Iterable<string>;
  /** Each section's heading with its text, where a word and a broader one are seen together. */
  sections?: Iterable<{ heading: string; text: string }>;
}

/** How far WordNet is followed from a word, and how much less sure each step is. */
const related: Record<string, number> = {
  '': 1, // the synset's own words
  '+': 0.85, // derived forms: "dismiss" and "dismissal"
  '&': 0.8, // similar adjectives
  '<': 0.8, // participles
  '\\': 0.8, // pertainyms
  '^': 0.7, // also see
  '@': 0.7, // hypernyms: "lorry" is a kind of "truck"
  '@i': 0.7,
  '~': 0.6, // hyponyms
  '#m': 0.6, // meronyms and holonyms
  '#p': 0.6,
  '%p': 0.6,
};
const secondHypernym = 0.5;
/** Other kinds of the thing's own kind ("day off" and "leave" are both time off), and its definition's words. */
const sisterShare = 0.5;
const glossShare = 0.45;
/** A synonym of a word the documents use, where a section headed by it holds the word. */
const headingShare = 0.8;
/** A broader term of several words stands, less surely, for its last word: a "motor vehicle" is a "vehicle". */
const headShare = 0.8;
/** Each less frequent sense of a word counts this much less than the one before it. */
const senseDecay = 0.85;
const maxSenses = 2;
/** A word WordNet relates counts at most this much of the word asked. */
const wordnetShare = 0.7;
const maxExpansions = 4;
const minShare = 0.3;
/** Each word of a compound the documents never name stands for less of it. */
const compoundPartShare = 0.2;

/** Optimal string alignment distance: a swapped pair of letters counts as one edit. */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let prev2: number[] = [];
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(prev[j]! + 1, row[j - 1]! + 1, prev[j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d = Math.min(d, prev2[j - 2]! + 1);
      row.push(d);
      best = Math.min(best, d);
    }
    if (best > limit) return limit + 1;
    prev2 = prev;
    prev = row;
  }
  return prev[b.length]!;
}

const letters = (text: string) =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/**
 * What a question's word means in the documents' own terms: the word itself when the documents use it, an
 * abbreviation the documents' headings or definitions spell out, a word WordNet relates to it, the parts of
 * a compound, or the documents' word it is a typing slip of.
 */
export class Vocabulary {
  readonly #source: VocabularySource;
  readonly #wordnet: WordNet | null;
  readonly #terms: string[];
  readonly #termSet: Set<string>;
  readonly #acronyms = new Map<string, string[]>();
  /** Abbreviations the documents define, which they then also use: "WFH" is read as what it stands for. */
  readonly #defined = new Map<string, string[]>();
  readonly #cache = new Map<string, Expansion[]>();
  readonly #otherThings = new Map<string, boolean>();
  /** Terms that follow each other in the documents, stop words left out. */
  readonly #pairs = new Set<string>();
  /** Two terms that follow each other, written as one word: "Wi-Fi" typed "wifi". */
  readonly #joined = new Map<string, string[]>();
  /** Runs of three or four words of the documents' sentences by their initials, for what is no word at all. */
  readonly #textAcronyms = new Map<string, string[]>();

  /** The sections whose heading holds a term, and the terms of each section's text. */
  readonly #headedBy = new Map<string, number[]>();
  readonly #sectionTerms: Array<Set<string>> = [];

  constructor(source: VocabularySource, wordnet: WordNet | null) {
    this.#source = source;
    this.#wordnet = wordnet;
    this.#terms = [...source.terms];
    this.#termSet = new Set(this.#terms);
    for (const { heading, text } of source.sections ?? []) {
      const n = this.#sectionTerms.push(new Set(this.#content(letters(`${heading} ${text}`)))) - 1;
      for (const t of new Set(this.#content(letters(heading))))
        this.#headedBy.set(t, [...(this.#headedBy.get(t) ?? []), n]);
    }
    for (const heading of source.headings) {
      this.#addRuns(letters(heading));
      this.#addPairs(heading);
    }
    // "Working from home (WFH)": the words before a bracketed abbreviation whose letters they start with.
    for (const text of source.texts) {
      this.#addPairs(text);
      this.#addRuns(letters(text), this.#textAcronyms, 3, 4);
      for (const match of text.matchAll(/((?:[\p{L}\p{N}]+[\s-]+){1,8})\(([\p{Lu}\p{N}]{2,8})\)/gu)) {
        const abbreviation = match[2]!.toLowerCase();
        const before = letters(match[1]!);
        for (let n = 1; n <= before.length; n++) {
          const run = before.slice(-n);
          if (this.#initials(run) === abbreviation) this.#defined.set(abbreviation, this.#content(run));
        }
      }
    }
  }

  /** Whether the documents write one term straight after the other. */
  follows(first: string, second: string): boolean {
    return this.#pairs.has(`${first} ${second}`);
  }

  #addPairs(text: string): void {
    const terms = this.#content(letters(text));
    for (let i = 1; i < terms.length; i++) {
      this.#pairs.add(`${terms[i - 1]} ${terms[i]}`);
      const joined = this.#source.normalise(`${terms[i - 1]}${terms[i]}`);
      if (joined !== null && !this.#joined.has(joined)) this.#joined.set(joined, [terms[i - 1]!, terms[i]!]);
    }
  }

  #initials(run: string[]): string {
    return run.map((w) => w[0]).join('');
  }

  #content(run: string[]): string[] {
    return run.map(this.#source.normalise).filter((t): t is string => t !== null);
  }

  /** Every run of two to six words of a heading, by its initials: "Time off in lieu" is "toil". */
  #addRuns(words: string[], into = this.#acronyms, least = 2, most = 6): void {
    for (let start = 0; start < words.length; start++) {
      for (let n = least; n <= most && start + n <= words.length; n++) {
        const run = words.slice(start, start + n);
        const content = this.#content(run);
        if (content.length < 2) continue;
        const key = this.#initials(run);
        if (!into.has(key)) into.set(key, content);
      }
    }
  }

  /** The documents' terms for one word of a question; empty when nothing stands for it. */
  expand(word: string): Expansion[] {
    const lower = word.toLowerCase();
    let found = this.#cache.get(lower);
    if (found === undefined) {
      found = this.#expand(lower);
      if (this.#cache.size > 10_000) this.#cache.clear();
      this.#cache.set(lower, found);
    }
    return found;
  }

  /**
   * Two words that WordNet knows as one thing the documents never name ("jury duty", "dress code"): the
   * pair is read as one word, through what WordNet relates to it and, less surely, through its own words.
   */
  compound(first: string, second: string): Expansion[] | null {
    const key = `${first.toLowerCase()} ${second.toLowerCase()}`;
    let found = this.#cache.get(key);
    if (found === undefined) {
      found = this.#compoundOf(key);
      if (this.#cache.size > 10_000) this.#cache.clear();
      this.#cache.set(key, found);
    }
    return found.length > 0 ? found : null;
  }

  /**
   * A word and the particle after it that WordNet knows as one ("time off", "log in"): the word itself, and what
   * WordNet relates to the phrase, as surely as a synonym: a phrase of one or two senses is not ambiguous.
   */
  phrasal(first: string, second: string): Expansion[] | null {
    const key = `${first.toLowerCase()} ${second.toLowerCase()}`;
    let found = this.#cache.get(`~${key}`);
    if (found === undefined) {
      found = this.#phrasalOf(first.toLowerCase(), second.toLowerCase());
      if (this.#cache.size > 10_000) this.#cache.clear();
      this.#cache.set(`~${key}`, found);
    }
    return found.length > 0 ? found : null;
  }

  #phrasalOf(first: string, second: string): Expansion[] {
    if (!this.#wordnet || this.#source.normalise(second) !== null || this.#source.normalise(first) === null)
      return [];
    // "days off" is "day off": only the phrase's first word is inflected.
    const bases = [first, first.replace(/s$/, ''), ...this.#wordnet.baseForms(first).map((f) => f.lemma)];
    // "into" and "onto" end a phrase as "in" and "on" do: "log into" is "log in".
    const particle = second === 'into' || second === 'onto' ? second.slice(0, 2) : second;
    const phrase = bases.map((b) => `${b} ${particle}`).find((p) => this.#wordnet!.has(p));
    if (phrase === undefined) return [];
    // A phrase of many senses ("set up") says no more than its word.
    if (this.#wordnet.lookup(phrase).length > 2) return [];
    const own = this.expand(first);
    const related = this.#related(phrase)
      .filter((e) => !own.some((o) => o.term === e.term))
      .map((e): Expansion => ({ term: e.term, share: e.share }));
    return [...own, ...related];
  }

  /**
   * Two clipped words for a pair of the documents' words that follow each other: "hi vis" for "high
   * visibility". Neither may be a word of the documents on its own.
   */
  clipped(first: string, second: string): Expansion[] | null {
    const [a, b] = [first.toLowerCase(), second.toLowerCase()];
    const key = `^${a} ${b}`;
    let found = this.#cache.get(key);
    if (found === undefined) {
      found = [];
      const last = this.#source.normalise(b);
      const known = (w: string) => this.#termSet.has(w) || this.#source.known(w);
      if (a.length >= 2 && b.length >= 3 && last !== null && !known(last) && !known(a)) {
        const pairs = [...this.#pairs].filter((p) => {
          const [x, y] = p.split(' ') as [string, string];
          return x.startsWith(a) && y.startsWith(b) && x.length > a.length && y.length > b.length;
        });
        if (pairs.length === 1) found = pairs[0]!.split(' ').map((term) => ({ term, share: 1 }));
      }
      if (this.#cache.size > 10_000) this.#cache.clear();
      this.#cache.set(key, found);
    }
    return found.length > 0 ? found : null;
  }

  /**
   * Whether two words of a question name one thing the documents never do: "electric car", which WordNet
   * knows as one and the documents never write together. A passage that holds only one of the two does not
   * answer about it.
   */
  namesOtherThing(first: string, second: string): boolean {
    const key = `${first.toLowerCase()} ${second.toLowerCase()}`;
    let found = this.#otherThings.get(key);
    if (found === undefined) {
      found = this.#namesOtherThing(first.toLowerCase(), second.toLowerCase());
      if (this.#otherThings.size > 10_000) this.#otherThings.clear();
      this.#otherThings.set(key, found);
    }
    return found;
  }

  #namesOtherThing(a: string, b: string): boolean {
    const [modifier, head] = [this.#source.normalise(a), this.#source.normalise(b)];
    if (!this.#wordnet || modifier === null || head === null) return false;
    if (!this.#termSet.has(head) || !this.#wordnet.baseForms(b).some((f) => f.pos === 'n')) return false;
    if (this.#pairs.has(`${modifier} ${head}`)) return false;
    // A thing of a kind they never name, by a noun of WordNet's they never use: "paternity leave", "gym membership".
    // Neither a word that may clip one of theirs ("max"), nor before a verb ("my wife works").
    if (!this.#source.known(modifier)) {
      const forms = this.#wordnet.baseForms(a);
      const verb = this.#wordnet.baseForms(b).some((f) => f.pos === 'v' && f.lemma !== b);
      const clipped = this.#terms.some((t) => t.length > modifier.length && t.startsWith(modifier));
      return forms.length > 0 && forms.every((f) => f.pos === 'n') && !verb && !clipped;
    }
    // "Bank holiday" is the documents' "public holiday": a thing of theirs under another name.
    const synsets = this.#wordnet.lookup(`${a} ${b}`).filter((s) => s.pos === 'n');
    return synsets.length > 0 && !synsets.some((s) => this.#namedByDocuments(s, [modifier, head]));
  }

  /** Whether the documents name a synset, or its broader or narrower things, in their own words. */
  #namedByDocuments(synset: Synset, own: string[]): boolean {
    const wordnet = this.#wordnet!;
    const near = [
      synset,
      ...synset.pointers
        .filter((p) => p.symbol === '@' || p.symbol === '~')
        .map((p) => wordnet.synset(p.pos, p.offset)),
    ];
    // A broader or narrower thing counts by a phrase of the documents: one word ("machine") is too broad.
    return near.some((s, at) =>
      s.words.some((lemma) => {
        const terms = this.#fromLemma(lemma);
        return terms.length > 1 || (at === 0 && terms.length === 1 && !own.includes(terms[0]!));
      }),
    );
  }

  #compoundOf(phrase: string): Expansion[] {
    const terms = this.#content(phrase.split(' '));
    // Only a thing of a kind the documents never mention: "fire alarm" is theirs even where never written so.
    if (terms.length !== 2 || this.#source.known(terms[0]!) || this.#pairs.has(terms.join(' '))) return [];
    if (!this.#wordnet) return [];
    if (!this.#wordnet.baseForms(phrase).some((f) => f.pos === 'n')) return [];
    const own = terms.map((term): Expansion => ({ term, share: compoundPartShare }));
    return [...own, ...this.#related(phrase).filter((e) => !terms.includes(e.term))];
  }

  #expand(word: string): Expansion[] {
    const term = this.#source.normalise(word);
    if (term === null) return [];
    const defined = this.#defined.get(word);
    if (defined) return [...defined, term].map((t) => ({ term: t, share: 1 }));
    if (this.#termSet.has(term)) return [{ term, share: 1 }, ...this.#headingsFor(word, term)];
    const acronym = word.length >= 3 ? this.#acronyms.get(word) : undefined;
    if (acronym) return acronym.map((t) => ({ term: t, share: 1 }));
    if (this.#source.known(term)) return [{ term, share: 1 }];
    const joined = this.#joined.get(term);
    if (joined) return joined.map((t) => ({ term: t, share: 1 }));
    // A short word no dictionary holds may abbreviate a phrase of the documents: "wfh" is "work from home".
    const spelt = word.length <= 5 && !this.#wordnet?.has(word) ? this.#textAcronyms.get(word) : undefined;
    if (spelt) return spelt.map((t) => ({ term: t, share: 1 }));
    let found: Expansion[];
    // WordNet's base form may be the documents' word where the simple folding missed it: "boxes" is "box".
    const base = this.#wordnet
      ?.baseForms(word)
      .map((f) => this.#source.normalise(f.lemma))
      .find((t) => t !== null && this.#termSet.has(t));
    // A word typed without its hyphen ("coworker") is WordNet's hyphenated one.
    const hyphenated = this.#wordnet?.has(word) ? word : this.#hyphenated(word);
    if (base) found = [{ term: base, share: 1 }];
    else if (hyphenated) found = this.#related(hyphenated);
    else {
      const slip = this.#typo(term, 1);
      found = slip.length > 0 ? slip : (this.#compound(word) ?? this.#typo(term, 2));
    }
    // A word nothing stands for stays as it is: it matches nothing, and so lowers the answer's confidence.
    return found.length > 0 ? found : [{ term, share: 1 }];
  }

  /**
   * A synonym of the commonest sense of a word of the documents, where a section headed by it holds the word:
   * the documents confirm the relation, so it counts as sure.
   */
  #headingsFor(word: string, term: string): Expansion[] {
    if (!this.#wordnet?.has(word) || this.#headedBy.size === 0) return [];
    return this.#related(word, true)
      .filter(
        (e) =>
          e.term !== term &&
          e.share >= wordnetShare &&
          (this.#headedBy.get(e.term) ?? []).some((n) => this.#sectionTerms[n]!.has(term)),
      )
      .map((e): Expansion => ({ term: e.term, share: headingShare }));
  }

  /** A documents' term from a WordNet word ("motor vehicle" needs both its words in the documents). */
  #fromLemma(lemma: string): string[] {
    const terms = letters(lemma)
      .map(this.#source.normalise)
      .filter((t): t is string => t !== null);
    if (terms.length === 0 || !terms.every((t) => this.#termSet.has(t))) return [];
    // A phrase counts only where the documents use it as one: "give notice" is not "sack".
    for (let i = 1; i < terms.length; i++) if (!this.#pairs.has(`${terms[i - 1]} ${terms[i]}`)) return [];
    return terms;
  }

  /** The documents' terms WordNet relates to a word: its synonyms first, then derived, broader and narrower words. */
  #related(word: string, all = false): Expansion[] {
    const wordnet = this.#wordnet!;
    const shares = new Map<string, number>();
    // A synonym the documents use as a phrase of theirs ("seatbelt" as "seat belt"), and a derived form, are as
    // sure as their own word.
    const phrases = new Set<string>();
    const synonyms = new Set<string>();
    const set = (t: string, share: number) => {
      if (share >= minShare) shares.set(t, Math.max(shares.get(t) ?? 0, share));
    };
    const add = (synset: Synset, share: number, synonym = false, derived = false, broader = false) => {
      if (share < minShare) return;
      for (const lemma of synset.words) {
        const terms = this.#fromLemma(lemma);
        for (const t of terms) set(t, share);
        if (derived || (synonym && terms.length > 1)) for (const t of terms) phrases.add(t);
        else if (synonym && share >= wordnetShare) for (const t of terms) synonyms.add(t);
        if (broader && terms.length === 0) {
          const head = this.#source.normalise(letters(lemma).at(-1) ?? '');
          if (head !== null && lemma.includes(' ') && this.#termSet.has(head)) set(head, share * headShare);
        }
      }
    };
    const gloss = (synset: Synset, share: number) => {
      const definition = synset.gloss.split(';')[0] ?? '';
      for (const word of letters(definition)) {
        const t = this.#source.normalise(word);
        if (t !== null && this.#termSet.has(t) && !lemmas.has(word)) set(t, share * glossShare);
      }
    };
    const byPart = new Map<string, number>();
    const lemmas = new Set(wordnet.baseForms(word).map((f) => f.lemma));
    let synsets = wordnet.lookup(word);
    // A bare word that names a thing is read as the thing: "dog" is not "to follow".
    if (wordnet.baseForms(word).some((f) => f.pos === 'n' && f.lemma === word))
      synsets = synsets.filter((s) => s.pos === 'n');
    for (const synset of synsets) {
      const rank = byPart.get(synset.pos) ?? 0;
      byPart.set(synset.pos, rank + 1);
      if (rank >= maxSenses) continue;
      const share = wordnetShare * senseDecay ** rank;
      add(synset, share, true);
      if (rank === 0) gloss(synset, share);
      for (const pointer of synset.pointers) {
        const step = related[pointer.symbol];
        // Every verb is a kind of some other: "bring" is a kind of "take", which says nothing.
        if (step === undefined || (synset.pos === 'v' && /^[@~]/.test(pointer.symbol))) continue;
        const target = wordnet.synset(pointer.pos, pointer.offset);
        if (pointer.symbol === '+') {
          // A derived form is the same word in another part of speech, "adjustment" and "adjust": it counts
          // as the word itself, but only from the word asked and only that one word, not its synonyms.
          const from = synset.words[pointer.source - 1];
          const to = target.words[pointer.target - 1];
          if (from !== undefined && to !== undefined && lemmas.has(from.replace(/ /g, '_')))
            add({ ...target, words: [to] }, share * step, false, true);
        } else add(target, share * step, false, false, pointer.symbol === '@');
        if (pointer.symbol === '@') {
          for (const up of target.pointers.filter((p) => p.symbol === '@'))
            add(wordnet.synset(up.pos, up.offset), share * secondHypernym, false, false, true);
          if (rank === 0 && synset.pos === 'n')
            for (const down of target.pointers.filter((p) => p.symbol === '~'))
              add(wordnet.synset(down.pos, down.offset), share * sisterShare);
        }
      }
    }
    return [...shares]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .slice(0, all ? undefined : maxExpansions)
      .map(([term, share]): Expansion =>
        phrases.has(term)
          ? { term, share }
          : synonyms.has(term)
            ? { term, share, synonym: true }
            : { term, share, related: true },
      );
  }

  /** "coworker" as "co" and "worker", "hivis" as "hi" and "vis": both parts words of their own. */
  #compound(word: string): Expansion[] | null {
    for (let cut = 3; cut <= word.length - 3; cut++) {
      const parts = [word.slice(0, cut), word.slice(cut)];
      const expansions = parts.map((part) => {
        const term = this.#source.normalise(part);
        if (term !== null && this.#source.known(term)) return [{ term, share: 0.9 }];
        return this.#wordnet?.has(part) ? this.#related(part) : null;
      });
      if (expansions.every((e) => e !== null)) return expansions.flat();
    }
    return null;
  }

  #hyphenated(word: string): string | undefined {
    for (let cut = 2; cut <= word.length - 2; cut++) {
      const candidate = `${word.slice(0, cut)}-${word.slice(cut)}`;
      if (this.#wordnet?.has(candidate)) return candidate;
    }
    return undefined;
  }

  /** The documents' terms one slip away (two for long words) from a word that is no word at all. */
  #typo(term: string, most: number): Expansion[] {
    if (term.length < 4) return [];
    const limit = Math.min(most, term.length >= 7 ? 2 : 1);
    let best = limit + 1;
    let found: string[] = [];
    for (const candidate of this.#terms) {
      const d = editDistance(term, candidate, limit);
      if (d < best) {
        best = d;
        found = [candidate];
      } else if (d === best && d <= limit) found.push(candidate);
    }
    return found.slice(0, 2).map((t) => ({ term: t, share: best === 1 ? 0.9 : 0.7 }));
  }
}
