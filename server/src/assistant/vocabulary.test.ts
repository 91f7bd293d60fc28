/*
 * Checks how words of a question are matched to a small set of documents, from dictionary lookup
 * up to whole answers. The dictionary and the edit distance are tested alone first, then a
 * vocabulary built over a few sentences, then the cues that tell what kind of answer a question
 * wants. The last two suites put questions to an assistant built from markdown and look at which
 * section comes first among its sources. One dictionary instance serves the vocabulary suites and
 * the verb check, while each suite builds its own texts, so changing a sentence affects only the
 * cases beside it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Assistant, normaliseTerm } from './assistant.ts';
import { Corpus, documentFromMarkdown } from './corpus.ts';
import { gives, intentsOf, withoutAskingWords } from './intent.ts';
import { Vocabulary, editDistance } from './vocabulary.ts';
import { WordNet } from './wordnet.ts';

const wordnet = new WordNet();

describe('WordNet', () => {
  it('finds a word by its base form, with its synonyms and the broader words it points to', () => {
    assert.deepEqual(wordnet.baseForms('lorries'), [{ pos: 'n', lemma: 'lorry' }]);
    // The sense is picked by a word it holds, not by its place in the list, so the order of senses
    // does not matter.
    const truck = wordnet.lookup('lorries').find((s) => s.words.includes('camion'));
    assert.ok(truck, 'the sense of a heavy truck');
    // A pointer carries only a part of speech and an offset; synset() turns the pair into the
    // broader synset itself.
    const broader = truck.pointers
      .filter((p) => p.symbol === '@')
      .map((p) => wordnet.synset(p.pos, p.offset));
    assert.ok(broader.some((s) => s.words.includes('truck')));
    assert.match(truck.gloss, /truck/);
  });

  it('knows multi-word lemmas and inflections, and nothing of non-words', () => {
    assert.ok(wordnet.has('fire alarms'));
    assert.ok(wordnet.has('dismissed'));
    // The vocabulary tries a typing slip only for a word WordNet lacks, so a misspelling found
    // here would never be corrected.
    assert.equal(wordnet.has('holdiay'), false);
    assert.deepEqual(wordnet.lookup('zzzz'), []);
  });

  it('says which file it cannot read', () => {
    // Construction and first lookup sit in the same closure, so the test holds whichever of the
    // two reads the file.
    assert.throws(
      () => new WordNet('/nonexistent/dict').has('word'),
      /WordNet file \/nonexistent\/dict\/index\.noun/,
    );
  });
});

describe('edit distance', () => {
  // Swapping "di" for "id" costs one edit, not two. The last row never reaches the table: the
  // lengths 5 and 18 differ by 13, more than the limit of 2, so the result is limit + 1 = 3, which
  // means "too far" and is not the real distance.
  for (const [a, b, limit, distance] of [
    ['holiday', 'holiday', 2, 0],
    ['holdiay', 'holiday', 2, 1],
    ['probaton', 'probation', 2, 1],
    ['kitten', 'sitting', 3, 3],
    ['short', 'a-much-longer-word', 2, 3],
  ] as const) {
    it(`${a} to ${b} is ${distance} (at most ${limit} counted)`, () => {
      assert.equal(editDistance(a, b, limit), distance);
    });
  }
});

describe('the staff vocabulary', () => {
  const texts = [
    'Working from home (WFH) is agreed with your manager.',
    'Every lorry and truck is checked before it leaves. The fire alarm is tested weekly.',
    'A supervisor may adjust the count. Tell a colleague.',
  ];
  const headings = ['Time off in lieu', 'Holiday entitlement'];
  // Built with the same normaliser the vocabulary is given, since its lookups compare folded
  // terms; a null result, as for a stop word, becomes an empty list and drops out.
  const terms = new Set(
    [...texts, ...headings].flatMap((t) => t.split(/[^\p{L}]+/u)).flatMap((w) => normaliseTerm(w) ?? []),
  );
  // No sections are passed, so no heading can confirm a synonym; that is why "truck" below expands
  // to itself alone.
  const vocabulary = new Vocabulary(
    { normalise: normaliseTerm, known: (t) => terms.has(t), terms, headings, texts },
    wordnet,
  );
  const termsOf = (word: string) => vocabulary.expand(word).map((e) => e.term);

  it('keeps a word the documents use, and spells out their abbreviations', () => {
    assert.deepEqual(vocabulary.expand('truck'), [{ term: 'truck', share: 1 }]);
    // The initials of all four heading words make the key, but only the content words are kept, so
    // "off" and "in" are missing. Heading initials are tried before WordNet, which has its own
    // meaning for "toil".
    assert.deepEqual(termsOf('toil'), ['time', 'lieu']);
    // The bracketed definition gives "work" and "home"; the abbreviation follows because the
    // documents also write it.
    assert.deepEqual(termsOf('WFH'), ['work', 'home', 'wfh']);
  });

  // For "camion", a first-sense synonym gets 0.7 × 1 = 0.7, and the broader word one step up gets
  // 0.7 × 0.7 = 0.49, still over the 0.3 floor below which a term is dropped.
  it('reads a typing slip as the documents word, and a word WordNet relates as theirs, less surely', () => {
    assert.deepEqual(termsOf('holdiay'), ['holiday']);
    // A synonym of the commonest sense may be trusted; a broader word only ranks.
    assert.deepEqual(vocabulary.expand('camion'), [
      { term: 'lorry', share: 0.7, synonym: true },
      { term: 'truck', share: 0.7 * 0.7, related: true },
    ]);
  });

  it('finds a word typed without its hyphen', () => {
    // The hyphen is tried from the second letter on, which finds "co-worker"; splitting into two
    // words starts at the third and would miss it. The expected term is the folded form, without
    // its final "e".
    assert.ok(termsOf('coworker').includes('colleagu'));
  });

  it("counts a derived form as the word itself, but not the derived form's synonyms", () => {
    // Where folding does not already join the two, the derived-form pointer gives 0.7 × 0.85 =
    // 0.595 and leaves off the related mark.
    const adjustment = vocabulary.expand('adjustment');
    assert.ok(
      adjustment.some((e) => e.term === 'adjust' && !e.related),
      JSON.stringify(adjustment),
    );
  });

  it('leaves a word nothing stands for as it is', () => {
    // An empty list is what a stop word gives, so an unmatched word has to come back as itself to
    // count against the answer.
    assert.deepEqual(vocabulary.expand('paternity'), [{ term: 'paternity', share: 1 }]);
  });

  it('reads two words as one thing the documents never name, but not a pair of their own', () => {
    const jury = vocabulary.compound('jury', 'duty');
    // The pair's own words get 0.2 each and related terms at most 0.7, so nothing here can reach
    // the 1 of a word the documents use.
    assert.ok(jury && jury.every((e) => e.share < 1));
    assert.equal(vocabulary.compound('fire', 'alarm'), null);
    // Only one content word is left after normalising, and a compound needs exactly two.
    assert.equal(vocabulary.compound('the', 'lorry'), null);
  });
});

describe("the documents' own phrases and WordNet's", () => {
  const texts = [
    'Connect to the Wi-Fi. Staff may work from home on two days a week.',
    'Collect a high-visibility vest from the stores. Leave is booked with your manager.',
    'Public holidays are paid at double time. Electric forklifts are charged overnight; a car is refused.',
    'The fire alarm is tested weekly.',
    'Your vacation builds up monthly.',
    'A vacation abroad is not insured.',
  ];
  const headings = ['Holiday entitlement', 'Travel insurance'];
  const terms = new Set(
    [...texts, ...headings].flatMap((t) => t.split(/[^\p{L}]+/u)).flatMap((w) => normaliseTerm(w) ?? []),
  );
  // Pairs the headings with the last two texts by position: "Holiday entitlement" with index 4,
  // "Travel insurance" with index 5. A text inserted before them shifts the pairing and breaks the
  // synonym case.
  const sections = headings.map((heading, n) => ({ heading, text: texts[n + 4]! }));
  const vocabulary = new Vocabulary(
    { normalise: normaliseTerm, known: (t) => terms.has(t), terms, headings, texts, sections },
    wordnet,
  );
  const termsOf = (expansions: Array<{ term: string }> | null) => expansions?.map((e) => e.term) ?? null;

  it('read a word for two of theirs written apart, and the initials of a phrase of theirs', () => {
    assert.deepEqual(termsOf(vocabulary.expand('wifi')), ['wi', 'fi']);
    // No bracket defines it here, so it is read from the initials of "work from home" in a
    // sentence, and the abbreviation itself is not added as it was for "WFH" above.
    assert.deepEqual(termsOf(vocabulary.expand('wfh')), ['work', 'home']);
    // Works only while exactly one pair in the documents starts with both clippings; a second
    // match would give null.
    assert.deepEqual(termsOf(vocabulary.clipped('hi', 'vis')), ['high', 'visibility']);
    assert.equal(vocabulary.clipped('fire', 'alarm'), null);
  });

  it('read a synonym of their word as sure where a section headed by it holds the word', () => {
    // "Holiday" scores 0.7 as a synonym, and its section's text holds "vacation", so it is raised
    // to 0.8. The travel section holds the word too, but its heading is no synonym and adds
    // nothing.
    assert.deepEqual(vocabulary.expand('vacation'), [
      { term: 'vacation', share: 1 },
      { term: 'holiday', share: 0.8 },
    ]);
  });

  it('read a phrase WordNet knows as one through its relations, unless it means many things', () => {
    // "days" is reduced to "day" before the phrase is looked up. The phrase's relations lose their
    // related mark, which the check on "leav" depends on.
    const timeOff = vocabulary.phrasal('days', 'off');
    assert.ok(
      timeOff?.some((e) => e.term === 'leav' && !e.related),
      JSON.stringify(timeOff),
    );
    const logIn = vocabulary.phrasal('log', 'in');
    assert.ok(logIn);
    assert.deepEqual(vocabulary.phrasal('log', 'into'), logIn);
    // More than two senses in WordNet rule this phrase out; "fire alarm" fails earlier, because
    // its second word is a term and not a dropped particle.
    assert.equal(vocabulary.phrasal('set', 'up'), null);
    assert.equal(vocabulary.phrasal('fire', 'alarm'), null);
  });

  // "works" has a verb base, "work", that differs from the word typed, so it is taken for a verb
  // after its subject; "leave" is its own base and stays a noun. "vac" begins the documents'
  // "vacation", so it may be a clipping.
  for (const [first, second, other] of [
    ['electric', 'car', true],
    // A noun they never use before one of theirs; but not before a verb, nor a clipping of a word of theirs.
    ['paternity', 'leave', true],
    ['wife', 'works', false],
    ['vac', 'insurance', false],
    // Their "public holiday" under another name, and a pair of their own.
    ['bank', 'holiday', false],
    ['fire', 'alarm', false],
    ['the', 'car', false],
  ] as const) {
    it(`${first} ${second} ${other ? 'names' : 'does not name'} a thing they never do`, () => {
      assert.equal(vocabulary.namesOtherThing(first, second), other);
    });
  }
});

describe('intents', () => {
  for (const [question, intents] of [
    ['how long do i have to claim', ['time', 'figure']],
    ['when does the holiday year start', ['time']],
    ['how much is the mileage rate', ['figure']],
    ['how do i turn the vpn on', ['steps']],
    ['the forks are bent what now', ['steps']],
    ['can i wear trainers', []],
    ['where do i get a new vest', ['place']],
  ] as const) {
    it(`${question}: ${intents.join(', ') || 'none'}`, () => {
      // The comparison includes order, so "time" has to come before "figure".
      assert.deepEqual(intentsOf(question), intents);
    });
  }

  it('drop the words that only ask for a time', () => {
    assert.equal(
      withoutAskingWords('How long are logs kept, how often checked?'),
      'How are logs kept, how checked?',
    );
  });

  // True only for a verb in its plain form: "raise" passes, "turns" does not, as its lemma is
  // "turn". "Staff" is a verb in WordNet as well, so the case that starts with it shows that a
  // plain verb form alone does not make a step.
  const isBaseVerb = (word: string) => wordnet.baseForms(word).some((f) => f.pos === 'v' && f.lemma === word);
  for (const [intent, text, expected] of [
    ['time', 'Claims are made within 30 days of the cost.', true],
    ['time', 'Everyone is available between 10:00 and 15:00.', true],
    ['time', 'The leave year runs from 1 April to 31 March.', true],
    ['time', 'Claims go to your manager.', false],
    ['figure', 'Gifts worth up to £50 may be accepted.', true],
    ['figure', 'Gifts of cash are refused.', false],
    ['steps', '1. Open the app.', true],
    ['steps', 'Raise the alarm at the nearest call point.', true],
    ['steps', 'Staff who join build up leave.', false],
    ['steps', 'The icon turns green.', false],
    ['place', 'Collect a new one from the site stores.', true],
    ['place', 'Payslips are under Pay on the PeopleHub home screen.', true],
    ['place', 'Vests must be worn at all times.', false],
  ] as const) {
    it(`${text} ${expected ? 'gives' : 'does not give'} ${intent}`, () => {
      assert.equal(gives(intent, text, isBaseVerb), expected);
    });
  }
});

describe("an organisation's own documents", () => {
  // Two sections open with "Travel claims" and only the last states a period; the tie that the
  // "how long" question has to break depends on both.
  const markdown = `# Remote Working

## Working from home (WFH)

Staff may work from home on up to three days a week, agreed with their team leader.

## Equipment

The company lends a laptop and a headset. Broken equipment is swapped at the IT desk.

## Office days

Travel claims for the journey to the office are not repaid.

## Deadlines

Travel claims are made within 30 days of the journey.`;
  const assistant = new Assistant(
    new Corpus([documentFromMarkdown('policy', 'remote-working', 'Remote working', markdown)], 'Acme'),
  );
  const ask = (query: string) => assistant.answer({ query, previous: null }, 'http://docs');

  for (const [query, section, fact] of [
    ['how many days can i wfh', 'working-from-home-wfh', 'three days'],
    ['where do i swap a brokn headset', 'equipment', 'IT desk'],
    // Both travel sections match; the one that gives a time answers "how long".
    ['how long do i have to claim travel', 'deadlines', '30 days'],
  ] as const) {
    it(`answer staff words from the right section: ${query}`, () => {
      const answer = ask(query);
      // A declined question has no sources, so the optional access gives undefined and the failure
      // message shows the response instead of a type error.
      assert.equal(answer.sources[0]?.section, section, answer.response);
      assert.ok(answer.response.includes(fact), answer.response);
    });
  }

  it('decline what they do not cover', () => {
    assert.deepEqual(ask('what is the canteen menu').sources, []);
  });

  // A word the documents never use lowers confidence; one that only describes weighs less than one that names.
  for (const [query, section] of [
    ['where do i swap a headset', 'equipment'],
    ['where do i swap a dodgy headset', 'equipment'],
    ['where do i swap a squeaky headset', 'equipment'],
    ['where do i swap a pension headset', undefined],
  ] as const) {
    it(`weigh a word they never use by what it does: ${query}`, () => {
      assert.equal(ask(query).sources[0]?.section, section);
    });
  }
});

describe('a synonym of the commonest sense', () => {
  // "Park" has to appear in these texts: it makes the parking permit a pair of known words never
  // written together, not just a question with an unknown word. "forklift licence" is written as a
  // pair, so "forklift permit" can stand for it.
  const markdown = `# Yard Rules

## Licences

Drivers renew their forklift licence every three years at the training centre.

## Charging

Park the truck in the charging bay at the end of the shift.`;
  const assistant = new Assistant(
    new Corpus([documentFromMarkdown('policy', 'yard', 'Yard rules', markdown)], 'Acme'),
  );
  for (const [query, section] of [
    ['where do i renew my permit', 'licences'],
    ['how often do i renew my forklift permit', 'licences'],
    // The documents park trucks and renew licences, but never write of a parking licence.
    ['where do i renew a parking permit', undefined],
    ['can i get a parking permit', undefined],
  ] as const) {
    it(`answers as the word itself only where they could write it so: ${query}`, () => {
      assert.equal(assistant.answer({ query, previous: null }, 'http://docs').sources[0]?.section, section);
    });
  }
});
