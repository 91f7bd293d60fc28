import { readTexChunk } from './readTexChunk';
import { evaluateTexChunk } from './texChunk';
import type { texToSvg } from './texToSvg';

let renderer: Promise<typeof texToSvg> | null = null;
// MathJax loads when the chat opens or with the first formula, never at start-up; a failed load is tried again
// with the next formula.
export const loadFormulaRenderer = () =>
  (renderer ??= readTexChunk()
    .then(evaluateTexChunk)
    .catch((error: unknown) => {
      renderer = null;
      throw error;
    }));

/**
 * Reads and evaluates the renderer while the chat waits for its first answer, so that a formula in it is drawn with
 * the text rather than after the renderer's evaluation.
 */
export function prefetchFormulaRenderer(): void {
  // The first formula loads it again and shows why it failed.
  loadFormulaRenderer().catch(() => undefined);
}
