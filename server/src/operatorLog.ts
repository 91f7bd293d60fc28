import { hostname } from 'node:os';
import { logLevels, type LogLevel } from './settings.ts';

/**
 * One line on standard error, in the server's JSON log format, for a change an operator's command made;
 * written at "info", so LOG_LEVEL above it keeps it out. Never given a password.
 */
export function logChange(level: LogLevel, msg: string, fields: Record<string, string | number> = {}): void {
  if (logLevels.indexOf(level) < logLevels.indexOf('info')) return;
  const line = { level: 30, time: Date.now(), pid: process.pid, hostname: hostname(), ...fields, msg };
  process.stderr.write(`${JSON.stringify(line)}\n`);
}
