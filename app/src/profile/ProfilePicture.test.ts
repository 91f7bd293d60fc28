import AsyncStorage from '@react-native-async-storage/async-storage';

import { BackendClient } from '../api/backend';
import { serverCache } from '../queries/serverCache';
import { serverData } from '../queries/serverData';
import { PrefManager } from '../session/PrefManager';
import { SessionKeys, SessionManager } from '../session/SessionManager';
import {
  startLoopbackBackend,
  type Answer,
  type LoopbackBackend,
  type ReceivedRequest,
} from '../testing/loopbackBackend';
import { testRegistry } from '../testing/testRegistry';
import type { LocalPicture, PickedPicture, PictureServices } from './pictureServices';
import { ProfilePicture, type ProfileSheetState } from './ProfilePicture';

/**
 * The upload test compares the file part with these bytes exactly, so neither the form nor the
 * parser below may pass them through text decoding.
 */
const pngBytes = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 0xff, 0x0d, 0x0a, 0x2d, 0x2d,
]);
/**
 * The two addresses differ only in the value of `v`, which tells a picture set from the upload's
 * answer apart from one set by the later load.
 */
const storedUrl = 'http://127.0.0.1/tessary-container/images/E1234.jpg?v=1';
const fetchedUrl = 'http://127.0.0.1/tessary-container/images/E1234.jpg?v=2';

let backend: LoopbackBackend;
beforeAll(async () => {
  backend = await startLoopbackBackend();
});
afterAll(() => backend.close());

/** What the sheet shows: its own state and the picture's address from the server data. */
type SheetView = ProfileSheetState & { _imageUrl: string };

interface Harness {
  picture: ProfilePicture;
  prefs: PrefManager;
  updates: Partial<SheetView>[];
  state: () => SheetView;
  asked: string[];
  copies: { picked: PickedPicture; name: string }[];
}

/**
 * An option left out means success: both permissions granted, a PNG picked and the copy made. A
 * test names only the step it wants to go differently.
 */
async function harness(options: {
  storage?: boolean;
  camera?: boolean;
  picked?: PickedPicture | null;
  copyFails?: boolean;
}): Promise<Harness> {
  const registry = await testRegistry({ backendBaseUrl: backend.origin });
  const prefs = registry.get(PrefManager);
  const session = registry.get(SessionManager);
  session.loginId = 'E1234';
  const asked: string[] = [];
  const copies: Harness['copies'] = [];
  const services: PictureServices = {
    permissions: {
      // The comma expression first records the request and then yields the answer, so `asked`
      // holds the steps in the order the controller took them.
      requestStorage: async () => (asked.push('storage'), options.storage ?? true),
      requestCamera: async () => (asked.push('camera'), options.camera ?? true),
    },
    picker: {
      // A null `picked` means a cancelled picker, so only undefined may select the default; `??`
      // would turn the cancellation into a picked PNG.
      pickFromGallery: async () => (
        asked.push('picker'),
        options.picked === undefined ? pickedPng() : options.picked
      ),
    },
    files: {
      async copyToDocuments(picked, name): Promise<LocalPicture> {
        copies.push({ picked, name });
        if (options.copyFails) throw new Error('The documents folder is full');
        return { path: `file:///documents/${name}`, blob: picked.blob };
      },
    },
  };
  const queries = serverCache(registry);
  // The client passed third is the one `dispose` closes. Uploads go through the one passed last,
  // which `dispose` leaves alone.
  const picture = new ProfilePicture(
    services,
    session,
    registry.get(BackendClient),
    queries,
    registry.get(BackendClient),
  );
  // The address lives in the query cache and not in the controller's state, so the view merges
  // both. The key must use the same login id as the session above, or the address would stay at
  // 'placeholder'.
  const view = (): SheetView => ({
    ...picture.getSnapshot(),
    _imageUrl: queries.getQueryData(serverData.profileImage('E1234').queryKey) ?? 'placeholder',
  });
  // Each change of what the sheet shows, as the members it changed.
  const updates: Partial<SheetView>[] = [];
  let last = view();
  // Compares the view with the previous one and stores only the members that differ: when loading
  // starts, the entry is { _isLoading: true }. A notification that changes nothing visible adds no
  // entry, which is why tests can expect an empty list.
  const record = () => {
    const next = view();
    const keys = (Object.keys(next) as (keyof SheetView)[]).filter((key) => next[key] !== last[key]);
    if (keys.length) updates.push(Object.fromEntries(keys.map((key) => [key, next[key]])));
    last = next;
  };
  picture.subscribe(record);
  queries.getQueryCache().subscribe(record);
  return {
    picture,
    prefs,
    updates,
    state: view,
    asked,
    copies,
  };
}

/**
 * The uri carries no extension, so the ".png" of the copy's name E1234.png comes from `fileName`,
 * which the controller prefers over the uri.
 */
function pickedPng(): PickedPicture {
  return { uri: 'blob:holiday', fileName: 'holiday.png', blob: new Blob([pngBytes], { type: 'image/png' }) };
}

interface FormPart {
  headers: string;
  body: Buffer;
}

/** Splits a multipart/form-data body into its parts, bytes untouched. */
function multipartParts(request: ReceivedRequest): FormPart[] {
  const contentType = request.headers['content-type'] ?? '';
  // The boundary may be quoted (first group) or bare (second group). For `boundary=abc` the second
  // group is "abc" and the delimiter searched for is "--abc".
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) throw new Error(`Not a multipart request: ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: FormPart[] = [];
  let start = request.body.indexOf(delimiter) + delimiter.length;
  // Each round takes the bytes between two delimiters. After the closing delimiter indexOf finds
  // no further one and gives -1, so what trails it does not become a part.
  for (;;) {
    const end = request.body.indexOf(delimiter, start);
    if (end < 0) break;
    const part = request.body.subarray(start + 2, end - 2); // the CRLF after the delimiter and before the next
    // The first blank line ends the headers and is four bytes long, hence the + 4. Later blank
    // lines belong to the body and stay in it.
    const split = part.indexOf('\r\n\r\n');
    parts.push({ headers: part.subarray(0, split).toString('utf8'), body: part.subarray(split + 4) });
    start = end + delimiter.length;
  }
  return parts;
}

let logs: string[] = [];
// Storage is cleared so that an address saved by one test is not found by the next. Setting the
// length to 0 empties the server's own request array in place. Tests that need other answers
// replace these two afterwards.
beforeEach(async () => {
  await AsyncStorage.clear();
  backend.requests.length = 0;
  logs = [];
  backend.answerPath('/uploadimage', { status: 200, json: { imageUrl: storedUrl } });
  backend.answerPath('/getImage/E1234', { status: 200, json: { imageURL: { Image_url: fetchedUrl } } });
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

describe('a change of profile picture', () => {
  it('uploads the copy as a multipart form, then shows the address "/getImage" reports', async () => {
    const h = await harness({});
    await h.picture._pickImage();

    expect(h.asked).toEqual(['storage', 'camera', 'picker']);
    expect(h.copies.map((c) => c.name)).toEqual(['E1234.png']);
    expect(backend.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /uploadimage',
      'GET /getImage/E1234',
    ]);

    const parts = multipartParts(backend.requests[0]);
    expect(parts.map((p) => /name="([^"]+)"/.exec(p.headers)?.[1])).toEqual(['KVId', 'picture']);
    expect(parts[0].body.toString('utf8')).toBe('E1234');
    // The form's file name ends in .jpg although the local copy is E1234.png, and the part is sent
    // with the generic binary type.
    expect(parts[1].headers).toMatch(/filename="E1234\.jpg"/);
    expect(parts[1].headers).toMatch(/Content-Type: application\/octet-stream/i);
    expect(parts[1].body.equals(pngBytes)).toBe(true);

    // The address changes twice: first to the one in the upload's answer, then to the one
    // "/getImage" reports.
    expect(h.updates.filter((u) => '_imageUrl' in u)).toEqual([
      { _imageUrl: storedUrl },
      { _imageUrl: fetchedUrl },
    ]);
    expect(h.state()).toMatchObject({
      _imageUrl: fetchedUrl,
      _isLoading: false,
      _image: { path: 'file:///documents/E1234.png' },
    });
    // The upload and the address load each raise and lower the flag themselves, which gives two
    // full cycles.
    expect(h.updates.filter((u) => '_isLoading' in u).map((u) => u._isLoading)).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(h.prefs.getStringValue(SessionKeys.profileImageUrl)).toBe(fetchedUrl);
    expect(logs).toEqual([
      'Image file:///documents/E1234.png',
      `Upload Image Response: ${JSON.stringify({ imageUrl: storedUrl })}`,
      `Image URL: ${storedUrl}`,
      `Fetch Image Response: ${JSON.stringify({ imageURL: { Image_url: fetchedUrl } })}`,
      `Fetched Image URL: ${fetchedUrl}`,
    ]);
  });

  // Storage is asked first and a refusal ends the sequence, so the camera is not asked in the
  // first case and the picker opens in neither.
  it.each([
    ['the storage permission is refused', { storage: false }, ['storage']],
    ['the camera permission is refused', { camera: false }, ['storage', 'camera']],
  ])('stops with "Permission denied" when %s', async (_case, permissions, asked) => {
    const h = await harness(permissions);
    await h.picture._pickImage();
    expect(h.asked).toEqual(asked);
    expect(logs).toEqual(['Permission denied']);
    expect(backend.requests).toEqual([]);
    expect(h.updates).toEqual([]);
  });

  it('does nothing at all when the picker is cancelled', async () => {
    const h = await harness({ picked: null });
    await h.picture._pickImage();
    expect(h.copies).toEqual([]);
    expect(backend.requests).toEqual([]);
    expect(h.updates).toEqual([]);
    expect(logs).toEqual([]);
  });

  // The copy comes before the first state change, so its failure leaves neither a new `_image` nor
  // a loading flag behind, and the address load is skipped too.
  it('uploads nothing when the copy cannot be made', async () => {
    const h = await harness({ copyFails: true });
    await h.picture._pickImage();
    expect(backend.requests).toEqual([]);
    expect(h.updates).toEqual([]);
    expect(logs).toEqual(['Error copying image: Error: The documents folder is full']);
  });

  // `_uploadImage` reports failure through state and log instead of throwing, so `_pickImage` goes
  // on to the address load. The second case has status 200 but a number as the address, which must
  // count as a failure as well.
  it.each<[string, Answer, string]>([
    ['status 500', { status: 500, json: { error: 'disk full' } }, 'Error uploading image: HTTP 500 from'],
    [
      '200 without a text "imageUrl"',
      { status: 200, json: { imageUrl: 7 } },
      'Error uploading image: The "/uploadimage" answer',
    ],
  ])('a failed upload (%s) keeps the picture and still loads the address', async (_case, upload, logged) => {
    backend.answerPath('/uploadimage', upload);
    const h = await harness({});
    await h.picture._pickImage();
    expect(backend.requests.map((r) => r.url)).toEqual(['/uploadimage', '/getImage/E1234']);
    expect(logs.some((line) => line.startsWith(logged))).toBe(true);
    expect(logs.some((line) => line.startsWith('Image URL: '))).toBe(false);
    expect(h.updates.filter((u) => '_imageUrl' in u)).toEqual([{ _imageUrl: fetchedUrl }]);
    expect(h.state()._isLoading).toBe(false);
  });

  // The message of the 415 answer reaches the user as it is; the 500 answer yields no such
  // message, so the general text is used. Either text outlasts the address load, which does not
  // touch `uploadFailure`.
  it.each<[string, Answer, string]>([
    [
      "a refused format, with the server's own message",
      {
        status: 415,
        json: {
          statusCode: 415,
          error: 'Unsupported Media Type',
          message: 'The picture must be a JPEG or PNG',
        },
      },
      'The picture must be a JPEG or PNG',
    ],
    [
      'a server failure',
      { status: 500, json: { error: 'disk full' } },
      'Could not upload your picture. Try again.',
    ],
  ])('tells the user of %s', async (_case, upload, shown) => {
    backend.answerPath('/uploadimage', upload);
    const h = await harness({});
    await h.picture._pickImage();
    expect(h.state().uploadFailure).toBe(shown);
  });

  // The 404 on "/getImage" keeps the second step from supplying an address, so any change seen
  // here would have to come from the 201 answer.
  it('logs "Failed to upload image" for a 2xx other than 200 and keeps the picture', async () => {
    backend.answerPath('/uploadimage', { status: 201, json: { imageUrl: storedUrl } });
    backend.answerPath('/getImage/E1234', { status: 404, json: { error: 'none yet' } });
    const h = await harness({});
    await h.picture._pickImage();
    expect(logs).toContain('Failed to upload image');
    expect(h.updates.filter((u) => '_imageUrl' in u)).toEqual([]);
    expect(h.prefs.getStringValue(SessionKeys.profileImageUrl)).toBeNull();
  });
});

describe('the load of the picture address', () => {
  // The second case sends the flat shape that "/uploadimage" uses; "/getImage" must nest the
  // address as imageURL.Image_url.
  it.each<[string, Answer, string]>([
    ['status 404', { status: 404, json: { error: 'No picture yet' } }, 'HTTP 404 from'],
    ['a body of another shape', { status: 200, json: { imageUrl: fetchedUrl } }, 'The "/getImage" answer'],
    [
      'a value that is not text',
      { status: 200, json: { imageURL: { Image_url: 12 } } },
      'The "/getImage" answer',
    ],
  ])('keeps the picture on %s', async (_case, answer, error) => {
    backend.answerPath('/getImage/E1234', answer);
    const h = await harness({});
    await h.picture._fetchImageURL();
    // The replace escapes the pattern characters in the expected text so that it matches
    // literally. Only the start of the line is pinned; the rest of the message may vary.
    expect(logs.at(-1)).toMatch(
      new RegExp(`^Error fetching image URL: ${error.replace(/[.*+?^${}()|[\]\\"]/g, '\\$&')}`),
    );
    expect(h.updates).toEqual([{ _isLoading: true }, { _isLoading: false }]);
  });

  it('lets an upload under way complete after the sheet has closed, and shows its picture', async () => {
    let release = () => {};
    // A promise's executor runs at once, so `release` already holds the real resolver when the
    // test calls it. Until then the server holds back the upload's answer.
    const delay = new Promise<void>((resolve) => (release = resolve));
    backend.answerPath('/uploadimage', { status: 200, json: { imageUrl: storedUrl }, delay });
    const h = await harness({});
    const change = h.picture._pickImage();
    // Waiting for the request to arrive ensures that the sheet closes in the middle of the upload
    // and not before it was sent.
    await backend.received(1);
    h.picture.dispose();
    release();
    await change;
    // `showPicture` writes to the cache and the session without looking at the closed flag, so the
    // address still changes. State updates are ignored after closing, so no entry ever lowers
    // `_isLoading`.
    expect(h.state()._imageUrl).toBe(storedUrl);
    expect(h.prefs.getStringValue(SessionKeys.profileImageUrl)).toBe(storedUrl);
    expect(h.updates.filter((u) => '_isLoading' in u && !u._isLoading)).toEqual([]);
  });

  it('drops an answer that arrives after the sheet has closed', async () => {
    const h = await harness({});
    const load = h.picture._fetchImageURL();
    await backend.received(1);
    h.picture.dispose();
    await load;
    // The load returns as soon as it sees the closed flag, so the entry that would lower
    // `_isLoading` is missing too.
    expect(h.updates).toEqual([{ _isLoading: true }]);
    expect(backend.requests.map((r) => r.url)).toEqual(['/getImage/E1234']);
  });
});
