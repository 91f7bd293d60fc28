import type { KeyboardAvoidingViewProps } from 'react-native';

// iOS leaves the window as it is: pad the page by the keyboard's height.
export const keyboardBehavior: KeyboardAvoidingViewProps['behavior'] = 'padding';
