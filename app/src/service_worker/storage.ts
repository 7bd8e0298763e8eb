/// <reference lib="webworker" />
// The worker's one judge of what gives way when storage is full (route tiles, then viewed tiles,
// never the shell or the pack), for its own writes and for Workbox's.
import { registerQuotaErrorCallback } from 'workbox-core';
import { StorageRoom } from '../offline/storage_room';
import { tellPages } from './pages';

export const storageRoom = new StorageRoom(caches, (text) => tellPages({ type: 'tile-cache', text }));

/** Workbox's own cache writes (the shell, viewed tiles, settings) make room the same way. */
export function makeRoomOnWorkboxQuotaErrors(): void {
  registerQuotaErrorCallback(async () => {
    await storageRoom.makeRoom();
  });
}
