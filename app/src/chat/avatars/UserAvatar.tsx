import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useSessionManager, useSettings } from '../../core/di/dependencies';
import { ThemeColors } from '../../core/theme';
import { profilePictureUrl } from './profilePictureUrl';

/** The toolkit's standard avatar: a circle of radius 20. */
export const userAvatarSize = 40;

/** The signed-in user's picture from the blob store; the plain light-grey circle when it cannot be loaded. */
export function UserAvatar() {
  const url = profilePictureUrl(useSessionManager().loginId, useSettings().profileImageBaseUrl);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = url !== null && failedUrl !== url;
  return (
    <View
      style={styles.circle}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Your profile picture"
    >
      {showPicture ? (
        <Image
          source={{ uri: url }}
          style={styles.circle}
          onError={() => setFailedUrl(url)}
          resizeMode="cover"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: userAvatarSize,
    height: userAvatarSize,
    borderRadius: userAvatarSize / 2,
    backgroundColor: ThemeColors.appBar,
    overflow: 'hidden',
  },
});
