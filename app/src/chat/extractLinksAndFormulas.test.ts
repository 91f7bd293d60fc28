/*
 * Checks how an answer is cut into text, link and formula pieces. A table of written cases fixes
 * the expected pieces, byPatterns gives a second result from regular expressions to compare with
 * on generated texts, and a last test joins the pieces back into their input. The cache behind
 * piecesOf is tested separately, by object identity.
 */
import { _extractLinksAndFormulas, piecesOf, type AnswerPiece } from './extractLinksAndFormulas';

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
    // Unclosed openers, the inputs that made the patterns backtrack over the whole rest of the text.
    ['64 KB of "[a"', '[a'.repeat(32 * 1024), [text('[a'.repeat(32 * 1024))]],
    [
      'an unclosed "\\[" before a long text',
      `\\[${'x'.repeat(64 * 1024)}`,
      [text(`\\[${'x'.repeat(64 * 1024)}`)],
    ],
    ['many unclosed "\\["', '\\['.repeat(32 * 1024), [text('\\['.repeat(32 * 1024))]],
    [
      'labels closed but never followed by a target',
      `${'[a]'.repeat(20000)}[b](c)`,
      [text('[a]'.repeat(20000)), link('b', 'c')],
    ],
    ['a target that never closes', `[a](${'b'.repeat(64 * 1024)}`, [text(`[a](${'b'.repeat(64 * 1024)}`)]],
    [
      'unclosed openers after well-formed pieces',
      '[a](b) \\[c\\] [x \\[y',
      [link('a', 'b'), text(' '), formula('c'), text(' [x \\[y')],
    ],
  ])('%s', (_name, input, expected) => {
    const pieces = _extractLinksAndFormulas(input);
    expect(pieces).toEqual(expected);
  });

  // The two patterns as written, through the same walk: the scanner must find exactly their matches.
  function byPatterns(input: string): AnswerPiece[] {
    // All links come first and then all formulas, so the list must be sorted by start before the
    // walk. Ties cannot occur: a link match begins with "[" and a formula match with a backslash.
    const found = [
      ...Array.from(input.matchAll(/\[([^\]]+)\]\(([^)]+)\)/g), (m) => ({
        start: m.index,
        end: m.index + m[0].length,
        piece: link(m[1], m[2]),
      })),
      ...Array.from(input.matchAll(/\\\[([\s\S]*?)\\\]/gm), (m) => ({
        start: m.index,
        end: m.index + m[0].length,
        piece: formula(m[1]),
      })),
    ].sort((a, b) => a.start - b.start);
    const pieces: AnswerPiece[] = [];
    let cursor = 0;
    for (const match of found) {
      // The earlier match wins an overlap. In `[a](b\[c) d\]` the link covers 0 up to 9 and the
      // formula starts at 5, so the formula is dropped and the text from 9 on stays plain.
      if (match.start < cursor) continue;
      if (match.start > cursor) pieces.push(text(input.slice(cursor, match.start)));
      pieces.push(match.piece);
      cursor = match.end;
    }
    if (cursor < input.length) pieces.push(text(input.slice(cursor)));
    return pieces;
  }

  it('agrees with the two patterns on thousands of texts made of their delimiters', () => {
    // Single characters make broken and nested openers, while the ready-made pairs and the whole
    // link make real matches frequent enough to overlap.
    const alphabet = ['[', ']', '(', ')', '\\', 'a', ' ', '\n', '\\[', '\\]', '](', '[a](b)'];
    // A fixed seed gives the same 5000 texts on every run, so a mismatch can be reproduced.
    let seed = 19;
    const random = () => {
      // The product can pass 2^53 and lose its low bits, but the rounding is the same each time,
      // so the sequence stays repeatable.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let run = 0; run < 5000; run++) {
      let input = '';
      // Counts alphabet entries, not characters, from 1 to 16. The first draw is 1639449168 /
      // 2147483648, about 0.763, which gives 1 + 12 = 13 entries.
      const length = 1 + Math.floor(random() * 16);
      for (let i = 0; i < length; i++) input += alphabet[Math.floor(random() * alphabet.length)];
      // The input stands on both sides so that a failure prints the text that caused it.
      expect({ input, pieces: _extractLinksAndFormulas(input) }).toEqual({
        input,
        pieces: byPatterns(input),
      });
    }
  });

  it('splits an answer once, however often it is asked', () => {
    const answer = { response: 'see [a](b) and \\[x\\]' };
    const first = piecesOf(answer);
    // toBe asks for the very same array, which a second split would not give. The new object below
    // has equal text but no cache entry of its own, so only its contents are compared.
    expect(piecesOf(answer)).toBe(first);
    expect(piecesOf({ response: answer.response })).toEqual(first);
  });

  it('shows every character of any answer exactly once, in order', () => {
    // Each sample nests or overlaps the delimiters, where a wrong cursor would drop or repeat
    // characters.
    const samples = ['[a](b)\\[c\\](d)', '\\[[x](\\]y)', 'a[b\\[c](d)e\\]f', '\\[\\[\\]\\]'];
    for (const sample of samples) {
      // Pieces are stored without their delimiters, so these are put back before joining.
      const shown = _extractLinksAndFormulas(sample)
        .map((p) =>
          p.kind === 'text' ? p.text : p.kind === 'link' ? `[${p.label}](${p.target})` : `\\[${p.source}\\]`,
        )
        .join('');
      expect(shown).toBe(sample);
    }
  });
});
