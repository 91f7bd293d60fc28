import { Keyboard } from 'react-native';

import { drawNow } from '../core/drawNow';
import type { ChatView } from './ChatSession';
import { ScrollFollower } from './ScrollFollower';

interface Blurrable {
  blur(): void;
}

/** What the chat screen does around its conversation: the field's focus, the keyboard and the list's scroll. */
export class ChatScreenView implements ChatView {
  readonly _scrollController = new ScrollFollower();
  private field: Blurrable | null = null;

  /** Where the message field is bound (a callback ref). */
  readonly setField = (field: Blurrable | null): void => {
    this.field = field;
  };

  questionSent(): void {
    this.field?.blur();
    Keyboard.dismiss();
  }

  answerShown(): void {
    this._scrollController.followToEnd();
  }

  drawNow(change: () => void): void {
    drawNow(change);
  }

  dispose(): void {
    this._scrollController.dispose();
  }
}
