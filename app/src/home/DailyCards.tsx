/*
 * Shows the daily challenges as pages of a horizontal list, with dots that follow and steer it.
 * Scrolling is the source of truth: onScroll turns the offset into the pages in view and the
 * current page, and that state decides which pages hold a card and which dot is marked. Dots and
 * keys do not set the state themselves; they scroll the list, and the scroll events update it.
 * Pages and dots take their keys from the same function, so both follow a record's identity.
 */
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useContentWidth } from '../components/contentWidth';
import { DailyChallengeCard } from '../challenge/DailyChallengeCard';
import type { DailyChallengeModel } from '../challenge/DailyChallengeModel';
import { debugLog } from '../core/log';
import { ThemeColors, Radii, Spacing } from '../core/theme';
import { _formatDuration, type Duration } from '../challenge/duration';
import { pageForKey } from './pagerKeys';

/**
 * The two heights together, 220, are taken up both while loading and afterwards, so what lies
 * below does not jump.
 */
const pagerHeight = 200;
const dotsHeight = 20;

// Each load brings new records, so each record gets a key of its own and a new card.
function useRecordKeys(): (record: object) => string {
  // Held weakly, so records of an earlier load can be freed. Keys depend on object identity: two
  // records get "0" and "1", and equal data loaded again as new objects gets "2" and "3".
  const keys = useRef(new WeakMap<object, string>());
  const next = useRef(0);
  return (record) => {
    let key = keys.current.get(record);
    if (key === undefined) {
      key = String(next.current++);
      keys.current.set(record, key);
    }
    return key;
  };
}

export interface DailyCardsProps {
  list: readonly DailyChallengeModel[];
  remainingTime: Duration;
  /** The page's first challenge load is still running: an empty list does not yet mean there are none. */
  loading: boolean;
}

/** The challenge cards: a horizontal pager, one page per challenge, with a dot per page below it. */
export function DailyCards({ list, remainingTime, loading }: DailyCardsProps) {
  // Also the length of one page, so the list's style, getItemLayout and the arithmetic in onScroll
  // must all use this same value.
  const width = useContentWidth() - 20;
  const keyOf = useRecordKeys();
  const pager = useRef<FlatList<DailyChallengeModel>>(null);
  // Pages that overlap the pager's window; only they hold a card, so a card swiped away stops counting down.
  const [inView, setInView] = useState({ first: 0, last: 0, page: 0 });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    // The half pixel absorbs fractional offsets, so a settled page does not mount its neighbour.
    // With a width of 300, x = 299.8 gives first 1 and last 1, while x = 150 gives first 0 and
    // last 1, so both cards are there during the swipe.
    const first = Math.floor((x + 0.5) / width);
    const last = Math.max(first, Math.ceil((x - 0.5) / width));
    const page = Math.round(x / width);
    // Scroll events come in quick succession; returning the previous object when nothing changed
    // lets React skip the render.
    setInView((previous) =>
      previous.first === first && previous.last === last && previous.page === page
        ? previous
        : { first, last, page },
    );
  };

  const dots = useRef<(View | null)[]>([]);
  // Can jump to a page not yet rendered, because getItemLayout gives each page's offset by
  // arithmetic.
  const showPage = (index: number) => pager.current?.scrollToIndex({ index, animated: true });
  // The dots are one tab stop: arrow keys, Home and End turn the pager and move the focus with it.
  const onDotKey = (event: { nativeEvent: { key: string }; preventDefault(): void }) => {
    const target = pageForKey(event.nativeEvent.key, inView.page, list.length);
    // A null target leaves the key to its default handling; only keys that turn the page are
    // swallowed.
    if (target === null) return;
    event.preventDefault();
    showPage(target);
    // Optional at each step, as the dot may be unmounted and its view may have no focus method.
    (dots.current[target] as { focus?: () => void } | null)?.focus?.();
  };

  // Only an empty list gives way to the spinner; cards already there stay visible while loading is
  // true. The extra bottom padding keeps the box to the pager's area, clear of the space for the
  // dots.
  if (loading && list.length === 0) {
    return (
      <View
        style={{
          width,
          height: pagerHeight + dotsHeight,
          padding: Spacing.sm,
          paddingBottom: dotsHeight + Spacing.sm,
        }}
      >
        <View style={styles.waiting}>
          <ActivityIndicator color={ThemeColors.accent} accessibilityLabel="Loading challenges" />
        </View>
      </View>
    );
  }

  // extraData passes the view range to the list, whose data stays the same while scrolling, so its
  // pages are rendered again when the range changes.
  return (
    <View style={{ width }}>
      <FlatList
        ref={pager}
        data={list}
        extraData={inView}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        style={{ width, height: pagerHeight }}
        keyExtractor={keyOf}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item, index }) => {
          // Both ends count. A page out of range keeps its empty box at full width, so the offsets
          // of the others do not move.
          const shown = index >= inView.first && index <= inView.last;
          if (shown) debugLog(`Remaining Time ${_formatDuration(remainingTime)}`);
          return (
            <View style={{ width, height: pagerHeight, padding: Spacing.sm }}>
              {shown ? <DailyChallengeCard model={item} /> : null}
            </View>
          );
        }}
      />
      <View style={styles.dots} role="tablist">
        {list.length > 1
          ? list.map((record, index) => (
              <Pressable
                key={keyOf(record)}
                ref={(dot) => {
                  // React passes null when a dot is unmounted, which clears its place in the
                  // array.
                  dots.current[index] = dot;
                }}
                accessibilityRole="tab"
                accessibilityLabel={`Show challenge ${index + 1} of ${list.length}`}
                aria-selected={index === inView.page}
                tabIndex={index === inView.page ? 0 : -1}
                hitSlop={6}
                onPress={() => showPage(index)}
                {...{ onKeyDown: onDotKey }}
                style={[styles.dot, index === inView.page && styles.dotCurrent]}
              />
            ))
          : null}
      </View>
    </View>
  );
}

/**
 * A dot is a circle because its radius is half its size of 7; the current one is widened to 18 and
 * becomes a pill.
 */
const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    borderRadius: Radii.lg,
    borderWidth: 1,
    borderColor: ThemeColors.cardBorder,
    backgroundColor: ThemeColors.cardSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: {
    height: dotsHeight,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: Spacing.sm,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: ThemeColors.pagerDot },
  dotCurrent: { width: 18, backgroundColor: ThemeColors.accent },
});
