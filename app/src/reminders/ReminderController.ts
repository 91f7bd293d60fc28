import { localDateText } from '../challenge/submissionCheck';
import { debugLog } from '../core/log';
import type { PrefManager } from '../session/PrefManager';
import type { ReminderNotifications } from './reminderNotifications';
import {
  defaultReminderTime,
  formatTimeOfDay,
  parseTimeOfDay,
  reminderDates,
  type TimeOfDay,
} from './reminderSchedule';

export const ReminderKeys = { on: 'remindersOn', time: 'reminderTime' } as const;

export interface ReminderState {
  on: boolean;
  time: TimeOfDay;
  /** The member refused notifications when turning the reminder on. */
  refused: boolean;
}

/** The member's reminder: off until turned on, kept in the preferences, scheduled on the phone. */
export class ReminderController {
  private state: ReminderState;
  private readonly listeners = new Set<() => void>();
  private todayDone = false;
  /** The local date and its done flag last scheduled for: a new day or a change schedules again. */
  private scheduledFor: string | null = null;
  private openHandler: (() => void) | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly prefs: PrefManager,
    private readonly notifications: ReminderNotifications,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.state = {
      on: prefs.getStringValue(ReminderKeys.on) === 'true',
      time: parseTimeOfDay(prefs.getStringValue(ReminderKeys.time)) ?? defaultReminderTime,
      refused: false,
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ReminderState => this.state;

  /**
   * A tap on a reminder calls `open`, while the reminder is on (the phone's notifications are not touched
   * before); gives the call that stops listening.
   */
  notificationsOpened(open: () => void): () => void {
    this.openHandler = open;
    this.listenWhileOn();
    return () => {
      this.openHandler = null;
      this.listenWhileOn();
    };
  }

  private listenWhileOn(): void {
    const listen = this.state.on && this.openHandler !== null;
    if (listen && !this.stopListening) {
      const handler = this.openHandler;
      this.stopListening = this.notifications.onOpened(() => handler?.());
    } else if (!listen && this.stopListening) {
      this.stopListening();
      this.stopListening = null;
    }
  }

  /** Asks for the permission here and only here; a refusal leaves the reminder off. */
  async turnOn(): Promise<void> {
    const granted = await this.notifications.requestPermission();
    this.update({ on: granted, refused: !granted });
    if (granted) await this.reschedule();
  }

  async turnOff(): Promise<void> {
    this.update({ on: false, refused: false });
    await this.notifications.cancelAll();
  }

  /** The member leaves: no reminder of theirs stays on the phone for the next one who signs in. */
  async signedOut(): Promise<void> {
    if (this.state.on) await this.turnOff();
  }

  async setTime(time: TimeOfDay): Promise<void> {
    this.update({ time });
    await this.reschedule();
  }

  /** Told whenever the day's challenges or their submission checks change: a done day hears no reminder. */
  async dayChanged(todayDone: boolean): Promise<void> {
    const key = `${localDateText(this.now())}:${todayDone}`;
    if (key === this.scheduledFor) return;
    this.scheduledFor = key;
    this.todayDone = todayDone;
    await this.reschedule();
  }

  private async reschedule(): Promise<void> {
    if (!this.state.on) return;
    try {
      await this.notifications.schedule(reminderDates(this.now(), this.state.time, this.todayDone));
    } catch (error) {
      debugLog(`Could not schedule the reminder: ${String(error)}`);
    }
  }

  private update(change: Partial<ReminderState>): void {
    this.state = { ...this.state, ...change };
    this.prefs.saveString(ReminderKeys.on, String(this.state.on));
    this.prefs.saveString(ReminderKeys.time, formatTimeOfDay(this.state.time));
    this.listenWhileOn();
    for (const listener of this.listeners) listener();
  }
}
