/// <reference lib="webworker" />
import type { WorkerToPage } from '../offline/offline_messages';

declare const self: ServiceWorkerGlobalScope;

/** Tells every window of the app. */
export async function tellPages(message: WorkerToPage): Promise<void> {
  for (const client of await self.clients.matchAll({ type: 'window' })) client.postMessage(message);
}
