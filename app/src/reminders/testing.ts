// Tests only: notifications that record what the reminder asks of them.
import type { ReminderNotifications } from './reminderNotifications';

/**
 * Keeps in memory what the reminder asked for. A test sets `permissionAnswer` beforehand and calls
 * `opened` to play a tap. `scheduled` is null before the first schedule and after a cancel, so an
 * empty list means an empty schedule.
 */
export class RecordedNotifications implements ReminderNotifications {
  permissionAnswer = true;
  permissionRequests = 0;
  scheduled: Date[] | null = null;
  cancelled = 0;
  opened: (() => void) | null = null;

  async requestPermission() {
    this.permissionRequests++;
    return this.permissionAnswer;
  }
  async schedule(dates: readonly Date[]) {
    // Copied, so that later changes to the caller's array cannot alter the record.
    this.scheduled = [...dates];
  }
  async cancelAll() {
    this.cancelled++;
    this.scheduled = null;
  }
  onOpened(open: () => void) {
    this.opened = open;
    return () => {
      this.opened = null;
    };
  }
}
