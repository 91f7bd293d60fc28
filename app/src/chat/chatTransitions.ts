import { ChatResponseModel } from './ChatResponseModel';
import { SenderType } from './SenderType';

/** One bubble of the list: what `ChatMessageUI` is given, plus a key of its own for the list. */
export interface ChatMessage {
  readonly key: number;
  readonly senderType: SenderType;
  readonly message: string;
  readonly chatResponse: ChatResponseModel | null;
}

export interface ChatState {
  readonly _messages: readonly ChatMessage[];
  readonly _isWaiting: boolean;
  readonly _showScrollButton: boolean;
  /** The user's name as handed over; source of `_greetingName`. */
  readonly _userName: string;
  readonly _greetingName: string;
  /** A question the screen still has to send by itself. */
  readonly _pendingQuery: string;
  readonly nextKey: number;
}

export type ChatEvent =
  | { type: 'sent'; text: string; fromPending: boolean }
  | { type: 'answered'; answer: ChatResponseModel }
  | { type: 'failed' }
  /** The server ended the connection, or sent something that is not an answer. */
  | { type: 'lost' }
  | { type: 'refreshed' }
  | { type: 'scrolled'; offset: number; maxOffset: number };

export const failureText = 'Failed to get response';
/** How far from the end the list must stand for the scroll-to-end button. */
export const scrollButtonDistance = 50;
/** An answer longer than this (in UTF-16 units) offers the scroll-to-end button. */
export const longAnswerLength = 575;

/** The last piece of the name split at every single blank. */
export function greetingNameOf(userName: string): string {
  return userName.split(' ').at(-1) ?? '';
}

export function greetingText(greetingName: string): string {
  return `Hello, ${greetingName}!👋 I'm Vennik, your AI buddy for workplace SOPs. How can I assist you?`;
}

export function initialChatState(userName: string | null, initialQuery: string): ChatState {
  const _userName = userName ?? '';
  const empty: ChatState = {
    _messages: [],
    _isWaiting: false,
    _showScrollButton: true,
    _userName,
    _greetingName: greetingNameOf(_userName),
    _pendingQuery: initialQuery,
    nextKey: 0,
  };
  return greetIfIdle(empty);
}

/** What `_sendMessage` sends: the pending question first, otherwise the field's text untrimmed, or nothing. */
export function questionToSend(
  state: ChatState,
  fieldText: string,
): { text: string; fromPending: boolean } | null {
  if (state._pendingQuery !== '') return { text: state._pendingQuery, fromPending: true };
  if (fieldText !== '') return { text: fieldText, fromPending: false };
  return null;
}

export function chatReducer(state: ChatState, event: ChatEvent): ChatState {
  switch (event.type) {
    case 'sent': {
      const withQuestion = append(state, SenderType.user, event.text, null);
      const withPlaceholder = append(withQuestion, SenderType.bot, '', null);
      return {
        ...withPlaceholder,
        _isWaiting: true,
        _pendingQuery: event.fromPending ? '' : state._pendingQuery,
      };
    }
    case 'answered': {
      // Whatever is last is replaced; on an empty list there is nothing to replace, so the answer is added.
      const kept = state._messages.slice(0, -1);
      const answer: ChatMessage = {
        key: state.nextKey,
        senderType: SenderType.bot,
        message: ' ',
        chatResponse: event.answer,
      };
      return { ...state, _messages: [...kept, answer], nextKey: state.nextKey + 1, _isWaiting: false };
    }
    case 'failed':
      return { ...append(state, SenderType.bot, failureText, null), _isWaiting: false };
    case 'lost':
      return state._isWaiting ? chatReducer(state, { type: 'failed' }) : state;
    case 'refreshed':
      return greetIfIdle({ ...state, _messages: [], _isWaiting: false });
    case 'scrolled': {
      const show = event.offset < event.maxOffset - scrollButtonDistance;
      return show === state._showScrollButton ? state : { ...state, _showScrollButton: show };
    }
  }
}

/** The scroll-to-end button's four conditions. */
export function scrollButtonVisible(state: ChatState): boolean {
  const last = state._messages.at(-1);
  return (
    !state._isWaiting &&
    state._showScrollButton &&
    state._messages.length >= 3 &&
    (last?.chatResponse?.response.length ?? 0) > longAnswerLength
  );
}

/** Whether opening or refreshing ends in a delayed send rather than the greeting. */
export function hasPendingQuery(state: ChatState): boolean {
  return state._pendingQuery !== '';
}

function greetIfIdle(state: ChatState): ChatState {
  if (hasPendingQuery(state)) return state;
  return append(state, SenderType.bot, greetingText(state._greetingName), ChatResponseModel.empty());
}

function append(
  state: ChatState,
  senderType: SenderType,
  message: string,
  chatResponse: ChatResponseModel | null,
): ChatState {
  const added: ChatMessage = { key: state.nextKey, senderType, message, chatResponse };
  return { ...state, _messages: [...state._messages, added], nextKey: state.nextKey + 1 };
}
