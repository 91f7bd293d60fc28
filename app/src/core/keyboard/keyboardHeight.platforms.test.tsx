import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { openKeyboard } from '../../testing/keyboard';
import { useKeyboardHeight } from './keyboardHeight';
import { useKeyboardLift } from './keyboardLift';

const phone = Platform.OS !== 'web';
afterEach(() => act(() => openKeyboard(0)));

describe(`the keyboard's height (${Platform.OS})`, () => {
  it(phone ? 'follows the keyboard as it opens and closes' : 'is always 0', async () => {
    const { result, unmount } = await renderHook(() => useKeyboardHeight());
    expect(result.current).toBe(0);
    await openKeyboard(300);
    expect(result.current).toBe(phone ? 300 : 0);
    await openKeyboard(0);
    expect(result.current).toBe(0);
    await unmount();
  });

  it(phone ? 'lifts a bottom view with the keyboard, frame by frame' : 'lifts nothing', async () => {
    const { result } = await renderHook(() => useKeyboardLift());
    await openKeyboard(300);
    expect(JSON.parse(JSON.stringify(result.current))).toBe(phone ? -300 : 0);
  });
});
