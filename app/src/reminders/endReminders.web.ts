import type { Registry } from '../core/di/registry';

/** The web schedules no reminders: nothing to cancel at sign-out. */
export function endReminders(_registry: Registry): Promise<void> {
  return Promise.resolve();
}
