import { describe, expect, it } from 'vitest';
import { NetworkStatusTeller, type AppWindow } from './network_status_teller';
import type { NetworkStatusMessage } from './offline_messages';

class Windows {
  open: (AppWindow & { heard: NetworkStatusMessage[] })[] = [];
  add(id: string) {
    const heard: NetworkStatusMessage[] = [];
    this.open.push({ id, heard, postMessage: (message) => heard.push(message) });
    return heard;
  }
  close(id: string) {
    this.open = this.open.filter((w) => w.id !== id);
  }
}

function tellerOver(windows: Windows, createdAt = '2026-12-20T13:05:00Z') {
  let date = createdAt;
  const teller = new NetworkStatusTeller(
    async () => windows.open,
    async () => date,
  );
  return { teller, setDate: (d: string) => (date = d) };
}

describe('telling the windows whether the app is offline', () => {
  it('tells each change once, and a window opened while offline at its first answer', async () => {
    const windows = new Windows();
    const { teller } = tellerOver(windows);
    const first = windows.add('a');
    await teller.tell(false);
    await teller.tell(true);
    await teller.tell(true);
    expect(first.map((m) => m.offline)).toEqual([false, true]);

    // The page reloads while offline: the old window goes, a new one comes, still offline.
    windows.close('a');
    const reloaded = windows.add('b');
    await teller.tell(true);
    expect(reloaded).toEqual([
      { type: 'network-status', offline: true, packCreatedAt: '2026-12-20T13:05:00Z' },
    ]);
    expect(first).toHaveLength(2);
  });

  it("tells every window again when the pack's date changes", async () => {
    const windows = new Windows();
    const { teller, setDate } = tellerOver(windows);
    const heard = windows.add('a');
    await teller.tell(false);
    setDate('2026-12-24T09:30:00Z');
    await teller.tellAgain(false);
    await teller.tell(true);
    expect(heard.map((m) => [m.offline, m.packCreatedAt])).toEqual([
      [false, '2026-12-20T13:05:00Z'],
      [false, '2026-12-24T09:30:00Z'],
      [true, '2026-12-24T09:30:00Z'],
    ]);
  });
});
