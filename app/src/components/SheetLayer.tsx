import React, { useRef, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type ColorValue,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Radii, ThemeColors, Spacing } from '../core/theme';
import { useBackPress } from './useBackPress';
import { useDialogFocus } from './useDialogFocus';

export interface SheetLayerProps {
  /** A tap on the dimmed screen, the back button and the screen reader's escape gesture call it. */
  onClose: () => void;
  closeLabel: string;
  /** What the sheet is, for screen readers. */
  label: string;
  scrimColor: ColorValue;
  /** The scrim's opacity, e.g. fading while the sheet is dragged away. */
  scrimOpacity?: Animated.Value | Animated.AnimatedInterpolation<number>;
  sheetStyle?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  sheetTestID?: string;
  onSheetLayout?: (event: LayoutChangeEvent) => void;
  dragHandlers?: GestureResponderHandlers;
  /** Drawn over the sheet (toasts). */
  overlay?: ReactNode;
  children: ReactNode;
}

/**
 * A sheet at the bottom of the screen over a dimmed layer. Render it where it belongs to its screen (the screen's
 * Portal.Host), so a screen pushed later covers it; its owner moves it and decides when it is shown.
 */
export function SheetLayer({
  onClose,
  closeLabel,
  label,
  scrimColor,
  scrimOpacity,
  sheetStyle,
  sheetTestID,
  onSheetLayout,
  dragHandlers,
  overlay,
  children,
}: SheetLayerProps) {
  useBackPress(true, onClose);
  const sheet = useRef<View>(null);
  useDialogFocus(true, sheet, onClose);
  return (
    <View
      style={StyleSheet.absoluteFill}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      onAccessibilityEscape={onClose}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: scrimColor, opacity: scrimOpacity ?? 1 }]}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
        />
      </Animated.View>
      <Animated.View
        ref={sheet}
        testID={sheetTestID}
        onLayout={onSheetLayout}
        style={[styles.sheet, sheetStyle]}
        {...dragHandlers}
      >
        {children}
      </Animated.View>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: ThemeColors.background,
    borderTopLeftRadius: Radii.xxl,
    borderTopRightRadius: Radii.xxl,
    paddingTop: Spacing.gutter,
  },
});
