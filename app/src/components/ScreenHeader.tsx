import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FontSizes, FontWeights, Spacing, ThemeColors } from '../core/theme';
import { BackAction } from './BackAction';
import type { IconName } from './Icon';

export interface ScreenHeaderProps {
  /** Puts the back arrow at the start. */
  onBack?: () => void;
  /** What stands at the start when there is no back arrow. */
  start?: ReactNode;
  end?: ReactNode;
  /** The bar in the light grey `appBar` instead of white. */
  shaded?: boolean;
}

/**
 * A screen's top bar: "VENNIK" centred between a control at each end, in the accent colour and without shadow.
 * It reaches up under the status bar; the screen keeps its other edges clear.
 */
export function ScreenHeader({ onBack, start, end, shaded = false }: ScreenHeaderProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View testID="screen-header" style={[shaded ? styles.shaded : styles.plain, { paddingTop: top }]}>
      <View style={styles.bar}>
        <View style={styles.side}>
          {onBack ? <BackAction color={ThemeColors.accent} onPress={onBack} /> : start}
        </View>
        <Text style={styles.title} role="heading">
          VENNIK
        </Text>
        <View style={styles.side}>{end}</View>
      </View>
    </View>
  );
}

/** An icon button of the top bar, named by what it does. */
export function HeaderAction({ icon, label, onPress }: { icon: IconName; label: string; onPress(): void }) {
  return (
    <Appbar.Action icon={icon} color={ThemeColors.accent} accessibilityLabel={label} onPress={onPress} />
  );
}

// Both ends as wide as one icon button (40 and a margin of 6 each side), so the title sits in the middle.
const sideWidth = 52;

const styles = StyleSheet.create({
  plain: { backgroundColor: ThemeColors.background },
  shaded: { backgroundColor: ThemeColors.appBar },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.xs },
  side: { width: sideWidth, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: ThemeColors.accent,
    fontSize: FontSizes.xl,
    fontWeight: FontWeights.semibold,
    letterSpacing: 1,
  },
});
