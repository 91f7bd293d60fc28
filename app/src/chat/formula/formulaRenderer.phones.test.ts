/*
 * Loads the TeX renderer through its loader and checks typesetting, a second try after a failed
 * read, and the refusal of text that does not define the renderer. The loader keeps its promise in
 * module state, so a test must reuse one loader to see a retry.
 */
import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

import { evaluateTexChunk } from './texChunk';

// The renderer is loaded once per module: each test starts from a fresh one.
const freshLoader = () => {
  let load: (typeof import('./formulaRenderer'))['loadFormulaRenderer'] | undefined;
  // The callback runs synchronously, with its own module registry, so `load` is set before the
  // return below.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    load = (require('./formulaRenderer') as typeof import('./formulaRenderer')).loadFormulaRenderer;
  });
  return load as NonNullable<typeof load>;
};

describe(`the phones' TeX renderer, read from the app's own files (${Platform.OS})`, () => {
  afterEach(() => jest.restoreAllMocks());

  it('typesets with MathJax as SVG, and gives its own error text', async () => {
    const texToSvg = await freshLoader()();
    const typeset = texToSvg('\\begin{pmatrix} a & b \\\\ c & d \\end{pmatrix}');
    expect(typeset.ok && typeset.value.svg).toMatch(/^<svg [^>]*width="\d+" height="\d+"/);
    expect(texToSvg('\\frac{1}{')).toEqual({ ok: false, error: 'Missing close brace' });
  }, 30_000);

  it('tries the file again with the next formula when it could not be read', async () => {
    // Rejects only once: the second call on the same loader succeeds only if the failed promise
    // was dropped.
    jest.spyOn(Asset, 'loadAsync').mockRejectedValueOnce(new Error('no such file'));
    const load = freshLoader();
    await expect(load()).rejects.toThrow('no such file');
    const texToSvg = await load();
    expect(texToSvg('x').ok).toBe(true);
  }, 30_000);

  it('refuses a file that is not the renderer, with a clear error', () => {
    for (const text of ['var somethingElse = 1;', 'var vennikTex = {};'])
      expect(() => evaluateTexChunk(text)).toThrow('The formula renderer did not load');
  });
});
