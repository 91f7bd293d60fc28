import type { CalendarEntry } from '../api/console.ts';

export interface CalendarDay {
  day: string;
  /** The question of each kind that day, by kind. */
  byKind: Record<string, CalendarEntry | undefined>;
}

/** The calendar's entries as one row per day, in day order. */
export function calendarRows(entries: CalendarEntry[]): CalendarDay[] {
  const days = new Map<string, CalendarDay>();
  for (const entry of entries) {
    const row = days.get(entry.day) ?? { day: entry.day, byKind: {} };
    row.byKind[entry.kind] = entry;
    days.set(entry.day, row);
  }
  return [...days.values()].sort((a, b) => a.day.localeCompare(b.day));
}
