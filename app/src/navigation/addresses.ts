import type { RootStackParamList } from './types';

type ScreenName = keyof RootStackParamList;

/**
 * The address of each screen in a browser. None is a path of the backend ("/login", "/leaderboard"): the web
 * build may be served by the same host, where a reload would ask the backend instead of loading the app.
 */
export const screenPaths: Record<ScreenName, string> = {
  LoginBodyScreen: '/sign-in',
  LandingPage: '/',
  BotScreen: '/chat',
  Leaderboard: '/leader-board',
  DailyChallenge: '/daily-challenge',
};

export interface StackShape {
  index?: number;
  routes: readonly { name: string }[];
}

export interface RebuiltState {
  index: number;
  routes: { name: ScreenName; params?: RootStackParamList[ScreenName] }[];
}

export interface Session {
  signedIn(): boolean;
  userName(): string | null;
}

/** The address of the screen on top; the screens' params stay out of it. */
export function pathOfState(state: StackShape): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  const name = route?.name as ScreenName | undefined;
  return (name && screenPaths[name]) ?? '/';
}

/**
 * The stack an address stands for, rebuilt from what the session holds. Signed out, every address is the
 * login screen; signed in, the chat opens over a home page as a new conversation, and a screen that shows what
 * the home page loads (the leaderboard's list, a challenge) is that home page.
 */
export function stateOfPath(path: string, session: Session): RebuiltState {
  if (!session.signedIn()) return { index: 0, routes: [{ name: 'LoginBodyScreen' }] };
  const pathname = (path.split(/[?#]/)[0] ?? '/').replace(/\/+$/, '') || '/';
  if (pathname === screenPaths.BotScreen) {
    return {
      index: 1,
      routes: [
        { name: 'LandingPage' },
        { name: 'BotScreen', params: { userName: session.userName(), initialQuery: '' } },
      ],
    };
  }
  return { index: 0, routes: [{ name: 'LandingPage' }] };
}
