import { RobotoFlex_400Regular } from '@expo-google-fonts/roboto-flex/400Regular';
import { loadAsync } from 'expo-font';

import { fontFamily } from './theme';

/** Starts loading the app's text font; text is drawn in the system font until it is there. */
export function loadAppFonts(): void {
  loadAsync({ [fontFamily]: RobotoFlex_400Regular }).catch(() => undefined);
}
