import type { CloudMessaging, NotificationPermissionState, PushMessage, Unsubscribe } from './cloud_app.ts';

/**
 * Push messaging without a push service: only the permission is asked for. No token is registered, so the
 * message hooks never fire.
 */
export class MessagingClient implements CloudMessaging {
  async requestPermission(): Promise<NotificationPermissionState> {
    if (typeof Notification === 'undefined') return 'unsupported';
    const current = Notification.permission;
    if (current !== 'default') return current;
    // Without a user gesture the browser blocks or downgrades the prompt and may keep the promise open until the
    // user reacts; start-up awaits this, so it answers with the current state instead of asking.
    const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
    if (!activation?.isActive) return current;
    return Notification.requestPermission();
  }

  onMessage(_listener: (message: PushMessage) => void): Unsubscribe {
    return () => {};
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => void | Promise<void>): void {}
}
