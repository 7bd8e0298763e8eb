/**
 * Local notifications: channels (how loud a kind of notification is) and notifications shown by
 * id, so showing the same id again replaces the earlier one. Also the notification permission.
 */

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationPriority = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  priority: NotificationPriority;
  /** Sound and vibration; both default to on. */
  playSound?: boolean;
  enableVibration?: boolean;
  /** Show when the notification was posted; default on. */
  showWhen?: boolean;
  /** Show a badge on the launcher icon; default on. */
  showBadge?: boolean;
  /** Sound and vibrate only the first time an id is shown, not when it is shown again; default off. */
  onlyAlertOnce?: boolean;
  /** What the lock screen shows; default private (title only). */
  visibility?: 'public' | 'private' | 'secret';
}

/** granted; denied (may ask); deniedForever (the user said no for good). */
export type NotificationPermissionState = 'granted' | 'denied' | 'deniedForever';

export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  show(id: number, title: string, body: string, channelId: string): Promise<void>;
  cancel(id: number): Promise<void>;
  checkPermission(): Promise<NotificationPermissionState>;
  requestPermission(): Promise<NotificationPermissionState>;
}
