// The app with and without a network, for the specs. `context.setOffline` also cuts the service
// worker's own fetches, so whatever the app shows offline came from what it kept.
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { expect } from './fixtures';

export const offline = {
  /** Waits until the service worker controls the page and has kept the shell. */
  async shellKept(page: Page): Promise<void> {
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            if (!navigator.serviceWorker.controller) return false;
            const names = await caches.keys();
            return names.some((name) => name.startsWith('workbox-precache'));
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
  },

  /** Waits until the service worker has stored an offline pack. */
  async packKept(page: Page): Promise<void> {
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              new Promise<boolean>((resolve) => {
                const open = indexedDB.open('navrell-offline');
                open.onerror = () => resolve(false);
                open.onsuccess = () => {
                  const db = open.result;
                  if (!db.objectStoreNames.contains('pack')) return resolve(false);
                  const read = db.transaction('pack').objectStore('pack').get('pack');
                  read.onsuccess = () => resolve(read.result !== undefined);
                  read.onerror = () => resolve(false);
                };
              }),
          ),
        { timeout: 30_000 },
      )
      .toBe(true);
  },

  indicator: (page: Page) => page.getByTestId('offline-indicator'),

  /** Every message the service worker sends the page is recorded, to be read with `workerLines`. */
  async workerMessagesRecorded(context: BrowserContext): Promise<void> {
    await context.addInitScript(() => {
      const w = window as unknown as { __workerMessages: unknown[] };
      w.__workerMessages = [];
      navigator.serviceWorker?.addEventListener('message', (event) => w.__workerMessages.push(event.data));
    });
  },

  /** What the worker said about kept tiles and storage, in order. */
  async workerLines(page: Page): Promise<string[]> {
    return page.evaluate(() =>
      (window as unknown as { __workerMessages: { type?: string; text?: string }[] }).__workerMessages
        .filter((message) => message.type === 'tile-cache')
        .map((message) => String(message.text)),
    );
  },

  /**
   * Fills the origin's storage: its quota becomes what it holds now plus `spareBytes`, through
   * the browser's own quota override. The returned function gives the quota back.
   */
  async storageFull(page: Page, spareBytes = 1024): Promise<() => Promise<void>> {
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + spareBytes });
    return async () => {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await cdp.detach();
    };
  },

  /** The offline pack the service worker has stored: its ETag, date and format. */
  async storedPack(page: Page): Promise<{ etag: string | null; createdAt: string; format: number } | null> {
    return page.evaluate(
      () =>
        new Promise((resolve) => {
          const open = indexedDB.open('navrell-offline');
          open.onerror = () => resolve(null);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('pack')) return resolve(null);
            const read = db.transaction('pack').objectStore('pack').get('pack');
            read.onsuccess = () => {
              const stored = read.result as
                { etag: string | null; pack: { createdAt: string; format: number } } | undefined;
              resolve(
                stored
                  ? { etag: stored.etag, createdAt: stored.pack.createdAt, format: stored.pack.format }
                  : null,
              );
            };
            read.onerror = () => resolve(null);
          };
        }),
    );
  },

  /** What the service worker writes to its console, from now on (also after it restarts). */
  workerConsole(context: BrowserContext): string[] {
    const lines: string[] = [];
    const listen = (worker: Worker) => worker.on('console', (message) => lines.push(message.text()));
    context.serviceWorkers().forEach(listen);
    context.on('serviceworker', listen);
    return lines;
  },

  /** How many answers each of the service worker's caches holds, by cache name. */
  async cacheSizes(page: Page): Promise<Record<string, number>> {
    return page.evaluate(async () => {
      const sizes: Record<string, number> = {};
      for (const name of await caches.keys()) sizes[name] = (await (await caches.open(name)).keys()).length;
      return sizes;
    });
  },

  async cutNetwork(context: BrowserContext): Promise<void> {
    await context.setOffline(true);
  },

  async restoreNetwork(context: BrowserContext): Promise<void> {
    await context.setOffline(false);
  },
};
