import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FormulaBoundary, FormulaError } from './FormulaBoundary';
import type { FormulaProps } from './FormulaProps';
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

/** A formula typeset by KaTeX as HTML, in a strip that scrolls sideways. */
export function Formula({ source }: FormulaProps) {
  const rendered = useRendered(source, loadRenderer);
  if (rendered === null) return <View style={styles.loading} />;
  if (!rendered.ok) return <FormulaError message={rendered.error} />;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.strip}
    >
      <FormulaBoundary>
        <div
          className="vennik-formula"
          style={{ fontSize: formulaBaseSize, fontWeight: formulaWeight, color: formulaColor }}
          dangerouslySetInnerHTML={{ __html: rendered.value }}
        />
      </FormulaBoundary>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { height: formulaBaseSize * 2 },
  // As wide as the bubble; a wider formula scrolls sideways inside it.
  scroller: { alignSelf: 'stretch', maxWidth: '100%' },
  strip: { paddingVertical: 4 },
});
