// Test support: finding the programs some suites run (PostgreSQL, HAProxy), and skipping those
// suites when a program is missing, unless the run requires them.
import { accessSync, constants, realpathSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The executable `name` in one of `dirs`, else on PATH (unless `onPath` is false), its links
 * resolved; undefined when none.
 */
export function findProgram(name: string, dirs: readonly string[] = [], onPath = true): string | undefined {
  const path = onPath ? (process.env.PATH ?? '').split(delimiter).filter(Boolean) : [];
  for (const dir of [...dirs, ...path]) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return realpathSync(candidate);
    } catch {
      // Not here; the next folder.
    }
  }
  return undefined;
}

/** VENNIK_REQUIRE_POSTGRES=1 (set by CI): the suites on PostgreSQL and behind HAProxy must run. */
export function programsRequired(): boolean {
  return process.env.VENNIK_REQUIRE_POSTGRES === '1';
}

const announced = new Set<string>();

/**
 * For node:test's `skip`: false when the program is there; else the line saying what is skipped
 * (printed once per process), or an error when the run requires the program.
 */
export function skipWithout(found: boolean, missing: string, skipped: string): string | false {
  if (found) return false;
  if (programsRequired()) throw new Error(`${missing}, and VENNIK_REQUIRE_POSTGRES=1 requires it`);
  const line = `${missing}: ${skipped}`;
  if (!announced.has(line)) {
    announced.add(line);
    console.warn(line);
  }
  return line;
}
