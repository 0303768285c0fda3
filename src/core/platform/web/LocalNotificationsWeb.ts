/*
 * Accepts notification calls without showing anything: permission is refused, and show leaves one
 * log line.
 */
import type { LocalNotificationsPort } from '../LocalNotifications';
import { print } from '@/core/utils/log';

/** The web preview shows no local notifications; it says so once. */
export function createWebLocalNotifications(): LocalNotificationsPort {
  // Held per created port: two show calls on one port print once, while a second port would print
  // again.
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    print('[Notifications] local notifications are not available in the web preview');
  };
  return {
    async initialize() {},
    registerBackgroundEvents() {},
    async createChannel() {},
    async show() {
      tell();
    },
    async cancel() {},
    async cancelAll() {},
    async requestPermission() {
      return false;
    },
  };
}
