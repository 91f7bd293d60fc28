/*
 * Mounts screens made by lazyScreen with mocked loaders and follows them from the first fetch to
 * the drawn text. One test covers the loaded component being reused by a later mount, the other a
 * failed fetch followed by a retry.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { TestProviders } from '../testing/TestProviders';
import { lazyScreen } from './lazyScreen';

function Loaded({ name }: { name: string }) {
  return <Text>Hello, {name}</Text>;
}

describe('a screen loaded when first shown', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows the screen once its code has arrived, and at once on the next mount', async () => {
    const load = jest.fn(async () => Loaded);
    const Screen = lazyScreen(load);
    await render(
      <TestProviders>
        <Screen name="Asha" />
      </TestProviders>,
    );
    expect(await screen.findByText('Hello, Asha')).toBeTruthy();
    await render(
      <TestProviders>
        <Screen name="Ben" />
      </TestProviders>,
    );
    // getByText does not wait, unlike findByText above, so this passes only if the second mount
    // draws without suspending.
    expect(screen.getByText('Hello, Ben')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers to try again when the code cannot be fetched, instead of ending the app', async () => {
    // The first call rejects and later ones resolve. A React.lazy component keeps its rejection,
    // so the retry succeeds only because a new one is made, which calls load again.
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Loaded);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Screen = lazyScreen(load);
    await render(
      <TestProviders>
        <Screen name="Asha" />
      </TestProviders>,
    );
    expect(await screen.findByText(/could not be loaded/)).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('Error: Error: Loading chunk failed');
    await userEvent.setup().press(screen.getByText('Try Again'));
    expect(await screen.findByText('Hello, Asha')).toBeTruthy();
  });
});
