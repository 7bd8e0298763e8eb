import type { PreferencesService } from '../preferences';

/** Preferences in a Map. `values` shows what was written; `failWrites` makes every write reject. */
export class FakePreferences implements PreferencesService {
  readonly values = new Map<string, string | boolean>();
  /** Every write, in order, for tests that care what was written when. */
  readonly writes: { key: string; value: string | boolean | null }[] = [];
  failWrites: Error | null = null;

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.writes.push({ key, value: null });
    this.values.delete(key);
  }

  private write(key: string, value: string | boolean): void {
    if (this.failWrites) throw this.failWrites;
    this.writes.push({ key, value });
    this.values.set(key, value);
  }
}
