import { useWindowDimensions } from 'react-native';

/** The widest the app is drawn: a phone's layout, centred on wider windows (tablets, desktop browsers). */
export const maxContentWidth = 600;

export function contentWidth(windowWidth: number): number {
  return Math.min(windowWidth, maxContentWidth);
}

/** The width the screens are laid out in. */
export function useContentWidth(): number {
  return contentWidth(useWindowDimensions().width);
}
