/*
 * Drives the profile sheet, opened from the top-bar picture or rendered directly, against a
 * loopback backend that records its requests. The backend is shared by the whole file, while the
 * registry, the session and the default picture answer are set up anew before each test. User data
 * goes in as a prop, and only the picture travels over the network. Slides are advanced by hand on
 * fake timers, whereas picture requests are awaited with eventually or received.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text, type ImageSourcePropType } from 'react-native';
import { Portal } from 'react-native-paper';

import { readUserData } from '../api/userData';
import { config } from '../core/config';
import type { Registry } from '../core/di/registry';
import { SessionManager } from '../session/SessionManager';
import { startLoopbackBackend, type LoopbackBackend } from '../testing/loopbackBackend';
import type { PictureServices } from './pictureServices';
import { ProfileImageWithBadge } from './ProfileImageWithBadge';
import { ProfileViewSheet } from './ProfileViewSheet';
import { eventually } from '../testing/eventually';
import { TestProviders } from '../testing/TestProviders';
import { testRegistry } from '../testing/testRegistry';

type UserDataBody = Record<string, unknown> | undefined;
/** A "/userdata" body as the sheet gets it, decoded. */
const decoded = (body: UserDataBody) => (body === undefined ? undefined : readUserData(body));

/**
 * The two URLs differ only in their version, 3 or 4, so a test can tell whether the picture shown
 * comes from before or after the upload.
 */
const fetchedUrl = 'http://127.0.0.1/tessary-container/images/KV7.jpg?v=3';
const uploadedUrl = 'http://127.0.0.1/tessary-container/images/KV7.jpg?v=4';
const silver = { tier: 'Silver', points: 250, tierMinLimit: 101, tierMaxLimit: 400, nextTier: 'Gold' };

let backend: LoopbackBackend;
let registry: Registry;
beforeAll(async () => {
  backend = await startLoopbackBackend();
});
afterAll(() => backend.close());
// The sheet's slides run on fake time; the picture requests go over real sockets and are waited for as they
// arrive, so nothing here waits on the clock.
beforeEach(async () => {
  // Node's sockets depend on these three to make progress. If they were faked too, the picture
  // requests would hang until a test advanced the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Stored values outlive a test, so they are wiped before the registry that may read them is
  // built.
  await AsyncStorage.clear();
  registry = await testRegistry({ backendBaseUrl: backend.origin });
  const session = registry.get(SessionManager);
  session.loginId = 'KV7';
  session.username = 'Asha Rao';
  // The backend lives on between tests. Without emptying its log, the exact request lists expected
  // below would include requests of earlier tests.
  backend.requests.length = 0;
  backend.answerPath('/getImage/KV7', { status: 200, json: { imageURL: { Image_url: fetchedUrl } } });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The Portal.Host gives the opened sheet a place to be mounted within the tree under test.
 */
function onScreen(children: React.ReactNode) {
  return render(
    <TestProviders registry={registry}>
      <Portal.Host>{children}</Portal.Host>
    </TestProviders>,
  );
}

/** Lets the sheet's slide run to its end. */
const slide = () => act(() => jest.advanceTimersByTimeAsync(300));
/**
 * Reads the address handed to the image, not whether it was loaded. It throws while no such
 * picture is drawn, so a first look belongs inside eventually.
 */
const shownPicture = () => screen.getByLabelText('Your profile picture').props.source as { uri: string };

describe('the profile sheet', () => {
  it('opens from the top-bar picture with tier, points, badges and progress, then loads the picture', async () => {
    await onScreen(
      <>
        <Text>Home page</Text>
        <ProfileImageWithBadge imageUrl={config.placeholderImageUrl} userData={silver} />
      </>,
    );
    expect(screen.queryByText('250 Pts')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));

    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('250 Pts')).toBeTruthy();
    expect(screen.getByText('Silver')).toBeTruthy();
    expect(screen.getByLabelText('Silver badge')).toBeTruthy();
    expect(screen.getByLabelText('Gold badge')).toBeTruthy();
    // 250 points are 149 above the tier's lower limit of 101, in a span of 400 - 101 = 299, which
    // rounds to 50 per cent.
    expect(screen.getByRole('progressbar', { name: /^Progress towards/ }).props['aria-valuenow']).toBe(50);
    await eventually(() => expect(shownPicture().uri).toBe(fetchedUrl));
    // A single request shows that opening the sheet fetches the picture once and takes tier and
    // points from the prop.
    expect(backend.requests.map((r) => r.url)).toEqual(['/getImage/KV7']);

    await slide();
    // The dimmed backdrop is for sighted taps; screen readers see only the modal sheet.
    await fireEvent.press(screen.getByRole('button', { name: 'Close profile', includeHiddenElements: true }));
    // The sheet stays mounted while it slides out and is removed only when the slide has ended, so
    // the check for its absence has to come after this.
    await slide();
    expect(screen.queryByText('250 Pts')).toBeNull();
    expect(screen.getByText('Home page')).toBeTruthy();
  });

  // The undefined case skips the decoder and the empty record goes through it. Both must end in
  // dashes, a progress of 0 and two badges.
  it.each<[string, UserDataBody]>([
    ['before the user record arrives', undefined],
    ['for a record without the members', {}],
  ])('shows placeholders %s', async (_case, userData) => {
    await onScreen(<ProfileViewSheet userData={decoded(userData)} />);
    await eventually(() => expect(shownPicture().uri).toBe(fetchedUrl));
    expect(screen.getByText('– Pts')).toBeTruthy();
    expect(screen.getByText('–')).toBeTruthy();
    expect(screen.queryByText(/undefined|NaN/)).toBeNull();
    expect(screen.getByRole('progressbar', { name: /^Progress towards/ }).props['aria-valuenow']).toBe(0);
    expect(screen.getAllByLabelText(/badge$/)).toHaveLength(2);
  });

  it('closes on the back button', async () => {
    // The spy collects the handlers so that the test can play the back button itself. The last one
    // registered is called, since React Native asks the newest handler first.
    const backPresses: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backPresses.push(handler);
      return { remove: () => undefined };
    });
    await onScreen(<ProfileImageWithBadge imageUrl={config.placeholderImageUrl} userData={silver} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
    await slide();
    expect(screen.getByText('250 Pts')).toBeTruthy();
    await act(async () => void backPresses.at(-1)?.());
    await slide();
    expect(screen.queryByText('250 Pts')).toBeNull();
  });

  // Requiring the same image file again yields the same value, so toBe can tell which badge a
  // component chose.
  const badge = {
    Bronze: require('../../assets/Images/Bronze.png') as ImageSourcePropType,
    Gold: require('../../assets/Images/Gold.png') as ImageSourcePropType,
    Platinum: require('../../assets/Images/Platinum.png') as ImageSourcePropType,
    neutral: require('../../assets/Images/NeutralBadge.png') as ImageSourcePropType,
  };
  // A record without a next tier gets the neutral badge in second place, but with no record at all
  // the next badge is Bronze. A tier that has no picture of its own falls back to neutral.
  it.each<[string, UserDataBody, ImageSourcePropType, ImageSourcePropType]>([
    ['Gold towards Platinum', { tier: 'Gold', nextTier: 'Platinum' }, badge.Gold, badge.Platinum],
    ['the highest tier, with no next one', { tier: 'Platinum' }, badge.Platinum, badge.neutral],
    ['a tier without a picture', { tier: 'Diamond', nextTier: 'Gold' }, badge.neutral, badge.Gold],
    ['no user record yet', undefined, badge.neutral, badge.Bronze],
  ])('shows the badges for %s', async (_case, userData, current, next) => {
    await onScreen(<ProfileViewSheet userData={decoded(userData)} />);
    await eventually(() => expect(shownPicture().uri).toBe(fetchedUrl));
    // Matches come in tree order, so the current tier's badge is first and the next tier's second.
    const [tierBadge, nextBadge] = screen.getAllByLabelText(/badge$/);
    expect(tierBadge.props.source).toBe(current);
    expect(nextBadge.props.source).toBe(next);
  });

  it('shows the uploaded picture after the camera button', async () => {
    backend.answerPath('/uploadimage', { status: 200, json: { imageUrl: uploadedUrl } });
    // Takes the resolve function of the picker's promise once the picker is opened, so the test
    // decides when a picture has been chosen. Until then it does nothing.
    let pickedNow: (picked: null | { uri: string; fileName: string; blob: Blob }) => void = () => undefined;
    const services: PictureServices = {
      permissions: { requestStorage: async () => true, requestCamera: async () => true },
      picker: { pickFromGallery: () => new Promise((resolve) => (pickedNow = resolve)) },
      files: { copyToDocuments: async (picked) => ({ path: picked.uri, blob: picked.blob }) },
    };
    await onScreen(<ProfileViewSheet userData={silver} services={services} />);
    await eventually(() => expect(shownPicture().uri).toBe(fetchedUrl));

    // Changed only after the first picture is shown; set earlier, the sheet would open with the
    // new URL and the upload would prove nothing.
    backend.answerPath('/getImage/KV7', { status: 200, json: { imageURL: { Image_url: uploadedUrl } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Change picture' }));
    await act(async () =>
      pickedNow({ uri: 'blob:x', fileName: 'me.png', blob: new Blob([new Uint8Array([1, 2])]) }),
    );
    // The three requests are the first fetch, the upload and the fetch that follows it. Waiting
    // for the third lets the exact order be checked next.
    await act(() => backend.received(3));
    expect(backend.requests.map((r) => r.url)).toEqual(['/getImage/KV7', '/uploadimage', '/getImage/KV7']);
    // The third request having arrived does not mean its answer is drawn, so the loading mark must
    // go before the picture is read.
    await eventually(() => expect(screen.queryByLabelText('Loading picture')).toBeNull());
    expect(shownPicture().uri).toBe(uploadedUrl);
  });
});
