/*
 * Checks both directions between a navigation stack and a browser path: pathOfState turns a stack
 * into an address, and stateOfPath rebuilds a stack from an address and a session. Two fixed
 * sessions cover the signed-in and signed-out cases, so no token is needed. The last test holds
 * the screens' paths against the backend's endpoint table.
 */
import { endPointTable } from '../api/endPoints';
import { pathOfState, screenPaths, stateOfPath, type Session } from './addresses';

const signedIn: Session = { signedIn: () => true, userName: () => 'Asha Menon' };
const signedOut: Session = { signedIn: () => false, userName: () => null };

describe('screen addresses in a browser', () => {
  it.each([
    [[{ name: 'LoginBodyScreen' }], '/sign-in'],
    [[{ name: 'LoginBodyScreen' }, { name: 'LandingPage' }], '/'],
    [[{ name: 'LandingPage' }, { name: 'BotScreen' }], '/chat'],
    [[{ name: 'LandingPage' }, { name: 'Leaderboard' }], '/leader-board'],
    [[{ name: 'LandingPage' }, { name: 'DailyChallenge' }, { name: 'LandingPage' }], '/'],
  ])('the stack %j is at %s', (routes, path) => {
    expect(pathOfState({ routes })).toBe(path);
  });

  it('names the screen at the index, not the top one', () => {
    // Without an index the last route counts, as in the table above. Here index 0 picks
    // LandingPage although BotScreen would give "/chat".
    expect(pathOfState({ index: 0, routes: [{ name: 'LandingPage' }, { name: 'BotScreen' }] })).toBe('/');
  });

  // "/chat/?from=mail#top" is first cut at the "?" to "/chat/", then loses its trailing slash and
  // matches the chat.
  it.each([
    ['/', ['LandingPage']],
    ['/chat', ['LandingPage', 'BotScreen']],
    ['/chat/?from=mail#top', ['LandingPage', 'BotScreen']],
    ['/leader-board', ['LandingPage']],
    ['/daily-challenge', ['LandingPage']],
    ['/sign-in', ['LandingPage']],
    ['/nowhere', ['LandingPage']],
  ])('signed in, %s rebuilds %j', (path, names) => {
    const state = stateOfPath(path, signedIn);
    expect(state.routes.map((route) => route.name)).toEqual(names);
    expect(state.index).toBe(names.length - 1);
  });

  it('opens the chat as a new conversation of the signed-in user', () => {
    expect(stateOfPath('/chat', signedIn).routes[1]?.params).toEqual({
      userName: 'Asha Menon',
      initialQuery: '',
    });
  });

  it.each(['/', '/chat', '/leader-board', '/sign-in'])('signed out, %s is the login screen', (path) => {
    expect(stateOfPath(path, signedOut)).toEqual({ index: 0, routes: [{ name: 'LoginBodyScreen' }] });
  });

  it('shares no address with the backend, which the same host may serve', () => {
    // Lower-casing both sides makes paths that differ only in case count as a clash.
    const backendPaths = Object.values(endPointTable).map((entry) => entry.path.toLowerCase());
    for (const path of Object.values(screenPaths)) expect(backendPaths).not.toContain(path.toLowerCase());
  });
});
