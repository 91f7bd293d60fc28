/*
 * Checks the first and last minute of each greeting, which changes at 12:00 and at 17:00 local
 * time.
 */
import { getGreeting } from './greeting';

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
