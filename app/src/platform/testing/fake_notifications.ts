import type { LocalNotifications, NotificationChannel, NotificationPermissionState } from '../notifications';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
}

/** Records channels and notifications; `permission` and `requestAnswer` steer the permission. */
export class FakeNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: ShownNotification[] = [];
  readonly cancelled: number[] = [];
  permission: NotificationPermissionState = 'granted';
  /** What requestPermission turns the permission into (unchanged when null). */
  requestAnswer: NotificationPermissionState | null = null;
  requestCount = 0;

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(id: number, title: string, body: string, channelId: string): Promise<void> {
    this.shown.push({ id, title, body, channelId });
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
  }

  async checkPermission(): Promise<NotificationPermissionState> {
    return this.permission;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    this.requestCount += 1;
    if (this.requestAnswer !== null) this.permission = this.requestAnswer;
    return this.permission;
  }
}
