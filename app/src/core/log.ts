import { config } from './config';

/** Development builds write the debug console; a release build only when its settings ask for it. */
export function debugConsoleOn(settings: { debugConsole: string } = config): boolean {
  return __DEV__ || settings.debugConsole === 'on';
}

// The app's debug console: plain lines, no levels or timestamps. Never pass it a password, a token or a
// whole server answer that holds the user's record. A release build writes nothing of the user.
export function debugLog(line: string): void {
  if (debugConsoleOn()) console.log(line);
}

/** Renders a caught error as the text that follows "Error: " and similar prefixes. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
