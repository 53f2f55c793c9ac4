/*
 * Shows local notifications through the Capacitor plugin, reports the permission in the app's
 * three states and passes taps on. What show puts in `extra` is what the tap handler later
 * receives, or an empty record if there was none.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationPermission, Notifications } from '../types';

export function createNativeNotifications(): Notifications {
  return {
    isNative: () => Capacitor.isNativePlatform(),
    checkPermission: async () => toPermission((await LocalNotifications.checkPermissions()).display),
    requestPermission: async () => toPermission((await LocalNotifications.requestPermissions()).display),
    async show(n) {
      await LocalNotifications.schedule({ notifications: [{ id: n.id, title: n.title, body: n.body, extra: n.extra }] });
    },
    async onTap(handler) {
      const listener = await LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
        handler((action.notification.extra ?? {}) as Record<string, unknown>),
      );
      return () => void listener.remove();
    },
  };
}

function toPermission(state: string): NotificationPermission {
  // Any other state, such as 'prompt-with-rationale', counts as 'prompt'.
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}
