/*
 * Stands in for device notifications in memory. What was shown, how often permission was asked and
 * the tap handlers stay on the object, and a test plays the user by calling `tap`.
 */
import type { LocalNotification, NotificationPermission, Notifications } from '../types';

export class FakeNotifications implements Notifications {
  readonly shown: LocalNotification[] = [];
  permissionRequests = 0;
  private tapHandlers = new Set<(extra: Record<string, unknown>) => void>();
  constructor(
    public native = true,
    public permission: NotificationPermission = 'prompt',
    public answerOnRequest: NotificationPermission = 'granted',
  ) {}

  isNative() {
    return this.native;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.permissionRequests += 1;
    // The answer is stored, so a later `checkPermission` reports it too.
    this.permission = this.answerOnRequest;
    return this.permission;
  }
  async show(n: LocalNotification) {
    this.shown.push(n);
  }
  async onTap(handler: (extra: Record<string, unknown>) => void) {
    // A Set holds a function registered twice once, and either unsubscribe removes it.
    this.tapHandlers.add(handler);
    return () => void this.tapHandlers.delete(handler);
  }
  tap(extra: Record<string, unknown>) {
    for (const h of this.tapHandlers) h(extra);
  }
}
