/**
 * A foreground service whose implementation is fetched after the first screen (or when a task
 * first starts, if that comes sooner): the tracking service's code (worker protocol, wake lock,
 * position feed) is not needed to draw the app.
 */
import { addPreload, loadOnce } from '../core/part_loader';
import type { ForegroundService, ForegroundServiceOptions, ForegroundTask } from './foreground_service';

export class DeferredForegroundService implements ForegroundService {
  private readonly load: () => Promise<ForegroundService>;
  /** Set by the first start; until then nothing can be running, whether the code is there or not. */
  private started: Promise<ForegroundService> | null = null;

  /**
   * `load` is asked after the first screen (`preload`) or at the first `start` (once more if
   * that fails; a later start asks afresh).
   */
  constructor(load: () => Promise<ForegroundService>, { preload = false }: { preload?: boolean } = {}) {
    this.load = loadOnce(load);
    if (preload) addPreload(this.load);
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
