/*
 * Draws the drawer row that turns the daily reminder on and off and, while it is on, a line of
 * text that opens a menu of times. The reminder's state lives in the controller held by the
 * registry: the row subscribes to its snapshots and sends presses back as turnOn, turnOff or
 * setTime, so the switch moves when the snapshot changes and not when the finger lifts. Only
 * whether the menu is open is kept here.
 */
import React, { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Menu, Switch, TouchableRipple } from 'react-native-paper';

import { Icon } from '../components/Icon';
import { useRegistry } from '../core/di/dependencies';
import { fontFamily, FontSizes, Spacing, ThemeColors } from '../core/theme';
import { reminderController } from './reminderRegistry';
import { formatTimeOfDay, type TimeOfDay } from './reminderSchedule';

/**
 * Whole hours only, and each hour once, because the hour is also the React key of its menu item.
 * The text in the row comes from the controller's state, not from this list, so a stored 07:30
 * would still be shown although the menu does not offer it.
 */
const times: TimeOfDay[] = [7, 8, 9, 10, 12, 14, 16, 18].map((hour) => ({ hour, minute: 0 }));

/** The drawer's "Reminders": off until the member turns it on, at a time of day of the member's choosing. */
export function RemindersItem() {
  const registry = useRegistry();
  // The initialiser runs on the first render only, so one controller serves the whole life of the
  // component. Its subscribe and getSnapshot are passed on without their object and must work
  // without a `this` from the call; getSnapshot must also return the same object until something
  // changes, or React would render again and again.
  const [controller] = useState(() => reminderController(registry));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [choosing, setChoosing] = useState(false);
  const shownTime = formatTimeOfDay(state.time);

  return (
    <View>
      <TouchableRipple
        onPress={() => void (state.on ? controller.turnOff() : controller.turnOn())}
        accessibilityRole="switch"
        accessibilityLabel="Reminders"
        accessibilityState={{ checked: state.on }}
        aria-checked={state.on}
      >
        <View style={styles.item}>
          <Icon name="notifications" size={24} color={ThemeColors.accent} />
          <Text style={styles.label}>Reminders</Text>
          <Switch value={state.on} color={ThemeColors.accent} pointerEvents="none" accessible={false} />
        </View>
      </TouchableRipple>
      {state.on ? (
        <Menu
          visible={choosing}
          onDismiss={() => setChoosing(false)}
          anchor={
            <TouchableRipple
              onPress={() => setChoosing(true)}
              accessibilityRole="button"
              accessibilityLabel={`Reminder time ${shownTime}`}
            >
              <Text style={styles.detail}>{`Every day at ${shownTime} while a challenge is open`}</Text>
            </TouchableRipple>
          }
        >
          {times.map((time) => (
            <Menu.Item
              key={time.hour}
              title={formatTimeOfDay(time)}
              onPress={() => {
                // The menu closes at once; saving and rescheduling go on in a promise nobody here
                // waits for.
                setChoosing(false);
                void controller.setTime(time);
              }}
            />
          ))}
        </Menu>
      ) : null}
      {state.refused ? (
        <Text style={styles.detail} accessibilityRole="alert">
          Notifications are off for Vennik: allow them in the phone&apos;s settings.
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.lg,
  },
  label: { flex: 1, fontFamily, fontSize: FontSizes.md, color: ThemeColors.text, marginLeft: Spacing.drawer },
  detail: {
    fontFamily,
    fontSize: FontSizes.sm,
    color: ThemeColors.text,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.md,
    minHeight: 48,
  },
});
