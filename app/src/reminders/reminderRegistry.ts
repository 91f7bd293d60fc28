import type { Registry } from '../core/di/registry';
import { registryKey } from '../core/di/registry';
import { PrefManager } from '../session/PrefManager';
import { ReminderController } from './ReminderController';
import { deviceReminderNotifications, type ReminderNotifications } from './reminderNotifications';

/** The phone's notifications unless a test registers its own. */
export const ReminderNotificationsKey = registryKey<ReminderNotifications>('ReminderNotifications');
const ReminderControllerKey = registryKey<ReminderController>('ReminderController');

/** The one reminder of the app, over the preferences store. */
export function reminderController(registry: Registry): ReminderController {
  return registry.once(
    ReminderControllerKey,
    () =>
      new ReminderController(
        registry.get(PrefManager),
        registry.once(ReminderNotificationsKey, () => deviceReminderNotifications),
      ),
  );
}
