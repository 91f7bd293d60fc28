/*
 * Turns a list of shape descriptions into react-native-svg elements, resolving each shape's tone
 * to a real colour on the way. Later shapes paint over earlier ones, so the order of the list
 * matters.
 */
import { ThemeColors } from '../core/theme';
import React from 'react';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import type { VectorIconProps } from './iconShape';

/** An icon drawn with react-native-svg rather than an icon font; hidden from screen readers. */
export function VectorIcon({ shapes, color, size = 24 }: VectorIconProps) {
  const paint = (tone: 'ink' | 'paper') => (tone === 'ink' ? color : ThemeColors.background);
  // The view box scales the 24-unit grid to `size`: at 30, one unit covers 1.25.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false} pointerEvents="none">
      {shapes.map((shape, index) => {
        switch (shape.kind) {
          case 'path':
            return <Path key={index} d={shape.d} fill={paint(shape.fill)} />;
          case 'circle':
            return <Circle key={index} cx={shape.cx} cy={shape.cy} r={shape.r} fill={paint(shape.fill)} />;
          case 'line':
            return (
              <Line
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
    </Svg>
  );
}
