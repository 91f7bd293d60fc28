/*
 * Renders single chat bubbles against a loopback server and checks what is on screen, what is
 * logged and which requests go out. One server and one registry serve all the tests, while the
 * request list and the console spy start afresh before each. The rating tests follow a press all
 * the way: the flags on the shared answer, the paint of the icons, then the requests that arrive.
 * A test that changes server.answer has to put it back, because the next test uses the same
 * server.
 */
import {
  act,
  fireEvent,
  render as renderScreen,
  screen,
  userEvent,
  waitFor,
} from '@testing-library/react-native';
import React from 'react';
import { Linking, processColor } from 'react-native';

import { DependencyProvider } from '../core/di/dependencies';
import type { Registry } from '../core/di/registry';
import { SessionManager } from '../session/SessionManager';
import { startLoopbackBackend, type LoopbackBackend } from '../testing/loopbackBackend';
import { testRegistry } from '../testing/testRegistry';
import { AnswerId } from './AnswerId';
import { ChatMessageUI } from './ChatMessageUI';
import { ChatResponseModel } from './ChatResponseModel';
import { ratingColors } from './RatingRow';
import { SenderType } from './SenderType';

let server: LoopbackBackend;
let registry: Registry;
let log: jest.SpyInstance;
/**
 * Takes the first argument of each console.log call so far, so it must be called again to see
 * later lines.
 */
const lines = () => log.mock.calls.map(([line]) => String(line));
/**
 * One string per request holds both target and body, so a single comparison checks what was sent,
 * where and in which order.
 */
const requests = () => server.requests.map((r) => `${r.url} ${r.text}`);

beforeAll(async () => {
  server = await startLoopbackBackend();
  // The backend's /rating is answered with an empty object and every other path, DocsBot's rate
  // call included, with true. The failure test below restores this same function.
  server.answer = (request) => ({ text: request.path === '/rating' ? '{}' : 'true' });
  // DocsBot, the backend and the pictures all at this file's server, as a build made for it would have them.
  registry = await testRegistry({
    backendBaseUrl: server.origin,
    docsBotApiBaseUrl: server.origin,
    profileImageBaseUrl: `${server.origin}/tessary-container/images/`,
  });
  // The user picture is looked up by this id: the last test expects KV7.jpg.
  registry.get(SessionManager).loginId = 'KV7';
});
afterAll(() => server.close());
beforeEach(() => {
  // The array is emptied in place because the server goes on adding to it; received(2) and the
  // request comparison count from zero in each test.
  server.requests.length = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Undoes the Linking spies as well as the console one, so their call counts do not carry over to
// another test.
afterEach(() => jest.restoreAllMocks());

const render = (bubble: React.ReactElement) =>
  renderScreen(<DependencyProvider value={registry}>{bubble}</DependencyProvider>);
/**
 * By default the answer has one id, which is what makes the bubble show its rating row; tests that
 * want no row pass an empty list.
 */
const answer = (response: string, ids: AnswerId[] = [new AnswerId('sop_answer', 'sop-1')]) =>
  new ChatResponseModel('session-1', 'query-1', ids, response);
type HostNode = { type: string; props: Record<string, unknown>; children: readonly (HostNode | string)[] };
/** The paint of the icon's outline inside a control. */
const iconPaint = (node: HostNode | string): unknown => {
  if (typeof node === 'string') return undefined;
  if (node.type === 'RNSVGPath') return node.props.fill;
  // Depth first: the first path with a fill decides, and a branch without one gives undefined so
  // that the search moves on to the next child.
  for (const child of node.children) {
    const paint = iconPaint(child);
    if (paint !== undefined) return paint;
  }
  return undefined;
};
const expectIconColors = (up: string, down: string) => {
  for (const [label, color] of [
    ['Thumbs up', up],
    ['Thumbs down', down],
  ]) {
    // The host path holds its fill as an object around the processed colour number, not the
    // theme's string, so the expected colour goes through processColor too.
    expect(iconPaint(screen.getByRole('button', { name: label }))).toEqual({
      type: 0,
      payload: processColor(color),
    });
  }
};

describe('ChatMessageUI', () => {
  it('shows the waiting dots in place of the avatar for the placeholder, and logs each draw', async () => {
    // An empty message from the bot is what selects the dots; the other bot tests pass a space or
    // a text and so get the avatar.
    await render(<ChatMessageUI message="" chatResponse={null} senderType={SenderType.bot} />);
    expect(screen.getByRole('progressbar', { name: 'Waiting for the answer' })).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: 'Vennik' })).not.toBeOnTheScreen();
    // The trailing space is part of the line: the log text is "Response " followed by the message,
    // which is empty here.
    expect(lines()).toContain('Response ');
  });

  it('shows the greeting beside the assistant, with no pieces and no rating row', async () => {
    // ChatResponseModel.empty() has an empty response, which the bubble treats like no answer at
    // all, so pieces and rating row are both left out.
    await render(
      <ChatMessageUI
        message="Hello, Rao!"
        chatResponse={ChatResponseModel.empty()}
        senderType={SenderType.bot}
      />,
    );
    expect(screen.getByText('Hello, Rao!')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Vennik' })).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('stacks text, link and typeset formula pieces, and has no rating row without answer ids', async () => {
    await render(
      <ChatMessageUI
        message=" "
        chatResponse={answer(
          'Leave is [in the policy](https://x.test/p).\\[\\frac{a}{b}\\]Bad: \\[\\frac{1}{\\]',
          [],
        )}
        senderType={SenderType.bot}
      />,
    );
    // The response holds text, a link, a full stop, a sound formula and one whose last brace is
    // never closed. The doubled backslashes are string escapes, so the formula's accessible name
    // reads \frac{a}{b}, without its \[ and \] marks.
    expect(screen.getByText('Leave is ')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'in the policy' })).toBeOnTheScreen();
    expect(screen.getByText('.')).toBeOnTheScreen();
    expect(await screen.findByRole('image', { name: '\\frac{a}{b}' })).toBeOnTheScreen();
    // The renderer's own message stands in for a formula it cannot parse.
    expect(await screen.findByText('Missing close brace')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Thumbs up' })).not.toBeOnTheScreen();
    // The first formula loads MathJax, which a cold transform cache makes slow.
  }, 60_000);

  it('opens a link outside the app, and only logs a target the platform cannot open', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    await render(
      <ChatMessageUI
        message=" "
        chatResponse={answer('[ok](https://x.test/a)[bad](nope:x)', [])}
        senderType={SenderType.bot}
      />,
    );
    // Each queued value answers one canOpenURL call, so it has to be set just before the press it
    // is meant for.
    canOpen.mockResolvedValueOnce(true);
    await userEvent.press(screen.getByRole('link', { name: 'ok' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://x.test/a'));
    canOpen.mockResolvedValueOnce(false);
    await userEvent.press(screen.getByRole('link', { name: 'bad' }));
    await waitFor(() => expect(lines()).toContain('Could not launch nope:x'));
    // The log line awaited above is written once the refusal is known, so a count still at one
    // shows that the second target never reached openURL.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('rates in place: thumbs-up blue and disabled, then thumbs-down red, each reported to DocsBot and the backend', async () => {
    // The test keeps the same object the bubble changes in place, so the flags can be read from it
    // directly.
    const shared = answer('An answer.');
    await render(<ChatMessageUI message=" " chatResponse={shared} senderType={SenderType.bot} />);
    expectIconColors(ratingColors.idle, ratingColors.idle);

    await userEvent.press(screen.getByRole('button', { name: 'Thumbs up' }));
    // The flags change during the press itself, before any reply from the servers.
    expect([shared.isLiked, shared.isDisliked]).toEqual([true, false]);
    expectIconColors(ratingColors.liked, ratingColors.idle);
    expect(screen.getByRole('button', { name: 'Thumbs up' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Thumbs down' })).toBeEnabled();
    // Each press sends two requests, one to DocsBot and one to the backend. Waiting for both
    // before the next press keeps the four in press order; the count is a running total, hence 4
    // further down.
    await act(() => server.received(2));

    await userEvent.press(screen.getByRole('button', { name: 'Thumbs down' }));
    expect([shared.isLiked, shared.isDisliked]).toEqual([false, true]);
    expectIconColors(ratingColors.idle, ratingColors.disliked);
    expect(screen.getByRole('button', { name: 'Thumbs down' })).toBeDisabled();
    await act(() => server.received(4));
    expect(requests()).toEqual([
      '/teams/vennikteam0000000001/bots/venniksopbot00000001/rate/sop-1 {"rating":-1}',
      '/rating {"sessionId":"session-1","queryId":"query-1","rating":"1"}',
      '/teams/vennikteam0000000001/bots/venniksopbot00000001/rate/sop-1 {"rating":1}',
      '/rating {"sessionId":"session-1","queryId":"query-1","rating":"0"}',
    ]);
  });

  it('puts the thumb back with a short message when neither DocsBot nor the backend stored the rating', async () => {
    // Both services are this one server, so a 503 on every path makes both reports fail, the case
    // in which the bubble takes the rating back.
    server.answer = () => ({ status: 503, text: '{}' });
    try {
      const shared = answer('An answer.');
      await render(<ChatMessageUI message=" " chatResponse={shared} senderType={SenderType.bot} />);
      await userEvent.press(screen.getByRole('button', { name: 'Thumbs up' }));
      expect(await screen.findByText('Your rating could not be saved.')).toBeOnTheScreen();
      // The message appears only after withdrawRating has succeeded, so once it is found the flags
      // are already back at their earlier values.
      expect([shared.isLiked, shared.isDisliked]).toEqual([false, false]);
      expectIconColors(ratingColors.idle, ratingColors.idle);
      expect(screen.getByRole('button', { name: 'Thumbs up' })).toBeEnabled();
    } finally {
      // In a finally block, so that a failed expectation does not leave the 503 answer in place
      // for the tests that follow.
      server.answer = (request) => ({ text: request.path === '/rating' ? '{}' : 'true' });
    }
  });

  it('shows a question on the right with the user picture, and a plain circle when it cannot load', async () => {
    await render(
      <ChatMessageUI message="How much leave?" chatResponse={null} senderType={SenderType.user} />,
    );
    const picture = screen.getByRole('image', { name: 'Your profile picture' });
    // Children may be strings or absent, so the check below narrows the type and fails with a
    // clear message before the props are read.
    const image = picture.children[0];
    if (image === undefined || typeof image === 'string') throw new Error('the avatar holds no picture');
    expect(image.props.source).toEqual({ uri: `${server.origin}/tessary-container/images/KV7.jpg` });
    // The load failure is raised by hand, and act lets the redraw finish. The labelled element
    // stays but loses its child, leaving the plain circle.
    await act(() => fireEvent(image, 'error'));
    expect(picture.children).toHaveLength(0);
  });
});
