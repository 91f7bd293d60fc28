/*
 * Runs the same kinds of TeX source through KaTeX's HTML and MathJax's SVG renderers, checking
 * layout and size on success and each library's own message on failure. Both return a result
 * object instead of throwing, so the tests branch on its ok flag.
 */
import { texToHtml } from './texToHtml';
import { texToSvg } from './texToSvg';

describe('the TeX renderers', () => {
  it.each([
    'E = mc^2',
    '\\frac{a}{b}',
    '\\begin{aligned} a &= b \\\\ c &= d \\end{aligned}',
    '',
    '\\text{days} = 25 \\times \\frac{h}{37.5}',
  ])('typeset %p in display style on both platforms', (source) => {
    const html = texToHtml(source);
    expect(html.ok && html.value).toContain('katex-display');
    const svg = texToSvg(source);
    if (!svg.ok) throw new Error(svg.error);
    // Digits only: texToSvg replaces MathJax's ex sizes with whole pixels, rounded up from the
    // view box.
    expect(svg.value.svg).toMatch(/^<svg [^>]*width="\d+" height="\d+"/);
    expect(svg.value.svg).not.toContain('style=');
    expect(svg.value.width).toBeGreaterThan(0);
  });

  it('draws a taller formula taller', () => {
    const height = (source: string) => {
      const svg = texToSvg(source);
      return svg.ok ? svg.value.height : 0;
    };
    expect(height('\\frac{\\frac{a}{b}}{c}')).toBeGreaterThan(height('a'));
  });

  it.each<[string, RegExp, RegExp]>([
    ['\\frac{1}{', /^KaTeX parse error: Unexpected end of input/, /^Missing close brace$/],
    [
      '\\nosuchmacro x',
      /^KaTeX parse error: Undefined control sequence: \\nosuchmacro/,
      /^Undefined control sequence \\nosuchmacro$/,
    ],
    ['a^b^c', /^KaTeX parse error: Double superscript/, /^Double exponent/],
  ])('give their own error text for %p', (source, katexError, mathJaxError) => {
    const html = texToHtml(source);
    // The word 'typeset' matches none of the patterns, so source that unexpectedly renders fails
    // here too.
    expect(html.ok ? 'typeset' : html.error).toMatch(katexError);
    const svg = texToSvg(source);
    expect(svg.ok ? 'typeset' : svg.error).toMatch(mathJaxError);
  });
});
