/*
 * Describes the login fields' icons as data, each a list of shapes in two tones, ink and paper,
 * where later shapes are meant to lie over earlier ones.
 */
import type { IconShape } from '../components/iconShape';

/** The login fields' icons, drawn on a 24 × 24 grid. */
export type FieldIconName = 'account' | 'eye' | 'eye-off';

const eye: IconShape[] = [
  {
    kind: 'path',
    d: 'M12 5C7 5 2.7 8.1 1 12.5 2.7 16.9 7 20 12 20s9.3-3.1 11-7.5C21.3 8.1 17 5 12 5z',
    fill: 'ink',
  },
  { kind: 'circle', cx: 12, cy: 12.5, r: 4.6, fill: 'paper' },
  { kind: 'circle', cx: 12, cy: 12.5, r: 2.8, fill: 'ink' },
];

/**
 * In "eye-off" the wider paper line goes before the ink one, leaving a gap of (4.5 - 2) / 2 = 1.25
 * on each side of the stroke.
 */
export const fieldIconShapes: Record<FieldIconName, IconShape[]> = {
  account: [
    { kind: 'circle', cx: 12, cy: 8, r: 4, fill: 'ink' },
    { kind: 'path', d: 'M4 20c0-3.3 3.6-6 8-6s8 2.7 8 6v1H4z', fill: 'ink' },
  ],
  eye,
  'eye-off': [
    ...eye,
    { kind: 'line', x1: 3.5, y1: 2.5, x2: 21.5, y2: 21.5, width: 4.5, stroke: 'paper' },
    { kind: 'line', x1: 3.5, y1: 2.5, x2: 21.5, y2: 21.5, width: 2, stroke: 'ink' },
  ],
};
