/*
 * Shows one challenge as a card with two stacked faces, both driven by a single animated value
 * from 0 (front) to 1 (back). While mounted, it runs a countdown that writes the remaining seconds
 * into the model itself, and asks the server whether the user has already answered today. That
 * answer comes back through the shared server cache, not through component state. The pill on the
 * back reads "Completed" or "Start" from it and opens the challenge screen while time is left.
 */
import React, { useEffect, useReducer, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BackendClient } from '../api/backend';
import { useRegistry, useSessionManager } from '../core/di/dependencies';
import { imagesByAssetPath } from '../core/images';
import { useRootNavigation } from '../navigation/useRootNavigation';
import {
  fontFamily,
  ThemeColors,
  Shadows,
  Radii,
  Spacing,
  FontSizes,
  FontWeights,
  LineHeights,
} from '../core/theme';
import { useServerCache } from '../queries/serverCache';
import { useServerData } from '../queries/serverData';
import { _formatDuration } from './duration';
import { _startTimer } from './countdown';
import type { DailyChallengeModel } from './DailyChallengeModel';
import { checkSubmission, submissionCheckEntry } from './submissionCheck';

/**
 * Milliseconds, as Animated.timing expects.
 */
const turnDuration = 500;

/** One challenge of the day: turns over on a tap; the front counts down, the back opens the challenge. */
export function DailyChallengeCard({ model }: { model: DailyChallengeModel }) {
  const navigation = useRootNavigation();
  const registry = useRegistry();
  const _sessionManager = useSessionManager();
  const queries = useServerCache();
  // Kept from the first render, so the cache entry read below and the one checkSubmission writes
  // carry the same date even if midnight passes. A new Date on each render would also restart the
  // effect, which depends on it.
  const [today] = useState(() => new Date());
  // An entry with no value counts as not submitted, so the pill reads "Start" until an answer is
  // in the cache, and also after a failed check.
  const _isSubmitted =
    useServerData(submissionCheckEntry(_sessionManager.loginId ?? '', model.type, today)) ?? false;
  // The countdown changes model.remainingTime in place, which React cannot notice; raising this
  // counter on each tick forces the render that shows the new time.
  const [, redraw] = useReducer((ticks: number) => ticks + 1, 0);
  const [frontUp, setFrontUp] = useState(true);
  // Created once so that the position of the turn survives the render of every tick.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const _timer = _startTimer(model, redraw);
    // A client per model shown: a card handed another record drops the old record's answer.
    const client = registry.get(BackendClient);
    // Not awaited: the result arrives through the cache entry read above, and checkSubmission logs
    // failed requests itself.
    void checkSubmission(_sessionManager.loginId ?? '', model.type, client, queries, today);
    // Cancelling stops the ticks that would write into the old record. Closing the client makes a
    // check still under way return without touching the cache.
    return () => {
      _timer.cancel();
      client.close();
    };
  }, [model, _sessionManager, registry, queries, today]);

  const turnOver = () => {
    // Flips at once, before the animation ends, so the face turning into view already takes the
    // taps and focus.
    setFrontUp(!frontUp);
    // frontUp here is still the value of this render: true means the front was up, so the turn
    // runs to 1. A tap in mid-turn starts from the current position, because a new animation on
    // the same value replaces the running one.
    Animated.timing(turn, {
      toValue: frontUp ? 1 : 0,
      duration: turnDuration,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: false,
    }).start();
  };

  const openChallenge = () => {
    // The pill is marked disabled for screen readers only and still delivers its taps, so the
    // check has to be made here. It reads the time from the model at the moment of the tap.
    if (_isSubmitted || model.remainingTime <= 0) return;
    navigation.push('DailyChallenge', { challengeType: model.type });
  };

  // The image path is empty for a kind without a picture; the front then shows just its texts.
  const picture = model.image ? imagesByAssetPath[model.image] : undefined;
  const time = _formatDuration(model.remainingTime);
  // The condition of openChallenge as of this render, used for the look and the accessibility
  // state.
  const pillDoesNothing = _isSubmitted || model.remainingTime <= 0;
  const pillText = _isSubmitted ? 'Completed' : 'Start';

  return (
    <View style={styles.card}>
      <Face turn={turn} back={false} up={frontUp} onPress={turnOver} label={`${model.type}, ${time}`}>
        {picture ? <Image source={picture} style={styles.picture} resizeMode="cover" /> : null}
        <Text style={styles.kind}>{model.type}</Text>
        <Text style={styles.time}>{time}</Text>
      </Face>
      <Face
        turn={turn}
        back
        up={!frontUp}
        onPress={turnOver}
        label={model.description || model.type}
        action={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={pillText}
            tabIndex={frontUp ? -1 : 0}
            aria-disabled={pillDoesNothing}
            onPress={openChallenge}
            hitSlop={7}
            style={({ pressed }) => [
              styles.pill,
              _isSubmitted ? styles.pillCompleted : styles.pillStart,
              pressed && !pillDoesNothing && styles.pillPressed,
            ]}
          >
            <Text style={[styles.pillText, _isSubmitted ? styles.pillTextCompleted : styles.pillTextStart]}>
              {pillText}
            </Text>
          </Pressable>
        }
      >
        <Text style={styles.description}>{model.description}</Text>
      </Face>
    </View>
  );
}

/**
 * What the card hands to each of its two faces; both get the same turn and onPress but opposite
 * back and up values.
 */
interface FaceProps {
  /**
   * Runs from 0, front showing, to 1, back showing.
   */
  turn: Animated.Value;
  /**
   * Picks the angle and opacity ranges; it stays fixed for a face, while up changes with every
   * turn.
   */
  back: boolean;
  /** The face the user sees; the other one takes no taps or focus and is hidden from screen readers. */
  up: boolean;
  onPress: () => void;
  /** The face's visible text, read out for the turning button. */
  label: string;
  /** A control of its own on the face; a tap on it does not turn the card. */
  action?: React.ReactNode;
  /**
   * Hidden from screen readers and taps, so its words have to be in label as well.
   */
  children: React.ReactNode;
}

// Both faces turn together about the vertical axis; each hides once it has turned past its edge. The whole
// face is the turning button; the texts lie above it without taking taps, the action beside them.
function Face({ turn, back, up, onPress, label, action, children }: FaceProps) {
  // The back starts half a turn ahead and ends at 360 degrees, so its text reads the right way
  // round. At 0.5 the faces stand at 90 and 270 degrees, both edge-on.
  const rotateY = turn.interpolate({
    inputRange: [0, 1],
    outputRange: back ? ['180deg', '360deg'] : ['0deg', '180deg'],
  });
  // The near-instant step at 0.5 falls where both faces are edge-on, so the swap is not seen. At
  // 0.25 the front is at 45 degrees with opacity 1, the back at 225 degrees with opacity 0.
  const opacity = turn.interpolate({
    inputRange: [0, 0.5, 0.5001, 1],
    outputRange: back ? [0, 0, 1, 1] : [1, 1, 0, 0],
  });
  // Opacity 0 alone would leave the face open to taps and focus, hence pointerEvents, aria-hidden
  // and tabIndex. Perspective has to precede the rotation in the list to give it depth.
  return (
    <Animated.View
      style={[styles.face, { opacity, transform: [{ perspective: 1000 }, { rotateY }] }]}
      pointerEvents={up ? 'box-none' : 'none'}
      aria-hidden={!up}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="Turns the card over"
        tabIndex={up ? 0 : -1}
        onPress={onPress}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.faceContent} pointerEvents="box-none">
        <View style={styles.faceTexts} pointerEvents="none" aria-hidden>
          {children}
        </View>
        {action}
      </View>
    </Animated.View>
  );
}

/**
 * The faces are absolutely positioned and give the card no height, so its size comes from the
 * parent through flex. Tabular digits keep the time from shifting as it ticks. The pill is 34
 * high, and its hitSlop of 7 above and below makes a touch area of 48.
 */
const styles = StyleSheet.create({
  card: { flex: 1 },
  face: {
    ...StyleSheet.absoluteFill,
    backfaceVisibility: 'hidden',
    backgroundColor: ThemeColors.background,
    borderRadius: Radii.lg,
    borderWidth: 1,
    borderColor: ThemeColors.cardBorder,
    boxShadow: Shadows.card,
  },
  faceContent: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  faceTexts: { alignItems: 'center' },
  picture: { width: 60, height: 60, borderRadius: Radii.md, marginBottom: Spacing.gutter },
  kind: { fontFamily, fontSize: FontSizes.xs, fontWeight: FontWeights.semibold, color: ThemeColors.text },
  time: {
    fontFamily,
    fontSize: FontSizes.xs,
    color: ThemeColors.countdown,
    marginTop: Spacing.xs,
    fontVariant: ['tabular-nums'],
  },
  description: {
    fontFamily,
    fontSize: FontSizes.xs,
    lineHeight: LineHeights.xs,
    textAlign: 'center',
    color: ThemeColors.textSecondary,
  },
  pill: {
    width: 120,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Spacing.md,
  },
  pillStart: { backgroundColor: ThemeColors.accent },
  pillCompleted: { backgroundColor: ThemeColors.lightGrey },
  pillPressed: { opacity: 0.8 },
  pillText: { fontFamily, fontSize: FontSizes.xs, fontWeight: FontWeights.bold },
  pillTextStart: { color: ThemeColors.onAccent },
  pillTextCompleted: { color: ThemeColors.mutedText },
});
