import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INLAND_KEYWORDS } from '@navrell/contract';
import type { FastifyInstance } from 'fastify';
import { facility, startInMemoryApp, startTestApp, type TestApp } from '../testing/test_app.js';

const readsInland = (displayName: string) =>
  INLAND_KEYWORDS.some((k) => displayName.toLowerCase().includes(k));

describe('the embedded geocoder', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await startInMemoryApp({ NAVRELL_DEMO_GAUGES: '0', NAVRELL_DEMO_AIS: '0' }, {}, (db) => {
      db.prepare('INSERT INTO facilities (name, type, lat, lon, source) VALUES (?, ?, ?, ?, ?)').run(
        'Jachthaven Bolier & Zn',
        'marina',
        51.8165,
        4.6651,
        'test',
      );
      db.prepare(
        'INSERT INTO facilities (name, type, lat, lon, source, removed) VALUES (?, ?, ?, ?, ?, 1)',
      ).run('Jachthaven Bolier Oud', 'marina', 51.8165, 4.6651, 'test');
    });
  });
  afterAll(async () => app.close());

  async function reverse(lat: number, lon: number) {
    const res = await app.inject(
      `/geocoder/reverse?format=jsonv2&lat=${lat}&lon=${lon}&zoom=10&addressdetails=1`,
    );
    expect(res.statusCode).toBe(200);
    return res.json() as { display_name: string; address: Record<string, string>; lat: string; lon: string };
  }

  async function search(q: string, limit = 6) {
    const res = await app.inject(
      `/geocoder/search?format=jsonv2&limit=${limit}&q=${encodeURIComponent(q).replace(/%20/g, '+')}`,
    );
    expect(res.statusCode).toBe(200);
    return res.json() as {
      display_name: string;
      lat: string;
      lon: string;
      name: string;
      type: string;
      class: string;
    }[];
  }

  describe('reverse lookup', () => {
    it.each([
      {
        where: 'the Waal at Nijmegen',
        lat: 51.8545,
        lon: 5.8625,
        country: 'nl',
        mentions: 'Waal',
        inland: true,
      },
      {
        where: 'the Rhine at Basel, Switzerland',
        lat: 47.5603,
        lon: 7.589,
        country: 'ch',
        mentions: 'Rhine',
        inland: true,
      },
      {
        where: 'the Main at Frankfurt',
        lat: 50.105,
        lon: 8.68,
        country: 'de',
        mentions: 'Main (river)',
        inland: true,
      },
      { where: 'the harbour of Antwerp', lat: 51.28, lon: 4.33, country: 'be', mentions: '', inland: true },
      {
        where: 'the North Sea off Scheveningen',
        lat: 52.12,
        lon: 4.2,
        country: 'nl',
        mentions: 'The Hague',
        inland: false,
      },
      {
        where: 'the town centre of Breda, off any waterway',
        lat: 51.589,
        lon: 4.776,
        country: 'nl',
        mentions: 'Breda',
        inland: false,
      },
      {
        where: 'the Nieuwe Maas at the Erasmus bridge, in Rotterdam',
        lat: 51.905,
        lon: 4.49,
        country: 'nl',
        mentions: 'Nieuwe Maas, Rotterdam',
        inland: true,
      },
      {
        where: 'the Rhine in Köln, in the city rather than its district',
        lat: 50.94,
        lon: 6.97,
        country: 'de',
        mentions: 'Rhine, Köln',
        inland: true,
      },
    ])('names $where with country "$country"', async ({ lat, lon, country, mentions, inland }) => {
      const answer = await reverse(lat, lon);
      expect(answer.address.country_code).toBe(country);
      expect(answer.display_name).toContain(mentions);
      expect(readsInland(answer.display_name)).toBe(inland);
    });

    it('answers a point on the open sea with an empty address and a description without inland words', async () => {
      const answer = await reverse(52.5, 3.0);
      expect(answer.address).toEqual({});
      expect(typeof answer.display_name).toBe('string');
      expect(readsInland(answer.display_name)).toBe(false);
    });

    it('gives coordinates as decimal texts, as Nominatim does', async () => {
      const answer = await reverse(51.8545, 5.8625);
      expect(Number(answer.lat)).toBeCloseTo(51.8545, 2);
      expect(Number(answer.lon)).toBeCloseTo(5.8625, 2);
    });

    it('leaves the address out when asked for no address details', async () => {
      const res = await app.inject('/geocoder/reverse?format=jsonv2&lat=51.8545&lon=5.8625&addressdetails=0');
      expect(res.json()).not.toHaveProperty('address');
    });
  });

  describe('place search', () => {
    it('finds Dordrecht first, with its coordinates as decimal texts', async () => {
      const [first] = await search('Dordrecht');
      expect(first.display_name).toBe('Dordrecht, Netherlands');
      expect(first.lat).toMatch(/^\d+\.\d+$/);
      expect(Number(first.lat)).toBeCloseTo(51.81, 1);
      expect(Number(first.lon)).toBeCloseTo(4.67, 1);
      expect(first).toMatchObject({ name: 'Dordrecht', class: 'place', type: 'city' });
    });

    it.each(['Köln', 'koln', 'KOLN', 'köln'])('finds Köln first for %j', async (q) => {
      const [first] = await search(q);
      expect(first.display_name).toBe('Köln, Germany');
    });

    it.each([
      ['Cologne', 'Köln, Germany'],
      ['Antwerp', 'Antwerpen, Belgium'],
      ['Den Bosch', "'s-Hertogenbosch, Netherlands"],
    ])('finds a place by its English or everyday name: %j gives %j first', async (q, displayName) => {
      expect((await search(q))[0].display_name).toBe(displayName);
    });

    it.each(['Gießen', 'Giessen', 'GIESSEN'])('folds ß and ss alike: %j finds Gießen first', async (q) => {
      const [first] = await search(q);
      expect(first.display_name).toBe('Gießen, Germany');
    });

    it('finds a facility by a name with an ampersand, and never a removed one', async () => {
      const results = await search('Bolier & Zn');
      expect(results[0]).toMatchObject({ name: 'Jachthaven Bolier & Zn', class: 'facility', type: 'marina' });
      expect(results[0].display_name).toContain('Dordrecht');
      expect((await search('Jachthaven Bolier')).map((r) => r.name)).not.toContain('Jachthaven Bolier Oud');
    });

    it('answers a query of only punctuation with no results', async () => {
      expect(await search('&')).toEqual([]);
    });

    it('finds a waterway by its name', async () => {
      const results = await search('Nieuwe Maas');
      expect(results[0]).toMatchObject({ name: 'Nieuwe Maas', class: 'waterway' });
    });

    it('narrows by the text after a comma', async () => {
      const results = await search('Waal, Germany');
      expect(results.length).toBeGreaterThan(0);
      for (const r of results) expect(r.display_name).toMatch(/Germany$/);
    });

    it('returns no more results than the limit', async () => {
      expect(await search('Paris', 2)).toHaveLength(2);
      expect((await search('Paris', 6)).length).toBe(6);
    });
  });

  describe('Nominatim’s jsonv2 members', () => {
    const members = {
      place_id: expect.any(Number),
      osm_type: null,
      osm_id: null,
      place_rank: expect.any(Number),
      importance: expect.any(Number),
      boundingbox: [expect.any(String), expect.any(String), expect.any(String), expect.any(String)],
    };

    /** The box is south, north, west, east, and holds the answer's own position. */
    function expectFramed(result: { lat: string; lon: string; boundingbox: string[]; importance: number }) {
      const [south, north, west, east] = result.boundingbox.map(Number);
      expect(south).toBeLessThanOrEqual(Number(result.lat));
      expect(north).toBeGreaterThanOrEqual(Number(result.lat));
      expect(west).toBeLessThanOrEqual(Number(result.lon));
      expect(east).toBeGreaterThanOrEqual(Number(result.lon));
      expect(result.importance).toBeGreaterThanOrEqual(0);
      expect(result.importance).toBeLessThanOrEqual(1);
    }

    it.each([
      ['on a waterway', '51.843&lon=5.865'],
      ['in a town off the water', '51.5865&lon=4.7762'],
      ['in the countryside', '50.20&lon=10.10'],
      ['on the open sea', '55.0&lon=3.0'],
    ])('come with every reverse answer: %s', async (_name, point) => {
      const result = (await app.inject(`/geocoder/reverse?format=jsonv2&lat=${point}`)).json();
      expect(result).toMatchObject(members);
      expect(Number.isInteger(result.place_id)).toBe(true);
      expectFramed(result);
    });

    it('come with every search answer, with stable ids told apart', async () => {
      const search = async () =>
        (await app.inject('/geocoder/search?format=jsonv2&q=Dordrecht&limit=10')).json() as Array<{
          place_id: number;
          lat: string;
          lon: string;
          boundingbox: string[];
          importance: number;
        }>;
      const results = await search();
      expect(results.length).toBeGreaterThan(1);
      for (const result of results) {
        expect(result).toMatchObject(members);
        expectFramed(result);
      }
      expect(new Set(results.map((r) => r.place_id)).size).toBe(results.length);
      expect((await search()).map((r) => r.place_id)).toEqual(results.map((r) => r.place_id));
      expect(results[0]).toMatchObject({ name: 'Dordrecht', place_rank: 16 });
    });

    it.each([
      [18, /^(Waal|Rhine|Rijn)/],
      [10, /^(Waal|Rhine|Rijn)/],
      [8, /^Nijmegen, Netherlands$/],
      [3, /^Netherlands$/],
    ])('describe a point on the Waal at zoom %i as %s', async (zoom, expected) => {
      const result = (
        await app.inject(`/geocoder/reverse?format=jsonv2&lat=51.843&lon=5.865&zoom=${zoom}`)
      ).json();
      expect(result.display_name).toMatch(expected);
    });
  });

  describe('bad input', () => {
    it.each([
      ['/geocoder/reverse?format=jsonv2&lat=91&lon=5'],
      ['/geocoder/reverse?format=jsonv2&lat=51&lon=-181'],
      ['/geocoder/reverse?format=jsonv2&lat=abc&lon=5'],
      ['/geocoder/reverse?format=jsonv2&lon=5'],
      ['/geocoder/reverse?format=xml&lat=51&lon=5'],
      ['/geocoder/reverse?format=jsonv2&lat=51&lon=5&zoom=30'],
      ['/geocoder/search?format=jsonv2&limit=6'],
      ['/geocoder/search?format=jsonv2&limit=0&q=Breda'],
      ['/geocoder/search?format=jsonv2&limit=41&q=Breda'],
      ['/geocoder/search?format=jsonv2&limit=six&q=Breda'],
      [`/geocoder/search?format=jsonv2&limit=6&q=${'a'.repeat(201)}`],
      ['/geocoder/search?format=jsonv2&limit=Infinity&q=a'],
      ['/geocoder/search?format=jsonv2&limit=0x10&q=a'],
      ['/geocoder/reverse?format=jsonv2&lat=Infinity&lon=5'],
      ['/geocoder/reverse?format=jsonv2&lat=51&lon=-Infinity'],
      ['/geocoder/reverse?format=jsonv2&lat=NaN&lon=5'],
      ['/geocoder/reverse?format=jsonv2&lat=51&lon=5&zoom=Infinity'],
      ['/geocoder/reverse?format=jsonv2&lat=0x33&lon=5'],
      ['/geocoder/search?format=jsonv2&q=Breda%00'],
    ])('refuses %s with 400 and an error in Nominatim’s form', async (url) => {
      const res = await app.inject(url);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: { code: 400, message: expect.stringMatching(/\S/) } });
    });

    it('takes coordinates in every form JavaScript writes a number in', async () => {
      const res = await app.inject('/geocoder/reverse?format=jsonv2&lat=5.2e1&lon=1e-7');
      expect(res.statusCode).toBe(200);
    });

    it('takes a query of exactly the longest allowed length', async () => {
      const res = await app.inject(`/geocoder/search?format=jsonv2&q=${'a'.repeat(200)}`);
      expect(res.statusCode).toBe(200);
    });
  });
});

describe('the geocoder the app is pointed at', () => {
  it.each([
    [{}, '/geocoder'],
    [{ NAVRELL_GEOCODER_URL: 'https://nominatim.openstreetmap.org' }, 'https://nominatim.openstreetmap.org'],
  ])('with %j, /config.json names %s', async (env, expected) => {
    const app = await startInMemoryApp({ NAVRELL_DEMO_GAUGES: '0', NAVRELL_DEMO_AIS: '0', ...env });
    try {
      expect((await app.inject('/config.json')).json().nominatimBaseUrl).toBe(expected);
    } finally {
      await app.close();
    }
  });
});

describe('the geocoder in the worker threads', () => {
  let t: TestApp | undefined;
  afterAll(async () => t?.close());

  it('stops finding a facility that skippers removed, although the worker reads its own connection', async () => {
    t = await startTestApp({
      seed: false,
      env: { NAVRELL_POOL_WORKERS: '1', NAVRELL_DEMO_GAUGES: '0', NAVRELL_DEMO_AIS: '0' },
      facilities: [facility({ name: 'Jachthaven Twellegea', type: 'marina', lat: 52.375, lon: 4.92 })],
    });
    const found = async () =>
      ((await t!.get('/geocoder/search?format=jsonv2&q=Twellegea')).json() as Array<{ name: string }>).map(
        (place) => place.name,
      );
    expect(await found()).toEqual(['Jachthaven Twellegea']);
    const [{ id }] = (await t.get('/api/facilities?near=52.375,4.92&limit=1')).json() as Array<{
      id: number;
    }>;
    for (const client of ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
      await t.post(`/api/facilities/${id}/flag-removal`, {}, client);
    await expect.poll(found, { timeout: 5000, interval: 200 }).toEqual([]);
  });
});
