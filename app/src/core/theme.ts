// Every colour the app draws. The first three are the app's own palette; the rest are named for where they show.
export const ThemeColors = {
  appBar: '#F5F3F3',
  accent: '#FC7200',
  mutedText: '#00000080',

  // The toolkit's white and black.
  background: 'white',
  onAccent: 'white',
  text: 'black',
  transparent: 'transparent',
  // The toolkit's standard blue (the primary colour, links, a liked answer).
  primary: '#2196F3',

  textStrong: '#222222',
  textSecondary: '#333333',
  dialogText: '#000000B3',
  infoText: '#000000CC',
  emoji: 'rgba(0, 0, 0, 0.8)',

  accentTint: '#FFF3E8',
  accentTintBorder: '#FCE1C8',
  lightGrey: '#E0E0E0',
  cardBorder: '#EEE8E6',
  cardSurface: '#FAF9F8',
  tableBorder: '#ECE8E6',
  pagerDot: '#D9D4D2',
  podiumWaiting: '#DCD7D5',
  sheetHandle: '#D0D0D0',
  radioUnchecked: '#8A8A8A',
  countdown: '#E53935',

  divider: '#0000001F',
  dividerLight: '#0000001A',
  pressed: '#0000000F',
  fieldOutline: '#C9C5C5',
  loginFieldOutline: '#D9D6D6',
  // A field's label, dark enough to read against white (5.7 : 1), unlike the half-black of the prompt.
  fieldLabel: '#666666',
  accentPressed: 'rgba(252, 114, 0, 0.12)',
  questionFieldOutline: '#00000033',

  error: '#D32F2F',
  errorSurface: '#FFF5F5',
  errorBorder: '#F4C7C7',
  loadError: '#C62828',
  formulaError: '#B00020',

  // The chat: the assistant's bubble is the toolkit's grey at shade 100.
  botBubble: '#F5F5F5',
  answerText: '#100622',
  disliked: '#F44336',
  ratingIdle: '#607D8B',

  // What dims the screen under a sheet, a drawer or a dialog.
  scrim: 'rgba(0, 0, 0, 0.54)',
  sheetScrim: 'rgba(0, 0, 0, 0.45)',
  dialogScrim: 'rgba(0, 0, 0, 0.5)',
  shadow: '#000',
} as const;

// Web shadows (CSS box-shadow), with their colours.
export const Shadows = {
  card: '0px 2px 8px rgba(0, 0, 0, 0.08)',
  floatingButton: '0 1px 4px rgba(0,0,0,0.25)',
  dialog: '0px 8px 24px rgba(0, 0, 0, 0.2)',
  bottomPanel: '0px -2px 10px rgba(0, 0, 0, 0.06)',
  drawer: '2px 0px 16px rgba(0, 0, 0, 0.2)',
} as const;

// Corner rounding. A circle's radius stays half its size, beside the size it belongs to.
export const Radii = {
  handle: 2,
  xs: 4,
  sm: 8,
  field: 10,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  button: 28,
  pill: 999,
} as const;

// Gaps, margins and paddings in logical pixels, as steps of one scale: a new size is a step here, never a number
// in a style.
export const Spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  // Off the scale, what the layout needs as it is: the gaps of 5 and 10 the product gives (an icon and its label,
  // the lines of a column; the home page's sections, the sheet's top), the drawer's keyline, the room kept for a
  // field's end icon or below the toast, and the home page's room for its question panel.
  tight: 5,
  gutter: 10,
  drawer: 28,
  clearance: 56,
  panelClearance: 160,
} as const;

export const fontFamily = 'RobotoFlex_400Regular';

// The type scale, in logical pixels: a text size per step, and the line height running text takes at that step
// (1.4 times the size); a one-line label keeps the font's own. A new size is a step here, never a number in a style.
export const FontSizes = {
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 20,
  // The waving hand, and the wordmark of the login screen.
  emoji: 26,
  display: 34,
} as const;

export const LineHeights = {
  xs: 17,
  sm: 20,
  md: 22,
  lg: 25,
  xl: 28,
} as const;

export const FontWeights = {
  medium: '500',
  semibold: '600',
  bold: '700',
} as const;
