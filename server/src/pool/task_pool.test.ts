import { afterEach, describe, expect, it } from 'vitest';
import type { RouteAnswer } from '@navrell/contract';
import { FacilitiesStore } from '../store/facilities_store.js';
import { facility, startTestApp, type TestApp } from '../testing/test_app.js';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** Each worker loads every place and the network first: slow on a busy machine. */
const WORKER_TEST_TIMEOUT_MS = 90_000;

const route = {
  waypoints: [
    { lat: 51.8, lon: 4.66 },
    { lat: 51.92, lon: 4.48 },
  ],
  speed: 10,
  // One departure for every run: the answer's times follow from it.
  departAt: new Date(Date.now() + 3600_000).toISOString(),
};

describe('the task pool', () => {
  it(
    'gives the same answers from worker threads as on the event loop',
    async () => {
      const inline = await startTestApp();
      const search = '/geocoder/search?q=Dordrecht&addressdetails=1';
      const expected = [(await inline.get(search)).body, (await inline.post('/api/route/chart', route)).body];
      await inline.close();
      t = await startTestApp({ env: { NAVRELL_POOL_WORKERS: '2' } });
      const [searched, planned] = await Promise.all([t.get(search), t.post('/api/route/chart', route)]);
      expect([searched.statusCode, planned.statusCode]).toEqual([200, 200]);
      expect([searched.body, planned.body]).toEqual(expected);
      expect(planned.headers['content-type']).toBe('application/json; charset=utf-8');
    },
    WORKER_TEST_TIMEOUT_MS,
  );

  it(
    'answers a route that cannot be planned with 422 from a worker too',
    async () => {
      t = await startTestApp({ env: { NAVRELL_POOL_WORKERS: '1' } });
      const atSea = {
        waypoints: [
          { lat: 55, lon: 3 },
          { lat: 51.92, lon: 4.48 },
        ],
        speed: 10,
      };
      const res = await t.post('/api/route/chart', atSea);
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({ error: expect.stringMatching(/\S/) });
    },
    WORKER_TEST_TIMEOUT_MS,
  );

  it(
    'refuses a client beyond its share with 429, and everyone beyond the queue with 503, both with Retry-After',
    async () => {
      t = await startTestApp({
        env: { NAVRELL_POOL_WORKERS: '1', NAVRELL_POOL_PER_CLIENT: '1', NAVRELL_POOL_QUEUE: '1' },
      });
      const search = (address: string) => t!.get('/geocoder/search?q=a,zzzz', address);
      // The first runs, the second client's waits in the queue, the rest are refused at once.
      const answers = await Promise.all([
        search('10.0.0.1'),
        search('10.0.0.1'),
        search('10.0.0.2'),
        search('10.0.0.3'),
      ]);
      expect(answers.map((a) => a.statusCode)).toEqual([200, 429, 200, 503]);
      for (const refused of [answers[1], answers[3]]) {
        expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
        // The geocoder answers refusals in Nominatim's form.
        expect(refused.json()).toEqual({
          error: { code: refused.statusCode, message: expect.stringMatching(/\S/) },
        });
      }
      expect((await t.get('/config.json')).statusCode).toBe(200);
    },
    WORKER_TEST_TIMEOUT_MS,
  );

  it(
    'has every worker list and find the facilities as the store now holds them, after a change behind the server’s back and after a removal',
    async () => {
      t = await startTestApp({ env: { NAVRELL_POOL_WORKERS: '2' } });
      const app = t;
      const before = (await app.post('/api/route/chart', route)).json() as RouteAnswer;
      const onTheWay = before.polyline[Math.floor(before.polyline.length / 2)];
      const name = 'Bunkerstation Middenwaard';
      // Straight into the database, as an operator's import would: no change notice.
      new FacilitiesStore(app.db).insertMany([facility({ ...onTheWay, name, type: 'fuel' })]);

      // As many at once as there are workers, each time, so that both answer.
      const routesList = async () =>
        (await Promise.all([app.post('/api/route/chart', route), app.post('/api/route/chart', route)])).map(
          (res) => (res.json() as RouteAnswer).facilitiesAlongRoute.some((f) => f.name === name),
        );
      const searchesFind = async () =>
        (
          await Promise.all([app.get(`/geocoder/search?q=${name}`), app.get(`/geocoder/search?q=${name}`)])
        ).map((res) => (res.json() as Array<{ name: string }>).some((p) => p.name === name));

      // A route waits for the change to be built; a search finds it once it is.
      expect(await routesList()).toEqual([true, true]);
      await expect.poll(searchesFind, { timeout: 10_000, interval: 200 }).toEqual([true, true]);

      const near = `/api/facilities?near=${onTheWay.lat},${onTheWay.lon}&limit=1&type=fuel`;
      const [{ id }] = (await app.get(near)).json() as Array<{ id: number }>;
      for (const client of ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
        await app.post(`/api/facilities/${id}/flag-removal`, {}, client);
      expect(await routesList()).toEqual([false, false]);
      await expect.poll(searchesFind, { timeout: 10_000, interval: 200 }).toEqual([false, false]);
    },
    WORKER_TEST_TIMEOUT_MS,
  );

  it(
    'has every worker route on the graph with the locks the store now holds, after a lock is charted behind the server’s back and after its removal',
    async () => {
      t = await startTestApp({ env: { NAVRELL_POOL_WORKERS: '2' } });
      const app = t;
      const before = (await app.post('/api/route/chart', route)).json() as RouteAnswer;
      const onTheWay = before.polyline[Math.floor(before.polyline.length / 2)];
      const name = 'Sluis Middenwaard';
      new FacilitiesStore(app.db).insertMany([facility({ ...onTheWay, name, type: 'lock' })]);

      // As many at once as there are workers, so that both answer: locks passed beyond the
      // route's first plan, and whether the new one is listed where the route passes it.
      const routesPass = async () =>
        (await Promise.all([app.post('/api/route/chart', route), app.post('/api/route/chart', route)])).map(
          (res) => {
            const answer = res.json() as RouteAnswer;
            return [
              answer.lockCount - before.lockCount,
              answer.facilitiesAlongRoute.some((f) => f.name === name),
            ];
          },
        );
      // A route waits for the new graph.
      expect(await routesPass()).toEqual([
        [1, true],
        [1, true],
      ]);

      const near = `/api/facilities?near=${onTheWay.lat},${onTheWay.lon}&limit=1&type=lock`;
      const [{ id }] = (await app.get(near)).json() as Array<{ id: number }>;
      for (const client of ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
        await app.post(`/api/facilities/${id}/flag-removal`, {}, client);
      expect(await routesPass()).toEqual([
        [0, false],
        [0, false],
      ]);
    },
    WORKER_TEST_TIMEOUT_MS,
  );
});
