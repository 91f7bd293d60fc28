import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { config } from '../core/config';
import { getIt } from '../core/di/injection';
import { Images } from '../core/images';
import { debugLog } from '../core/log';
import type { RootStackParamList } from '../navigation/types';
import { PullToRefresh, type ScrollHandler } from '../components/PullToRefresh';
import { ThemeColors, Shadows, Radii, Spacing } from '../core/theme';
import { SessionManager } from '../session/SessionManager';
import { tokenStore } from '../session/tokenStore';
import { ChatChannel } from './ChatChannel';
import { chatCloseCode, openChatConnection } from './chatConnection';
import type { ConnectionFactory } from './chatConnectionTypes';
import { ChatMessageUI } from './ChatMessageUI';
import {
  chatReducer,
  hasPendingQuery,
  initialChatState,
  questionToSend,
  scrollButtonVisible,
  type ChatMessage,
  type ChatState,
} from './chatTransitions';
import { decodeChatMessage } from './decodeChatMessage';
import { keyboardBehavior } from '../core/keyboardBehavior';
import { questionText } from './question';
import { animateScroll } from './scrollAnimation';

/** How long the screen waits before sending a question handed over by the home page. */
export const pendingSendDelayMs = 1000;

const keyOf = (item: ChatMessage) => String(item.key);

const scrollDurationMs = 300;

/** The chat screen as the navigation stack opens it. */
export function BotScreen({ route, navigation }: StackScreenProps<RootStackParamList, 'BotScreen'>) {
  return (
    <BotChat
      userName={route.params?.userName ?? null}
      initialQuery={route.params?.initialQuery ?? ''}
      onBack={() => navigation.goBack()}
    />
  );
}

export interface BotChatProps {
  userName: string | null;
  initialQuery: string;
  onBack: () => void;
  /** Opens the platform's WebSocket unless told otherwise. */
  connect?: ConnectionFactory;
  chatSocketUrl?: string;
}

interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  layoutHeight: number;
}

const maxOffsetOf = (metrics: ScrollMetrics) => Math.max(0, metrics.contentHeight - metrics.layoutHeight);

/** The conversation with the assistant: its state, its connection and the list of bubbles. */
export function BotChat({
  userName,
  initialQuery,
  onBack,
  connect = openChatConnection,
  chatSocketUrl = config.chatSocketUrl,
}: BotChatProps) {
  const [state, dispatch] = useReducer(chatReducer, undefined, () =>
    initialChatState(userName, initialQuery),
  );
  const [_sessionManager] = useState(() => getIt.get(SessionManager));
  const [_messageController, setMessageText] = useState('');
  const [fieldFocused, setFieldFocused] = useState(false);

  // Timers and socket events act on the state as last drawn.
  const stateRef = useRef<ChatState>(state);
  useLayoutEffect(() => {
    stateRef.current = state;
  });
  const fieldRef = useRef<TextInput>(null);
  const _scrollController = useRef<FlatList<ChatMessage>>(null);
  const metrics = useRef<ScrollMetrics>({ offset: 0, contentHeight: 0, layoutHeight: 0 });
  const stopScroll = useRef<(() => void) | null>(null);
  const followEnd = useRef(false);
  const _channel = useRef<ChatChannel | null>(null);
  const sendTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closed = useRef(false);

  const _scrollToBottom = useCallback(() => {
    stopScroll.current?.();
    stopScroll.current = animateScroll(
      metrics.current.offset,
      maxOffsetOf(metrics.current),
      scrollDurationMs,
      (offset) => _scrollController.current?.scrollToOffset({ offset, animated: false }),
    );
  }, []);

  const _sendMessageProcess = useCallback(
    (text: string, fromPending: boolean) => {
      setMessageText('');
      dispatch({ type: 'sent', text, fromPending });
      fieldRef.current?.blur();
      Keyboard.dismiss();
      _channel.current?.send(questionText(text, _sessionManager));
    },
    [_sessionManager],
  );

  const _sendMessage = useCallback(
    (fieldText: string) => {
      if (closed.current) return;
      debugLog(`User query ${stateRef.current._pendingQuery}`);
      const question = questionToSend(stateRef.current, fieldText);
      if (question) _sendMessageProcess(question.text, question.fromPending);
    },
    [_sendMessageProcess],
  );

  const schedulePendingSend = useCallback(
    (pending: boolean) => {
      if (sendTimer.current !== null) clearTimeout(sendTimer.current);
      sendTimer.current = pending ? setTimeout(() => _sendMessage(''), pendingSendDelayMs) : null;
    },
    [_sendMessage],
  );

  /** A new connection becomes the current one; the one it replaces is closed. */
  const _initializeWebSocket = useCallback(() => _channel.current?.open(), []);

  const _handleWebSocketResponse = useCallback(
    (data: unknown) => {
      const decoded = decodeChatMessage(data);
      if (!decoded.ok) {
        dispatch({ type: 'lost' });
        return;
      }
      dispatch({ type: 'answered', answer: decoded.answer });
      followEnd.current = true;
      _scrollToBottom();
    },
    [_scrollToBottom],
  );

  useEffect(() => {
    closed.current = false;
    const channel = new ChatChannel({
      url: chatSocketUrl,
      connect,
      token: () => tokenStore.currentToken(),
      closeCode: chatCloseCode,
      events: {
        onMessage: _handleWebSocketResponse,
        onError: () => dispatch({ type: 'failed' }),
        onEnded: () => dispatch({ type: 'lost' }),
      },
    });
    _channel.current = channel;
    _initializeWebSocket();
    debugLog(`Userqu ${initialQuery}`);
    schedulePendingSend(hasPendingQuery(stateRef.current));
    return () => {
      closed.current = true;
      if (sendTimer.current !== null) clearTimeout(sendTimer.current);
      stopScroll.current?.();
      channel.close();
      _channel.current = null;
    };
    // The connection belongs to this screen's lifetime: opened once, closed when it goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _refreshPage = useCallback(() => {
    const pending = hasPendingQuery(stateRef.current);
    dispatch({ type: 'refreshed' });
    _initializeWebSocket();
    schedulePendingSend(pending);
  }, [_initializeWebSocket, schedulePendingSend]);

  const _handleScroll: ScrollHandler = useCallback((event) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      contentHeight: contentSize.height,
      layoutHeight: layoutMeasurement.height,
    };
    if (contentOffset.y >= maxOffsetOf(metrics.current) - 1) followEnd.current = false;
    dispatch({ type: 'scrolled', offset: contentOffset.y, maxOffset: maxOffsetOf(metrics.current) });
  }, []);

  const renderItem: ListRenderItem<ChatMessage> = useCallback(
    ({ item }) => (
      <ChatMessageUI message={item.message} chatResponse={item.chatResponse} senderType={item.senderType} />
    ),
    [],
  );

  const inputRow = (
    <View style={styles.inputRow}>
      <TextInput
        ref={fieldRef}
        value={_messageController}
        onChangeText={setMessageText}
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
        onPress={() => _sendMessage(_messageController)}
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

  return (
    <View style={styles.screen}>
      <Appbar.Header mode="center-aligned" style={styles.appBar}>
        <Appbar.BackAction color={ThemeColors.accent} onPress={onBack} />
        <Appbar.Content title="VENNIK" titleStyle={styles.title} />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.body} behavior={keyboardBehavior}>
        <PullToRefresh refreshing={false} onRefresh={_refreshPage} onScroll={_handleScroll}>
          {(scrollProps) => (
            <FlatList
              {...scrollProps}
              ref={_scrollController}
              data={state._messages}
              keyExtractor={keyOf}
              renderItem={renderItem}
              ListFooterComponent={inputRow}
              ListFooterComponentStyle={styles.footer}
              contentContainerStyle={styles.content}
              alwaysBounceVertical
              keyboardShouldPersistTaps="handled"
              onLayout={(event: LayoutChangeEvent) => {
                metrics.current = { ...metrics.current, layoutHeight: event.nativeEvent.layout.height };
              }}
              onContentSizeChange={(_width, height) => {
                metrics.current = { ...metrics.current, contentHeight: height };
                // The scroll after an answer starts before the answer is laid out: until it reaches the end,
                // aim again at the new end whenever the list grows.
                if (followEnd.current) _scrollToBottom();
              }}
            />
          )}
        </PullToRefresh>
        {scrollButtonVisible(state) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Scroll to the latest message"
            onPress={_scrollToBottom}
            style={styles.scrollButton}
          >
            <MaterialIcons name="arrow-circle-down" size={30} color={ThemeColors.accent} />
          </Pressable>
        ) : null}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeColors.background },
  appBar: { backgroundColor: ThemeColors.appBar },
  title: { color: ThemeColors.accent, fontSize: 20, fontWeight: '600' },
  body: { flex: 1, backgroundColor: ThemeColors.background },
  content: { flexGrow: 1, paddingTop: Spacing[8] },
  footer: { flexGrow: 1, justifyContent: 'flex-end' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing[12],
    paddingVertical: Spacing[12],
  },
  field: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: Spacing[12],
    fontSize: 16,
    color: ThemeColors.text,
    borderWidth: 1,
    borderColor: ThemeColors.text,
    borderRadius: Radii.sm,
    outlineWidth: 0,
  },
  fieldFocused: { borderColor: ThemeColors.accent },
  sendGap: { width: 5 },
  send: { padding: Spacing[4], borderRadius: 20 },
  sendDisabled: { opacity: 0.4 },
  sendPressed: { backgroundColor: ThemeColors.pressed },
  sendIcon: { height: 30, width: 30, tintColor: ThemeColors.accent },
  scrollButton: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: 16 + 100,
    backgroundColor: ThemeColors.background,
    borderRadius: 20,
    padding: Spacing[4],
    boxShadow: Shadows.floatingButton,
  },
});
