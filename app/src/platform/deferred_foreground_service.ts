/**
 * A foreground service whose implementation is fetched when a task first starts: the tracking
 * service's code (worker protocol, wake lock, position feed) is not needed to draw the app, and
 * most starts never track a route.
 */
import { loadOnce } from '../core/part_loader';
import type { ForegroundService, ForegroundServiceOptions, ForegroundTask } from './foreground_service';

export class DeferredForegroundService implements ForegroundService {
  private readonly load: () => Promise<ForegroundService>;
  /** Set by the first start; until then nothing can be running. */
  private started: Promise<ForegroundService> | null = null;

  /** `load` is asked at the first `start` (once more if that fails; a later start asks afresh). */
  constructor(load: () => Promise<ForegroundService>) {
    this.load = loadOnce(load);
  }

  async start(options: ForegroundServiceOptions, task: ForegroundTask): Promise<void> {
    const loading = this.load();
    this.started = loading;
    await (await loading).start(options, task);
  }

  async stop(): Promise<void> {
    const service = await this.startedService();
    await service?.stop();
  }

  async isRunning(): Promise<boolean> {
    const service = await this.startedService();
    return (await service?.isRunning()) ?? false;
  }

  /** The implementation a start fetched, waiting for it if it is still on its way. */
  private async startedService(): Promise<ForegroundService | null> {
    if (this.started === null) return null;
    try {
      return await this.started;
    } catch {
      // The code never arrived, so no task started.
      return null;
    }
  }
}
