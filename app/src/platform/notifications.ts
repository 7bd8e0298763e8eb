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
