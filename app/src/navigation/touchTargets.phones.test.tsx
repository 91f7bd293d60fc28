/*
 * Draws the app's screens one at a time and measures the controls found in the rendered tree
 * against the platform's minimum size. One test bed supplies the registry, the canned backend
 * answers and the query cache for all of them, and a loopback server takes the chat's socket. Each
 * entry of the screens table brings one screen up, by rendering alone or with presses after it.
 * The test at the end runs per entry and expects no target below the minimum.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { BotChat } from '../chat/BotScreen';
import { openChatConnection } from '../chat/chatConnection';
import { LoopbackChatServer, NodeWebSocket } from '../chat/testing/loopbackSocket';
import { ChatMessageUI } from '../chat/ChatMessageUI';
import { AnswerId } from '../chat/AnswerId';
import { ChatResponseModel } from '../chat/ChatResponseModel';
import { SenderType } from '../chat/SenderType';
import { DailyChallenge } from '../challenge/DailyChallenge';
import { AppSettings } from '../core/di/injection';
import { TestStack } from '../challenge/testStack';
import { challengeTestBed } from '../challenge/testBed';
import { MyDrawer } from '../drawer/MyDrawer';
import { LandingPage } from '../home/LandingPage';
import { Leaderboard } from '../leaderboard/Leaderboard';
import { LoginRoute } from '../navigation/LoginRoute';
import { ProfileViewSheet } from '../profile/ProfileViewSheet';
import { serverData } from '../queries/serverData';
import { SessionManager } from '../session/SessionManager';
import { touchTargets, type DrawnNode } from '../testing/touchTargets';

// The platforms' own guidance: 48 dp on Android, 44 pt on iOS.
const least = Platform.OS === 'android' ? 48 : 44;

const bed = challengeTestBed();
let chatServer: LoopbackChatServer;
// The server's URL is known only once it has started, so the settings are replaced here and not
// where the bed is made. Spreading the old settings keeps everything but the chat socket's URL.
beforeAll(async () => {
  chatServer = await LoopbackChatServer.start();
  bed.registry.registerSingleton(AppSettings, {
    ...bed.registry.get(AppSettings),
    chatSocketUrl: chatServer.url,
  });
});
afterAll(() => chatServer.close());
const challenge = {
  challenge: 'How many days of leave?',
  options: ['10 days', '20 days'],
  answer: '20 days',
};
/**
 * Points fall as n rises: the first entry has 10 - 1 = 9 points and the fourth has 6, so the list
 * is already in ranking order.
 */
const entries = [1, 2, 3, 4].map((n) => ({
  kvid: `KV${n}`,
  name: `P ${n}`,
  tier: 'Gold',
  points: 10 - n,
  imageURL: `http://127.0.0.1:9/${n}.jpg`,
}));

beforeEach(() => {
  bed.registry.get(SessionManager).username = 'Asha Rao';
  bed.backend.answerPath('/userdata/KV7', { json: { tier: 'Gold', points: 1 } });
  bed.backend.answerPath('/leaderboard', { json: entries });
  bed.backend.answerPath('/daily-challenges', {
    json: { challenges: [{ type: 'Policy', challenge }], remainingTime: '1:00:00' },
  });
  bed.backend.answerPath('/lookup', { json: { results: [{ version: '1.0.0' }] } });
  bed.backend.answerPath('/iosversion', { json: { id: 1, IOS_Version_No: '1.0.0' } });
  // Filling the cache gives the leaderboard and the daily challenge their data from the first
  // render, which is why their entries below open without settle().
  bed.queries().setQueryData(serverData.leaderboard('table').queryKey, entries);
  // The cache takes the decoded form: the backend's "1:00:00" above is one hour, held here as 3600
  // seconds.
  bed.queries().setQueryData(serverData.dailyChallenges().queryKey, {
    challenges: [{ type: 'Policy', challenge }],
    remainingTime: 3600,
  });
});

const answer = new ChatResponseModel(
  's',
  'q',
  [new AnswerId('policy', '1')],
  'See [the policy](http://docs.lan/p).',
);
/**
 * The finished answer is drawn directly above the live chat, so the controls of an answer are
 * measured without a question having to be asked and answered. BotChat gets a Node socket through
 * connect, because the test runs outside a browser or phone.
 */
const Chat = () => (
  <View style={{ flex: 1 }}>
    <ChatMessageUI message=" " chatResponse={answer} senderType={SenderType.bot} />
    <BotChat
      userName="Asha Rao"
      initialQuery=""
      onBack={() => undefined}
      connect={(url, token) => openChatConnection(url, token, NodeWebSocket)}
    />
  </View>
);
const Drawer = () => (
  <Portal.Host>
    <MyDrawer userName="Asha Rao" version="1.0.0" />
  </Portal.Host>
);
const Profile = () => (
  <ProfileViewSheet
    userData={{ tier: 'Gold', points: 500, tierMinLimit: 401, tierMaxLimit: 900, nextTier: 'Platinum' }}
  />
);

/** Lets the loads the screen starts answer and be drawn. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));

/**
 * Each entry is a name for the test title and a function that leaves the screen drawn. The void in
 * the short ones drops what render returns, so that they fit Promise<void>.
 */
const screens: [string, () => Promise<void>][] = [
  [
    'the login screen',
    async () =>
      void (await render(
        <TestStack
          registry={bed.registry}
          initialRouteName="LoginBodyScreen"
          screens={{ LoginBodyScreen: LoginRoute }}
        />,
      )),
  ],
  [
    'the home page',
    async () => {
      await render(
        <TestStack registry={bed.registry} initialRouteName="LandingPage" screens={{ LandingPage }} />,
      );
      await settle();
    },
  ],
  [
    'the home page with its drawer open',
    async () => {
      await render(
        <TestStack registry={bed.registry} initialRouteName="LandingPage" screens={{ LandingPage }} />,
      );
      await settle();
      // The menu button is pressed only after the page has settled. The second settle gives the
      // drawer time to open and draw before it is measured.
      await fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
      await settle();
    },
  ],
  [
    'the drawer',
    async () =>
      void (await render(
        <TestStack
          registry={bed.registry}
          initialRouteName="LandingPage"
          screens={{ LandingPage: Drawer }}
        />,
      )),
  ],
  [
    'the chat with a rated answer',
    async () =>
      void (await render(
        <TestStack registry={bed.registry} initialRouteName="BotScreen" screens={{ BotScreen: Chat }} />,
      )),
  ],
  [
    'the leaderboard',
    async () =>
      void (await render(
        <TestStack registry={bed.registry} initialRouteName="Leaderboard" screens={{ Leaderboard }} />,
      )),
  ],
  [
    'the points information',
    async () => {
      await render(
        <TestStack registry={bed.registry} initialRouteName="Leaderboard" screens={{ Leaderboard }} />,
      );
      // The information is opened by its button and not rendered alone, so the tree measured is
      // the one a user has after the press.
      await fireEvent.press(screen.getByRole('button', { name: 'Points information' }));
    },
  ],
  [
    'a daily challenge',
    async () =>
      void (await render(
        <TestStack
          registry={bed.registry}
          initialRouteName="DailyChallenge"
          initialParams={{ challengeType: 'Policy' }}
          screens={{ DailyChallenge }}
        />,
      )),
  ],
  [
    'the profile sheet',
    async () =>
      void (await render(
        <TestStack
          registry={bed.registry}
          initialRouteName="LandingPage"
          screens={{ LandingPage: Profile }}
        />,
      )),
  ],
];

describe(`every control a thumb presses (${Platform.OS}: at least ${least}×${least})`, () => {
  it.each(screens)('on %s', async (_name, open) => {
    await open();
    const targets = touchTargets(screen.toJSON() as DrawnNode | DrawnNode[] | null);
    // An empty list would pass the size check below without anything having been measured.
    expect(targets.length).toBeGreaterThan(0);
    // One short side is enough to fail: on Android 60×40 is too small, while exactly 48×48 passes.
    const small = targets.filter(({ width, height }) => width < least || height < least);
    // Comparing the list itself with an empty one, and not its length, makes a failure print the
    // targets that are too small.
    expect(small).toEqual([]);
  });
});
