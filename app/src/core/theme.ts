import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const ThemeColors = {
  appBar: '#F5F3F3',
  accent: '#FC7200',
  mutedText: '#00000080',
} as const;

export const fontFamily = 'RobotoFlex_400Regular';

// The toolkit's standard blue as the primary colour.
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: '#2196F3' },
};
