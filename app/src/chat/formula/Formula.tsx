/*
 * Draws one TeX formula as an SVG at the width and height its renderer reports. FormulaStrip calls
 * the child function only for a successful result and otherwise shows a placeholder or the error
 * text. The TeX source serves as the accessibility label.
 */
import React from 'react';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import type { FormulaProps } from './FormulaProps';
import { loadFormulaRenderer } from './formulaRenderer';
import { FormulaStrip } from './FormulaStrip';
import { formulaColor } from './renderedFormula';
import { useRendered } from './useRendered';

/** A formula typeset by MathJax as SVG. */
export function Formula({ source }: FormulaProps) {
  const rendered = useRendered(source, loadFormulaRenderer);
  return (
    <FormulaStrip rendered={rendered}>
      {({ svg, width, height }) => (
        <View accessible accessibilityRole="image" accessibilityLabel={source}>
          <SvgXml xml={svg} width={width} height={height} color={formulaColor} />
        </View>
      )}
    </FormulaStrip>
  );
}
