import { describe, expect, it } from 'vitest';
import { OFFLINE_PACK_FORMAT, type OfflinePackJson } from '@navrell/contract';
import { PackKeeper, type StoredPack } from './pack_keeper';

function pack(createdAt: string, format = OFFLINE_PACK_FORMAT): OfflinePackJson {
  return {
    format,
    createdAt,
    facilities: [{ id: 1, name: 'Sluis', type: 'lock', verified: true, lat: 51.8, lon: 4.6 }],
    regions: [{ code: 'NL', name: 'Netherlands' }],
    plans: [],
    hazards: [],
    waterLevels: [],
    waterways: [],
    places: [],
  };
}

class MemoryStorage {
  saved: StoredPack[] = [];
  /** What the next save throws, like storage that is full. */
  refuse: Error | undefined;
  constructor(public stored?: StoredPack) {}
  async load() {
    return this.stored;
  }
  async save(stored: StoredPack) {
    if (this.refuse) throw this.refuse;
    this.saved.push(stored);
    this.stored = stored;
  }
}

function keeperWith(stored: StoredPack | undefined, answer: () => Promise<Response>) {
  const storage = new MemoryStorage(stored);
  const logs: string[] = [];
  const asked: (string | null)[] = [];
  const keeper = new PackKeeper(
    storage,
    (etag) => {
      asked.push(etag);
      return answer();
    },
    (line) => logs.push(line),
  );
  return { keeper, storage, logs, asked };
}

const json = (body: unknown, etag = '"new"') =>
  new Response(JSON.stringify(body), { status: 200, headers: { etag } });
const previous: StoredPack = { etag: '"old"', pack: pack('2026-12-20T14:05:00Z') };

describe('keeping the offline pack', () => {
  it('takes a newer pack into use and stores it with its ETag, asking with the ETag it had', async () => {
    const { keeper, storage, asked } = keeperWith(previous, async () => json(pack('2026-12-21T08:00:00Z')));
    expect(await keeper.refresh()).toBe('updated');
    expect(asked).toEqual(['"old"']);
    expect(await keeper.createdAt()).toBe('2026-12-21T08:00:00Z');
    expect(storage.saved.map((s) => s.etag)).toEqual(['"new"']);
  });

  it('keeps the pack it has when the server says it is still the latest', async () => {
    const { keeper, storage } = keeperWith(previous, async () => new Response(null, { status: 304 }));
    expect(await keeper.refresh()).toBe('unchanged');
    expect(await keeper.createdAt()).toBe('2026-12-20T14:05:00Z');
    expect(storage.saved).toEqual([]);
  });

  it.each([
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), 'no network'],
    ['a server error', async () => new Response('oops', { status: 502 }), 'answered 502'],
    [
      'a broken download',
      async () => new Response('{"format":1,"facil', { status: 200 }),
      'could not be read',
    ],
    [
      'a pack with a list missing',
      async () => json({ ...pack('x'), places: undefined }),
      'places is not a list',
    ],
    [
      'a pack of a newer format',
      async () => json(pack('2027-01-01T00:00:00Z', OFFLINE_PACK_FORMAT + 1)),
      'newer than this app knows',
    ],
  ])('keeps the previous pack after %s, and logs why', async (_what, answer, logged) => {
    const { keeper, storage, logs } = keeperWith(previous, answer);
    expect(await keeper.refresh()).toBe('kept');
    expect(await keeper.createdAt()).toBe('2026-12-20T14:05:00Z');
    expect((await keeper.answers())?.answer(new URL('http://x/api/regions'), new Date())?.body).toEqual([
      { code: 'NL', name: 'Netherlands' },
    ]);
    expect(storage.saved).toEqual([]);
    expect(logs.join('\n')).toContain(logged);
  });

  it('uses a new pack it cannot store, keeping the stored one for the next start, and logs it', async () => {
    const { keeper, storage, logs } = keeperWith(previous, async () => json(pack('2026-12-21T08:00:00Z')));
    storage.refuse = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    expect(await keeper.refresh()).toBe('updated');
    expect(await keeper.createdAt()).toBe('2026-12-21T08:00:00Z');
    expect(storage.stored).toBe(previous);
    expect(logs.join('\n')).toContain('not stored, the previous one stays stored: QuotaExceededError');
  });

  it('answers nothing before it ever had a pack, and logs a stored pack it cannot read', async () => {
    const { keeper, logs } = keeperWith({ etag: null, pack: { format: 1 } as OfflinePackJson }, async () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    expect(await keeper.answers()).toBeUndefined();
    expect(logs[0]).toContain('stored offline pack could not be read');
  });
});
