import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { ToastOverlay } from './toast/ToastOverlay';
import type { ToastService } from './toast/ToastService';
import { keyboardRoom } from './keyboardRoom';
import { useBackPress } from './useBackPress';
import { useKeyboardHeight } from './useKeyboardHeight';

/** The open sheet, as its content sees it. */
export interface SheetPlace {
  close(): void;
}

export interface BotBottomSheetHandle {
  /** Opens the sheet over the screen that renders it; returns at once. */
  show(): void;
}

export interface BotBottomSheetProps {
  contentBuilder: (sheet: SheetPlace) => ReactNode;
  /** The sheet's height without the room kept for the keyboard. */
  height: number;
  onSheetClosing: () => void;
  /** A toast service whose toasts appear over the sheet. */
  toast?: ToastService | null;
  ref?: Ref<BotBottomSheetHandle>;
}

/**
 * The app's modal bottom sheet. It lives in the tree of the screen that renders it (the screen's Portal.Host),
 * so a screen pushed later covers it. Dragging does nothing; a tap on the dimmed screen above closes it.
 */
export function BotBottomSheet({ contentBuilder, height, onSheetClosing, toast, ref }: BotBottomSheetProps) {
  const [open, setOpen] = useState(false);
  useImperativeHandle(ref, () => ({ show: () => setOpen(true) }), []);

  const close = useCallback(() => {
    if (!open) return;
    setOpen(false);
    onSheetClosing();
  }, [open, onSheetClosing]);

  useBackPress(open, close);

  if (!open) return null;
  return (
    <Portal>
      <SheetLayout height={height} close={close} contentBuilder={contentBuilder} toast={toast} />
    </Portal>
  );
}

function SheetLayout({
  height,
  close,
  contentBuilder,
  toast,
}: Pick<BotBottomSheetProps, 'height' | 'contentBuilder' | 'toast'> & { close: () => void }) {
  const room = keyboardRoom(useKeyboardHeight());
  const [rise] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.timing(rise, { toValue: 0, duration: 220, useNativeDriver: false }).start();
  }, [rise]);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [0, height] });

  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Close"
      />
      <Animated.View
        testID="bot-bottom-sheet"
        style={[
          styles.sheet,
          { height: height + room, paddingBottom: room },
          { transform: [{ translateY }] },
        ]}
      >
        <ScrollView style={styles.content} keyboardShouldPersistTaps="handled">
          {contentBuilder({ close })}
        </ScrollView>
      </Animated.View>
      {toast ? <ToastOverlay service={toast} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'white',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
    paddingHorizontal: 20,
  },
  content: { flex: 1 },
});
