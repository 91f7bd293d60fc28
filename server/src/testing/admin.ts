// Test support: administrators, and the administrators' routes an instance has.
import { StaffStore } from '../accounts/staffStore.ts';
import type { App } from '../http/instance.ts';
import { addStaff, withDatabase } from './harness.ts';

/** Adds an administrator with a known password to a data folder. */
export async function addAdmin(dataDir: string, kvid: string, password = 'admin password 1'): Promise<void> {
  await addStaff(dataDir, kvid, password);
  await withDatabase(dataDir, (database) => new StaffStore(database).setRole(kvid, 'admin'));
}

/** Every "METHOD /path" the instance answers under /admin/, read off its route tree. */
export function adminRoutes(app: App): string[] {
  const found: string[] = [];
  const stack: string[] = [];
  // The tree with its shared prefixes: without them, find-my-way leaves out a segment that has no route.
  for (const line of app.printRoutes().split('\n')) {
    const match = /^([│ ├└─]*)(\S+)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = (match[1] as string).length / 4;
    const path = (stack[depth - 1] ?? '') + (match[2] as string);
    stack[depth] = path;
    stack.length = depth + 1;
    if (!path.startsWith('/admin/') || match[3] === undefined) continue;
    for (const method of match[3].split(', ')) if (method !== 'HEAD') found.push(`${method} ${path}`);
  }
  return found.sort();
}

/** The order of texts in the administrators' lists: by their characters, in any case. */
export function inAnyCase(a: string, b: string): number {
  const [x, y] = [a.toLowerCase(), b.toLowerCase()];
  return x < y ? -1 : x > y ? 1 : 0;
}
