import { _extractLinksAndFormulas, type AnswerPiece } from './extractLinksAndFormulas';

const text = (t: string): AnswerPiece => ({ kind: 'text', text: t });
const link = (label: string, target: string): AnswerPiece => ({ kind: 'link', label, target });
const formula = (source: string): AnswerPiece => ({ kind: 'formula', source });

describe('_extractLinksAndFormulas', () => {
  it.each<[string, string, AnswerPiece[]]>([
    ['plain text stays one piece', 'No links here.\nNor formulas.', [text('No links here.\nNor formulas.')]],
    [
      'a leading link has no empty text before it',
      '[Leave](https://x.test/leave) applies.',
      [link('Leave', 'https://x.test/leave'), text(' applies.')],
    ],
    ['two adjacent links', '[a](u1)[b](u2)', [link('a', 'u1'), link('b', 'u2')]],
    ['"]" inside a label is no link', 'see [a]b](u) now', [text('see [a]b](u) now')]],
    [
      'label and target may hold blanks and line breaks',
      'x [two\nwords](a b)',
      [text('x '), link('two\nwords', 'a b')],
    ],
    [
      'a formula between links and text',
      'Area: \\[A = \\pi r^2\\] and [more](m).',
      [text('Area: '), formula('A = \\pi r^2'), text(' and '), link('more', 'm'), text('.')],
    ],
    ['a multi-line formula keeps its line breaks', '\\[a\n+ b\\]', [formula('a\n+ b')]],
    ['an empty formula', 'x\\[\\]y', [text('x'), formula(''), text('y')]],
    ['the shortest formula wins', '\\[a\\] \\[b\\]', [formula('a'), text(' '), formula('b')]],
    [
      '$…$ and \\( … \\) stay text',
      'inline $x^2$ and \\( y \\) **bold**',
      [text('inline $x^2$ and \\( y \\) **bold**')],
    ],
    ['an empty label or target is no link', '[](u) [l]()', [text('[](u) [l]()')]],
    // Overlaps: a link-shaped stretch inside a formula, and a formula that starts inside a link's target.
    [
      'a link inside a formula is shown once, as the formula',
      '\\[ [x](y) \\] end',
      [formula(' [x](y) '), text(' end')],
    ],
    [
      'a formula starting inside a link is shown once, as the link',
      '[a](b\\[c) d\\]',
      [link('a', 'b\\[c'), text(' d\\]')],
    ],
  ])('%s', (_name, input, expected) => {
    const pieces = _extractLinksAndFormulas(input);
    expect(pieces).toEqual(expected);
  });

  it('shows every character of any answer exactly once, in order', () => {
    const samples = ['[a](b)\\[c\\](d)', '\\[[x](\\]y)', 'a[b\\[c](d)e\\]f', '\\[\\[\\]\\]'];
    for (const sample of samples) {
      const shown = _extractLinksAndFormulas(sample)
        .map((p) =>
          p.kind === 'text' ? p.text : p.kind === 'link' ? `[${p.label}](${p.target})` : `\\[${p.source}\\]`,
        )
        .join('');
      expect(shown).toBe(sample);
    }
  });
});
