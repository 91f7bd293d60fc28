import { formatName } from './formatName';

describe('formatName', () => {
  it.each([
    // the home page passes the upper-cased stored name
    ['JOHN', 'JOHN'],
    ['JOHN SMITH', 'J. SMITH'],
    ['JOHN PAUL SMITH', 'J. PAUL'],
    ['JOHN  SMITH', 'J. '],
    // the leaderboard passes the name as received
    ['Alpha', 'Alpha'],
    ['Alpha Beta', 'A. Beta'],
    ['Alpha Beta Gamma', 'A. Beta'],
    ['Alpha  Beta', 'A. '],
    ['', ''],
    // a leading blank has no first initial: the name is shortened without it
    [' John Smith', 'J. Smith'],
    [' John', 'John'],
    ['   ', '   '],
  ])('%j reads %j', (name, short) => {
    expect(formatName(name)).toBe(short);
  });
});
