import { animateScroll, type FrameClock } from './scrollAnimation';

export interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  layoutHeight: number;
}

export const maxOffsetOf = (metrics: ScrollMetrics) =>
  Math.max(0, metrics.contentHeight - metrics.layoutHeight);

const scrollDurationMs = 300;

/** The list as the follower moves it. */
export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * The chat list's scrolling: where it stands, the animated scroll to its end, and the follow after an answer.
 * The scroll after an answer starts before the answer is laid out, so until the list reaches its end it aims
 * again at the new end whenever the list grows.
 */
export class ScrollFollower {
  private metrics: ScrollMetrics = { offset: 0, contentHeight: 0, layoutHeight: 0 };
  private stopScroll: (() => void) | null = null;
  private followEnd = false;
  private list: ScrollableList | null = null;

  constructor(private readonly clock?: FrameClock) {}

  /** Where the list is bound to the follower (a callback ref). */
  readonly setList = (list: ScrollableList | null): void => {
    this.list = list;
  };

  readonly _scrollToBottom = (): void => {
    this.stopScroll?.();
    this.stopScroll = animateScroll(
      this.metrics.offset,
      maxOffsetOf(this.metrics),
      scrollDurationMs,
      (offset) => this.list?.scrollToOffset({ offset, animated: false }),
      this.clock,
    );
  };

  /** An answer arrived: scroll to the end and keep aiming there until it is reached. */
  followToEnd(): void {
    this.followEnd = true;
    this._scrollToBottom();
  }

  /** The list scrolled; gives the largest offset it can stand at. */
  scrolled(metrics: ScrollMetrics): number {
    this.metrics = metrics;
    const maxOffset = maxOffsetOf(metrics);
    if (metrics.offset >= maxOffset - 1) this.followEnd = false;
    return maxOffset;
  }

  /**
   * The list got a new height. When it shrinks (the keyboard took room from below), what stood at its bottom
   * edge stays there: the input row at the list's end above all.
   */
  laidOut(layoutHeight: number): void {
    const shrunk = this.metrics.layoutHeight > 0 ? this.metrics.layoutHeight - layoutHeight : 0;
    this.metrics = { ...this.metrics, layoutHeight };
    if (shrunk <= 0) return;
    const offset = Math.min(this.metrics.offset + shrunk, maxOffsetOf(this.metrics));
    this.metrics = { ...this.metrics, offset };
    this.list?.scrollToOffset({ offset, animated: false });
  }

  contentSized(contentHeight: number): void {
    this.metrics = { ...this.metrics, contentHeight };
    if (this.followEnd) this._scrollToBottom();
  }

  dispose(): void {
    this.stopScroll?.();
    this.stopScroll = null;
  }
}
