import { ThemeColors } from '../core/theme';
import React from 'react';

import type { VectorIconProps } from './iconShape';

/**
 * An icon as the browser's own SVG: no icon font and no drawing library in the start-up script. Hidden from
 * screen readers; the control around it carries the label.
 */
export function VectorIcon({ shapes, color, size = 24 }: VectorIconProps) {
  const paint = (tone: 'ink' | 'paper') => (tone === 'ink' ? color : ThemeColors.background);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      {shapes.map((shape, index) => {
        switch (shape.kind) {
          case 'path':
            return <path key={index} d={shape.d} fill={paint(shape.fill)} />;
          case 'circle':
            return <circle key={index} cx={shape.cx} cy={shape.cy} r={shape.r} fill={paint(shape.fill)} />;
          case 'line':
            return (
              <line
                key={index}
                x1={shape.x1}
                y1={shape.y1}
                x2={shape.x2}
                y2={shape.y2}
                stroke={paint(shape.stroke)}
                strokeWidth={shape.width}
                strokeLinecap="round"
              />
            );
        }
      })}
    </svg>
  );
}
