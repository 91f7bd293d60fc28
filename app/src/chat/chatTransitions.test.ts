/*
 * Feeds events through the chat reducer without any screen, connection or timer, and compares the
 * resulting message lists and flags. Each state is built from `initialChatState` by `run`, so a
 * test reads as the sequence of events a chat goes through. The order matters: an answer replaces
 * whatever message is last, and a pending opening question suppresses the greeting until it is
 * sent.
 */
import { ChatResponseModel } from './ChatResponseModel';
import {
  chatReducer,
  failureText,
  initialChatState,
  questionToSend,
  scrollButtonVisible,
  type ChatEvent,
  type ChatState,
} from './chatTransitions';
import { SenderType } from './SenderType';

const answer = (response = 'The answer.') => new ChatResponseModel('s1', 'q1', [], response);
/**
 * Applies the events from left to right, each to the state the one before it left.
 */
const run = (state: ChatState, ...events: ChatEvent[]) => events.reduce(chatReducer, state);
/**
 * Leaves out the keys and reduces an answer to its text, so lists can be compared literally. A
 * null third entry means no answer object at all, which differs from the greeting's empty answer.
 */
const shape = (state: ChatState) =>
  state._messages.map((m) => [
    m.senderType,
    m.message,
    m.chatResponse === null ? null : m.chatResponse.response,
  ]);
const greeting = (name: string) =>
  `Hello, ${name}!👋 I'm Vennik, your AI buddy for workplace SOPs. How can I assist you?`;

describe('the chat screen transitions', () => {
  // The name is split at every single blank and its last piece is taken. "Asha " therefore splits
  // into "Asha" and "", and greets with an empty name, while the double blank only adds an empty
  // piece in the middle.
  it.each<[string | null, string]>([
    ['Asha', 'Asha'],
    ['Asha Rao', 'Rao'],
    ['Asha Devi Rao', 'Rao'],
    ['Asha  Rao', 'Rao'],
    ['Asha ', ''],
    [null, ''],
  ])('greets %p as %p', (userName, name) => {
    const state = initialChatState(userName, '');
    expect(state._userName).toBe(userName ?? '');
    expect(state._greetingName).toBe(name);
  });

  it('opens without a question on the greeting alone, which carries the empty answer', () => {
    const state = initialChatState('Asha Rao', '');
    expect(shape(state)).toEqual([[SenderType.bot, greeting('Rao'), '']]);
    expect(state._messages[0].chatResponse?.answerIds).toEqual([]);
    expect(state._isWaiting).toBe(false);
  });

  it('opens with a question on an empty list, then sends it once and waits', () => {
    const opened = initialChatState('Asha Rao', 'How many leave days?');
    expect(opened._messages).toEqual([]);
    // The pending question wins over text already typed in the field.
    const question = questionToSend(opened, 'typed meanwhile');
    expect(question).toEqual({ text: 'How many leave days?', fromPending: true });

    // Sending appends two messages, the question and an empty bot placeholder for the answer to
    // replace. `fromPending` clears the pending question, which is what keeps it from being sent
    // twice.
    const waiting = run(opened, { type: 'sent', ...question! });
    expect(shape(waiting)).toEqual([
      [SenderType.user, 'How many leave days?', null],
      [SenderType.bot, '', null],
    ]);
    expect(waiting._isWaiting).toBe(true);
    expect(waiting._pendingQuery).toBe('');
  });

  it.each<[string, string, ReturnType<typeof questionToSend>]>([
    ['an empty field sends nothing', '', null],
    ['blanks go out as they read', '   ', { text: '   ', fromPending: false }],
    ['text is not trimmed', ' leave? ', { text: ' leave? ', fromPending: false }],
  ])('%s', (_name, field, expected) => {
    expect(questionToSend(initialChatState('A', ''), field)).toEqual(expected);
  });

  it('replaces the placeholder with the answer and ends the waiting', () => {
    const reply = answer();
    const state = run(
      initialChatState('A', ''),
      { type: 'sent', text: 'q', fromPending: false },
      { type: 'answered', answer: reply },
    );
    expect(shape(state)).toEqual([
      [SenderType.bot, greeting('A'), ''],
      [SenderType.user, 'q', null],
      [SenderType.bot, ' ', 'The answer.'],
    ]);
    // The very same answer object is kept, not a rebuilt one.
    expect(state._messages[2].chatResponse).toBe(reply);
    expect(state._isWaiting).toBe(false);
    // The replacing answer takes a fresh key instead of the placeholder's, and no two messages in
    // the list share one.
    expect(new Set(state._messages.map((m) => m.key)).size).toBe(3);
  });

  it('on an error keeps the placeholder, adds the failure, and lets a late answer replace the failure', () => {
    const failed = run(
      initialChatState('A', ''),
      { type: 'sent', text: 'q', fromPending: false },
      { type: 'failed' },
    );
    expect(shape(failed).slice(1)).toEqual([
      [SenderType.user, 'q', null],
      [SenderType.bot, '', null],
      [SenderType.bot, failureText, null],
    ]);
    expect(failed._isWaiting).toBe(false);

    // The failure is last in the list, so the late answer takes its place. The count stays at
    // four: greeting, question, the old placeholder and the answer.
    const late = run(failed, { type: 'answered', answer: answer('late') });
    expect(shape(late).at(-1)).toEqual([SenderType.bot, ' ', 'late']);
    expect(late._messages).toHaveLength(4);
  });

  it('ends the waiting with the failure when the connection is lost, and ignores a loss while idle', () => {
    const waiting = run(initialChatState('A', ''), { type: 'sent', text: 'q', fromPending: false });
    const lost = run(waiting, { type: 'lost' });
    expect(lost._isWaiting).toBe(false);
    expect(shape(lost).at(-1)).toEqual([SenderType.bot, failureText, null]);
    // The first loss ended the waiting, so a second one returns the same state object and adds no
    // second failure.
    expect(run(lost, { type: 'lost' })).toBe(lost);
  });

  // Nothing was asked here, so the last message is the greeting, and the unasked answer replaces
  // it. With a pending question the list starts empty and the answer is simply added.
  it('replaces the last message of an idle list, and adds an answer to an empty one', () => {
    const idle = run(initialChatState('A', ''), { type: 'answered', answer: answer('unasked') });
    expect(shape(idle)).toEqual([[SenderType.bot, ' ', 'unasked']]);
    const empty = run(initialChatState('A', 'pending'), { type: 'answered', answer: answer('early') });
    expect(shape(empty)).toEqual([[SenderType.bot, ' ', 'early']]);
  });

  it('refreshes to the greeting after the opening question was answered, without resending it', () => {
    const answered = run(
      initialChatState('Asha Rao', 'leave?'),
      { type: 'sent', text: 'leave?', fromPending: true },
      { type: 'answered', answer: answer() },
    );
    // Sending with `fromPending` had emptied the pending question, so the refresh takes the
    // greeting path.
    const refreshed = run(answered, { type: 'refreshed' });
    expect(shape(refreshed)).toEqual([[SenderType.bot, greeting('Rao'), '']]);
    expect(questionToSend(refreshed, '')).toBeNull();
  });

  // The question was never sent, so it survives the refresh and still holds back the greeting.
  it('refreshes to an empty list while the opening question is still to be sent', () => {
    const refreshed = run(initialChatState('A', 'leave?'), { type: 'refreshed' });
    expect(refreshed._messages).toEqual([]);
    expect(questionToSend(refreshed, '')).toEqual({ text: 'leave?', fromPending: true });
  });

  it('refreshing while waiting ends the waiting', () => {
    const state = run(
      initialChatState('A', ''),
      { type: 'sent', text: 'q', fromPending: false },
      { type: 'refreshed' },
    );
    expect(state._isWaiting).toBe(false);
    expect(state._messages).toHaveLength(1);
  });

  // The list counts as away only below the largest offset less 50. For 1000 the limit is 950, so
  // 949.5 is away and 950 is not; a list with nothing to scroll compares 0 with -50 and is not
  // away.
  it.each<[number, number, boolean]>([
    [0, 1000, true],
    [949.5, 1000, true],
    [950, 1000, false],
    [1000, 1000, false],
    [0, 0, false],
  ])('at offset %p of %p the list counts as away from its end: %p', (offset, maxOffset, away) => {
    // The first scroll leaves the flag true, so a false result must come from the second one.
    const state = run(
      initialChatState('A', ''),
      { type: 'scrolled', offset: 0, maxOffset: 1000 },
      { type: 'scrolled', offset, maxOffset },
    );
    expect(state._showScrollButton).toBe(away);
  });

  describe('the scroll-to-end button', () => {
    const long = (length: number) => 'x'.repeat(length);
    const answered = (length: number) =>
      run(
        initialChatState('A', ''),
        { type: 'sent', text: 'q', fromPending: false },
        { type: 'answered', answer: answer(long(length)) },
      );

    // Visibility needs all conditions at once, so each hidden case breaks at least one. The length
    // limit is exclusive: 575 stays hidden, 576 shows, and 288 emoji at two units each also make
    // 576. A chat opened with a question has no greeting, which leaves only two messages. At
    // offset 500 of 520 the limit is 470, so the list counts as at its end.
    it.each<[string, ChatState, boolean]>([
      ['an answer of 575 units', answered(575), false],
      ['an answer of 576 units', answered(576), true],
      [
        '576 units counted in UTF-16 (an emoji is two)',
        run(answered(1), { type: 'answered', answer: answer('👋'.repeat(288)) }),
        true,
      ],
      [
        'only two messages',
        run(
          initialChatState('A', 'q'),
          { type: 'sent', text: 'q', fromPending: true },
          { type: 'answered', answer: answer(long(900)) },
        ),
        false,
      ],
      ['while waiting', run(answered(900), { type: 'sent', text: 'q2', fromPending: false }), false],
      [
        'at the end of the list',
        run(answered(900), { type: 'scrolled', offset: 500, maxOffset: 520 }),
        false,
      ],
      ['a last message without an answer', run(answered(900), { type: 'failed' }), false],
    ])('%s: %p', (_name, state, visible) => {
      expect(scrollButtonVisible(state)).toBe(visible);
    });
  });
});
