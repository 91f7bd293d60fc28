/*
 * Drives the controller with real preferences, a recorder in place of the phone's notifications
 * and a clock the tests can move. Turning on, picking a time and day changes each end in a new
 * list of scheduled dates, which the tests read back as day, hour and minute.
 */
import type { Registry } from '../core/di/registry';
import { PrefManager } from '../session/PrefManager';
import { testRegistry } from '../testing/testRegistry';
import { ReminderController, ReminderKeys } from './ReminderController';
import { RecordedNotifications } from './testing';

let registry: Registry;
let notifications: RecordedNotifications;
let now: Date;
beforeEach(async () => {
  registry = await testRegistry();
  notifications = new RecordedNotifications();
  // Months count from 0, so this is 21 December at 08:00, an hour before the default reminder:
  // today still counts.
  now = new Date(2026, 11, 21, 8, 0);
});
const prefs = () => registry.get(PrefManager);
/**
 * Each call builds a new controller over the same preferences, as a restart of the app would. The
 * clock is read through the variable, so assigning now also moves time for controllers already
 * built.
 */
const controller = () => new ReminderController(prefs(), notifications, () => now);
const days = () =>
  notifications.scheduled?.map((date) => [date.getDate(), date.getHours(), date.getMinutes()]);

describe('the reminder', () => {
  it('is off at first and asks for nothing until turned on', async () => {
    const reminder = controller();
    // While off, a day change is remembered but nothing is scheduled.
    await reminder.dayChanged(false);
    expect(reminder.getSnapshot()).toMatchObject({ on: false, time: { hour: 9, minute: 0 } });
    expect(notifications.permissionRequests).toBe(0);
    expect(notifications.scheduled).toBeNull();
  });

  it('turned on asks once, schedules today and the days after at 09:00, and is kept', async () => {
    await controller().turnOn();
    expect(notifications.permissionRequests).toBe(1);
    expect(days()).toEqual([21, 22, 23, 24, 25, 26, 27].map((day) => [day, 9, 0]));
    // The new controller has only the saved preferences to go by, so this proves that turning on
    // was stored.
    const reopened = controller();
    expect(reopened.getSnapshot().on).toBe(true);
    expect(prefs().getStringValue(ReminderKeys.time)).toBe('09:00');
  });

  it('stays off when the member refuses, and says so', async () => {
    notifications.permissionAnswer = false;
    const reminder = controller();
    await reminder.turnOn();
    expect(reminder.getSnapshot()).toMatchObject({ on: false, refused: true });
    expect(notifications.scheduled).toBeNull();
  });

  it("drops today's reminder once the day is done, and a new day brings it back", async () => {
    const reminder = controller();
    await reminder.turnOn();
    await reminder.dayChanged(true);
    expect(days()?.[0]).toEqual([22, 9, 0]);
    now = new Date(2026, 11, 22, 7, 0);
    // The done flag is still true, but the key it is compared by also holds the date, so the new
    // day schedules again, from the 23rd.
    await reminder.dayChanged(true);
    expect(days()?.[0]).toEqual([23, 9, 0]);
    // Same date, other flag: the key differs again and today, the 22nd, returns to the list.
    await reminder.dayChanged(false);
    expect(days()?.[0]).toEqual([22, 9, 0]);
  });

  it('moves to the time the member picks, and turned off cancels every reminder', async () => {
    const reminder = controller();
    await reminder.turnOn();
    await reminder.setTime({ hour: 7, minute: 30 });
    // 07:30 has passed today at 08:00: from tomorrow.
    expect(days()?.[0]).toEqual([22, 7, 30]);
    await reminder.turnOff();
    expect(notifications.cancelled).toBe(1);
    expect(controller().getSnapshot()).toMatchObject({ on: false, time: { hour: 7, minute: 30 } });
  });

  it('listens for a tap on a reminder only while it is on', async () => {
    const reminder = controller();
    const opened = jest.fn();
    const stop = reminder.notificationsOpened(opened);
    // The handler is kept but not yet passed on; turning the reminder on starts the listening.
    expect(notifications.opened).toBeNull();
    await reminder.turnOn();
    notifications.opened?.();
    expect(opened).toHaveBeenCalledTimes(1);
    await reminder.turnOff();
    expect(notifications.opened).toBeNull();
    await reminder.turnOn();
    // The reminder is still on here, so it is dropping the handler that ends the listening.
    stop();
    expect(notifications.opened).toBeNull();
  });
});
