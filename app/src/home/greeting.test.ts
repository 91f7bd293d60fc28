import { formatName, getGreeting } from './greeting';

describe('getGreeting', () => {
  it.each([
    [0, 0, 'Good Morning!'],
    [11, 59, 'Good Morning!'],
    [12, 0, 'Good Afternoon!'],
    [16, 59, 'Good Afternoon!'],
    [17, 0, 'Good Evening!'],
    [23, 59, 'Good Evening!'],
  ])('at %i:%i local time says %s', (hour, minute, greeting) => {
    expect(getGreeting(new Date(2024, 4, 6, hour, minute))).toBe(greeting);
  });
});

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
