/*
 * Plays a long touch on an answer in the browser's DOM and follows it through the menu to the
 * clipboard call. Fake timers replace the real waiting, and the clipboard is mocked, so the test
 * sees exactly which text would be copied. On other platforms the whole suite is skipped.
 */
import * as Clipboard from 'expo-clipboard';
import React, { act } from 'react';
import { AppRegistry, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DependencyProvider } from '../core/di/dependencies';
import type { Registry } from '../core/di/registry';
import { testRegistry } from '../testing/testRegistry';
import { ChatMessageUI } from './ChatMessageUI';
import { ChatResponseModel } from './ChatResponseModel';
import { SenderType } from './SenderType';

// The phones' menu has its own test (AnswerShareMenu.phones.test.tsx); here the browser's DOM and touches.
const web = Platform.OS === 'web' ? describe : describe.skip;
let registry: Registry;
beforeAll(async () => {
  registry = await testRegistry();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

web('an answer passed on in the browser', () => {
  it('opens Copy and Share on a long touch, and copies the answer as shown', async () => {
    // Faked before the bubble is mounted, so that timers started by the touch are under the test's
    // control.
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    const answer = new ChatResponseModel('s', 'q', [], 'Ask [HR](http://hr.lan).');
    const root = document.body.appendChild(document.createElement('div'));
    const Bubble = () => (
      <DependencyProvider value={registry}>
        <PaperProvider>
          <ChatMessageUI message=" " chatResponse={answer} senderType={SenderType.bot} />
        </PaperProvider>
      </DependencyProvider>
    );
    AppRegistry.registerComponent('shared', () => Bubble);
    await act(async () => void AppRegistry.runApplication('shared', { rootTag: root }));
    const texts = () => Array.from(root.querySelectorAll<HTMLElement>('[dir="auto"]'));
    // The piece before the link keeps its trailing blank; without it the exact comparison would
    // find nothing.
    const target = texts().find((node) => node.textContent === 'Ask ')!;
    // A plain `Event` has no touch lists, so they are added by hand. On `touchend` the finger is
    // gone from `touches` but still listed in `changedTouches`.
    const touch = (type: string) =>
      target.dispatchEvent(
        Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
          touches: type === 'touchend' ? [] : [{ pageX: 10, pageY: 10, target, identifier: 1 }],
          changedTouches: [{ pageX: 10, pageY: 10, target, identifier: 1 }],
        }),
      );
    await act(async () => {
      touch('touchstart');
      // The time passes between start and end, so the finger counts as held down for 800 ms.
      jest.advanceTimersByTime(800);
      touch('touchend');
    });
    await act(async () => void jest.runOnlyPendingTimers());
    const copyItem = texts().find((node) => node.textContent === 'Copy');
    expect(copyItem).toBeDefined();
    await act(async () => copyItem!.click());
    // The markdown link is copied as its name followed by its address in parentheses.
    expect(copy).toHaveBeenCalledWith('Ask HR (http://hr.lan).');
  });
});
