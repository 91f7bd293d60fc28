/*
 * Checks that `keyboardRoom` and `liftAbove` agree: a keyboard of 300 over a reserved 34 leaves
 * 266 free and lifts by -266, while one of 20 stays within the reserve and gives 0 for both.
 */
import { Animated } from 'react-native';

import { keyboardRoom } from './keyboardRoom';
import { liftAbove } from './liftAbove';

const valueOf = (value: unknown) => JSON.parse(JSON.stringify(value)) as number;

describe('room for the keyboard below a view', () => {
  it.each([
    [300, 0, 300],
    [300, 34, 266],
    [20, 34, 0],
    [0, 34, 0],
  ])('a keyboard of %i over a reserved %i leaves %i to keep free', (keyboard, reserved, room) => {
    expect(keyboardRoom(keyboard, reserved)).toBe(room);
    const lift = new Animated.Value(-keyboard);
    expect(valueOf(liftAbove(lift, reserved)) + room).toBe(0);
  });
});
