// The app's debug console: plain lines, no levels or timestamps. Never pass it a password, a token or a
// whole server answer that holds the user's record.
export function debugLog(line: string): void {
  console.log(line);
}

/** Renders a caught error as the text that follows "Error: " and similar prefixes. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
