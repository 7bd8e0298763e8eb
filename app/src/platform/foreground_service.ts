/**
 * Foreground service: a task that keeps running with its own memory while the app's screens are
 * closed, announced by a persistent notification.
 */

export interface ForegroundServiceOptions {
  serviceId: number;
  /** Channel of the persistent notification. */
  channelId: string;
  notificationTitle: string;
  notificationText: string;
  /** How often the task gets its repeat event. */
  repeatIntervalMs: number;
  /** Keep the processor awake while the task runs. */
  wakeLock: boolean;
  /** Start again when the system kills the service. */
  restartWhenKilled: boolean;
}

/**
 * What runs inside the service. On the web it is a module worker script; the task is named by
 * its URL so it never shares memory with the page.
 */
export interface ForegroundTask {
  workerUrl: URL;
}

export interface ForegroundService {
  /** Starts the service; rejects when it cannot start (for example, it already runs). */
  start(options: ForegroundServiceOptions, task: ForegroundTask): Promise<void>;
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
}
