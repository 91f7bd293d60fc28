/*
 * Renders the real sheet with a text field and a toast, then opens and closes a simulated keyboard
 * to check that the sheet grows by the keyboard's height and pads its bottom by the same amount.
 * The fields thus keep their full room.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Platform, TextInput } from 'react-native';
import { Portal } from 'react-native-paper';

import { openKeyboard } from '../testing/keyboard';
import { TestProviders } from '../testing/TestProviders';
import { BotBottomSheet, type BotBottomSheetHandle } from './BotBottomSheet';
import { ToastService } from './toast/ToastService';

// The sheet's rise and the toast's fade run on fake time.
beforeEach(() => jest.useFakeTimers());
// The keyboard is closed before real timers return, so its height does not leak into the next
// test.
afterEach(async () => {
  await act(() => openKeyboard(0));
  jest.useRealTimers();
});

it(`keeps the keyboard's height free below the sheet's fields, toasts mid-screen meanwhile (${Platform.OS})`, async () => {
  const sheet = createRef<BotBottomSheetHandle>();
  const toast = new ToastService();
  await render(
    <TestProviders>
      <Portal.Host>
        <BotBottomSheet
          ref={sheet}
          label="Change Password"
          height={400}
          onSheetClosing={() => undefined}
          toast={toast}
          contentBuilder={() => <TextInput accessibilityLabel="Old Password" />}
        />
      </Portal.Host>
    </TestProviders>,
  );
  await act(() => sheet.current?.show());
  await act(() => toast.showToast('Please enter old password!'));
  // 300 ms outlasts the sheet's rise of 220 ms.
  await act(() => jest.advanceTimersByTime(300));
  const shown = screen.getByTestId('bot-bottom-sheet');
  expect(shown).toHaveStyle({ height: 400, paddingBottom: 0 });

  await openKeyboard(300);
  // 400 of its own plus 300 for the keyboard; the padding of 300 leaves 400 for the content.
  expect(shown).toHaveStyle({ height: 700, paddingBottom: 300 });
  expect(screen.getByLabelText('Old Password')).toBeOnTheScreen();
  expect(screen.getByRole('alert').parent).toHaveStyle({ justifyContent: 'center' });

  await openKeyboard(0);
  expect(shown).toHaveStyle({ height: 400, paddingBottom: 0 });
});
