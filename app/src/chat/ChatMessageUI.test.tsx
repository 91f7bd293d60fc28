/* eslint-disable @typescript-eslint/no-require-imports -- the app modules load once the loopback server has its address */
import { act, fireEvent, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import { Linking } from 'react-native';

import type * as Injection from '../core/di/injection';
import type * as Session from '../session/SessionManager';
import type * as Bubble from './ChatMessageUI';
import { AnswerId } from './AnswerId';
import { ChatResponseModel } from './ChatResponseModel';
import type * as Colors from './RatingRow';
import { SenderType } from './SenderType';

// Every service address is a build setting: point DocsBot, the backend and the pictures at this file's server.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      const origin = process.env.VENNIK_TEST_ORIGIN;
      return {
        extra: {
          settings: {
            VENNIK_BACKEND_BASE_URL: origin,
            VENNIK_DOCS_BOT_API_BASE_URL: origin,
            VENNIK_SOP_BOT_ID: 'sop-bot',
            VENNIK_PROFILE_IMAGE_BASE_URL: `${origin}/tessary-container/images/`,
          },
        },
      };
    },
  },
}));

let server: Server;
let origin: string;
let requests: { url: string; body: string }[];
let ChatMessageUI: typeof Bubble.ChatMessageUI;
let ratingColors: typeof Colors.ratingColors;
let log: jest.SpyInstance;
const lines = () => log.mock.calls.map(([line]) => String(line));

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      requests.push({ url: request.url ?? '', body });
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(request.url === '/rating' ? '{}' : 'true');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  process.env.VENNIK_TEST_ORIGIN = origin;
  const { $initGetIt, getIt } = require('../core/di/injection') as typeof Injection;
  const { SessionManager } = require('../session/SessionManager') as typeof Session;
  await $initGetIt(getIt);
  getIt.get(SessionManager).loginId = 'KV7';
  ({ ChatMessageUI } = require('./ChatMessageUI') as typeof Bubble);
  ({ ratingColors } = require('./RatingRow') as typeof Colors);
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => {
  requests = [];
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const answer = (response: string, ids: AnswerId[] = [new AnswerId('sop_answer', 'sop-1')]) =>
  new ChatResponseModel('session-1', 'query-1', ids, response);
const expectIconColors = (up: string, down: string) => {
  for (const [label, color] of [
    ['Thumbs up', up],
    ['Thumbs down', down],
  ]) {
    expect(within(screen.getByRole('button', { name: label })).getByText(/./)).toHaveStyle({ color });
  }
};

describe('ChatMessageUI', () => {
  it('shows the waiting dots in place of the avatar for the placeholder, and logs each draw', async () => {
    await render(<ChatMessageUI message="" chatResponse={null} senderType={SenderType.bot} />);
    expect(screen.getByRole('progressbar', { name: 'Waiting for the answer' })).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: 'Vennik' })).not.toBeOnTheScreen();
    expect(lines()).toContain('Response ');
  });

  it('shows the greeting beside the assistant, with no pieces and no rating row', async () => {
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
    canOpen.mockResolvedValueOnce(true);
    await userEvent.press(screen.getByRole('link', { name: 'ok' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://x.test/a'));
    canOpen.mockResolvedValueOnce(false);
    await userEvent.press(screen.getByRole('link', { name: 'bad' }));
    await waitFor(() => expect(lines()).toContain('Could not launch nope:x'));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('rates in place: thumbs-up blue and disabled, then thumbs-down red, each reported to DocsBot and the backend', async () => {
    const shared = answer('An answer.');
    await render(<ChatMessageUI message=" " chatResponse={shared} senderType={SenderType.bot} />);
    expectIconColors(ratingColors.idle, ratingColors.idle);

    await userEvent.press(screen.getByRole('button', { name: 'Thumbs up' }));
    expect([shared.isLiked, shared.isDisliked]).toEqual([true, false]);
    expectIconColors(ratingColors.liked, ratingColors.idle);
    expect(screen.getByRole('button', { name: 'Thumbs up' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Thumbs down' })).toBeEnabled();
    await act(() => waitFor(() => expect(requests).toHaveLength(2)));

    await userEvent.press(screen.getByRole('button', { name: 'Thumbs down' }));
    expect([shared.isLiked, shared.isDisliked]).toEqual([false, true]);
    expectIconColors(ratingColors.idle, ratingColors.disliked);
    expect(screen.getByRole('button', { name: 'Thumbs down' })).toBeDisabled();
    await act(() => waitFor(() => expect(requests).toHaveLength(4)));
    expect(requests.map((r) => `${r.url} ${r.body}`)).toEqual([
      '/teams/vennik-team/bots/sop-bot/rate/sop-1 {"rating":-1}',
      '/rating {"sessionId":"session-1","queryId":"query-1","rating":"1"}',
      '/teams/vennik-team/bots/sop-bot/rate/sop-1 {"rating":1}',
      '/rating {"sessionId":"session-1","queryId":"query-1","rating":"0"}',
    ]);
  });

  it('shows a question on the right with the user picture, and a plain circle when it cannot load', async () => {
    await render(
      <ChatMessageUI message="How much leave?" chatResponse={null} senderType={SenderType.user} />,
    );
    const picture = screen.getByRole('image', { name: 'Your profile picture' });
    const image = picture.children[0];
    if (image === undefined || typeof image === 'string') throw new Error('the avatar holds no picture');
    expect(image.props.source).toEqual({ uri: `${origin}/tessary-container/images/KV7.jpg` });
    await act(() => fireEvent(image, 'error'));
    expect(picture.children).toHaveLength(0);
  });
});
