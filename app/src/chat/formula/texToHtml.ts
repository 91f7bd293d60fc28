import katex from 'katex';

import type { RenderedFormula } from './renderedFormula';

/** KaTeX, for the web: HTML (with MathML for screen readers) that needs KaTeX's style sheet and fonts. */
export function texToHtml(source: string): RenderedFormula<string> {
  try {
    return { ok: true, value: katex.renderToString(source, { displayMode: true, throwOnError: true }) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
