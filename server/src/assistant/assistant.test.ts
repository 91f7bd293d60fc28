/*
 * Holds the assistant to its bundled documents: the corpus and question bank are well formed,
 * chosen questions reach the right section and wording, and the document pages render. Single
 * questions go through `ask` and are compared by exact section or opening words, while the two
 * evaluation sets are scored as a whole against minimum shares. All of it runs on one shared
 * corpus and assistant. A conversation exists only in what a test passes along, the `context` of
 * one answer becoming the `previous` of the next question.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { challengeKinds } from 'vennik-contracts/domain';
import { loadBank } from '../challenges/bank.ts';
import { Assistant, emptyQuestionText, notFoundText } from './assistant.ts';
import { documentKinds, loadCorpus, parseDocument } from './corpus.ts';
import { documentPage, markdownToHtml } from './docPages.ts';
import { coveredQuestions, evaluate, evaluateStaff, followUps } from './evaluation.ts';

const corpus = loadCorpus();
const assistant = new Assistant(corpus);
const docs = 'http://host/docs';
const ask = (query: string, previous: string | null = null) => assistant.answer({ query, previous }, docs);
/**
 * Writes each source as `kind/document#section`, the same form an answer's link has after the docs
 * address.
 */
const cited = (answer: { sources: Array<{ kind: string; document: string; section: string }> }) =>
  answer.sources.map((s) => `${s.kind}/${s.document}#${s.section}`);

describe('the bundled corpus and question bank', () => {
  it('has at least six documents of each kind, formulas in several, and readable pages for each', () => {
    for (const kind of documentKinds) {
      assert.ok(corpus.documents.filter((d) => d.kind === kind).length >= 6, kind);
    }
    const withFormulas = corpus.documents.filter((d) =>
      d.sections.some((s) => /\\\[[\s\S]*?\\\]/.test(s.body)),
    );
    assert.ok(withFormulas.length >= 6);
    for (const document of corpus.documents) {
      // Answer links end in `#` and the section's slug, so two equal slugs in one document would
      // make one of the sections unreachable.
      const slugs = document.sections.map((s) => s.slug);
      assert.equal(new Set(slugs).size, slugs.length, `${document.slug}: section addresses are unique`);
      for (const section of document.sections) {
        // With the `g` flag `match` returns null when nothing is found, so a section without
        // formulas compares 0 with 0 and passes.
        assert.equal(
          (section.body.match(/\\\[/g) ?? []).length,
          (section.body.match(/\\\]/g) ?? []).length,
          `${document.slug}#${section.slug}`,
        );
      }
    }
  });

  it('has at least 30 questions of each kind, and gives each day one of each, the same all day', async () => {
    const bank = await loadBank();
    for (const kind of challengeKinds) assert.ok((await bank.questions(kind)).length >= 30, kind);
    assert.deepEqual(await bank.today('2025-05-06'), await bank.today('2025-05-06'));
    const week: Array<string | undefined> = [];
    // Four consecutive days must give four different questions. A day without a question adds
    // undefined, so two such days would fail the check as well.
    for (const d of ['2025-05-06', '2025-05-07', '2025-05-08', '2025-05-09'])
      week.push((await bank.forDay('SOP', d))?.id);
    assert.equal(new Set(week).size, week.length);
  });

  it('refuses a heading that would break the answer links', () => {
    // A heading becomes part of the `[title · heading](address)` link text, where a bracket of its
    // own could end the text early.
    assert.throws(() => parseDocument('sop', 'x', '# Title\n\n## Step [1]\n\ntext'), /brackets/);
  });
});

describe('answers', () => {
  for (const [query, expected] of [
    ['How many days of leave can I carry over?', 'policy/annual-leave#carrying-leave-over'],
    ['hotel limit in London', 'policy/travel-and-expenses#meal-and-hotel-limits'],
    ['chilled goods temperature on delivery', 'sop/goods-receiving#damage-and-temperature-checks'],
    [
      'how do I set up the authenticator app for MFA on my laptop',
      'um/laptop-setup#setting-up-multi-factor-authentication',
    ],
    ['Where are my payslips?', 'um/peoplehub#payslips-and-tax-documents'],
    ['lost time injury frequency rate', 'policy/health-and-safety#measuring-our-safety-performance'],
    ['holiday booking notice', 'policy/annual-leave#booking-leave'],
  ]) {
    // Compares the first source alone, the one the answer is worded from; a second source may
    // follow it.
    it(`find the section a question is about: ${query}`, () => {
      assert.equal(cited(ask(query!))[0], expected);
    });
  }

  for (const [query, start] of [
    [
      'I work 30 hours a week part-time. How many days of annual leave do I get?',
      'Part-time staff receive the same entitlement in proportion to their contracted hours:\\[ \\text{part-time days}',
    ],
    [
      'How much is overtime paid on a Sunday?',
      'Overtime on a Sunday or a public holiday is paid at double time.',
    ],
    ['VPN error 809', '- Error 809 means your network is blocking the VPN.'],
    ['What temperature should chilled deliveries be?', 'Chilled goods must arrive between 2 and 8 °C.'],
  ]) {
    // The best-scoring group opens the text, so the start of the response shows which sentence
    // won. In the part-time case the sentence ends in ":", which puts the formula in its group,
    // and the two are joined without a line break. A winning list item keeps its "- ".
    it(`lead with the sentence that answers, its formula with it: ${query}`, () => {
      const { response } = ask(query!);
      assert.ok(response.startsWith(start!), response);
    });
  }

  it('read as text: no leading blank line, no heading, each source linked once with its document and section', () => {
    for (const [query] of coveredQuestions) {
      const answer = ask(query);
      // An unanswered question has no links to check; the evaluation test below counts those as a
      // share.
      if (answer.sources.length === 0) continue;
      const { response } = answer;
      assert.match(response, /^\S/, query);
      assert.doesNotMatch(response, /^#|\n#|\n\n\n/, query);
      const links = [...response.matchAll(/\[([^\]]+)\]\(([^)]+)\)/g)];
      // The comparison is in order and of the whole list, so a missing, repeated or swapped link
      // fails.
      assert.deepEqual(
        links.map((m) => m[2]),
        answer.sources.map((s) => `${docs}/${s.kind}/${s.document}#${s.section}`),
        query,
      );
      for (const [n, link] of links.entries()) {
        const source = answer.sources[n]!;
        const document = corpus.find(source.kind, source.document)!;
        const section = document.sections.find((s) => s.slug === source.section)!;
        assert.equal(link[1], `${document.title} · ${section.heading}`);
        // The answer is worded from its first source, and ends in the links.
        if (n === 0) assert.ok(response.indexOf(link[0]) > 0);
      }
      assert.ok(response.endsWith(links.at(-1)![0]), query);
      // The limit covers the links as well as the worded text.
      assert.ok(response.length < 900, `${query}: ${response.length} characters`);
    }
  });

  it('keep a formula whole, with the sentence that explains it', () => {
    const { response } = ask('forklift load capacity at a longer load centre');
    // `[^\n]*` requires the formula to stay on one line, and `\]where` that its explanation
    // follows with nothing between: a sentence starting with "where" joins the group of the
    // formula before it.
    assert.match(response, /\\\[ C_\{\\text\{actual\}\} = [^\n]*\\\]where C is the capacity/);
  });

  for (const query of [
    '',
    '   ',
    'the of and',
    'qwertyuiop asdfgh',
    'Can I bring my dog to the warehouse?',
  ]) {
    it(`say they do not know, citing nothing: "${query}"`, () => {
      const answer = ask(query);
      assert.deepEqual(answer.sources, []);
      // Only a blank query gets the empty-question text. "the of and" is made of stop words alone,
      // yet it is not blank, so it gets the not-found text.
      assert.equal(answer.response, query.trim() ? notFoundText : emptyQuestionText);
    });
  }

  for (const [first, second, section] of followUps) {
    it(`read a short follow-up with the question before it: ${first} / ${second}`, () => {
      // Passes on the context the first answer returned, not the first question, as a real
      // conversation would.
      assert.equal(cited(ask(second, ask(first).context))[0], section);
    });
  }

  it('follow the topic a follow-up builds on, and drop it for a question of its own', () => {
    const sunday = ask('How much is overtime paid on a Sunday?');
    // Without the stop words only "saturday" is left, within the limit of two content words, so
    // the earlier question is read with it at half weight. If that reading is trusted, the new
    // context is both questions joined, which the bank holiday question then builds on.
    const saturday = ask('and on Saturdays?', sunday.context);
    assert.ok(saturday.response.startsWith('Overtime on a weekday or Saturday'), saturday.response);
    const holidays = ask('and on bank holidays?', saturday.context);
    assert.equal(cited(holidays)[0], 'policy/overtime-and-shift-allowance#overtime-rates');
    // A short question that the documents answer on its own is not pulled back to the topic.
    const payslips = ask('Where are my payslips?', holidays.context);
    // Compares the full list, so a second source from the overtime topic would fail too.
    assert.deepEqual(cited(payslips), ['um/peoplehub#payslips-and-tax-documents']);
    // A long question starts a topic of its own.
    const vpn = ask('How do I connect to the LarkLink VPN?', sunday.context);
    assert.equal(cited(vpn)[0], 'um/larklink-vpn#connecting');
    // Joined to the earlier topic, the context would begin with the overtime question; equality
    // shows it was left out.
    assert.equal(vpn.context, 'How do I connect to the LarkLink VPN?');
  });
});

describe('the evaluation set', () => {
  it('cites the right document first for covered questions and refuses the others', () => {
    const result = evaluate(assistant);
    // The minimum counts keep the shares meaningful. At 40 covered questions one miss gives 0.975
    // and passes, two give 0.95 and fail; at 10 uncovered ones a single wrong answer gives 0.9 and
    // fails.
    assert.ok(result.covered >= 40 && result.uncovered >= 10);
    const topOne = result.topOne / result.covered;
    const refused = result.refused / result.uncovered;
    assert.ok(
      topOne >= 0.96 && refused >= 0.94,
      `top-1 ${topOne}, refused ${refused}:\n${result.misses.join('\n')}`,
    );
  });
});

describe('the staff questions', () => {
  it('keep their section, fact and refusal figures from falling', () => {
    const result = evaluateStaff(assistant);
    assert.ok(result.covered >= 120 && result.uncovered >= 30);
    // Facts are divided by the questions that state one, not by all covered ones. If none did, the
    // figure would be NaN, which is not `>=` any floor, so the test would fail and not pass
    // unnoticed.
    const figures = {
      document: result.document / result.covered,
      section: result.section / result.covered,
      fact: result.fact / result.withFact,
      refused: result.refused / result.uncovered,
    };
    // Where the assistant stands today on questions written without its scores; the bench notes list its misses.
    const floors = { document: 0.86, section: 0.81, fact: 0.81, refused: 0.99 };
    for (const [name, floor] of Object.entries(floors)) {
      const figure = figures[name as keyof typeof floors];
      assert.ok(figure >= floor, `${name} ${figure.toFixed(3)} < ${floor}:\n${result.misses.join('\n')}`);
    }
  });
});

describe('document pages', () => {
  it('escape the text and typeset formulas as blocks', () => {
    const html = markdownToHtml('A <b>bold</b> claim & more\n\n- one\n- two\n\n\\[\nx = \\frac{1}{2}\n\\]');
    // Each block comes out on a line of its own, so splitting at line breaks gives the paragraph,
    // the list and the formula in source order.
    const [paragraph, list, formula] = html.split('\n');
    assert.equal(paragraph, '<p>A &#60;b&#62;bold&#60;/b&#62; claim &#38; more</p>');
    assert.equal(list, '<ul><li>one</li><li>two</li></ul>');
    assert.match(formula!, /^<div class="formula"><span class="katex-display">.*<\/div>$/);
    assert.match(formula!, /<annotation encoding="application\/x-tex">x = \\frac\{1\}\{2\}<\/annotation>/);
  });

  it('show a formula KaTeX cannot parse as its source', () => {
    // The brace is never closed. The page must still render, with the TeX source shown in place of
    // the formula.
    const html = markdownToHtml('\\[ x^{2 \\]');
    assert.match(html, /<span class="katex-error"[^>]*>x\^\{2<\/span>/);
  });

  // Looks for two marks: `katex-error` for a formula that does not parse, and the colour for an
  // unknown command inside one that does.
  it('typeset every formula of the corpus', () => {
    for (const document of corpus.documents) {
      // KaTeX marks a command it does not know in red.
      assert.doesNotMatch(documentPage(document), /katex-error|#cc0000/, document.slug);
    }
  });
});
