// CPU time of process trees, read from /proc (Linux): where the cores went during a measurement.
import { readdirSync, readFileSync } from 'node:fs';

const ticksPerSecond = 100;

interface Stat {
  pid: number;
  ppid: number;
  name: string;
  /** utime + stime, in seconds. */
  cpu: number;
}

function readStat(pid: string): Stat | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name is in parentheses and may hold spaces; the fields after it are fixed.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    const name = text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'));
    return { pid: Number(pid), ppid: Number(fields[1]), name, cpu: (Number(fields[11]) + Number(fields[12])) / ticksPerSecond };
  } catch {
    return undefined;
  }
}

function allStats(): Stat[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(readStat)
    .filter((s): s is Stat => s !== undefined);
}

/** The pids of this process's children that run `name` (as /proc names it). */
export function childrenNamed(name: string): number[] {
  return allStats()
    .filter((s) => s.ppid === process.pid && s.name === name)
    .map((s) => s.pid);
}

/** Seconds of CPU used so far by each tree, rooted at the given pids (the roots and all their descendants alive now). */
export function treeCpuSeconds(roots: Record<string, number[]>): Record<string, number> {
  const stats = allStats();
  const children = new Map<number, Stat[]>();
  for (const s of stats) children.set(s.ppid, [...(children.get(s.ppid) ?? []), s]);
  const byPid = new Map(stats.map((s) => [s.pid, s]));
  const sum = (pid: number): number =>
    (byPid.get(pid)?.cpu ?? 0) + (children.get(pid) ?? []).reduce((total, child) => total + sum(child.pid), 0);
  return Object.fromEntries(Object.entries(roots).map(([name, pids]) => [name, pids.reduce((t, pid) => t + sum(pid), 0)]));
}

/** CPU seconds each tree used while `work` ran. */
export async function cpuDuring<T>(roots: Record<string, number[]>, work: () => Promise<T>): Promise<{ result: T; cpu: Record<string, number> }> {
  const before = treeCpuSeconds(roots);
  const result = await work();
  const after = treeCpuSeconds(roots);
  return { result, cpu: Object.fromEntries(Object.keys(roots).map((name) => [name, after[name]! - before[name]!])) };
}
