/**
 * Foreground service: a task that keeps running with its own memory while the app's screens are
 * closed, announced by a persistent notification.
 */
import type { MessageEndpoint } from './foreground_protocol';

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
  /** Wi-Fi lock (Android only; the web has none). */
  wifiLock: boolean;
  /** Start when the phone boots (Android only). */
  startOnBoot: boolean;
  /** Start again after the app was updated (Android only). */
  restartAfterUpdate: boolean;
}

/** A running task's worker as the page sees it: the Web Worker, or one end of a channel in tests. */
export interface ForegroundWorker extends MessageEndpoint {
  terminate(): void;
  /** An uncaught error inside the task (the web's counterpart of the system killing the service). */
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

/**
 * What runs inside the service, with its own memory: on the web a dedicated module worker. The
 * worker is made by the caller, because the bundler only follows the literal
 * `new Worker(new URL('./x.ts', import.meta.url), { type: 'module' })` in the module beside the
 * script.
 */
export interface ForegroundTask {
  /** For log lines. */
  readonly name: string;
  createWorker(): ForegroundWorker;
}

export interface ForegroundService {
  /** Starts the service; rejects when it cannot start (for example, it already runs). */
  start(options: ForegroundServiceOptions, task: ForegroundTask): Promise<void>;
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
}
