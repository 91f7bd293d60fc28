/*
 * Exercises the long-press menu around a bot answer, from the gesture to the text handed to the
 * device. The clipboard and the share sheet are replaced by spies, so what counts is the argument
 * each receives. The registry is made once and shared by the tests, while the spies are restored
 * after each one. A question from the user is rendered as the counter-case, with no menu expected.
 */
import { fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { Platform, Share } from 'react-native';

import type { Registry } from '../core/di/registry';
import { TestProviders } from '../testing/TestProviders';
import { testRegistry } from '../testing/testRegistry';
import { AnswerId } from './AnswerId';
import { ChatMessageUI } from './ChatMessageUI';
import { ChatResponseModel } from './ChatResponseModel';
import { SenderType } from './SenderType';

let registry: Registry;
beforeAll(async () => {
  registry = await testRegistry();
});
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Kept apart from the link because the bubble shows this part as a text of its own, which
 * `getByText` can then match whole.
 */
const shown = 'Part-time staff get leave pro rata. See ';
const answer = new ChatResponseModel(
  's',
  'q',
  [new AnswerId('policy', '1')],
  `${shown}[the policy](http://docs.lan/leave).`,
);
const asShared = `${shown}the policy (http://docs.lan/leave).`;

async function longPressAnswer() {
  await render(
    <TestProviders registry={registry}>
      <ChatMessageUI message=" " chatResponse={answer} senderType={SenderType.bot} />
    </TestProviders>,
  );
  // The event carries `pageX` and `pageY` because the menu takes them as its anchor point. Tests
  // then look for the menu with `findByText`, as it appears only after the state change has
  // rendered.
  fireEvent(screen.getByText(shown), 'longPress', { nativeEvent: { pageX: 40, pageY: 300 } });
}

describe(`an answer passed on (${Platform.OS})`, () => {
  it('copies the answer as shown, links written out, from a long-press menu that then closes', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    await longPressAnswer();
    expect(await screen.findByText('Share')).toBeOnTheScreen();
    await userEvent.press(screen.getByText('Copy'));
    await waitFor(() => expect(copy).toHaveBeenCalledWith(asShared));
    // The menu's state is cleared in the same press that starts the copy, so its disappearance is
    // waited for separately from the clipboard call.
    await waitFor(() => expect(screen.queryByText('Copy')).not.toBeOnTheScreen());
    // The texts keep the platform's own selection.
    expect(screen.getByText(shown).props.selectable).toBe(true);
  });

  it("hands the same text to the platform's share sheet", async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await longPressAnswer();
    await userEvent.press(await screen.findByText('Share'));
    await waitFor(() => expect(share).toHaveBeenCalledWith({ message: asShared }));
  });

  it('offers no menu on a question or the greeting', async () => {
    await render(
      <TestProviders registry={registry}>
        <ChatMessageUI message="What is leave?" chatResponse={null} senderType={SenderType.user} />
      </TestProviders>,
    );
    fireEvent(screen.getByText('What is leave?'), 'longPress', { nativeEvent: { pageX: 0, pageY: 0 } });
    expect(screen.queryByText('Copy')).not.toBeOnTheScreen();
  });
});
