/*
 * Shows its children in a modal panel whose position and dimming both follow one animated value, 0
 * for closed and 1 for open. The owner decides through a prop whether it is open; a separate state
 * keeps it mounted until the closing slide has ended.
 */
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, type View } from 'react-native';

import { useContentWidth } from '../components/contentWidth';
import { useDialogFocus } from '../components/useDialogFocus';
import { nativeDriver } from '../core/nativeDriver';
import { ThemeColors, Shadows, Radii } from '../core/theme';

export interface SideDrawerProps {
  open: boolean;
  onClose(): void;
  children: ReactNode;
}

const slideMs = 250;

/** A panel that slides in from the left over a dimmed page; a tap on the dimmed part closes it. */
export function SideDrawer({ open, onClose, children }: SideDrawerProps) {
  const screenWidth = useContentWidth();
  // Leaves at least 56 of the content width free to tap: 320 gives a panel of 264, and from 360 up
  // it stays at 304.
  const width = Math.min(304, screenWidth - 56);
  const [progress] = useState(() => new Animated.Value(0));
  // Stays drawn while it slides out.
  const [shown, setShown] = useState(open);
  // Set during render, so the panel is mounted before the effect below starts the slide; the check
  // on shown prevents a render loop.
  if (open && !shown) setShown(true);
  const panel = useRef<View>(null);
  useDialogFocus(open, panel, onClose);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: slideMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    // Reopening during the closing slide stops that animation with finished false, so the drawer
    // is not removed while it opens again.
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  if (!shown) return null;
  // At 0 the panel lies its full width off the left edge; a 304 wide panel is at -152 when
  // progress is 0.5.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.layer]}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
        />
      </Animated.View>
      <Animated.View
        style={[styles.panel, { width, transform: [{ translateX }] }]}
        ref={panel}
        accessibilityViewIsModal
        aria-modal
        role="dialog"
        aria-label="Menu"
      >
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 10 },
  scrim: { backgroundColor: ThemeColors.scrim },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    overflow: 'hidden',
    borderTopRightRadius: Radii.lg,
    borderBottomRightRadius: Radii.lg,
    boxShadow: Shadows.drawer,
  },
});
