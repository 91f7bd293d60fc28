import { defaultTheme, type RaThemeOptions } from 'react-admin';

// react-admin's own look, with colours dark enough to read against white and the app's orange as the accent.
export const consoleTheme: RaThemeOptions = {
  ...defaultTheme,
  sidebar: { width: 270, closedWidth: 50 },
  palette: {
    primary: { main: '#0d47a1' },
    secondary: { main: '#0d47a1' },
    error: { main: '#b71c1c' },
    warning: { main: '#8a4b00' },
  },
};
