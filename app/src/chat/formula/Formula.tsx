import React from 'react';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import type { FormulaProps } from './FormulaProps';
import { FormulaStrip } from './FormulaStrip';
import { formulaColor } from './renderedFormula';
import type { texToSvg } from './texToSvg';
import { useRendered } from './useRendered';

let renderer: Promise<typeof texToSvg> | null = null;
// MathJax loads with the first formula, never at start-up.
const loadRenderer = () => (renderer ??= import('./texToSvg').then((module) => module.texToSvg));

/** A formula typeset by MathJax as SVG. */
export function Formula({ source }: FormulaProps) {
  const rendered = useRendered(source, loadRenderer);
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
