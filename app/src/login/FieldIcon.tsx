/*
 * Looks up a login icon's shapes by name and leaves the drawing, and a missing size, to
 * VectorIcon.
 */
import React from 'react';

import { VectorIcon } from '../components/VectorIcon';
import { fieldIconShapes, type FieldIconName } from './fieldIconShapes';

/** One of the login fields' icons. */
export function FieldIcon({ name, color, size }: { name: FieldIconName; color: string; size?: number }) {
  return <VectorIcon shapes={fieldIconShapes[name]} color={color} size={size} />;
}
