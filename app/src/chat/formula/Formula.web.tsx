import React from 'react';

import type { FormulaProps } from './FormulaProps';
import { FormulaStrip } from './FormulaStrip';
import { loadKatexStyleSheet } from './katexStyleSheet';
import { formulaBaseSize, formulaColor, formulaWeight } from './renderedFormula';
import type { texToHtml } from './texToHtml';
import { useRendered } from './useRendered';

let renderer: Promise<typeof texToHtml> | null = null;
// KaTeX (code, style sheet and fonts) loads with the first formula, never at start-up.
const loadRenderer = () =>
  (renderer ??= Promise.all([import('./texToHtml'), loadKatexStyleSheet()]).then(
    ([module]) => module.texToHtml,
  ));

/** A formula typeset by KaTeX as HTML; KaTeX adds MathML for screen readers. */
export function Formula({ source }: FormulaProps) {
  const rendered = useRendered(source, loadRenderer);
  return (
    <FormulaStrip rendered={rendered}>
      {(html) => (
        <div
          className="vennik-formula"
          style={{ fontSize: formulaBaseSize, fontWeight: formulaWeight, color: formulaColor }}
          dangerouslySetInnerHTML={{ __html: html }}
        />
      )}
    </FormulaStrip>
  );
}
