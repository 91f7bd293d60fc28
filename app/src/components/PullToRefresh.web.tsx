import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { PullToRefreshProps } from './PullToRefresh';
import { endPull, idlePull, indicatorOffset, movePull, startPull, type PullState } from './pullGesture';
import { ThemeColors, Shadows } from '../core/theme';

export type { RefreshScrollProps, ScrollHandler } from './PullToRefresh';

interface PointerLike {
  clientY: number;
  pointerType?: string;
  target?: unknown;
}

/** How far the scrolling element under the pointer is scrolled, read from the page at the moment of the press. */
function scrollTopUnder(target: unknown): number {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node.scrollTop;
  }
  return 0;
}

/** A mouse press on selectable text starts a selection, which must not pull the list as well. */
function startsSelection(target: unknown): boolean {
  return target instanceof Element && getComputedStyle(target).userSelect === 'text';
}

/** Browsers give scroll views no pull-to-refresh: a pull down at the top, by mouse, pen or touch, refreshes. */
export function PullToRefresh({ refreshing, onRefresh, onScroll, children }: PullToRefreshProps) {
  const pull = useRef<PullState>(idlePull);
  const [offset, setOffset] = useState(0);

  const begin = useCallback((target: unknown, y: number) => {
    pull.current = startPull(scrollTopUnder(target), y);
  }, []);
  const move = useCallback((y: number) => {
    pull.current = movePull(pull.current, y);
    setOffset(indicatorOffset(pull.current));
  }, []);
  const finish = useCallback(() => {
    const refresh = endPull(pull.current);
    pull.current = idlePull;
    setOffset(0);
    if (refresh) onRefresh();
  }, [onRefresh]);

  const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? 0;
  const isMouse = (event: { nativeEvent: unknown }) =>
    (event.nativeEvent as PointerLike).pointerType !== 'touch';
  const pointerHandlers = {
    onPointerDown: (event: { nativeEvent: unknown }) => {
      const pointer = event.nativeEvent as PointerLike;
      if (isMouse(event) && !startsSelection(pointer.target)) begin(pointer.target, pointer.clientY);
    },
    onPointerMove: (event: { nativeEvent: unknown }) => {
      if (isMouse(event) && pull.current.startY !== null) move((event.nativeEvent as PointerLike).clientY);
    },
    // A touch is followed by touch events to its end: the browser cancels its pointer (and the pointer leaves)
    // as soon as the finger moves, which must not end the pull.
    onPointerUp: (event: { nativeEvent: unknown }) => {
      if (isMouse(event)) finish();
    },
    onPointerLeave: (event: { nativeEvent: unknown }) => {
      if (isMouse(event)) finish();
    },
  };

  const showIndicator = refreshing || offset > 0;
  return (
    <View
      style={styles.container}
      {...pointerHandlers}
      onTouchStart={(event) => begin(event.nativeEvent.target, touchY(event))}
      onTouchMove={(event) => move(touchY(event))}
      onTouchEnd={finish}
      onTouchCancel={finish}
    >
      {children({ onScroll, scrollEventThrottle: 16 })}
      {showIndicator ? (
        <View
          pointerEvents="none"
          accessibilityRole="progressbar"
          accessibilityLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
          style={[styles.indicator, { top: refreshing ? 16 : offset - 24 }]}
        >
          <RefreshRing spinning={refreshing} pulled={offset} />
        </View>
      ) : null}
    </View>
  );
}

/** The indicator: an accent ring with a gap, its line 2.5 wide, turning with the pull and spinning while refreshing. */
function RefreshRing({ spinning, pulled }: { spinning: boolean; pulled: number }) {
  const [spin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!spinning) return;
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 800, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => {
      loop.stop();
      spin.setValue(0);
    };
  }, [spin, spinning]);
  const rotate = spinning
    ? spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] })
    : `${pulled * 4}deg`;
  return <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />;
}

const styles = StyleSheet.create({
  container: { flex: 1, userSelect: 'none' },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: ThemeColors.background,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: Shadows.floatingButton,
  },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2.5,
    borderColor: ThemeColors.accent,
    borderTopColor: ThemeColors.transparent,
  },
});
