/*
 * Checks that `loadAppFonts` makes the text font available by each platform's route: a style
 * element read back from the page on the web, expo-font's own record elsewhere.
 */
import { isLoaded } from 'expo-font';
import { Platform } from 'react-native';

import { loadAppFonts } from './appFonts';
import { fontFamily } from './theme';

// As web exports hand assets to the code: by their address.
jest.mock('@expo-google-fonts/roboto-flex/400Regular', () => ({
  RobotoFlex_400Regular: '/assets/RobotoFlex_400Regular.0123456789abcdef0123456789abcdef.ttf',
}));

it(`makes the text font available without a loader on the web, through expo-font on the phones (${Platform.OS})`, async () => {
  loadAppFonts();
  // The repeated call must add nothing: the web version finds its style element by id and returns,
  // hence the single face below.
  loadAppFonts();
  if (Platform.OS === 'web') {
    const faces = Array.from(document.querySelectorAll('style')).filter((s) =>
      s.textContent?.includes('@font-face'),
    );
    expect(faces).toHaveLength(1);
    expect(faces[0]?.textContent).toContain(
      `font-family:${fontFamily};src:url("/assets/RobotoFlex_400Regular.0123456789abcdef0123456789abcdef.ttf")`,
    );
    expect(faces[0]?.textContent).toContain('font-display:swap');
  } else {
    // `loadAppFonts` hands back no promise to await, so a zero timer lets the pending load settle
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(isLoaded(fontFamily)).toBe(true);
  }
});
