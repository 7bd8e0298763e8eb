import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { PreferencesService } from './preferences';

/**
 * Preferences in IndexedDB through idb-keyval. Not localStorage: the background tracker runs in
 * a worker, where localStorage does not exist but IndexedDB does, and both sides must read the
 * same store.
 */
export class WebPreferences implements PreferencesService {
  private readonly store: UseStore;

  constructor(databaseName = 'navrell', storeName = 'preferences') {
    this.store = createStore(databaseName, storeName);
  }

  async getString(key: string): Promise<string | null> {
    const value: unknown = await get(key, this.store);
    return typeof value === 'string' ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value: unknown = await get(key, this.store);
    return typeof value === 'boolean' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return set(key, value, this.store);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return set(key, value, this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }
}
