/*
 * Tests the home page's challenge card: its countdown, its turn from front to back, the check for
 * an earlier submission, and the pill that opens the real answer screen. A small home page mounts
 * the card in a navigation stack and can take it off and put it back. Time moves only when a test
 * advances the fake clock, while requests to the loopback backend run for real, so tests wait for
 * the check by its log line or by the count of received requests.
 */
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Button, View } from 'react-native';

import { ThemeColors } from '../core/theme';
import { serverData } from '../queries/serverData';
import type { Answer } from '../testing/loopbackBackend';
import { DailyChallenge } from './DailyChallenge';
import { DailyChallengeCard } from './DailyChallengeCard';
import type { DailyChallengeModel } from './DailyChallengeModel';
import { TestStack } from './testStack';
import { challengeTestBed } from './testBed';

const bed = challengeTestBed();
const { lines } = bed;

// Fake timers drive the countdown and the turn; the network's own callbacks stay real.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  bed.backend.answer = () => ({ status: 200, json: { submitted: false } });
});
afterEach(() => jest.useRealTimers());

/**
 * Builds a new object on each call, which matters because the card writes its countdown into
 * "remainingTime"; a shared record would carry one test's elapsed seconds into the next.
 */
const record = (remainingTime: number, type = 'Policy'): DailyChallengeModel => ({
  image: 'assets/Images/Policy.png',
  type,
  description: 'Policy bot quickly retrieves relevant processes.',
  challenge: 'How many days of leave?',
  options: ['10', '20'],
  answer: '20',
  remainingTime,
});

/**
 * A home page stand-in holding one card, which a button takes off and puts back as the pager does; the day's
 * challenges are in the server data, as the home page's load leaves them.
 */
function renderHome(model: DailyChallengeModel) {
  const { type, challenge, options, answer, remainingTime } = model;
  bed.queries().setQueryData(serverData.dailyChallenges().queryKey, {
    challenges: [{ type, challenge: { challenge, options: [...options], answer } }],
    remainingTime,
  });
  function Home() {
    // Hiding the card unmounts it, which ends its state, but the model belongs to the enclosing
    // function, so a card put back receives the same object with the time already counted.
    const [shown, setShown] = useState(true);
    return (
      <View style={{ height: 200 }}>
        <Button title={shown ? 'Swipe away' : 'Swipe back'} onPress={() => setShown(!shown)} />
        {shown ? <DailyChallengeCard model={model} /> : null}
      </View>
    );
  }
  return render(
    <TestStack
      registry={bed.registry}
      initialRouteName="LandingPage"
      screens={{ LandingPage: Home, DailyChallenge }}
    />,
  );
}

/**
 * The check logs one of these two lines once its answer is in, the second for a 404. Waiting for
 * it ensures that the pill is judged after the answer and not before.
 */
const checkAnswered = () =>
  waitFor(() =>
    expect(lines()).toContainEqual(expect.stringMatching(/^(Submission status|Endpoint not found): /)),
  );
/**
 * The front's label is the kind, a comma and the time, as in "Policy, 00:01:38". The comma in the
 * default pattern keeps it from matching the back, whose label starts with "Policy bot quickly".
 */
const front = (text: string | RegExp = /^Policy, /) =>
  screen.getByRole('button', { name: typeof text === 'string' ? `Policy, ${text}` : text });
const seconds = (count: number) =>
  act(async () => {
    jest.advanceTimersByTime(count * 1000);
  });

describe('DailyChallengeCard', () => {
  // Hours are padded to two digits but neither wrapped at 24 nor cut: 3909 seconds give 01:05:09
  // and 360061 give 100:01:01.
  it.each([
    [11 * 3600, '11:00:00'],
    [3600 + 5 * 60 + 9, '01:05:09'],
    [100 * 3600 + 61, '100:01:01'],
    [0, '00:00:00'],
  ])('shows a remaining time of %p seconds as %s on its front', async (remaining, text) => {
    await renderHome(record(remaining));
    expect(front(text)).toBeOnTheScreen();
    await checkAnswered();
  });

  // Only a "submitted" of true gives "Completed"; an absent or null member and a 404 all leave the
  // challenge open. With no time left the pill still reads "Start" but opens nothing.
  it.each<[string, string, boolean, Answer, number]>([
    ['"submitted" true', 'Completed', false, { status: 200, json: { submitted: true } }, 100],
    ['"submitted" absent', 'Start', true, { status: 200, json: {} }, 100],
    ['"submitted" null', 'Start', true, { status: 200, json: { submitted: null } }, 100],
    ['a 404', 'Start', true, { status: 404 }, 100],
    ['no time left', 'Start', false, { status: 200, json: { submitted: false } }, 0],
  ])(
    'after %s, turned over it shows %s, which opens the challenge: %p',
    async (_name, pill, opens, answer, remaining) => {
      bed.backend.answer = () => answer;
      await renderHome(record(remaining));
      await checkAnswered();
      expect(screen.queryByRole('button', { name: pill })).not.toBeOnTheScreen();

      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.press(front());
      // Half a second lets the turn finish, after which only the back's buttons can be found.
      await seconds(0.5);
      const pillButton = screen.getByRole('button', { name: pill });
      expect(screen.queryByRole('button', { name: /^Policy, / })).not.toBeOnTheScreen();
      expect(pillButton).toHaveStyle({
        backgroundColor: pill === 'Completed' ? ThemeColors.lightGrey : ThemeColors.accent,
      });

      await user.press(pillButton);
      if (opens) {
        expect(await screen.findByText('DAILY CHALLENGE')).toBeOnTheScreen();
        expect(screen.getByText('How many days of leave?')).toBeOnTheScreen();
      } else {
        expect(screen.queryByText('DAILY CHALLENGE')).not.toBeOnTheScreen();
        expect(screen.getByRole('button', { name: pill })).toBeOnTheScreen();
      }
    },
  );

  it('turns back to its front on a tap beside the pill', async () => {
    await renderHome(record(100));
    await fireEvent.press(front());
    await seconds(0.5);
    await fireEvent.press(screen.getByRole('button', { name: /^Policy bot quickly/ }));
    await seconds(0.5);
    expect(front()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Start' })).not.toBeOnTheScreen();
  });

  it('sends the check once with the stored login id and the kind, form-encoded', async () => {
    await renderHome(record(100, 'User Manual'));
    await checkAnswered();
    // The kind has a space so that the pattern below can tell form encoding, "User+Manual", from
    // percent encoding, "User%20Manual".
    expect(bed.backend.requests).toHaveLength(1);
    expect(bed.backend.requests[0].url).toMatch(
      /^\/check-submission\?userId=KV7&challengeType=User\+Manual&subdate=\d{4}-\d\d-\d\d$/,
    );
  });

  it('counts down each second from one second after it appears, and stops at zero', async () => {
    const model = record(2);
    await renderHome(model);
    // Stops one millisecond short of the first tick; the next millisecond completes the second and
    // takes the display from 2 to 1.
    await seconds(0.999);
    expect(front('00:00:02')).toBeOnTheScreen();
    await seconds(0.001);
    expect(front('00:00:01')).toBeOnTheScreen();
    await seconds(1);
    expect(front('00:00:00')).toBeOnTheScreen();
    // Three further seconds would bring an unchecked countdown to -3.
    await seconds(3);
    expect(front('00:00:00')).toBeOnTheScreen();
    expect(model.remainingTime).toBe(0);
    await bed.backend.received(1);
  });

  it('stops counting when swiped away; back in view it is a new card that checks again and counts on', async () => {
    const model = record(100);
    await renderHome(model);
    await bed.backend.received(1);
    await seconds(2);
    expect(front('00:01:38')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Swipe away' }));
    await seconds(5);
    // Two seconds in view took 100 to 98; the five seconds out of view count for nothing, where a
    // timer left running would have reached 93.
    expect(model.remainingTime).toBe(98);

    await fireEvent.press(screen.getByRole('button', { name: 'Swipe back' }));
    expect(front('00:01:38')).toBeOnTheScreen();
    // A second request shows that the returning card asks again and does not reuse the first
    // answer.
    await bed.backend.received(2);
    await seconds(1);
    expect(front('00:01:37')).toBeOnTheScreen();
  });
});
