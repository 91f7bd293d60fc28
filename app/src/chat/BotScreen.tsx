/*
 * Renders the chat as a list of bubbles whose footer is the input row, so the field scrolls with
 * the conversation. The messages, the field's text and the waiting flag come from the chat
 * session, which also receives the user's actions. A view object, created once per mounted screen
 * and shared with the session, holds the field's ref and the follower that tracks scrolling.
 * Scroll, layout and content-size events go to the follower; scroll positions are passed on to the
 * session as well, and the state decides whether the scroll button shows.
 */
import { Icon } from '../components/Icon';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Images } from '../core/images';
import type { RootStackParamList } from '../navigation/types';
import { PullToRefresh, type ScrollHandler } from '../components/PullToRefresh';
import { ScreenHeader } from '../components/ScreenHeader';
import { ThemeColors, Shadows, Radii, Spacing, FontSizes } from '../core/theme';
import { openChatConnection } from './chatConnection';
import type { ConnectionFactory } from './chatConnectionTypes';
import { ChatMessageUI } from './ChatMessageUI';
import { ChatScreenView } from './ChatScreenView';
import { prefetchFormulaRenderer } from './formula/formulaRenderer';
import { scrollButtonVisible, type ChatMessage } from './chatTransitions';
import { useKeyboardHeight } from '../core/keyboard/keyboardHeight';
import { useChatSession } from './useChatSession';

/**
 * The list wants string keys, while a message's key may be of another type.
 */
const keyOf = (item: ChatMessage) => String(item.key);

/** The chat screen as the navigation stack opens it. */
export function BotScreen({ route, navigation }: StackScreenProps<RootStackParamList, 'BotScreen'>) {
  // The answer menus open in the screen's own host, so a screen pushed later covers them.
  return (
    <Portal.Host>
      <BotChat
        userName={route.params?.userName ?? null}
        initialQuery={route.params?.initialQuery ?? ''}
        onBack={() => navigation.goBack()}
      />
    </Portal.Host>
  );
}

/**
 * An empty `initialQuery` means that no question was handed over, and the chat opens with its
 * greeting. A question that is given is sent by the session after a short delay, not at once.
 */
export interface BotChatProps {
  userName: string | null;
  initialQuery: string;
  onBack: () => void;
  /** Opens the platform's WebSocket unless told otherwise. */
  connect?: ConnectionFactory;
}

/** The conversation with the assistant: the list of bubbles over the screen's chat session. */
export function BotChat({ userName, initialQuery, onBack, connect = openChatConnection }: BotChatProps) {
  // The initializer function runs only on the first render, so the same view lasts as long as the
  // screen. Constructing it directly in the body would give the session and the list a different
  // object on each render.
  const [view] = useState(() => new ChatScreenView());
  // The returned cleanup disposes of the view on unmount; nothing may use it after that.
  useEffect(() => () => view.dispose(), [view]);
  // Run once on mount, so the renderer is requested before an answer needs it.
  useEffect(prefetchFormulaRenderer, []);
  // `setField` is taken off the view and handed to React as a ref, so it is called without `this`.
  const { _scrollController: follower, setField } = view;
  // The session gets the same view that the list and field are attached to below; with another
  // one, it would act on a list that is not on screen.
  const [state, session] = useChatSession({ userName, initialQuery, connect, view });
  const [fieldFocused, setFieldFocused] = useState(false);
  // The screen reaches the bottom edge: the keyboard's whole height comes off the list's bottom, so the input
  // row at the list's end stays above the keyboard; with the keyboard closed, above the navigation bar or
  // home indicator.
  const keyboardRoom = Math.max(useKeyboardHeight(), useSafeAreaInsets().bottom);

  // The callback changes only when the follower or the session does, so typing in the field does
  // not replace the scroll handler.
  const _handleScroll: ScrollHandler = useCallback(
    (event) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // The follower goes first because it returns the largest offset, which the session needs
      // beside the current one to tell how far the user is from the end.
      const maxOffset = follower.scrolled({
        offset: contentOffset.y,
        contentHeight: contentSize.height,
        layoutHeight: layoutMeasurement.height,
      });
      session.scrolled(contentOffset.y, maxOffset);
    },
    [follower, session],
  );

  // Reads nothing but the item, so the dependency list can be empty and the function stays the
  // same while the user types.
  const renderItem: ListRenderItem<ChatMessage> = useCallback(
    ({ item }) => (
      <ChatMessageUI message={item.message} chatResponse={item.chatResponse} senderType={item.senderType} />
    ),
    [],
  );

  // This is an element, not a component defined inside the render. As a component it would be a
  // new type on every render, so the field would be remounted and lose its focus at each
  // keystroke. The field is controlled: its text is the session's state, changed through
  // `setMessageText`. Submitting from the keyboard has no handler here, so sending goes through
  // the button, which is disabled while an answer is awaited.
  const inputRow = (
    <View style={styles.inputRow}>
      <TextInput
        ref={setField}
        value={state._messageController}
        onChangeText={session.setMessageText}
        placeholder="Message..."
        placeholderTextColor={ThemeColors.mutedText}
        accessibilityLabel="Message"
        onFocus={() => setFieldFocused(true)}
        onBlur={() => setFieldFocused(false)}
        style={[styles.field, fieldFocused && styles.fieldFocused]}
      />
      <View style={styles.sendGap} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: state._isWaiting }}
        disabled={state._isWaiting}
        onPress={() => session._sendMessage()}
        hitSlop={6}
        style={({ pressed }) => [
          styles.send,
          state._isWaiting && styles.sendDisabled,
          pressed && styles.sendPressed,
        ]}
      >
        <Image source={Images.send} style={styles.sendIcon} resizeMode="contain" />
      </Pressable>
    </View>
  );

  // `refreshing` is fixed at false, so a pull calls `_refreshPage` and leaves no lasting spinner.
  // `PullToRefresh` supplies its scroll props through the child function, and they have to be
  // spread onto the list for pulling and `_handleScroll` to work. Taps are persisted as "handled",
  // so Send reacts to the first tap while the keyboard is open instead of that tap only closing
  // it. The scroll button comes after the list, which puts it on top.
  return (
    <View style={styles.screen}>
      <ScreenHeader onBack={onBack} shaded />
      <View testID="chat-body" style={[styles.body, { paddingBottom: keyboardRoom }]}>
        <PullToRefresh refreshing={false} onRefresh={session._refreshPage} onScroll={_handleScroll}>
          {(scrollProps) => (
            <FlatList
              {...scrollProps}
              ref={follower.setList}
              data={state._messages}
              keyExtractor={keyOf}
              renderItem={renderItem}
              ListFooterComponent={inputRow}
              ListFooterComponentStyle={styles.footer}
              contentContainerStyle={styles.content}
              alwaysBounceVertical
              keyboardShouldPersistTaps="handled"
              onLayout={(event: LayoutChangeEvent) => follower.laidOut(event.nativeEvent.layout.height)}
              onContentSizeChange={(_width, height) => follower.contentSized(height)}
            />
          )}
        </PullToRefresh>
        {scrollButtonVisible(state) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Scroll to the latest message"
            onPress={follower._scrollToBottom}
            style={styles.scrollButton}
          >
            <Icon name="arrow-circle-down" size={30} color={ThemeColors.accent} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `content` and `footer` both grow: in a short conversation the footer fills the remaining height
 * and its `flex-end` holds the input row at the bottom, while in a long one the row simply follows
 * the last bubble. The field's border width is the same with and without focus, so only the colour
 * changes and the layout does not shift. The scroll button is positioned absolutely, 16 + 100 =
 * 116 units above the body's bottom edge, and takes no room from the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeColors.background },
  body: { flex: 1, backgroundColor: ThemeColors.background },
  content: { flexGrow: 1, paddingTop: Spacing.sm },
  footer: { flexGrow: 1, justifyContent: 'flex-end' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
  },
  field: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: Spacing.md,
    fontSize: FontSizes.md,
    color: ThemeColors.text,
    borderWidth: 1,
    borderColor: ThemeColors.text,
    borderRadius: Radii.sm,
    outlineWidth: 0,
  },
  fieldFocused: { borderColor: ThemeColors.accent },
  sendGap: { width: 5 },
  send: { padding: Spacing.xs, borderRadius: 20 },
  sendDisabled: { opacity: 0.4 },
  sendPressed: { backgroundColor: ThemeColors.pressed },
  sendIcon: { height: 30, width: 30, tintColor: ThemeColors.accent },
  scrollButton: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: 16 + 100,
    backgroundColor: ThemeColors.background,
    borderRadius: 20,
    padding: Spacing.xs,
    boxShadow: Shadows.floatingButton,
  },
});
