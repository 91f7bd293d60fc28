import { readTexChunk } from './readTexChunk';
import { evaluateTexChunk } from './texChunk';
import type { texToSvg } from './texToSvg';

let renderer: Promise<typeof texToSvg> | null = null;
// MathJax loads with the first formula, never at start-up; a failed load is tried again with the next one.
export const loadFormulaRenderer = () =>
  (renderer ??= readTexChunk()
    .then(evaluateTexChunk)
    .catch((error: unknown) => {
      renderer = null;
      throw error;
    }));

/** Nothing on the phones: the renderer is read from the app's own files with the first formula. */
export function prefetchFormulaRenderer(): void {}
