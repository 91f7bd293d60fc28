import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from '../core/config';
import { configureDependencies, getIt } from '../core/di/injection';
import type { RootStackParamList } from '../core/navigation/types';
import { paperTheme } from '../core/theme';
import { SessionManager } from '../session/SessionManager';
import { getGreeting } from './greeting';
import { LandingPage } from './LandingPage';
import { startTestBackend, type TestBackend } from './testBackend';
import { iosDialogText, storeDialogText } from './updateChecks';

jest.mock('expo-secure-store', () => ({
  getItemAsync: async () => null,
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
}));

// The App Store stand-in is the test's own loopback server.
const mockStore = { origin: '', installed: '1.0.0' };
jest.mock('./storePlatform', () => {
  const { lookUpAppStore } = jest.requireActual('./storeListing');
  return {
    storePlatform: {
      isIOS: true,
      installedVersion: () => mockStore.installed,
      lookup: (client: unknown, appId: string) => lookUpAppStore(client, appId, mockStore.origin),
    },
  };
});

const Stack = createStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();
const Stand = ({ route }: { route: { name: string } }) => <Text>{route.name} screen</Text>;

const leaderboard = [1, 2].map((n) => ({ kvid: `KV${n}`, name: `P ${n}`, tier: 'Gold', points: n, imageURL: `http://127.0.0.1/${n}.jpg` }));

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  mockStore.origin = backend.origin;
  await configureDependencies();
});
afterAll(() => backend.close());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(Linking.openURL).mockResolvedValue(true);
  const session = getIt.get(SessionManager);
  session.loginId = 'KV1';
  session.username = 'John Paul Smith';
  backend.answer('/userdata/KV1', { body: { tier: 'Gold', points: 1 } });
  backend.answer('/leaderboard', { body: leaderboard });
  backend.answer('/daily-challenges', { body: { challenges: [], remainingTime: '1:00:00' } });
  backend.answer('/lookup', { body: { results: [{ version: '1.0.0' }] } });
  backend.answer('/iosversion', { body: { id: 1, IOS_Version_No: '1.0.0' } });
});
afterEach(() => jest.restoreAllMocks());

async function openHome() {
  await render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 870 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <PaperProvider theme={paperTheme}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="LandingPage" component={LandingPage} />
            <Stack.Screen name="BotScreen" component={Stand} />
            <Stack.Screen name="Leaderboard" component={Stand} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
const routes = () => navigation.getRootState()!.routes.map(({ name, params }) => ({ name, params }));

it('greets by the short upper-cased name and shows the podium with the placeholder in the empty place', async () => {
  await openHome();
  expect(screen.getByText('Hi, J. PAUL')).toBeOnTheScreen();
  expect(screen.getByText(getGreeting())).toBeOnTheScreen();
  await waitFor(() => expect(screen.getByLabelText('2nd place').props.source).toEqual({ uri: 'http://127.0.0.1/2.jpg' }));
  expect(screen.getByLabelText('1st place').props.source).toEqual({ uri: 'http://127.0.0.1/1.jpg' });
  expect(screen.getByLabelText('3rd place').props.source).toEqual({ uri: config.placeholderImageUrl });
  expect(screen.getByText('Daily Challenges')).toBeOnTheScreen();
});

it('"Let\'s Chat" opens the chat with the trimmed question and clears the field', async () => {
  await openHome();
  await fireEvent.changeText(screen.getByLabelText('What do you want to know?'), '  leave policy?  ');
  await fireEvent.press(screen.getByRole('button', { name: "Let's Chat" }));
  expect(routes()[1]).toEqual({ name: 'BotScreen', params: { userName: 'John Paul Smith', initialQuery: 'leave policy?' } });
  expect(screen.getByLabelText('What do you want to know?', { includeHiddenElements: true }).props.value).toBe('');
});

it('"See All" hands over the loaded list', async () => {
  await openHome();
  await waitFor(() => expect(screen.getByLabelText('2nd place').props.source.uri).toBe('http://127.0.0.1/2.jpg'));
  await fireEvent.press(screen.getByRole('button', { name: 'See All' }));
  expect(routes()[1]).toEqual({ name: 'Leaderboard', params: { leaderboardData: leaderboard } });
});

it('shows both update dialogs; "Update" opens the store and a fresh home page above the dialog', async () => {
  backend.answer('/lookup', { body: { results: [{ version: '1.0.1' }] } });
  backend.answer('/iosversion', { body: { id: 1, IOS_Version_No: ' 1.0.2 ' } });
  await openHome();
  expect(await screen.findByText(storeDialogText)).toBeOnTheScreen();
  expect(await screen.findByText('Update Available v1.0.0 -> v1.0.2')).toBeOnTheScreen();
  expect(screen.getByText(iosDialogText)).toBeOnTheScreen();
  expect(screen.getByText('Update Available')).toBeOnTheScreen();

  const [storeUpdate, iosUpdate] = screen.getAllByRole('button', { name: 'Update' });
  await fireEvent.press(iosUpdate);
  expect(Linking.openURL).toHaveBeenCalledWith(config.iosUpdateLink);
  expect(routes().map((route) => route.name)).toEqual(['LandingPage', 'LandingPage']);
  await act(() => navigation.goBack());
  await fireEvent.press(storeUpdate);
  expect(Linking.openURL).toHaveBeenCalledWith(config.playStoreLink);
  expect(routes().map((route) => route.name)).toEqual(['LandingPage', 'LandingPage']);
  // the first page's dialogs are still there beneath
  await act(() => navigation.goBack());
  expect(screen.getByText(storeDialogText)).toBeOnTheScreen();
  expect(screen.getByText(iosDialogText)).toBeOnTheScreen();
});
