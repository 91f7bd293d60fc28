import React, { useState, type ReactNode } from 'react';
import { Pressable, type GestureResponderEvent } from 'react-native';
import { Menu } from 'react-native-paper';

import { deviceAnswerSharing } from './answerSharing';

interface AnswerShareMenuProps {
  /** The answer as it is copied or shared, read when the menu opens. */
  text: () => string;
  children: ReactNode;
}

/**
 * A long-press on an answer opens "Copy" and "Share" at the finger. The menu goes to the chat screen's own
 * Portal.Host, so a later screen covers it. The texts inside keep their own selection.
 */
export function AnswerShareMenu({ text, children }: AnswerShareMenuProps) {
  const [anchor, setAnchor] = useState<{ x: number; y: number } | null>(null);
  const close = () => setAnchor(null);
  const pick = (action: (shown: string) => Promise<void>) => () => {
    close();
    void action(text());
  };

  return (
    <>
      <Pressable
        accessibilityHint="Long-press to copy or share the answer"
        onLongPress={(event: GestureResponderEvent) =>
          setAnchor({ x: event.nativeEvent.pageX ?? 0, y: event.nativeEvent.pageY ?? 0 })
        }
        style={{ flexShrink: 1 }}
      >
        {children}
      </Pressable>
      {anchor ? (
        <Menu visible anchor={anchor} onDismiss={close}>
          <Menu.Item title="Copy" onPress={pick(deviceAnswerSharing.copy)} />
          <Menu.Item title="Share" onPress={pick(deviceAnswerSharing.share)} />
        </Menu>
      ) : null}
    </>
  );
}
