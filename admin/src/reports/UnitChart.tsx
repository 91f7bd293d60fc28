/*
 * Draws a bar chart with one group of bars per business unit and one bar in the group per measure,
 * where each measure names the field to plot and its legend text.
 */
import { Box } from '@mui/material';
import { Bar, BarChart, CartesianGrid, Legend, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';

import type { UnitBar } from '../logic/reportCharts.ts';

/**
 * Picked by position modulo the length, so a third measure (2 % 2 = 0) repeats the first colour.
 */
const colours = ['#1565c0', '#e65100'];

/** A bar chart per business unit; the table beside it holds the same figures for screen readers. */
export function UnitChart({
  bars,
  measures,
  label,
}: {
  bars: UnitBar[];
  measures: ReadonlyArray<{ key: string; label: string }>;
  label: string;
}) {
  // The box needs its fixed height, because ResponsiveContainer takes its size from its parent.
  return (
    <Box role="img" aria-label={label} sx={{ width: '100%', height: 360, my: 2 }}>
      <ResponsiveContainer>
        <BarChart data={bars} accessibilityLayer={false}>
          <CartesianGrid strokeDasharray="3 3" />
          <XAxis dataKey="businessUnit" interval={0} angle={-30} textAnchor="end" height={80} />
          <YAxis />
          <Tooltip />
          <Legend />
          {measures.map((measure, at) => (
            <Bar
              key={measure.key}
              dataKey={measure.key}
              name={measure.label}
              fill={colours[at % colours.length]}
            />
          ))}
        </BarChart>
      </ResponsiveContainer>
    </Box>
  );
}
