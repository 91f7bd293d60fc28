import { FontSizes, Spacing, ThemeColors } from './theme';

// The colours the product's description gives by value; a token change must not move them.
it.each([
  ['appBar', '#F5F3F3'],
  ['accent', '#FC7200'],
  ['mutedText', '#00000080'],
  ['answerText', '#100622'],
  ['lightGrey', '#E0E0E0'],
  ['botBubble', '#F5F5F5'],
] as const)('%s is %s', (name, value) => {
  expect(ThemeColors[name]).toBe(value);
});

// So are these sizes: a new step or a rounding of the scale must leave them where they are.
it.each([
  ['FontSizes', FontSizes, { xs: 12, md: 16, lg: 18, xl: 20, emoji: 26 }],
  ['Spacing', Spacing, { xs: 4, tight: 5, sm: 8, gutter: 10, md: 12, lg: 16, xl: 20, panelClearance: 160 }],
] as const)('%s keeps the sizes the product gives', (_name, scale, given) => {
  expect(scale).toMatchObject(given);
});
