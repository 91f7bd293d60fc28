import React from 'react';
import { Image } from 'react-native';

export interface ProfileImageWithBadgeProps {
  imageUrl: string;
  /** The decoded "/userdata" record, absent until it has loaded. */
  userData: Record<string, unknown> | undefined;
}

export function ProfileImageWithBadge({ imageUrl }: ProfileImageWithBadgeProps) {
  return <Image source={{ uri: imageUrl }} style={{ width: 36, height: 36, borderRadius: 18 }} />;
}
