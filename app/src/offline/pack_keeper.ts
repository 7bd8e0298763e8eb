// Keeps the latest offline pack: loads it from storage at start, fetches a newer one when asked
// (with the ETag of the one it has), and never lets a bad download replace a good pack.
import { OFFLINE_PACK_FORMAT, type OfflinePackJson } from '@navrell/contract';
import { PackAnswers } from './pack_answers';

export interface StoredPack {
  etag: string | null;
  pack: OfflinePackJson;
}

export interface PackStorage {
  load(): Promise<StoredPack | undefined>;
  save(stored: StoredPack): Promise<void>;
}

export type PackRefreshOutcome = 'updated' | 'unchanged' | 'kept';

export class PackKeeper {
  private current: { answers: PackAnswers; etag: string | null } | undefined;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly storage: PackStorage,
    private readonly fetchPack: (etag: string | null) => Promise<Response>,
    private readonly log: (message: string) => void = (message) => console.warn(message),
  ) {}

  /** The answers of the pack in hand, once the stored one has been read. */
  async answers(): Promise<PackAnswers | undefined> {
    this.loading ??= this.loadStored();
    await this.loading;
    return this.current?.answers;
  }

  /** When the pack in hand was made, ISO 8601. */
  async createdAt(): Promise<string | undefined> {
    return (await this.answers())?.pack.createdAt;
  }

  /** Asks the server for a newer pack; whatever goes wrong, the pack in hand stays. */
  async refresh(): Promise<PackRefreshOutcome> {
    await this.answers();
    let response: Response;
    try {
      response = await this.fetchPack(this.current?.etag ?? null);
    } catch (error) {
      this.log(`Offline pack not refreshed (no network): ${String(error)}`);
      return 'kept';
    }
    if (response.status === 304) return 'unchanged';
    if (!response.ok) {
      this.log(`Offline pack not refreshed: the server answered ${response.status}`);
      return 'kept';
    }
    let stored: StoredPack;
    try {
      const pack = (await response.json()) as OfflinePackJson;
      const accepted = this.accept(pack, response.headers.get('etag'));
      if (!accepted) return 'kept';
      stored = { etag: accepted.etag, pack };
    } catch (error) {
      this.log(`Offline pack not refreshed: it could not be read (${String(error)})`);
      return 'kept';
    }
    try {
      await this.storage.save(stored);
    } catch (error) {
      // The new pack answers until the worker stops; the stored one, older, stays for the next
      // start, whose refresh asks with its ETag and so fetches the new pack again.
      this.log(`Offline pack in use but not stored, the previous one stays stored: ${String(error)}`);
    }
    return 'updated';
  }

  private async loadStored(): Promise<void> {
    try {
      const stored = await this.storage.load();
      if (stored) this.accept(stored.pack, stored.etag);
    } catch (error) {
      this.log(`The stored offline pack could not be read: ${String(error)}`);
    }
  }

  /** Takes a pack into use if this code knows its format and can index it. */
  private accept(pack: OfflinePackJson, etag: string | null): { etag: string | null } | undefined {
    if (typeof pack?.format !== 'number') throw new Error('it has no format number');
    if (pack.format > OFFLINE_PACK_FORMAT) {
      this.log(
        `Offline pack ignored: its format ${pack.format} is newer than this app knows (${OFFLINE_PACK_FORMAT})`,
      );
      return undefined;
    }
    this.current = { answers: new PackAnswers(pack), etag };
    return { etag };
  }
}
