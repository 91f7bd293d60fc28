/*
 * Lays out the profile sheet from two sources: the user record, reduced by `profileSummary` to
 * tier, points, next tier and progress, and the picture state from `useProfilePicture`. The camera
 * button starts the controller's whole change of picture; its results come back only through that
 * state, as a new address, a spinner or a failure text. Tier and progress depend on the record
 * alone, so a change of picture does not affect them.
 */
import React from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { useSessionManager } from '../core/di/dependencies';
import { tierBadge } from '../core/images';
import { fontFamily, ThemeColors, Radii, Spacing, FontSizes, FontWeights } from '../core/theme';
import { devicePictureServices } from './devicePictureServices';
import type { PictureServices } from './pictureServices';
import { missingValue, pointsLine, profileSummary, type UserData } from './profileSummary';
import { useProfilePicture } from './useProfilePicture';

export interface ProfileViewSheetProps {
  userData: UserData;
  /** The device services behind the change of picture; the platform's own unless given. */
  services?: PictureServices;
}

/**
 * Serves both as the track's width and as the factor for the fill, so the two must stay one
 * constant: a fraction of 0.5 fills 100 of the 200.
 */
const progressWidth = 200;

/**
 * The badge of `tier` (the picture assets/Images/<tier>.png), drawn size × size; a tier without a picture of its
 * own gets the neutral badge. It takes the tier's name, as the bundled pictures can only be looked up by it.
 */
export function getBadge(tier: string | null, size: number) {
  // A null tier is passed on to the lookup as well, so the next tier's badge is drawn even when
  // there is no next tier. The label then falls back to the general wording.
  const source: ImageSourcePropType = tierBadge(tier);
  return (
    <Image
      source={source}
      style={{ width: size, height: size }}
      accessibilityLabel={tier ? `${tier} badge` : 'Tier badge'}
    />
  );
}

/** The signed-in user's picture, tier, points and progress towards the next tier. */
export function ProfileViewSheet({ userData, services = devicePictureServices }: ProfileViewSheetProps) {
  // The name is shown with `||` and not `??`, so an empty user name also gives way to the
  // missing-value text.
  const _sessionManager = useSessionManager();
  // The state includes the picture's address, which the controller itself keeps in the query
  // cache. The button may discard the promise of `_pickImage`, since permission, picker and copy
  // errors are caught and logged inside it, and a failed upload shows up as `state.uploadFailure`.
  const [state, picture] = useProfilePicture(services);

  const { tier, points, nextTier, progress } = profileSummary(userData);
  // Without a known progress the bar is drawn empty. Otherwise the same fraction sets the width
  // and the announced value: 149 / 299, about 0.498, gives a fill of roughly 99.7 and an
  // `aria-valuenow` of 50.
  const fraction = progress ?? 0;
  return (
    <View style={styles.body}>
      <View style={styles.row}>
        <View style={styles.pictureBox}>
          <View style={styles.pictureCircle}>
            <Image
              source={{ uri: state._imageUrl }}
              style={styles.picture}
              accessibilityLabel="Your profile picture"
            />
          </View>
          {state._isLoading ? (
            <View style={styles.spinner} accessibilityLabel="Loading picture">
              <ActivityIndicator color={ThemeColors.accent} size={32} />
            </View>
          ) : null}
          <View style={styles.badge}>{getBadge(tier, 45)}</View>
        </View>
        <View style={styles.details}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={2}>
              {_sessionManager.username || missingValue}
            </Text>
            <IconButton
              icon="camera"
              iconColor={ThemeColors.accent}
              size={22}
              style={styles.camera}
              onPress={() => void picture._pickImage()}
              accessibilityLabel="Change picture"
              hitSlop={7}
            />
          </View>
          <Text style={styles.points}>{pointsLine(points)}</Text>
          <Text style={styles.tier}>{tier ?? missingValue}</Text>
        </View>
      </View>
      {state.uploadFailure ? (
        <Text style={styles.uploadFailure} accessibilityRole="alert">
          {state.uploadFailure}
        </Text>
      ) : null}
      <View style={styles.progressRow}>
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={nextTier ? `Progress towards ${nextTier}` : 'Progress towards the next tier'}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
        >
          <View style={[styles.fill, { width: fraction * progressWidth }]} />
        </View>
        <View style={styles.nextBadge}>{getBadge(nextTier, 30)}</View>
      </View>
    </View>
  );
}

/**
 * The badge hangs 4 beyond the picture's lower left corner. This works because it is a child of
 * `pictureBox` and not of `pictureCircle`, whose hidden overflow would cut it off. The spinner
 * fills the same box absolutely, so it covers the picture without moving the layout. `flexShrink`
 * lets a long name give up width, so the camera button beside it keeps its place.
 */
const styles = StyleSheet.create({
  uploadFailure: { fontFamily, fontSize: FontSizes.sm, color: ThemeColors.error, marginTop: Spacing.sm },
  body: { margin: Spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center' },
  pictureBox: { width: 100, height: 100, marginRight: Spacing.xl },
  pictureCircle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    overflow: 'hidden',
    backgroundColor: ThemeColors.lightGrey,
  },
  picture: { width: 100, height: 100 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', left: -4, bottom: -4 },
  details: { flex: 1, alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  name: {
    fontFamily,
    fontSize: FontSizes.xl,
    color: ThemeColors.text,
    flexShrink: 1,
    marginRight: Spacing.tight,
  },
  camera: { margin: 0 },
  points: {
    fontFamily,
    fontSize: FontSizes.xl,
    fontWeight: FontWeights.bold,
    color: ThemeColors.text,
    marginTop: Spacing.tight,
  },
  tier: { fontFamily, fontSize: FontSizes.lg, color: ThemeColors.text, marginTop: Spacing.tight },
  progressRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: Spacing.xl,
  },
  track: {
    width: progressWidth,
    height: 8,
    borderRadius: Radii.xs,
    overflow: 'hidden',
    backgroundColor: ThemeColors.lightGrey,
  },
  fill: { height: '100%', backgroundColor: ThemeColors.accent },
  nextBadge: { marginLeft: Spacing.gutter },
});
