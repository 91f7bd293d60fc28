import { RobotoFlex_400Regular } from '@expo-google-fonts/roboto-flex/400Regular';

import { fontFamily } from './theme';

const styleId = 'vennik-fonts';

/**
 * Declares the app's text font to the browser, which fetches it (index.html already asks for it early) and
 * swaps it in when it arrives: no font loader in the start-up script.
 */
export function loadAppFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId)) return;
  const asset: unknown = RobotoFlex_400Regular;
  const url = typeof asset === 'string' ? asset : (asset as { uri?: string } | null)?.uri;
  if (!url) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = `@font-face{font-family:${fontFamily};src:url(${JSON.stringify(url)}) format("truetype");font-display:swap}`;
  document.head.appendChild(style);
}
