/*
 * Drives the debug console's gate by overwriting the global __DEV__ and passing a setting, then
 * checks through a spy on console.log that debugLog obeys it.
 */
import { debugConsoleOn, debugLog } from './log';

const setDevelopment = (on: boolean) => void ((globalThis as unknown as { __DEV__: boolean }).__DEV__ = on);

describe('the debug console', () => {
  // Read while the tests are being collected, before one of them can change it, so afterEach
  // restores the runner's own value.
  const dev = __DEV__;
  afterEach(() => {
    setDevelopment(dev);
    jest.restoreAllMocks();
  });

  it.each([
    [true, '', true],
    [false, '', false],
    [false, 'on', true],
    [false, 'yes', false],
  ])('development build %p with the setting %j writes: %p', (development, setting, on) => {
    setDevelopment(development);
    expect(debugConsoleOn({ debugConsole: setting })).toBe(on);
  });

  it('writes nothing in a release build without the setting', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setDevelopment(false);
    debugLog('Userqu what is my leave?');
    expect(log).not.toHaveBeenCalled();
    setDevelopment(true);
    debugLog('Userqu what is my leave?');
    expect(log).toHaveBeenCalledWith('Userqu what is my leave?');
  });
});
