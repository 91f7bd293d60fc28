import type { KeyboardAvoidingViewProps } from 'react-native';

// Android resizes the window for the keyboard itself, and browsers need no help.
export const keyboardBehavior: KeyboardAvoidingViewProps['behavior'] = undefined;
