/** A local time of day, as the member sets the reminder. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export const defaultReminderTime: TimeOfDay = { hour: 9, minute: 0 };

/** How many reminders stand ahead, so a member who does not open the app still hears of the new days. */
export const daysAhead = 7;

const pad = (value: number) => String(value).padStart(2, '0');

export function formatTimeOfDay({ hour, minute }: TimeOfDay): string {
  return `${pad(hour)}:${pad(minute)}`;
}

/** "HH:mm" as stored; anything else is null, so a damaged preference falls back to the default. */
export function parseTimeOfDay(text: string | null): TimeOfDay | null {
  const match = /^(\d{2}):(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/**
 * Whether today asks nothing more of the member: the day's challenges are known and each has been answered.
 * `answered` is the submission check of one kind: undefined while it is not known.
 */
export function dayIsDone(
  challengeTypes: readonly string[] | undefined,
  answered: (challengeType: string) => boolean | undefined,
): boolean {
  if (challengeTypes === undefined) return false;
  return challengeTypes.every((type) => answered(type) === true);
}

/**
 * The moments the reminder is to fire, in local time: today's only while it is still ahead and today is not
 * done; then one on each following day, whose challenges are new.
 */
export function reminderDates(now: Date, time: TimeOfDay, todayDone: boolean, count = daysAhead): Date[] {
  const dates: Date[] = [];
  for (let offset = 0; dates.length < count; offset++) {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, time.hour, time.minute);
    if (offset === 0 && (todayDone || at.getTime() <= now.getTime())) continue;
    dates.push(at);
  }
  return dates;
}
