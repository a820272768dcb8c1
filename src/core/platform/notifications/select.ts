/** Picks the notification platform of this build: Android through Capacitor, else the browser. */
import { Capacitor } from '@capacitor/core';
import { CapacitorNotificationPlatform } from './capacitor';
import type { NotificationPlatform } from './notifications';
import { createBrowserNotificationPlatform } from './web';

export function createNotificationPlatform(): NotificationPlatform {
  return Capacitor.isNativePlatform()
    ? new CapacitorNotificationPlatform()
    : createBrowserNotificationPlatform();
}
