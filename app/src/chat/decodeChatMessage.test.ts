/*
 * Runs messages through decodeChatMessage and checks both the result and what reaches console.log
 * on the way. A spy collects the logged lines into `lines`, which is emptied before each test, so
 * assertions on order and content see a single decode. Messages that should succeed go through
 * decodeAnswer, which unwraps the answer; those that should fail call decodeChatMessage directly,
 * because their result holds only an error text.
 */
import { AnswerId } from './AnswerId';
import { decodeChatMessage } from './decodeChatMessage';

function decodeAnswer(text: string) {
  const decoded = decodeChatMessage(text);
  // Throwing the decoder's own text makes a test that expected an answer report why decoding
  // failed; it also narrows the union, so `answer` can be read below.
  if (!decoded.ok) throw new Error(decoded.error);
  return decoded.answer;
}

describe('reading a chat answer', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  it('decodes every member, in any order, ignoring others, with both flags false', () => {
    const answer = decodeAnswer(
      '{"extra":1,"response":"Hi [a](b)","answer_ids":[{"sop_answer":"s1"},{"policy_answer":"p1"}],"queryId":"q1","sessionId":"s-1"}',
    );
    expect(answer).toMatchObject({
      sessionId: 's-1',
      queryId: 'q1',
      response: 'Hi [a](b)',
      isLiked: false,
      isDisliked: false,
    });
    expect(answer.answerIds).toEqual([new AnswerId('sop_answer', 's1'), new AnswerId('policy_answer', 'p1')]);
    // Comparing the whole array pins the order as well as the text. The third line equals the
    // input because JSON.stringify keeps the order of these keys and the input has no blanks
    // between its tokens.
    expect(lines).toEqual([
      'Connected',
      'chatResponse',
      '{"extra":1,"response":"Hi [a](b)","answer_ids":[{"sop_answer":"s1"},{"policy_answer":"p1"}],"queryId":"q1","sessionId":"s-1"}',
      'ChatResponseModel(sessionId: s-1, queryId: q1, answerIds: 2)',
      'Hi [a](b)',
      '[sop_answer: s1, policy_answer: p1]',
    ]);
  });

  it.each<[string, string, AnswerId[]]>([
    ['an empty "answer_ids"', '[]', []],
    [
      'only the first member of an element',
      '[{"um_answer":"u1","policy_answer":"p9"}]',
      [new AnswerId('um_answer', 'u1')],
    ],
    ['an unknown kind like any other', '[{"faq_answer":"f1"}]', [new AnswerId('faq_answer', 'f1')]],
  ])('reads %s', (_name, ids, expected) => {
    const answer = decodeAnswer(`{"sessionId":"s","queryId":"q","response":"r","answer_ids":${ids}}`);
    expect(answer.answerIds).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a message that is not text', new ArrayBuffer(2)],
    ['text that is not JSON', 'Internal error'],
    ['JSON that is not an object', '["sessionId"]'],
    ['JSON null', 'null'],
    ['a missing member', '{"sessionId":"s","queryId":"q","answer_ids":[]}'],
    ['a member of another type', '{"sessionId":7,"queryId":"q","response":"r","answer_ids":[]}'],
    ['"answer_ids" that is not an array', '{"sessionId":"s","queryId":"q","response":"r","answer_ids":{}}'],
    ['an element that is not an object', '{"sessionId":"s","queryId":"q","response":"r","answer_ids":["x"]}'],
    ['an element without members', '{"sessionId":"s","queryId":"q","response":"r","answer_ids":[{}]}'],
    [
      'an id that is not text',
      '{"sessionId":"s","queryId":"q","response":"r","answer_ids":[{"sop_answer":3}]}',
    ],
  ])('turns down %s with a clear error', (_name, data) => {
    const decoded = decodeChatMessage(data);
    expect(decoded.ok).toBe(false);
    // "Connected" is logged before the data is looked at, so even the ArrayBuffer case has it
    // first.
    expect(lines[0]).toBe('Connected');
    // The `\w*` lets both a plain Error and the SyntaxError of JSON.parse match.
    expect(lines.at(-1)).toMatch(/^Could not read the chat answer: \w*Error: .+/);
  });
});
