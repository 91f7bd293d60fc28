import React, { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SheetLayer } from '../components/SheetLayer';
import { Radii, ThemeColors } from '../core/theme';
import { SheetMotion } from './sheetMotion';

export interface ModalSheetLayerProps {
  /** Called once the sheet has slid out of sight. */
  onClosed: () => void;
  closeLabel: string;
  /** What the sheet holds, for screen readers. */
  label: string;
  children: ReactNode;
}

/**
 * A sheet that slides up from the bottom over a dimmed screen; a tap on the dimmed part, a downward drag of the
 * sheet (finger or mouse) or the back button closes it. Render it where it belongs to its screen (the screen's
 * Portal.Host), so a screen pushed later covers it.
 */
export function ModalSheetLayer({ onClosed, closeLabel, label, children }: ModalSheetLayerProps) {
  const insets = useSafeAreaInsets();
  const [motion] = useState(() => new SheetMotion(onClosed));
  const [sheetHeight, setSheetHeight] = useState(0);

  useEffect(() => motion.setOnClosed(onClosed), [motion, onClosed]);
  useEffect(() => motion.open(), [motion]);
  const close = useCallback(() => motion.close(), [motion]);

  const onLayout = (event: LayoutChangeEvent) => {
    motion.setHeight(event.nativeEvent.layout.height);
    setSheetHeight(event.nativeEvent.layout.height);
  };
  const dimming = motion.offset.interpolate({
    inputRange: [0, Math.max(sheetHeight, 1)],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <SheetLayer
      onClose={close}
      closeLabel={closeLabel}
      label={label}
      scrimColor={ThemeColors.sheetScrim}
      scrimOpacity={dimming}
      onSheetLayout={onLayout}
      sheetStyle={[
        styles.sheet,
        { paddingBottom: insets.bottom, transform: [{ translateY: motion.offset }] },
      ]}
      dragHandlers={motion.drag.panHandlers}
    >
      <View style={styles.handle} />
      {children}
    </SheetLayer>
  );
}

const styles = StyleSheet.create({
  sheet: {
    // A drag with the mouse would otherwise select the sheet's text, which ends the gesture in the browser.
    userSelect: 'none',
    shadowColor: ThemeColors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
    elevation: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: Radii.handle,
    backgroundColor: ThemeColors.sheetHandle,
  },
});
