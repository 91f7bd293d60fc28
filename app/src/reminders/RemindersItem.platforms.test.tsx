/*
 * Renders the reminder item on the platform the test run is set to. On phones it goes through the
 * whole drawer, with a recorder registered in place of the phone's notifications, so a press on
 * the switch can be followed to the permission request, the scheduled dates and the cancel. On the
 * web the item must draw nothing.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';
import { Portal } from 'react-native-paper';

import { TestStack } from '../challenge/testStack';
import type { Registry } from '../core/di/registry';
import { MyDrawer } from '../drawer/MyDrawer';
import { testRegistry } from '../testing/testRegistry';
import { ReminderNotificationsKey } from './reminderRegistry';
import { RemindersItem } from './RemindersItem';
import { RecordedNotifications } from './testing';

let registry: Registry;
let notifications: RecordedNotifications;
beforeEach(async () => {
  registry = await testRegistry();
  notifications = new RecordedNotifications();
  // Registered before anything renders, so the drawer finds the recorder when it first asks for
  // the notifications.
  registry.registerSingleton(ReminderNotificationsKey, notifications);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The host gives Paper's portals a place to draw within the tested tree.
 */
const Drawer = () => (
  <Portal.Host>
    <MyDrawer userName="Asha Rao" version="1.0.0" />
  </Portal.Host>
);
/**
 * Gives sign-out a route to land on without the real login screen.
 */
const SignedOut = () => <Text>Login screen</Text>;
const openDrawer = () =>
  render(
    <TestStack
      registry={registry}
      initialRouteName="LandingPage"
      screens={{ LandingPage: Drawer, LoginBodyScreen: SignedOut }}
    />,
  );
const reminders = () => screen.getByRole('switch', { name: 'Reminders' });

// Decided while the file loads, so a run registers either the web test or the phone group, not
// both.
if (Platform.OS === 'web') {
  it('offers no reminder on the web, which has no local notifications', async () => {
    await render(<RemindersItem />);
    expect(screen.toJSON()).toBeNull();
  });
} else {
  describe(`the drawer's reminder (${Platform.OS})`, () => {
    it('comes after Home and Change Password, off, asking nothing until turned on', async () => {
      await openDrawer();
      const labels = screen
        .getAllByRole(/button|switch/)
        .map((element) => element.props.accessibilityLabel as string);
      // Just the first three controls are compared, so items added further down the drawer don't
      // break this.
      expect(labels.slice(0, 3)).toEqual(['Home', 'Change Password', 'Reminders']);
      expect(reminders()).not.toBeChecked();
      expect(notifications.permissionRequests).toBe(0);
    });

    it('turned on asks for the permission, then sets the reminder at 09:00 and offers other times', async () => {
      await openDrawer();
      await userEvent.press(reminders());
      // Turning on awaits the permission answer before the state changes, so the switch flips some
      // time after the press.
      await waitFor(() => expect(reminders()).toBeChecked());
      expect(notifications.permissionRequests).toBe(1);
      // No clock is set here, so the hours are checked and the dates are not: seven reminders,
      // each at 9.
      expect(notifications.scheduled?.map((date) => date.getHours())).toEqual([9, 9, 9, 9, 9, 9, 9]);

      await userEvent.press(screen.getByRole('button', { name: 'Reminder time 09:00' }));
      await userEvent.press(await screen.findByText('07:00'));
      // Picking a time saves it first and then schedules anew, which replaces the 09:00 list.
      await waitFor(() => expect(notifications.scheduled?.[0].getHours()).toBe(7));
      expect(screen.getByRole('button', { name: 'Reminder time 07:00' })).toBeOnTheScreen();

      await userEvent.press(reminders());
      await waitFor(() => expect(reminders()).not.toBeChecked());
      expect(notifications.cancelled).toBe(1);
    });

    it('stays off when the member refuses, and tells where to allow it', async () => {
      notifications.permissionAnswer = false;
      await openDrawer();
      await userEvent.press(reminders());
      // The refusal is part of the controller's state, and the message follows once the permission
      // answer has arrived.
      expect(
        await screen.findByText("Notifications are off for Vennik: allow them in the phone's settings."),
      ).toBeOnTheScreen();
      expect(reminders()).not.toBeChecked();
      expect(notifications.scheduled).toBeNull();
    });

    it("cancels the member's reminders at sign-out", async () => {
      await openDrawer();
      await userEvent.press(reminders());
      // Sign-out cancels only a reminder that is on, so the schedule must be in place before the
      // press.
      await waitFor(() => expect(notifications.scheduled).not.toBeNull());
      await userEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
      expect(await screen.findByText('Login screen')).toBeOnTheScreen();
      expect(notifications.cancelled).toBe(1);
      // The recorder's list goes back to null on a cancel, as it was before the reminder was first
      // turned on.
      expect(notifications.scheduled).toBeNull();
    });
  });
}
