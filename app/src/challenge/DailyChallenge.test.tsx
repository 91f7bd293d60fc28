/*
 * Drives the answer screen inside a real navigation stack, against a loopback backend that records
 * each request and replies with whatever the test put in "backend.answer". Before each test the
 * day's challenges go into the query cache, because the screen looks its question up there by
 * kind. The tests choose an option, submit, and compare the recorded bodies, the log lines and the
 * numbered home pages that open. Held-back answers let two of them look at the screen while a
 * submission is still in flight.
 */
import { useNavigation } from '@react-navigation/native';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Button, Text, View } from 'react-native';

import { serverData } from '../queries/serverData';
import type { Answer } from '../testing/loopbackBackend';
import { DailyChallenge } from './DailyChallenge';
import type { DailyChallengeModel } from './DailyChallengeModel';
import { TestStack } from './testStack';
import { challengeTestBed } from './testBed';

const bed = challengeTestBed();
const { lines } = bed;

// Fake timers run the widgets' animations; the network's own callbacks stay real.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  bed.backend.answer = () => ({ status: 201, json: { submitted: true } });
  homePagesOpened = 0;
  // Another kind comes first on purpose: a screen that took the first entry, and not the one
  // matching its route parameter, would show "Another question". The entry must be in the cache
  // before the render, since the screen looks it up once, on mounting.
  bed.queries().setQueryData(serverData.dailyChallenges().queryKey, {
    challenges: [
      { type: 'SOP', challenge: { challenge: 'Another question', options: ['A'], answer: 'A' } },
      {
        type: model.type,
        challenge: { challenge: model.challenge, options: [...model.options], answer: model.answer },
      },
    ],
    remainingTime: model.remainingTime,
  });
});
afterEach(() => jest.useRealTimers());

const model: DailyChallengeModel = {
  image: 'assets/Images/Policy.png',
  type: 'Policy',
  description: 'About policies',
  challenge: 'How many days of annual leave does a new starter get?',
  options: ['10 days', ' 20 days ', '30 days'],
  answer: '20 days',
  remainingTime: 3600,
};

/**
 * Shared by the home pages of one test and set back to 0 before each, so "Home page 1" means the
 * first one opened in that test.
 */
let homePagesOpened = 0;
/** Stands in for the home page: counts its openings and can go back. */
function FreshHome() {
  const navigation = useNavigation();
  // The initializer runs once per mounted page, so a re-render keeps the number and only a newly
  // opened page raises the count.
  const [number] = React.useState(() => ++homePagesOpened);
  return (
    <View>
      <Text>Home page {number}</Text>
      <Button title="Go back" onPress={() => navigation.goBack()} />
    </View>
  );
}

const renderScreen = () =>
  render(
    <TestStack
      registry={bed.registry}
      initialRouteName="DailyChallenge"
      initialParams={{ challengeType: model.type }}
      screens={{ DailyChallenge, LandingPage: FreshHome }}
    />,
  );
const radio = (option: string) => screen.getByRole('radio', { name: option });
/**
 * A simulated press waits on timers, which are faked here, so it needs the function that moves the
 * fake clock on.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
const sentBody = () => JSON.parse(bed.backend.requests[0].text) as Record<string, string>;

describe('DailyChallenge', () => {
  it('shows the question with one unchecked radio button per option, and an enabled Submit', async () => {
    await renderScreen();
    expect(screen.getByText('VENNIK')).toBeOnTheScreen();
    expect(screen.getByText('DAILY CHALLENGE')).toBeOnTheScreen();
    expect(screen.getByText(model.challenge)).toBeOnTheScreen();
    expect(screen.getAllByRole('radio').map((element) => element.props.accessibilityLabel)).toEqual(
      model.options,
    );
    for (const option of model.options) expect(radio(option)).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  it('turns on the tapped radio button only; the text beside it does not react', async () => {
    await renderScreen();
    await user().press(radio('10 days'));
    expect(radio('10 days')).toBeChecked();
    await user().press(radio('30 days'));
    expect(radio('30 days')).toBeChecked();
    expect(radio('10 days')).not.toBeChecked();
    await user().press(screen.getByText('10 days'));
    expect(radio('30 days')).toBeChecked();
    expect(radio('10 days')).not.toBeChecked();
  });

  // In the first row the option ' 20 days ' and the stored answer '20 days' differ only in outer
  // blanks: the choice scores '1' and is sent trimmed. The second row shows that a 200 is logged
  // as a failure, as opposed to a 201, and still opens the home page.
  it.each<[string, string | undefined, Answer, string, string]>([
    [
      'a correct answer with other blanks',
      ' 20 days ',
      { status: 201 },
      '1',
      'Answer submitted successfully',
    ],
    ['an answer met with 200', '10 days', { status: 200 }, '0', 'Failed to submit answer, status code: 200'],
  ])('after %s it opens a fresh home page', async (_name, chosen, answer, point, line) => {
    bed.backend.answer = () => answer;
    await renderScreen();
    if (chosen) await user().press(radio(chosen));
    await user().press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Home page 1')).toBeOnTheScreen();
    expect(sentBody()).toMatchObject({ subAnswer: chosen?.trim() ?? '', point });
    expect(lines().at(-1)?.startsWith(line)).toBe(true);
  });

  it.each<[string, Answer, string]>([
    ['without a network', 'hangUp', 'Could not send your answer. Try again.'],
    [
      'answered before',
      { status: 409, json: { error: 'again' } },
      "You have already answered today's challenge.",
    ],
    ['after midnight', { status: 422, json: { error: 'closed' } }, 'This challenge has closed.'],
  ])(
    'keeps an answer that fails %s on screen with what happened; a retry sends it again',
    async (_name, answer, message) => {
      bed.backend.answer = () => answer;
      await renderScreen();
      await user().press(radio('10 days'));
      await user().press(screen.getByRole('button', { name: 'Submit' }));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.queryByText('Home page 1')).not.toBeOnTheScreen();
      expect(radio('10 days')).toBeChecked();
      expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();

      bed.backend.answer = () => ({ status: 201, json: { submitted: true } });
      await user().press(screen.getByRole('button', { name: 'Submit' }));
      expect(await screen.findByText('Home page 1')).toBeOnTheScreen();
      const sent = bed.backend.requests.map((request) => JSON.parse(request.text).subAnswer);
      expect(sent).toEqual(['10 days', '10 days']);
    },
  );

  it('sends nothing while no option is chosen, and says to choose one', async () => {
    await renderScreen();
    await user().press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Choose an answer first')).toBeOnTheScreen();
    // Immediates are not faked, so this lets the real event loop turn once; a request sent by
    // mistake gets a chance to show up before the list is expected to be empty.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(bed.backend.requests).toEqual([]);
    expect(screen.queryByText('Home page 1')).not.toBeOnTheScreen();
  });

  it('shows the spinner while the answer is in flight, then leaves the answer screen beneath the new home page', async () => {
    // Does nothing until the backend is asked for its answer, which swaps in the function that
    // resolves it; calling it before the request has arrived would leave the answer pending.
    let release: () => void = () => undefined;
    bed.backend.answer = () => new Promise<Answer>((resolve) => (release = () => resolve({ status: 201 })));
    await renderScreen();
    await user().press(radio(' 20 days '));
    await user().press(screen.getByRole('button', { name: 'Submit' }));
    await act(() => bed.backend.received(1));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // Submit stays usable during a submission; the test of two overlapping taps depends on this.
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();

    release();
    expect(await screen.findByText('Home page 1')).toBeOnTheScreen();
    // Going back works only if the home page was pushed on top of the answer screen and did not
    // replace it. The choice is still there because that screen stayed mounted.
    await user().press(screen.getByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(radio(' 20 days ')).toBeChecked());
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  });

  it('opens a home page for each tap on Submit, each with the choice of its moment', async () => {
    const releases: (() => void)[] = [];
    // Each request adds its own release function, so both submissions stay open together until the
    // loop below lets them go.
    bed.backend.answer = () =>
      new Promise<Answer>((resolve) => releases.push(() => resolve({ status: 201 })));
    await renderScreen();
    await user().press(radio('10 days'));
    await user().press(screen.getByRole('button', { name: 'Submit' }));
    await user().press(radio('30 days'));
    await user().press(screen.getByRole('button', { name: 'Submit' }));
    await act(() => bed.backend.received(2));
    // The second choice was made while the first submission was unanswered, and the first body
    // still carries '10 days'.
    expect(bed.backend.requests.map((request) => JSON.parse(request.text).subAnswer)).toEqual([
      '10 days',
      '30 days',
    ]);

    for (const release of releases) release();
    expect(await screen.findByText('Home page 2')).toBeOnTheScreen();
  });
});
