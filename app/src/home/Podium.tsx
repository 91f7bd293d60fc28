/*
 * Draws the first three leaderboard entries as round pictures at fixed places in a box. The list
 * is taken in the order given, without sorting, so the caller must pass it best first. Podium
 * pairs each place with the entry at the same index, podiumEntry settles which picture to show,
 * and _buildAvatar positions it with its rank label.
 */
import { Icon } from '../components/Icon';
import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../core/di/dependencies';
import { fontFamily, ThemeColors, Radii, Spacing, FontSizes, FontWeights } from '../core/theme';
import { entryText, type LeaderboardEntry, type LeaderboardEntryJson } from '../leaderboard/LeaderboardEntry';

/**
 * The position in this array is also the index into the leaderboard. The offsets are measured from
 * the box's top left corner; with pictures of 80, the third place ends at 260 by 180, inside the
 * 329 by 201 box.
 */
const places = [
  { rank: '1st', left: 110, top: 10 },
  { rank: '2nd', left: 50, top: 100 },
  { rank: '3rd', left: 180, top: 100 },
] as const;

/** The n-th entry's picture, or the placeholder where the list has no such entry. */
export function podiumEntry(
  list: readonly LeaderboardEntryJson[],
  index: number,
  rank: string,
  placeholderImageUrl: string,
): LeaderboardEntry {
  // Past the end of the list this is undefined: with two entries, index 2 yields the placeholder
  // under the rank '3rd'.
  const entry = list[index];
  const imageUrl = entry ? entryText(entry, 'imageURL') : '';
  // Uses || rather than ??, so an entry whose picture text is empty gets the placeholder too.
  return { imageUrl: imageUrl || placeholderImageUrl, rank };
}

/** A picture in a circle on white; a grey figure holds its place until the picture has arrived. */
function PlacePicture({ uri, label }: { uri: string; label: string }) {
  // Never set back to false here; a new address gets a fresh component through the key given in
  // _buildAvatar.
  const [arrived, setArrived] = useState(false);
  return (
    <View style={styles.picture}>
      {arrived ? null : <Icon name="person" size={56} color={waitingColor} />}
      <Image
        source={{ uri }}
        style={[StyleSheet.absoluteFill, styles.round]}
        resizeMode="cover"
        onLoad={() => setArrived(true)}
        accessibilityRole="image"
        accessibilityLabel={label}
      />
    </View>
  );
}

/** One podium place: the picture in a circle with its place label at the lower right. */
export function _buildAvatar(entry: LeaderboardEntry, left: number, top: number) {
  // The outer key is the rank, which stays unique even when several places show the same
  // placeholder. The inner key is the address, so when a real picture replaces the placeholder the
  // component is remounted and the grey figure shows again until it has loaded.
  return (
    <View key={entry.rank} style={[styles.place, { left, top }]}>
      <PlacePicture key={entry.imageUrl} uri={entry.imageUrl} label={`${entry.rank} place`} />
      <View style={styles.rankLabel}>
        <Text style={styles.rankText}>{entry.rank}</Text>
      </View>
    </View>
  );
}

/** The top three of the leaderboard. */
export function Podium({ leaderboardData }: { leaderboardData: readonly LeaderboardEntryJson[] }) {
  const { placeholderImageUrl } = useSettings();
  return (
    <View style={styles.podium}>
      {places.map((place, index) =>
        _buildAvatar(
          podiumEntry(leaderboardData, index, place.rank, placeholderImageUrl),
          place.left,
          place.top,
        ),
      )}
    </View>
  );
}

/**
 * Declared below PlacePicture, which is fine because it is read during rendering, after the module
 * has been evaluated.
 */
const waitingColor = ThemeColors.podiumWaiting;

/**
 * The radius 40 is half of the picture's 80, which makes the circle; change them together.
 */
const styles = StyleSheet.create({
  podium: {
    width: 329,
    height: 201,
    borderRadius: Radii.lg,
    backgroundColor: ThemeColors.appBar,
  },
  place: { position: 'absolute', width: 80, height: 80 },
  picture: {
    width: 80,
    height: 80,
    borderRadius: 40,
    overflow: 'hidden',
    backgroundColor: ThemeColors.background,
    borderWidth: 2,
    borderColor: ThemeColors.background,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  round: { borderRadius: 40 },
  rankLabel: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    minWidth: 30,
    padding: Spacing.xs,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: ThemeColors.accent,
    backgroundColor: ThemeColors.appBar,
    alignItems: 'center',
  },
  rankText: {
    fontFamily,
    fontSize: FontSizes.xs,
    fontWeight: FontWeights.semibold,
    color: ThemeColors.accent,
  },
});
