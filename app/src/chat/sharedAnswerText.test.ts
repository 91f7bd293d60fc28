/*
 * Feeds raw answers through the real link and formula extraction and compares the plain text that
 * sharedAnswerText joins from the pieces, so the cases cover both steps together.
 */
import { _extractLinksAndFormulas } from './extractLinksAndFormulas';
import { sharedAnswerText } from './sharedAnswerText';

describe('the text of a shared answer', () => {
  // A message of ' ' or '' is blank once trimmed, so no heading is added; 'Leave' is put above the
  // answer with an empty line between.
  it.each([
    ['plain text stays as it is', ' ', 'Ask HR.', 'Ask HR.'],
    [
      'a link becomes its label and address',
      ' ',
      'See [the policy](http://docs.lan/leave) today.',
      'See the policy (http://docs.lan/leave) today.',
    ],
    [
      'a link named by its address is the address once',
      '',
      '[http://a.lan/x](http://a.lan/x)',
      'http://a.lan/x',
    ],
    ['a formula is its TeX', ' ', 'Area: \\[\\pi r^2\\] m.', 'Area: \\pi r^2 m.'],
    [
      'links and formulas side by side, in the order shown',
      ' ',
      '[A](http://a.lan)\\[x\\][B](http://b.lan)',
      'A (http://a.lan)xB (http://b.lan)',
    ],
    ['a bubble with a heading keeps it above the answer', 'Leave', 'Pro rata.', 'Leave\n\nPro rata.'],
    ['an unclosed link is text as shown', ' ', 'See [the policy](http://x', 'See [the policy](http://x'],
  ])('%s', (_case, message, response, shared) => {
    expect(sharedAnswerText(message, _extractLinksAndFormulas(response))).toBe(shared);
  });
});
