/*
 * Renders the top bar inside the safe area and theme providers it reads from, then checks it
 * through what a user meets: the heading, the buttons' names and order, and what pressing them
 * calls. Both cases share one render helper with a fixed top inset.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperTheme } from '../core/paperTheme';
import { phoneMetrics } from '../testing/TestProviders';
import { HeaderAction, ScreenHeader } from './ScreenHeader';

/**
 * Replaces only the top inset, so the padding expected below is a known 24 whatever the shared
 * metrics hold.
 */
const underStatusBar = { ...phoneMetrics, insets: { ...phoneMetrics.insets, top: 24 } };

// The phones' back arrow is the toolkit's own; the browser's is the app's, and the journeys press it there.
const draw = (header: React.ReactElement) =>
  render(
    <SafeAreaProvider initialMetrics={underStatusBar}>
      <PaperProvider theme={paperTheme}>{header}</PaperProvider>
    </SafeAreaProvider>,
  );
/**
 * Names come in tree order, so the start control precedes the end one; with no button at all the
 * query throws.
 */
const buttonNames = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

describe(`a screen's top bar (${Platform.OS})`, () => {
  it('goes back with its named back arrow, under the title, clear of the status bar', async () => {
    const onBack = jest.fn();
    await draw(<ScreenHeader onBack={onBack} shaded />);
    expect(screen.getByRole('heading', { name: 'VENNIK' })).toBeOnTheScreen();
    expect(screen.getByTestId('screen-header')).toHaveStyle({ paddingTop: 24 });
    // The exact list also shows that an omitted `end` adds no button.
    expect(buttonNames()).toEqual(['Back']);
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('holds the controls it is given at either end instead of a back arrow', async () => {
    const openMenu = jest.fn();
    const showInfo = jest.fn();
    await draw(
      <ScreenHeader
        start={<HeaderAction icon="menu" label="Open menu" onPress={openMenu} />}
        end={<HeaderAction icon="info-outline" label="Points information" onPress={showInfo} />}
      />,
    );
    expect(buttonNames()).toEqual(['Open menu', 'Points information']);
    await userEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await userEvent.press(screen.getByRole('button', { name: 'Points information' }));
    // Comparing both counts catches crossed handlers: two presses reaching the menu would give [2,
    // 0].
    expect([openMenu.mock.calls.length, showInfo.mock.calls.length]).toEqual([1, 1]);
  });
});
