/*
 * Checks that the emoji's rotation style follows the animated angle it is given, both for fixed
 * angles and for a change after the first render.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { AnimatedEmoji } from './AnimatedEmoji';

const hand = () => screen.getByText('👋');

describe('AnimatedEmoji', () => {
  // The negative angle lies outside the 0 to 1 input range of the rotation, so it needs the
  // extrapolation.
  it.each([-0.2, 0, 0.2])('turns the hand by %p radians', async (angle) => {
    await render(<AnimatedEmoji angle={new Animated.Value(angle)} />);
    expect(hand()).toHaveStyle({ transform: [{ rotate: `${angle}rad` }], fontSize: 26, fontWeight: '600' });
  });

  it('follows its animation without being drawn again by its parent', async () => {
    const angle = new Animated.Value(0);
    const renders = jest.fn();
    function Greeting() {
      renders();
      return <AnimatedEmoji angle={angle.interpolate({ inputRange: [0, 1], outputRange: [-0.2, 0.2] })} />;
    }
    await render(<Greeting />);
    await act(() => angle.setValue(1));
    expect(hand()).toHaveStyle({ transform: [{ rotate: '0.2rad' }] });
    // Still one call after the angle changed: the new rotation did not come through the parent.
    expect(renders).toHaveBeenCalledTimes(1);
  });
});
