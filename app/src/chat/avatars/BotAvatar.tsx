/*
 * Draws a fixed picture inside a round, bordered frame, which is exposed to screen readers as a
 * single labelled image.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Images } from '../../core/images';
import { ThemeColors } from '../../core/theme';

const radius = 15;
/**
 * The border lies inside the frame's size: 2 * (15 + 2) = 34 across, less 2 on each side, leaves
 * 30 for the picture.
 */
const frame = 2;

/** The assistant's picture: a circle in an orange-edged frame. */
export function BotAvatar() {
  return (
    <View style={styles.frame} accessible accessibilityRole="image" accessibilityLabel="Vennik">
      <Image source={Images.vennikHead} style={styles.picture} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: 2 * (radius + frame),
    height: 2 * (radius + frame),
    borderRadius: radius + frame,
    borderWidth: frame,
    borderColor: ThemeColors.accent,
    backgroundColor: ThemeColors.appBar,
    overflow: 'hidden',
  },
  picture: {
    width: 2 * radius,
    height: 2 * radius,
    borderRadius: radius,
    backgroundColor: ThemeColors.appBar,
  },
});
