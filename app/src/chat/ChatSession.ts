import type { SessionTokens } from '../api/backend';
import { debugLog } from '../core/log';
import { StateStore } from '../core/StateStore';
import { ChatChannel } from './ChatChannel';
import type { ConnectionFactory } from './chatConnectionTypes';
import {
  chatReducer,
  hasPendingQuery,
  initialChatState,
  questionToSend,
  type ChatEvent,
  type ChatState,
} from './chatTransitions';
import { decodeChatMessage } from './decodeChatMessage';
import { questionText, type QuestionSender } from './question';

/** How long the screen waits before sending a question handed over by the home page. */
export const pendingSendDelayMs = 1000;

/** The chat screen's state: the conversation and the message field's text. */
export interface ChatSnapshot extends ChatState {
  readonly _messageController: string;
}

/** What the screen does around the conversation's events; nothing of it is state. */
export interface ChatView {
  /** A question went out: the field gives up the focus and the keyboard goes away. */
  questionSent(): void;
  /** An answer is in the list: the list scrolls to its end. */
  answerShown(): void;
  /** Applies a change and draws it before returning: an answer is drawn in the handler it arrives in. */
  drawNow(change: () => void): void;
}

export interface ChatSessionOptions {
  userName: string | null;
  initialQuery: string;
  /** The chat server's address. */
  url: string;
  connect: ConnectionFactory;
  closeCode: number;
  /** Read at each opening, so a new connection carries the current session token. */
  tokens: SessionTokens;
  /** The user values each question carries, read when it is sent. */
  _sessionManager: QuestionSender;
  view: ChatView;
}

/**
 * One conversation with the assistant for as long as its screen is shown: the connection, the delayed send of
 * a handed-over question and the list of messages. Every change is one new snapshot.
 */
export class ChatSession extends StateStore<ChatSnapshot> {
  private readonly _channel: ChatChannel;
  private sendTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly options: ChatSessionOptions) {
    super({ ...initialChatState(options.userName, options.initialQuery), _messageController: '' });
    this._channel = new ChatChannel({
      url: options.url,
      connect: options.connect,
      token: () => options.tokens.currentToken(),
      closeCode: options.closeCode,
      events: {
        onMessage: (data) => this._handleWebSocketResponse(data),
        onError: () => this.dispatch({ type: 'failed' }),
        onEnded: () => this.dispatch({ type: 'lost' }),
        onTokenRefused: (token) => options.tokens.refused?.(token),
      },
    });
  }

  /** The screen is shown: connect, and send a handed-over question a second later. */
  start(): void {
    this._initializeWebSocket();
    debugLog(`Userqu ${this.options.initialQuery}`);
    this.schedulePendingSend(hasPendingQuery(this.getSnapshot()));
  }

  /** The screen has gone: the connection closes and a delayed send does nothing. */
  dispose(): void {
    this.closed = true;
    this.schedulePendingSend(false);
    this._channel.close();
  }

  readonly setMessageText = (text: string): void => this.patch({ _messageController: text });

  /** Sends the pending question first, otherwise the field's text as it reads; nothing when both are empty. */
  readonly _sendMessage = (fieldText: string = this.getSnapshot()._messageController): void => {
    if (this.closed) return;
    const state = this.getSnapshot();
    debugLog(`User query ${state._pendingQuery}`);
    const question = questionToSend(state, fieldText);
    if (question) this._sendMessageProcess(question.text, question.fromPending);
  };

  _sendMessageProcess(text: string, fromPending: boolean): void {
    const sent = chatReducer(this.getSnapshot(), { type: 'sent', text, fromPending });
    this.setState({ ...sent, _messageController: '' });
    this.options.view.questionSent();
    this._channel.send(questionText(text, this.options._sessionManager));
  }

  /** Pull to refresh: the greeting (or the pending question) again, on a new connection. */
  readonly _refreshPage = (): void => {
    const pending = hasPendingQuery(this.getSnapshot());
    this.dispatch({ type: 'refreshed' });
    this._initializeWebSocket();
    this.schedulePendingSend(pending);
  };

  /** Where the list stands, for the scroll-to-end button. */
  scrolled(offset: number, maxOffset: number): void {
    this.dispatch({ type: 'scrolled', offset, maxOffset });
  }

  /** A new connection becomes the current one; the one it replaces is closed. */
  private _initializeWebSocket(): void {
    this._channel.open();
  }

  /** One message from the server, applied in one state change. */
  private _handleWebSocketResponse(data: unknown): void {
    const decoded = decodeChatMessage(data);
    if (!decoded.ok) {
      this.dispatch({ type: 'lost' });
      return;
    }
    this.options.view.drawNow(() => this.dispatch({ type: 'answered', answer: decoded.answer }));
    // The answer is committed by now, so the scroll sets out for its end, not for the list before it.
    this.options.view.answerShown();
  }

  private schedulePendingSend(pending: boolean): void {
    if (this.sendTimer !== null) clearTimeout(this.sendTimer);
    this.sendTimer = pending ? setTimeout(() => this._sendMessage(''), pendingSendDelayMs) : null;
  }

  private dispatch(event: ChatEvent): void {
    const state = this.getSnapshot();
    const next = chatReducer(state, event);
    if (next !== state) this.setState({ ...state, ...next });
  }
}
