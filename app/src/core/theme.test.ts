import { ThemeColors } from './theme';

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
