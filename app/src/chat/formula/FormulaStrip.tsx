import React, { type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FormulaBoundary, FormulaError } from './FormulaBoundary';
import { formulaBaseSize, type RenderedFormula } from './renderedFormula';
import { Spacing } from '../../core/theme';

interface FormulaStripProps<T> {
  /** Null while the renderer is still loading. */
  rendered: RenderedFormula<T> | null;
  /** Draws the typeset formula. */
  children: (value: T) => ReactElement;
}

/** A formula's place in the bubble: a strip that scrolls sideways, or the renderer's error text. */
export function FormulaStrip<T>({ rendered, children }: FormulaStripProps<T>) {
  if (rendered === null) return <View style={styles.loading} />;
  if (!rendered.ok) return <FormulaError message={rendered.error} />;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.strip}
    >
      <FormulaBoundary>{children(rendered.value)}</FormulaBoundary>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { height: formulaBaseSize * 2 },
  // As wide as the bubble; a wider formula scrolls sideways inside it.
  scroller: { alignSelf: 'stretch', maxWidth: '100%' },
  strip: { paddingVertical: Spacing[4] },
});
