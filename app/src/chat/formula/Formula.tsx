import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { FormulaBoundary, FormulaError } from './FormulaBoundary';
import type { FormulaProps } from './FormulaProps';
import { formulaColor, formulaBaseSize } from './renderedFormula';
import type { texToSvg } from './texToSvg';
import { useRendered } from './useRendered';

let renderer: Promise<typeof texToSvg> | null = null;
// MathJax loads with the first formula, never at start-up.
const loadRenderer = () => (renderer ??= import('./texToSvg').then((module) => module.texToSvg));

/** A formula typeset by MathJax as SVG, in a strip that scrolls sideways. */
export function Formula({ source }: FormulaProps) {
  const rendered = useRendered(source, loadRenderer);
  if (rendered === null) return <View style={styles.loading} />;
  if (!rendered.ok) return <FormulaError message={rendered.error} />;
  const { svg, width, height } = rendered.value;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.strip}
    >
      <View accessible accessibilityRole="image" accessibilityLabel={source}>
        <FormulaBoundary>
          <SvgXml xml={svg} width={width} height={height} color={formulaColor} />
        </FormulaBoundary>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { height: formulaBaseSize * 2 },
  // As wide as the bubble; a wider formula scrolls sideways inside it.
  scroller: { alignSelf: 'stretch', maxWidth: '100%' },
  strip: { paddingVertical: 4 },
});
