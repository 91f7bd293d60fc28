/** One shape of an icon on a 24 × 24 grid, of a kind every platform's drawing can take: ink is the icon's colour, paper the background's. */
export type IconShape =
  | { kind: 'path'; d: string; fill: 'ink' | 'paper' }
  | { kind: 'circle'; cx: number; cy: number; r: number; fill: 'ink' | 'paper' }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; stroke: 'ink' | 'paper' };

/** What each platform's vector icon draws: the shapes, in `color` for ink, `size` pixels square. */
export interface VectorIconProps {
  shapes: readonly IconShape[];
  color: string;
  size?: number;
}
