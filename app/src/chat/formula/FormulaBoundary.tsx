import React, { Component, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { describeError } from '../../core/log';
import { ThemeColors, FontSizes, FontWeights } from '../../core/theme';

interface State {
  error: string | null;
}

/** One formula that fails to draw shows an error in its place; the rest of the bubble is drawn as usual. */
export class FormulaBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: describeError(error) };
  }

  override render() {
    return this.state.error === null ? this.props.children : <FormulaError message={this.state.error} />;
  }
}

export function FormulaError({ message }: { message: string }) {
  return <Text style={styles.error}>{message}</Text>;
}

const styles = StyleSheet.create({
  error: { color: ThemeColors.formulaError, fontSize: FontSizes.xs, fontWeight: FontWeights.bold },
});
