import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runAdminCommand } from './commands.js';
import { SqliteStore } from '../store/sqlite_store.js';
import { startTestApp, type TestApp } from '../testing/test_app.js';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const board = async () =>
  (await t!.get('/api/blog')).json() as Array<{
    id: number;
    title: string;
    pinned: boolean;
    status: string;
    category: string;
  }>;

const point = (name: string, type: string, [lon, lat]: [number, number], extra: object = {}) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [lon, lat] },
  properties: { name, type, source: 'the new edition', ...extra },
});

describe('loading a new edition of the facilities into a running store', () => {
  it('updates the facilities it has in place, adds the new, withdraws the gone, and the server follows', async () => {
    t = await startTestApp();
    const near = async () =>
      (
        (await t!.get('/api/facilities?near=52.37,4.9&limit=10')).json() as Array<{
          id: number;
          name: string;
          note?: string;
        }>
      ).map((f) => `${f.id} ${f.name}${f.note ? ` (${f.note})` : ''}`);
    await t.post(
      '/api/reports',
      { type: 'lock', lat: 52.37, lon: 4.9, facilityId: 1, note: 'slow' },
      '10.0.0.1',
    );
    await t.post('/api/facilities/2/flag-removal', {}, '10.0.0.1');
    const dir = mkdtempSync(join(tmpdir(), 'navrell-import-'));
    const file = join(dir, 'facilities.geojson');
    writeFileSync(
      file,
      JSON.stringify({
        type: 'FeatureCollection',
        features: [
          point('Oranjesluizen', 'lock', [4.901, 52.371], { note: 'Three chambers' }),
          point('Schellingwouderbrug', 'bridge', [4.91, 52.372]),
          point('Jachthaven Twellegea', 'port', [4.92, 52.375], { sourceId: 'osm:42' }),
        ],
      }),
    );
    try {
      const store = new SqliteStore(t.db);
      expect(await runAdminCommand(store, ['import-facilities', file])).toEqual([
        `Facilities from ${file}: 2 updated, 1 added, 2 withdrawn.`,
      ]);
      // The running server reads the change counter at most once a second.
      await expect
        .poll(near, { timeout: 3000, interval: 200 })
        .toEqual(['1 Oranjesluizen (Three chambers)', '2 Schellingwouderbrug', '5 Jachthaven Twellegea']);
      expect((await t.get('/api/reports')).json()).toMatchObject([{ facilityId: 1 }]);
      // The geocoder follows the same counter: the new marina is found by its name.
      const found = async () =>
        ((await t!.get('/geocoder/search?format=jsonv2&q=Twellegea')).json() as Array<{ name: string }>).map(
          (place) => place.name,
        );
      await expect.poll(found, { timeout: 3000, interval: 200 }).toEqual(['Jachthaven Twellegea']);
      // The earlier flag still counts: two more distinct clients remove the bridge.
      await t.post('/api/facilities/2/flag-removal', {}, '10.0.0.2');
      expect((await t.post('/api/facilities/2/flag-removal', {}, '10.0.0.3')).json()).toEqual({
        removed: true,
        remaining: 0,
      });

      // The same edition again, now matched by its source id: nothing new, nothing more gone.
      expect(await runAdminCommand(store, ['import-facilities', file])).toEqual([
        `Facilities from ${file}: 3 updated, 0 added, 0 withdrawn.`,
      ]);
      writeFileSync(file, '{"type": "FeatureCollection", "features": [{"type": "Feature"}]}');
      await expect(runAdminCommand(store, ['import-facilities', file])).rejects.toThrow(
        /^Cannot import .*facilities\.geojson, feature 0, geometry/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('operator commands', () => {
  it('post a pinned announcement that the board shows first', async () => {
    t = await startTestApp();
    expect(
      await runAdminCommand(new SqliteStore(t.db), [
        'announce',
        '--title',
        'Locks closed',
        '--body',
        'Ice on the Maas.',
        '--pin',
      ]),
    ).toEqual(['Announcement 4 posted and pinned.']);
    const [first] = await board();
    expect(first).toMatchObject({
      title: 'Locks closed',
      category: 'announcement',
      pinned: true,
      status: 'open',
    });
  });

  it('pin, unpin, close and reopen a post', async () => {
    t = await startTestApp();
    await runAdminCommand(new SqliteStore(t.db), ['pin', '3']);
    await runAdminCommand(new SqliteStore(t.db), ['close', '3']);
    expect((await board()).find((p) => p.id === 3)).toMatchObject({ pinned: true, status: 'closed' });
    await runAdminCommand(new SqliteStore(t.db), ['unpin', '3']);
    await runAdminCommand(new SqliteStore(t.db), ['reopen', '3']);
    expect((await board()).find((p) => p.id === 3)).toMatchObject({ pinned: false, status: 'open' });
  });

  it('restore a removed facility with a clean slate of flags', async () => {
    t = await startTestApp();
    for (const a of ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
      await t.post('/api/facilities/1/flag-removal', {}, a);
    await runAdminCommand(new SqliteStore(t.db), ['restore-facility', '1']);
    await t.restart();
    expect((await t.get('/api/facilities?near=52.37,4.9&limit=1')).json()[0].id).toBe(1);
    expect((await t.post('/api/facilities/1/flag-removal', {}, '10.0.0.1')).json()).toEqual({
      removed: false,
      remaining: 2,
    });
  });

  it.each([
    [['pin', '99'], 'No post with id 99.'],
    [['close', 'x'], 'Give exactly one id'],
    [['restore-facility', '2'], 'No removed facility with id 2.'],
    [['announce', '--title', 'Only a title'], 'announce needs --title and --body'],
    [['shout'], 'Unknown command "shout".'],
  ])('refuse %j with a message', async (argv, message) => {
    t = await startTestApp();
    await expect(runAdminCommand(new SqliteStore(t!.db), argv)).rejects.toThrow(message);
  });
});
