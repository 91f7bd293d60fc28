import { LinearGradient } from 'expo-linear-gradient';
import React, { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { clippedEdges, type StripMetrics } from './clippedEdges';
import { FormulaBoundary, FormulaError } from './FormulaBoundary';
import { formulaBaseSize, type RenderedFormula } from './renderedFormula';
import { Spacing, ThemeColors } from '../../core/theme';

interface FormulaStripProps<T> {
  /** Null while the renderer is still loading. */
  rendered: RenderedFormula<T> | null;
  /** Draws the typeset formula. */
  children: (value: T) => ReactElement;
}

const fadeWidth = 28;
// Formulas stand in the assistant's bubbles: the fade runs from the bubble's colour to nothing.
const fadeColors = [ThemeColors.botBubble, `${ThemeColors.botBubble}00`] as const;

/**
 * A formula's place in the bubble: a strip that scrolls sideways, or the renderer's error text. A formula wider
 * than the bubble fades out at each end that hides part of it, so it reads as something to scroll.
 */
export function FormulaStrip<T>({ rendered, children }: FormulaStripProps<T>) {
  const [metrics, setMetrics] = useState<StripMetrics>({ viewport: 0, content: 0, offset: 0 });
  if (rendered === null) return <View style={styles.loading} />;
  if (!rendered.ok) return <FormulaError message={rendered.error} />;
  const edges = clippedEdges(metrics);
  const update = (change: Partial<StripMetrics>) =>
    setMetrics((previous) => {
      const next = { ...previous, ...change };
      return next.viewport === previous.viewport &&
        next.content === previous.content &&
        next.offset === previous.offset
        ? previous
        : next;
    });
  return (
    <View style={styles.frame}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.scroller}
        contentContainerStyle={styles.strip}
        onLayout={(event) => update({ viewport: event.nativeEvent.layout.width })}
        onContentSizeChange={(width) => update({ content: width })}
        onScroll={(event) => update({ offset: event.nativeEvent.contentOffset.x })}
        scrollEventThrottle={32}
        // A strip that scrolls can be reached and scrolled from the keyboard.
        tabIndex={edges.start || edges.end ? 0 : undefined}
      >
        <FormulaBoundary>{children(rendered.value)}</FormulaBoundary>
      </ScrollView>
      {edges.start ? (
        <LinearGradient
          pointerEvents="none"
          colors={fadeColors}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.fade, styles.fadeStart]}
          testID="formula-fade-start"
        />
      ) : null}
      {edges.end ? (
        <LinearGradient
          pointerEvents="none"
          colors={fadeColors}
          start={{ x: 1, y: 0 }}
          end={{ x: 0, y: 0 }}
          style={[styles.fade, styles.fadeEnd]}
          testID="formula-fade-end"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: formulaBaseSize * 2 },
  // As wide as the bubble; a wider formula scrolls sideways inside it.
  frame: { alignSelf: 'stretch', maxWidth: '100%' },
  scroller: { alignSelf: 'stretch', maxWidth: '100%' },
  strip: { paddingVertical: Spacing.xs },
  fade: { position: 'absolute', top: 0, bottom: 0, width: fadeWidth },
  fadeStart: { left: 0 },
  fadeEnd: { right: 0 },
});
