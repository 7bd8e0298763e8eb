import type { ForegroundService, ForegroundServiceOptions, ForegroundTask } from '../foreground_service';

/** Records starts and stops; set `refuseStart` to make the next starts reject. */
export class FakeForegroundService implements ForegroundService {
  readonly starts: { options: ForegroundServiceOptions; task: ForegroundTask }[] = [];
  stopCount = 0;
  running = false;
  refuseStart: Error | null = null;

  async start(options: ForegroundServiceOptions, task: ForegroundTask): Promise<void> {
    if (this.refuseStart) throw this.refuseStart;
    this.starts.push({ options, task });
    this.running = true;
  }

  async stop(): Promise<void> {
    this.stopCount += 1;
    this.running = false;
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }
}
