import type { Db } from './db.js';

/** Key/value facts about this database. */
export class MetaStore {
  private readonly selectValue;
  private readonly insertValue;

  constructor(private readonly db: Db) {
    this.selectValue = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
    this.insertValue = db.prepare<[string, string]>('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)');
  }

  get(key: string): string | undefined {
    return this.selectValue.get(key)?.value;
  }

  /** The stored value of `key`, storing `make()` first when there is none. */
  getOrCreate(key: string, make: () => string): string {
    return this.db.transaction(() => {
      const existing = this.get(key);
      if (existing !== undefined) return existing;
      const value = make();
      this.insertValue.run(key, value);
      return value;
    })();
  }
}
