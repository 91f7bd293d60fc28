/*
 * Renders the leaderboard screen in a stack navigator and checks its table, row windowing,
 * reloads, retry and points rules. The function open either seeds the server cache, as the home
 * page's load would, or leaves it empty so that the screen must ask the loopback backend. The
 * registry is shared, so the cache is cleared before each test. Rows are read back through
 * tableTexts, and reloads are started through pullDown after the backend's answer is set.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { Registry } from '../core/di/registry';
import type { RootStackParamList } from '../navigation/types';
import { serverCache } from '../queries/serverCache';
import { serverData } from '../queries/serverData';
import { startLoopbackBackend, type LoopbackBackend } from '../testing/loopbackBackend';
import { Leaderboard } from './Leaderboard';
import type { LeaderboardEntryJson } from './LeaderboardEntry';
import { pointsRulesIntro, pointsRulesSections } from './pointsRules';
import { tableWidth } from './tableLayout';
import { TestProviders } from '../testing/TestProviders';
import { testRegistry } from '../testing/testRegistry';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * The id repeats the name, so entries of one list need different names to have different ids.
 */
const entry = (name: string, points: number, imageURL = 'http://127.0.0.1:9/p.jpg') => ({
  kvid: name,
  name,
  tier: 'Silver',
  points,
  imageURL,
});

let backend: LoopbackBackend;
let registry: Registry;
beforeAll(async () => {
  backend = await startLoopbackBackend();
  registry = await testRegistry({ backendBaseUrl: backend.origin });
});
afterAll(() => backend.close());
beforeEach(() => {
  serverCache(registry).clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Opens the screen with the list the home page has loaded, as the server data holds it. */
async function open(leaderboardData?: LeaderboardEntryJson[]) {
  // An empty array is truthy and is seeded like any other list; only a call without an argument
  // leaves the cache empty. Seeding comes before the render, or the screen would start with a load
  // of its own.
  if (leaderboardData)
    serverCache(registry).setQueryData(serverData.leaderboard('table').queryKey, leaderboardData);
  await render(
    <TestProviders registry={registry}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Leaderboard" component={Leaderboard} />
        </Stack.Navigator>
      </NavigationContainer>
    </TestProviders>,
  );
}

// Cell texts, row by row, header first.
function tableTexts(): string[][] {
  // Joins all the text beneath a node into one string, so texts(cell)[0] is the cell's whole text
  // and a picture cell gives ''.
  const texts = (node: unknown): string[] => {
    if (typeof node === 'string') return [node];
    const children = (node as { children?: unknown[] }).children ?? [];
    return [children.flatMap(texts).join('')];
  };
  // The header carries the same test id as the rows. Index 0 is therefore the header, index n is
  // rank n, and row counts elsewhere subtract 1.
  const rows = screen.getAllByTestId('leaderboard-row') as unknown as { children: unknown[] }[];
  return rows.map((row) => row.children.map((cell) => texts(cell)[0]));
}

/**
 * Calls the refresh handler directly, as there is no gesture to perform here. The reload may still
 * be running on return, so callers wait for its effect.
 */
async function pullDown() {
  const list = screen.getByTestId('leaderboard-list');
  await act(async () => list.props.refreshControl.props.onRefresh());
}

// An empty list is treated as one still to come: no table and no message.
it('shows only a spinner for an empty list, with nothing to pull', async () => {
  await open([]);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByRole('table')).toBeNull();
  expect(screen.queryByTestId('leaderboard-list')).toBeNull();
});

it('numbers the rows from 1 in the order given, with short names and points as text', async () => {
  // The points 5, 900, 120 are in no order, so a screen that sorted them would fail. A short name
  // is an initial and the second word; the double blank in 'Alpha  Beta' makes that second piece
  // empty, which leaves 'A. '.
  await open([entry('Alpha Beta Gamma', 5), entry('Alpha', 900), entry('Alpha  Beta', 120)]);
  expect(tableTexts()).toEqual([
    ['Rank', 'Image', 'Name', 'Tier', 'Points'],
    ['1', '', 'A. Beta', 'Silver', '5'],
    ['2', '', 'Alpha', 'Silver', '900'],
    ['3', '', 'A. ', 'Silver', '120'],
  ]);
});

it('makes only the rows near the screen, with their pictures, however long the list', async () => {
  const size = 2000;
  const last = 'Alexandra Featherstonehaugh-Worthington';
  // Points fall from 2000 to 1, and the longest name sits in the last row, far outside the first
  // rows made.
  await open(
    Array.from({ length: size }, (_, i) => entry(i === size - 1 ? last : `Member ${i + 1}`, size - i)),
  );
  const mounted = screen.getAllByTestId('leaderboard-row').length - 1;
  expect(mounted).toBeGreaterThanOrEqual(10);
  expect(mounted).toBeLessThan(100);
  // One picture for each row made shows that rows off the screen do not load theirs.
  expect(screen.getAllByLabelText(/^Picture of /)).toHaveLength(mounted);
  // Rank n comes from index n - 1 and so has 2000 - n + 1 points: with 10 rows made, the last
  // reads 10, M. 10, 1991.
  expect(tableTexts()[mounted]).toEqual([
    String(mounted),
    '',
    `M. ${mounted}`,
    'Silver',
    String(size - mounted + 1),
  ]);
  expect(screen.queryByText('A. Featherstonehaugh-Worthington')).toBeNull();
  // The name column is as wide as the longest name of the whole list, not of the rows made so far.
  const nameCell = (
    screen.getAllByTestId('leaderboard-row')[1] as unknown as { children: { props: { style: unknown } }[] }
  ).children[2];
  // The width is worked out from the short name, 'A. Featherstonehaugh-Worthington', because that
  // is the text the column shows.
  expect(StyleSheet.flatten(nameCell?.props.style as object)).toMatchObject({
    width: tableWidth([`A. ${last.split(' ')[1]}`]).nameWidth,
  });

  // Scrolled to the end, the rows there are made; those between stay unmade.
  const list = screen.getByTestId('leaderboard-list');
  // Nothing is laid out in a test, so the list is told its sizes by hand. The content is 60 + 2000
  // * 56 = 112060 high, which puts the end of the scroll at 112060 - 800 = 111260.
  const layoutMeasurement = { width: 412, height: 800 };
  const contentSize = { width: 412, height: 60 + size * 56 };
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...layoutMeasurement } } });
    fireEvent(list, 'contentSizeChange', contentSize.width, contentSize.height);
  });
  // Gives each row made so far the height of 56 that the content size assumes, so that the list
  // can tell which rows lie at an offset. The header is skipped, and the event goes to the row's
  // parent where there is one.
  for (const row of screen.getAllByTestId('leaderboard-row').slice(1))
    await act(async () =>
      fireEvent(row.parent ?? row, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 56 } },
      }),
    );
  await act(async () => {
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y: contentSize.height - 800 }, contentSize, layoutMeasurement },
    });
    // The list makes new rows in timed batches, so the wait stays inside act to let them arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  await waitFor(() => expect(screen.getByText('A. Featherstonehaugh-Worthington')).toBeTruthy());
  // Rank 1000 lies midway between both ends; finding it would mean that the list had made every
  // row it passed.
  expect(screen.queryByText('M. 1000')).toBeNull();
  expect(screen.getAllByTestId('leaderboard-row').length - 1).toBeLessThan(200);
});

it('puts an error icon where a picture cannot be loaded', async () => {
  await open([entry('Alpha Beta', 1, 'http://127.0.0.1:9/broken.jpg'), entry('Gamma Delta', 2)]);
  // The error is fired by hand on one picture. The other row must keep its own, so the failure is
  // held per row.
  await fireEvent(screen.getByLabelText('Picture of A. Beta'), 'error');
  expect(screen.getByLabelText('No picture of A. Beta')).toBeTruthy();
  expect(screen.getByLabelText('Picture of G. Delta')).toBeTruthy();
});

it('reloads on a pull, keeps the table when the reload fails, and shows the spinner for an empty answer', async () => {
  await open([entry('Alpha Beta', 1)]);
  backend.answerPath('/leaderboard', { json: [entry('Zeta Eta', 50), entry('Theta Iota', 40)] });
  await pullDown();
  await waitFor(() => expect(screen.getByText('Z. Eta')).toBeTruthy());
  expect(tableTexts().map((row) => row[0])).toEqual(['Rank', '1', '2']);

  // The failed answer carries an empty list on purpose: if its body were used despite the status,
  // the spinner would replace the table.
  backend.answerPath('/leaderboard', { status: 500, json: [] });
  await pullDown();
  // A failed reload changes nothing in the table, so the log line is the sign that it has ended.
  // Checking the row earlier would prove nothing.
  await waitFor(() => expect(console.log).toHaveBeenCalledWith('Failed to load leaderboard data'));
  expect(screen.getByText('Z. Eta')).toBeTruthy();

  // The same empty list in a successful answer does replace the rows, which brings back the
  // spinner.
  backend.answerPath('/leaderboard', { json: [] });
  await pullDown();
  await waitFor(() => expect(screen.getByLabelText('Loading')).toBeTruthy());
});

it('loads the list itself when the home page had none, and offers a retry when that fails', async () => {
  backend.answerPath('/leaderboard', { status: 500, json: [] });
  await open();
  expect(await screen.findByText('Could not load the leaderboard.')).toBeTruthy();
  // A failed first load must not look like one still running.
  expect(screen.queryByLabelText('Loading')).toBeNull();

  // Set before the press, because Try Again sends the request at once.
  backend.answerPath('/leaderboard', { json: [entry('Zeta Eta', 50)] });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' })));
  await waitFor(() => expect(screen.getByText('Z. Eta')).toBeTruthy());
  expect(screen.queryByText('Could not load the leaderboard.')).toBeNull();
  // A list the screen loaded itself can be pulled to reload, just like one from the home page.
  expect(screen.getByTestId('leaderboard-list').props.refreshControl).toBeTruthy();
});

it('shows the points rules and closes them', async () => {
  await open([entry('Alpha Beta', 1)]);
  await fireEvent.press(screen.getByLabelText('Points information'));
  expect(await screen.findByText('Earn Points with Vennik!')).toBeTruthy();
  expect(screen.getByText(pointsRulesIntro)).toBeTruthy();
  for (const { heading } of pointsRulesSections) expect(screen.getByText(heading)).toBeTruthy();
  // The escape is the curved apostrophe; a straight one in the text would fail here.
  expect(pointsRulesIntro).toContain('We\u2019re excited');
  await fireEvent.press(screen.getByLabelText('Close'));
  // The rules may stay on screen for a moment after the press, so their absence is waited for.
  await waitFor(() => expect(screen.queryByText('Earn Points with Vennik!')).toBeNull());
});
