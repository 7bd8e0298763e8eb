// Tells the app's windows whether their data calls are answered by the network or from the
// offline pack. Each window is told each change once; a window opened meanwhile (a reload, a
// second tab) is told at the next answer, so no window misses that the app is offline.
import type { NetworkStatusMessage } from './offline_messages';

/** A window of the app, as the worker sees it. */
export interface AppWindow {
  readonly id: string;
  postMessage(message: NetworkStatusMessage): void;
}

export class NetworkStatusTeller {
  /** What each open window was last told: true for offline. */
  private readonly told = new Map<string, boolean>();

  constructor(
    private readonly windows: () => Promise<readonly AppWindow[]>,
    private readonly packCreatedAt: () => Promise<string | undefined>,
  ) {}

  /** Tells every window that has not yet heard it that the app is (or is no longer) offline. */
  async tell(offline: boolean): Promise<void> {
    const windows = await this.windows();
    for (const id of this.told.keys()) if (!windows.some((w) => w.id === id)) this.told.delete(id);
    const untold = windows.filter((w) => this.told.get(w.id) !== offline);
    if (untold.length === 0) return;
    const message: NetworkStatusMessage = {
      type: 'network-status',
      offline,
      packCreatedAt: (await this.packCreatedAt()) ?? null,
    };
    for (const w of untold) {
      this.told.set(w.id, offline);
      w.postMessage(message);
    }
  }

  /** Tells every window again, as when the pack in hand has changed its date. */
  async tellAgain(offline: boolean): Promise<void> {
    this.told.clear();
    await this.tell(offline);
  }
}
