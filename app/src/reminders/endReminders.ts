import type { Registry } from '../core/di/registry';
import { reminderController } from './reminderRegistry';

/** At sign-out: the member's reminders are cancelled with the session. */
export function endReminders(registry: Registry): Promise<void> {
  return reminderController(registry).signedOut();
}
