/*
 * Draws one TeX formula by placing the renderer's HTML string in a div that sets its base size,
 * weight and colour.
 */
import React from 'react';

import type { FormulaProps } from './FormulaProps';
import { loadFormulaRenderer } from './formulaRenderer';
import { FormulaStrip } from './FormulaStrip';
import { formulaBaseSize, formulaColor, formulaWeight } from './renderedFormula';
import { useRendered } from './useRendered';

/** A formula typeset by KaTeX as HTML; KaTeX adds MathML for screen readers. */
export function Formula({ source }: FormulaProps) {
  // Null shows as an empty placeholder in FormulaStrip; the child function runs only for a
  // successful result.
  const rendered = useRendered(source, loadFormulaRenderer);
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
