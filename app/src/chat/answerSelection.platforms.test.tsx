/*
 * Checks one answer bubble under whichever renderer the test platform uses. `draw` hides the
 * difference: on phones it queries the rendered tree, in the browser it mounts the app into a real
 * DOM node and reads computed styles. The test then needs only two questions, whether a text is
 * selectable and what a tap on a link does.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import React, { act } from 'react';
import { AppRegistry, Linking, Platform } from 'react-native';

import { DependencyProvider } from '../core/di/dependencies';
import type { Registry } from '../core/di/registry';
import { testRegistry } from '../testing/testRegistry';
import { ChatMessageUI } from './ChatMessageUI';
import { ChatResponseModel } from './ChatResponseModel';
import { SenderType } from './SenderType';

let registry: Registry;
beforeAll(async () => {
  registry = await testRegistry();
});
// Set again before each test, because restoring the mocks afterwards also removes this one.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const bubble = (
  <ChatMessageUI
    message="Leave"
    chatResponse={
      new ChatResponseModel(
        'session-1',
        'query-1',
        [],
        'Part-time staff get leave pro rata.\n[The policy](http://docs.lan/leave)\nAsk HR.',
      )
    }
    senderType={SenderType.bot}
  />
);
const Bubble = () => <DependencyProvider value={registry}>{bubble}</DependencyProvider>;
/**
 * The link cuts the answer into separate text pieces. The line breaks next to it belong to the
 * pieces and must stay here, since the browser lookup compares the whole text content exactly.
 */
const texts = ['Leave', 'Part-time staff get leave pro rata.\n', '\nAsk HR.'];

/** The bubble drawn by the platform's own renderer: whether a text is selectable, and a tap on a link. */
async function draw(): Promise<{ selectable(text: string): boolean; tapLink(name: string): Promise<void> }> {
  if (Platform.OS !== 'web') {
    await render(<Bubble />);
    return {
      selectable: (text) => screen.getByText(text).props.selectable === true,
      tapLink: (name) => userEvent.press(screen.getByRole('link', { name })),
    };
  }
  // The browser's DOM, where selection is the CSS user-select of the text's element.
  const root = document.body.appendChild(document.createElement('div'));
  AppRegistry.registerComponent('bubble', () => Bubble);
  // Mounting inside `act` lets React finish its rendering and effects before the DOM is searched.
  await act(async () => void AppRegistry.runApplication('bubble', { rootTag: root }));
  const element = (text: string) =>
    Array.from(root.querySelectorAll<HTMLElement>('[dir="auto"]')).find((node) => node.textContent === text)!;
  return {
    selectable: (text) => getComputedStyle(element(text)).userSelect === 'text',
    tapLink: async (name) => act(async () => element(name).click()),
  };
}

// The selection itself is the platform's: a long-press on phones, a drag in the browser (see the chat journey).
describe('an answer staff can copy', () => {
  it('offers its text to the platform selection, and its links still open on a tap', async () => {
    // Both link calls are replaced, so the tap opens nothing and the address can be checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const drawn = await draw();
    // Pairing each text with its result makes a failure show which piece was not selectable.
    for (const text of texts) expect([text, drawn.selectable(text)]).toEqual([text, true]);
    await drawn.tapLink('The policy');
    await waitFor(() => expect(open).toHaveBeenCalledWith('http://docs.lan/leave'));
  });
});
