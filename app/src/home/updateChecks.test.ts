/*
 * Runs both update checks with the real version checker, store lookups and client, while one
 * loopback server plays the stores and the backend. The function host stands in for the page and
 * records each state patch and dialog, so a test compares whole lists and an extra or missing one
 * fails. What a check only reports is read from logs, which the console.log mock fills. Answers
 * must be set before a check is started.
 */
import { BackendClient } from '../api/backend';
import { IOSVersionConstant } from '../api/IOSVersionConstant';
import type { Registry } from '../core/di/registry';
import { startLoopbackBackend, type LoopbackBackend } from '../testing/loopbackBackend';
import { testRegistry } from '../testing/testRegistry';
import { lookUpAppStore, lookUpPlayStore, type StoreLookup } from '../api/storeListing';
import { checkForIOSUpdate, checkForUpdates, iosDialogTitle, type UpdateCheckHost } from './updateChecks';
import { AppVersionChecker } from './versionChecker';

let backend: LoopbackBackend;
let client: BackendClient;
let registry: Registry;
let logs: string[];

beforeAll(async () => {
  backend = await startLoopbackBackend();
  registry = await testRegistry({ backendBaseUrl: backend.origin });
});
afterAll(() => backend.close());
beforeEach(() => {
  // The client is closed after every test, so each one asks the registry for its own.
  client = registry.get(BackendClient);
  // Emptied in place because the array belongs to the backend; the tests that expect no request
  // count from here.
  backend.requests.length = 0;
  logs = [];
  // The mock reads the variable at each call, so it writes to the array made for the current test.
  // It keeps the first argument only.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => {
  client.close();
  jest.restoreAllMocks();
});

interface Recorded {
  host: UpdateCheckHost;
  patches: object[];
  dialogs: string[];
}

/**
 * Leaving out lookup makes a platform without a store: as a platform is always passed in, the
 * checker does not fall back to the real one.
 */
function host(options: { installed: string; lookup?: StoreLookup; isIOS?: boolean }): Recorded {
  const patches: object[] = [];
  const dialogs: string[] = [];
  const checker = new AppVersionChecker({
    appId: 'com.vennik.app',
    androidStore: 'playStore',
    client,
    platform: {
      isIOS: options.isIOS ?? true,
      installedVersion: () => options.installed,
      lookup: options.lookup,
    },
    storeBaseUrl: backend.origin,
  });
  return {
    patches,
    dialogs,
    host: {
      checker,
      isIOS: options.isIOS ?? true,
      // Closing the client is how a test closes the page.
      closed: () => client.closed,
      update: (patch) => void patches.push(patch),
      showStoreDialog: () => void dialogs.push('store'),
      // Recording the title keeps both versions and their order under test, as in "Update
      // Available v1.0.10 -> v1.0.11".
      showIOSDialog: (current, latest) => void dialogs.push(iosDialogTitle(current, latest)),
    },
  };
}

/**
 * Without a version the results are empty, so results[0] is undefined and the lookup finds no app.
 */
const appStore = (version?: string) =>
  backend.answerPath('/lookup', {
    json: version
      ? { resultCount: 1, results: [{ version, trackViewUrl: 'https://apps.example/x' }] }
      : { resultCount: 0, results: [] },
  });

describe('checkForUpdates', () => {
  // The dialog depends on the texts differing, not on which version is higher. So 1.0.9 against
  // the installed 1.0.10 opens it, although comparing the parts gives 9 - 10 = -1, not newer; that
  // comparison only reaches the log.
  it.each([
    ['the same version', () => appStore('1.0.10'), '1.0.10', []],
    ['no listing', () => appStore(), undefined, []],
    ['1.0.9 against the installed 1.0.10', () => appStore('1.0.9'), '1.0.9', ['store']],
    ['a newer version', () => appStore('1.1.0'), '1.1.0', ['store']],
    ['status 500', () => backend.answerPath('/lookup', { status: 500 }), undefined, []],
  ])('App Store with %s', async (_case, answer, storeVersion, dialogs) => {
    answer();
    const recorded = host({ installed: '1.0.10', lookup: lookUpAppStore });
    await checkForUpdates(recorded.host);
    // toEqual treats an undefined member like an absent one, so the cases without a listing would
    // also pass if _storeVersion were left out.
    expect(recorded.patches).toEqual([{ _storeVersion: storeVersion, _currentVersion: '1.0.10' }]);
    expect(recorded.dialogs).toEqual(dialogs);
  });

  // The pattern needs three brackets, a quoted dotted number and two closing brackets:
  // [[["2.4.1"]] gives 2.4.1, while the unquoted [[[33]]] cannot match.
  it.each([
    ['<script>AF_initDataCallback({data:[[["2.4.1"]],[[[33]]]]});</script>', '2.4.1', ['store']],
    ['<script>AF_initDataCallback({data:[[["1.0.10"]]]});</script>', '1.0.10', []],
    ['<html>nothing here</html>', undefined, []],
  ])('Play listing %s', async (page, storeVersion, dialogs) => {
    backend.answerPath('/store/apps/details', { text: page, contentType: 'text/html' });
    const recorded = host({ installed: '1.0.10', lookup: lookUpPlayStore, isIOS: false });
    await checkForUpdates(recorded.host);
    expect(recorded.patches).toEqual([{ _storeVersion: storeVersion, _currentVersion: '1.0.10' }]);
    expect(recorded.dialogs).toEqual(dialogs);
  });

  it('without a store gives only the installed version', async () => {
    const recorded = host({ installed: '1.0.0', isIOS: false });
    await checkForUpdates(recorded.host);
    // With no lookup the checker returns before any request, yet the page still learns its
    // installed version.
    expect(recorded.patches).toEqual([{ _storeVersion: undefined, _currentVersion: '1.0.0' }]);
    expect(backend.requests).toHaveLength(0);
  });

  it('drops a result that arrives after the page has closed', async () => {
    // The promise runs its executor at once, so release is assigned before the test goes on.
    let release!: () => void;
    backend.answerPath('/lookup', {
      json: { results: [{ version: '9.9.9' }] },
      delay: new Promise<void>((r) => (release = r)),
    });
    const recorded = host({ installed: '1.0.0', lookup: lookUpAppStore });
    const check = checkForUpdates(recorded.host);
    // Gives the request time to go out, so that the client closes with the answer still pending.
    await new Promise((resolve) => setTimeout(resolve, 20));
    client.close();
    // Released only after the close. The other way round, 9.9.9 could arrive on an open page,
    // patch it and open the dialog.
    release();
    await check;
    expect(recorded.patches).toEqual([]);
    expect(recorded.dialogs).toEqual([]);
  });
});

describe('checkForIOSUpdate', () => {
  // The store lists the installed version, so a dialog in these tests can only come from the
  // backend's number.
  beforeEach(() => appStore('1.0.10'));

  // The first text equals the installed version only once its blanks are trimmed. The last one is
  // older and still opens the dialog, since any difference does.
  it.each([
    ['the installed version with blanks', { json: { id: 1, IOS_Version_No: ' 1.0.10 \n' } }, []],
    [
      'a later version',
      { json: { id: 1, IOS_Version_No: '1.0.11' } },
      ['Update Available v1.0.10 -> v1.0.11'],
    ],
    ['an older version', { json: { IOS_Version_No: '1.0.3' } }, ['Update Available v1.0.10 -> v1.0.3']],
  ])('with %s', async (_case, answer, dialogs) => {
    backend.answerPath('/iosversion', answer);
    const recorded = host({ installed: '1.0.10', lookup: lookUpAppStore });
    await checkForIOSUpdate(recorded.host, new IOSVersionConstant(client));
    // Only the installed version is patched; the store's version is left to checkForUpdates.
    expect(recorded.patches).toEqual([{ _currentVersion: '1.0.10' }]);
    expect(recorded.dialogs).toEqual(dialogs);
  });

  it.each([
    [{ status: 500, json: { IOS_Version_No: '2.0.0' } }, 'Failed to fetch last api version'],
    [{ json: { id: 1 } }, '"IOS_Version_No" must be a text, not absent'],
  ])('ends without a dialog when "/iosversion" answers %j', async (answer, message) => {
    backend.answerPath('/iosversion', answer);
    const recorded = host({ installed: '1.0.10', lookup: lookUpAppStore });
    await checkForIOSUpdate(recorded.host, new IOSVersionConstant(client));
    // A failed fetch ends the check before the version checker is asked, so not even the installed
    // version is patched.
    expect(recorded.patches).toEqual([]);
    expect(recorded.dialogs).toEqual([]);
    expect(logs.some((line) => line.includes(message))).toBe(true);
  });

  it('elsewhere than on iOS only says so', async () => {
    const recorded = host({ installed: '1.0.10', lookup: lookUpPlayStore, isIOS: false });
    await checkForIOSUpdate(recorded.host, new IOSVersionConstant(client));
    // The line is logged before the platform is tested, so it appears even where the check then
    // stops without a request.
    expect(logs).toEqual(['_IOS getting latest version']);
    expect(backend.requests).toHaveLength(0);
  });
});
