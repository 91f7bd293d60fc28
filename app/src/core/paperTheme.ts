import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { ThemeColors } from './theme';

// Kept apart from theme.ts, which the start-up bundle needs and which must not bring react-native-paper.
// The toolkit's standard blue as the primary colour.
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: ThemeColors.primary },
};
