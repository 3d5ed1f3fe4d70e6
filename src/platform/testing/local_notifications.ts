/*
 * Collects notifications in memory instead of displaying them. Every call goes to the log, and
 * what was shown is also kept in its own list, in order.
 */
import type { LocalNotification, LocalNotifications } from '../local_notifications/types';
import { FakeRecorder } from './fake_log';

export const localNotificationCalls = new FakeRecorder();
export const shownNotifications: LocalNotification[] = [];

export const localNotificationService: LocalNotifications = {
  async initialize(options) {
    // Only the icon is logged, so tests can't check other options here.
    localNotificationCalls.record('initialize', options.smallIcon);
  },
  async createChannel(channel) {
    localNotificationCalls.record('createChannel', channel);
  },
  async show(notification) {
    localNotificationCalls.record('show', notification);
    // Reached only if the log has no failure injected for 'show'.
    shownNotifications.push(notification);
  },
};
