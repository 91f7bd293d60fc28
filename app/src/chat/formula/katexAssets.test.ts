import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// The web build serves KaTeX's style sheet and fonts from public/katex: they must be those of the installed KaTeX.
const publicKatex = join(__dirname, '../../../public/katex');
const installedKatex = join(dirname(require.resolve('katex/package.json')), 'dist');

describe('the KaTeX files the web build serves', () => {
  it('are the style sheet of the installed KaTeX, with every web font it asks for first', () => {
    const css = readFileSync(join(publicKatex, 'katex.min.css'), 'utf8');
    expect(css).toBe(readFileSync(join(installedKatex, 'katex.min.css'), 'utf8'));
    const fonts = [...css.matchAll(/url\((fonts\/[^)]+\.woff2)\)/g)].map((match) => match[1]);
    expect(fonts.length).toBeGreaterThan(10);
    for (const font of fonts) {
      expect(readFileSync(join(publicKatex, font))).toEqual(readFileSync(join(installedKatex, font)));
    }
    expect(existsSync(join(publicKatex, 'LICENSE'))).toBe(true);
  });
});
