import { loadKatexStyleSheet, preloadKatexFonts } from './katexStyleSheet';
import type { texToHtml } from './texToHtml';

let renderer: Promise<typeof texToHtml> | null = null;
// KaTeX (code, style sheet and fonts) loads when the chat opens or with the first formula, never at start-up.
export const loadFormulaRenderer = () =>
  (renderer ??= Promise.all([import('./texToHtml'), loadKatexStyleSheet()]).then(
    ([module]) => module.texToHtml,
  ));

/** Fetches KaTeX and its main fonts while the chat waits for its first answer, so a formula in it is drawn with the text. */
export function prefetchFormulaRenderer(): void {
  preloadKatexFonts();
  loadFormulaRenderer().catch(() => {
    // The first formula loads it again and shows why it failed.
    renderer = null;
  });
}
