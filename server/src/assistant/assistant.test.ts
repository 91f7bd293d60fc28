import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { challengeKinds, loadBank } from '../challenges/bank.ts';
import { Assistant } from './assistant.ts';
import { documentKinds, loadCorpus, parseDocument } from './corpus.ts';
import { markdownToHtml } from './docPages.ts';

const corpus = loadCorpus();
const assistant = new Assistant(corpus);
const links = {
  passageUrl: (p: { document: { kind: string; slug: string }; section: { slug: string } }) =>
    `http://host/docs/${p.document.kind}/${p.document.slug}#${p.section.slug}`,
};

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
      const slugs = document.sections.map((s) => s.slug);
      assert.equal(new Set(slugs).size, slugs.length, `${document.slug}: section addresses are unique`);
      for (const section of document.sections) {
        assert.equal(
          (section.body.match(/\\\[/g) ?? []).length,
          (section.body.match(/\\\]/g) ?? []).length,
          `${document.slug}#${section.slug}`,
        );
      }
    }
  });

  it('has at least 30 questions of each kind, and gives each day one of each, the same all day', () => {
    const bank = loadBank();
    for (const kind of challengeKinds) assert.ok(bank.questions(kind).length >= 30, kind);
    assert.deepEqual(bank.today('2025-05-06'), bank.today('2025-05-06'));
    const week = ['2025-05-06', '2025-05-07', '2025-05-08', '2025-05-09'].map(
      (d) => bank.forDay('SOP', d).id,
    );
    assert.equal(new Set(week).size, week.length);
  });

  it('refuses a heading that would break the answer links', () => {
    assert.throws(() => parseDocument('sop', 'x', '# Title\n\n## Step [1]\n\ntext'), /brackets/);
  });
});

describe('answers', () => {
  it('are built from the passages a question is about', () => {
    const cases = [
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
    ] as const;
    for (const [query, expected] of cases) {
      const [best] = assistant.search(query);
      assert.equal(
        best && `${best.document.kind}/${best.document.slug}#${best.section.slug}`,
        expected,
        query,
      );
    }
  });

  it('link each source once, in the form the app splits out', () => {
    const draft = assistant.answer('forklift load capacity at a longer load centre', links);
    const found = [...draft.response.matchAll(/\[([^\]]+)\]\(([^)]+)\)/g)];
    assert.deepEqual(
      found.map((m) => m[2]),
      draft.sources.map((p) => links.passageUrl(p)),
    );
    assert.match(draft.response, /\\\[ C_\{\\text\{actual\}\}/);
  });

  it('say so when nothing matches', () => {
    for (const query of ['', 'the of and', 'qwertyuiop asdfgh']) {
      const draft = assistant.answer(query, links);
      assert.deepEqual(draft.sources, [], query);
      assert.ok(draft.response.length > 0);
    }
  });
});

describe('document pages', () => {
  it('escape the text and keep formulas as blocks', () => {
    const html = markdownToHtml('A <b>bold</b> claim & more\n\n- one\n- two\n\n\\[\nx = 1\n\\]');
    assert.equal(
      html,
      '<p>A &#60;b&#62;bold&#60;/b&#62; claim &#38; more</p>\n<ul><li>one</li><li>two</li></ul>\n<pre class="formula">\\[\nx = 1\n\\]</pre>',
    );
  });
});
