import React from 'react';
import { View } from 'react-native';

import { ThemeColors } from '../core/theme';
import { Icon, isIconName } from './Icon';

export interface DecorativeIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The icons of the Material components, drawn as the app's own icons: every one sits in a control that carries
 * its own label, so the drawing itself is hidden from screen readers (a bare picture without a name otherwise).
 */
export function DecorativeIcon({
  name,
  color = ThemeColors.text,
  size,
  direction,
  testID,
}: DecorativeIconProps) {
  if (!isIconName(name)) return null;
  return (
    <View
      testID={testID}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
    >
      <Icon name={name} color={color} size={size} />
    </View>
  );
}

export const paperSettings = { icon: DecorativeIcon };
