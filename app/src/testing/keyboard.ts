// Tests only: moves the on-screen keyboard as a phone reports it, through React Native's keyboard events.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

/**
 * Opens the keyboard to `height` from the screen's bottom edge (0 closes it), at once. Android reports its
 * height above the navigation bar, which edge to edge is the bottom inset: `bottomInset` says how tall that is.
 */
export async function openKeyboard(height: number, { bottomInset = 0 } = {}): Promise<void> {
  const ios = Platform.OS === 'ios';
  const reported = ios ? height : Math.max(0, height - bottomInset);
  const coordinates = { screenX: 0, screenY: 870 - height, width: 412, height: reported };
  const event = { duration: 0, easing: 'keyboard', endCoordinates: coordinates };
  await act(() => {
    if (height > 0) {
      if (ios) DeviceEventEmitter.emit('keyboardWillShow', event);
      DeviceEventEmitter.emit('keyboardDidShow', event);
    } else {
      if (ios) DeviceEventEmitter.emit('keyboardWillHide', event);
      DeviceEventEmitter.emit('keyboardDidHide', event);
    }
  });
}
