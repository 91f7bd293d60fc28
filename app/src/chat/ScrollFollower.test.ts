import type { FrameClock } from './scrollAnimation';
import { ScrollFollower } from './ScrollFollower';

/** A frame clock the test advances by hand. */
function manualClock() {
  let now = 0;
  let pending: (() => void)[] = [];
  const clock: FrameClock = {
    now: () => now,
    request: (callback) => pending.push(callback),
    cancel: () => void (pending = []),
  };
  // The queue is swapped out before its callbacks run, so a step that requests another frame waits
  // for the next call instead of extending this loop.
  const frame = (ms: number) => {
    now += ms;
    const due = pending;
    pending = [];
    for (const callback of due) callback();
  };
  return { clock, frame, running: () => pending.length > 0 };
}

/**
 * Starts at offset 200 of at most 1000 (1500 - 500). The first `laidOut` finds a previous height
 * of 0, which does not count as shrinking, so no offset is recorded yet.
 */
function followerOnList() {
  const time = manualClock();
  const offsets: number[] = [];
  const follower = new ScrollFollower(time.clock);
  follower.setList({ scrollToOffset: ({ offset }) => void offsets.push(offset) });
  follower.laidOut(500);
  follower.contentSized(1500);
  follower.scrolled({ offset: 200, contentHeight: 1500, layoutHeight: 500 });
  return { follower, offsets, ...time };
}

describe('the chat list scroll follow', () => {
  it('after an answer aims again at the new end while the list grows, until the end is reached', () => {
    const { follower, offsets, frame } = followerOnList();
    follower.followToEnd();
    frame(150);
    expect(offsets.at(-1)).toBeGreaterThan(200);
    expect(offsets.at(-1)).toBeLessThan(1000);

    // The answer is laid out only now: the scroll starts again towards the longer list's end.
    follower.contentSized(2300);
    // The growth restarted the 300 ms scroll, so 400 ms carries it past its end at 2300 - 500 =
    // 1800.
    frame(400);
    expect(offsets.at(-1)).toBe(1800);

    follower.scrolled({ offset: 1800, contentHeight: 2300, layoutHeight: 500 });
    const drawn = offsets.length;
    follower.contentSized(2600);
    frame(400);
    expect(offsets).toHaveLength(drawn);
  });

  it('the scroll-to-end button goes to the end once, without following later growth', () => {
    const { follower, offsets, frame } = followerOnList();
    follower._scrollToBottom();
    frame(400);
    expect(offsets.at(-1)).toBe(1000);
    const drawn = offsets.length;
    follower.contentSized(2000);
    frame(400);
    expect(offsets).toHaveLength(drawn);
  });

  it('gives the largest offset, never below 0, and stops its animation when disposed', () => {
    const { follower, running } = followerOnList();
    expect(follower.scrolled({ offset: 0, contentHeight: 300, layoutHeight: 500 })).toBe(0);
    follower.followToEnd();
    expect(running()).toBe(true);
    follower.dispose();
    expect(running()).toBe(false);
  });

  it.each([
    ['at the end', 1000, 1300],
    ['mid-way', 200, 500],
  ])(
    'keeps the bottom edge in place when the keyboard takes room from below, %s',
    (_where, offset, moved) => {
      const { follower, offsets } = followerOnList();
      follower.scrolled({ offset, contentHeight: 1500, layoutHeight: 500 });
      follower.laidOut(200);
      // The list loses 500 - 200 = 300, so 200 becomes 500, and 1000 becomes 1300, exactly the new
      // largest offset.
      expect(offsets.at(-1)).toBe(moved);
      // The keyboard goes: the list grows, and the platform keeps the offset as it is.
      const drawn = offsets.length;
      follower.laidOut(500);
      expect(offsets).toHaveLength(drawn);
    },
  );
});
