import type { ForegroundService, ForegroundServiceOptions, ForegroundTask } from './foreground_service';

/**
 * The web's foreground service. For now it only records what it was started with and whether it
 * runs; running the task in a dedicated worker is added with the background tracker.
 */
export class WebForegroundService implements ForegroundService {
  options: ForegroundServiceOptions | null = null;
  task: ForegroundTask | null = null;
  private running = false;

  async start(options: ForegroundServiceOptions, task: ForegroundTask): Promise<void> {
    if (this.running) throw new Error('The foreground service is already running');
    this.options = options;
    this.task = task;
    this.running = true;
  }

  async stop(): Promise<void> {
    this.running = false;
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }
}
