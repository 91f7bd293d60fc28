/*
 * Draws a round, tappable picture and, while a local flag is set, mounts the profile sheet through
 * a Portal, so the sheet is drawn above the page and not inside the top bar. The tap sets the
 * flag; the layer's onClosed callback clears it, which unmounts the sheet.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';

import { ModalSheetLayer } from './ModalSheetLayer';
import type { UserData } from './profileSummary';
import { ProfileViewSheet } from './ProfileViewSheet';
import { ThemeColors } from '../core/theme';

export interface ProfileImageWithBadgeProps {
  imageUrl: string;
  /** The decoded "/userdata" record, absent until it has loaded. */
  userData: UserData;
}

/** The user's picture in the home page's top bar; a tap opens the profile sheet over that page. */
export function ProfileImageWithBadge({ imageUrl, userData }: ProfileImageWithBadgeProps) {
  const [open, setOpen] = useState(false);
  const _showProfileModal = () => setOpen(true);
  return (
    <>
      <Pressable
        onPress={_showProfileModal}
        accessibilityRole="button"
        accessibilityLabel="Profile picture"
        style={styles.circle}
        hitSlop={6}
      >
        <Image source={{ uri: imageUrl }} style={styles.picture} />
      </Pressable>
      {open ? (
        <Portal>
          <ModalSheetLayer onClosed={() => setOpen(false)} closeLabel="Close profile" label="Profile">
            <ProfileViewSheet userData={userData} />
          </ModalSheetLayer>
        </Portal>
      ) : null}
    </>
  );
}

/**
 * The radius of 18 is half the side of 36, which makes the box a circle, and the hidden overflow
 * cuts the square image to that shape.
 */
const styles = StyleSheet.create({
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: ThemeColors.lightGrey,
  },
  picture: { width: 36, height: 36 },
});
