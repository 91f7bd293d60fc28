import React from 'react';

import { iconGlyphs, type IconName } from './iconGlyphs';
import type { IconShape } from './iconShape';
import { VectorIcon } from './VectorIcon';

export type { IconName };

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(iconGlyphs, name);
}

/** One of the app's Material icons, drawn as a vector shape (no icon font); hidden from screen readers. */
export function Icon({ name, color, size = 24 }: { name: IconName; color: string; size?: number }) {
  const shapes: IconShape[] = [{ kind: 'path', d: iconGlyphs[name], fill: 'ink' }];
  return <VectorIcon shapes={shapes} color={color} size={size} />;
}
