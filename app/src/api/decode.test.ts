/*
 * Checks the decoders by composing them as an endpoint would: a list of records whose members are
 * required, nullable or merely shown. The failures matter as much as the values, since the message
 * must name the place and the kind found.
 */
import { decode, DecodeError, integer, lenient, list, orElse, record, text, type Decoder } from './decode';

interface Entry {
  name: string;
  points: number | null;
  badge: string | null;
  tags: string[];
}

/**
 * Three grades of strictness: "name" and "tags" must be there, "points" may be absent or null but
 * not 1.5, and "badge" turns anything but a text into null.
 */
const entry: Decoder<Entry> = record<Entry>('An entry', {
  name: text,
  points: orElse(integer, null, 'an integer or null'),
  badge: lenient(text),
  tags: list(text),
});

describe('the decoders', () => {
  it('read the members they name and ignore the others', () => {
    expect(decode(list(entry), [{ name: 'A', points: 3, tags: ['x'], extra: true }], 'The list')).toEqual([
      { name: 'A', points: 3, badge: null, tags: ['x'] },
    ]);
  });

  it.each<[string, unknown, string]>([
    ['a body of another kind', { entries: [] }, 'The list must be a list, not an object'],
    ['an element of another kind', [7], 'The list[0] must be an object, not an integer'],
    ['a missing text', [{ tags: [] }], 'An entry: "name" must be a text, not absent'],
    [
      'a fraction where null or a whole number goes',
      [{ name: 'A', points: 1.5, tags: [] }],
      'An entry: "points" must be an integer or null, not a number',
    ],
    [
      'a list element of another kind',
      [{ name: 'A', tags: ['x', 2] }],
      'An entry: "tags"[1] must be a text, not an integer',
    ],
  ])('fail with a DecodeError naming the place for %s', (_case, body, message) => {
    // Wrapped in a function because toThrow has to make the call itself; it runs once for the
    // error class and once for the message.
    const read = () => decode(list(entry), body, 'The list');
    expect(read).toThrow(DecodeError);
    expect(read).toThrow(message);
  });

  it('never put a value in a message, only its kind', () => {
    // The name is valid, so reading goes on and fails at the absent "tags".
    expect(() => decode(entry, { name: 'secret-password' }, 'An entry')).toThrow(/not absent$/);
    expect(() => decode(text, 'secret-password', 'x')).not.toThrow();
    expect(() => decode(integer, 'secret-password', 'A member')).toThrow(
      'A member must be an integer, not a text',
    );
  });

  it.each([[null], [undefined], [5], ['']])('read %p leniently where a member is only shown', (value) => {
    // The empty text is still a text and comes back unchanged, not as null.
    expect(lenient(text)(value, 'x')).toBe(typeof value === 'string' ? value : null);
  });
});
