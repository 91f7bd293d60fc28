/*
 * Records what the hook registers with the back button while it is switched from inactive to
 * active and back, expecting no registration at all on the web.
 */
import { renderHook } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { useBackPress } from './useBackPress';

it(`takes over the back button only while active, and only on the phones (${Platform.OS})`, async () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  const remove = jest.fn();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove };
  });
  const onBack = jest.fn();

  const hook = await renderHook(({ active }: { active: boolean }) => useBackPress(active, onBack), {
    initialProps: { active: false },
  });
  expect(handlers).toHaveLength(0);
  await hook.rerender({ active: true });
  if (Platform.OS === 'web') {
    expect(handlers).toHaveLength(0);
    return;
  }
  expect(handlers).toHaveLength(1);
  // Returning true tells React Native the press was handled, so its default back action does not
  // run.
  expect(handlers[0]()).toBe(true);
  expect(onBack).toHaveBeenCalledTimes(1);
  await hook.rerender({ active: false });
  // Turning inactive runs the effect's cleanup, which must drop the one subscription made.
  expect(remove).toHaveBeenCalledTimes(1);
});
