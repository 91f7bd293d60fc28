import React, { type ReactElement } from 'react';
import {
  RefreshControl,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

import { ThemeColors } from '../core/theme';

export type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

/** What a scrolling list spreads onto itself to take part in pull-to-refresh. */
export interface RefreshScrollProps {
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: ScrollHandler;
  scrollEventThrottle: number;
}

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** The list's own scroll handler, called for every scroll event. */
  onScroll?: ScrollHandler;
  children: (scrollProps: RefreshScrollProps) => ReactElement;
}

/** Phones have pull-to-refresh built into their scroll views. */
export function PullToRefresh({ refreshing, onRefresh, onScroll, children }: PullToRefreshProps) {
  return children({
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[ThemeColors.accent]}
        tintColor={ThemeColors.accent}
      />
    ),
    onScroll,
    scrollEventThrottle: 16,
  });
}
