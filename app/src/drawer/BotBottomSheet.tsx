import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Animated, ScrollView, StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';

import { SheetLayer } from '../components/SheetLayer';
import { useKeyboardHeight } from '../core/keyboard/keyboardHeight';
import { ThemeColors, Spacing } from '../core/theme';
import { ToastOverlay } from './toast/ToastOverlay';
import type { ToastService } from './toast/ToastService';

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
  /** What the sheet holds, for screen readers. */
  label: string;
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
export function BotBottomSheet({
  contentBuilder,
  label,
  height,
  onSheetClosing,
  toast,
  ref,
}: BotBottomSheetProps) {
  const [open, setOpen] = useState(false);
  useImperativeHandle(ref, () => ({ show: () => setOpen(true) }), []);

  const close = useCallback(() => {
    if (!open) return;
    setOpen(false);
    onSheetClosing();
  }, [open, onSheetClosing]);

  if (!open) return null;
  return (
    <Portal>
      <SheetLayout
        height={height}
        close={close}
        contentBuilder={contentBuilder}
        label={label}
        toast={toast}
      />
    </Portal>
  );
}

function SheetLayout({
  height,
  close,
  contentBuilder,
  label,
  toast,
}: Pick<BotBottomSheetProps, 'height' | 'contentBuilder' | 'label' | 'toast'> & { close: () => void }) {
  // The sheet stands on the screen's bottom edge: all of the keyboard's height is room to keep free.
  const room = useKeyboardHeight();
  const [rise] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.timing(rise, { toValue: 0, duration: 220, useNativeDriver: false }).start();
  }, [rise]);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [0, height] });

  return (
    <SheetLayer
      onClose={close}
      closeLabel="Close"
      label={label}
      scrimColor={ThemeColors.scrim}
      sheetTestID="bot-bottom-sheet"
      sheetStyle={[
        styles.sheet,
        { height: height + room, paddingBottom: room },
        { transform: [{ translateY }] },
      ]}
      overlay={toast ? <ToastOverlay service={toast} /> : null}
    >
      <ScrollView style={styles.content} keyboardShouldPersistTaps="handled">
        {contentBuilder({ close })}
      </ScrollView>
    </SheetLayer>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: Spacing.xl },
  content: { flex: 1 },
});
