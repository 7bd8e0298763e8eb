import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startInMemoryApp } from '../testing/test_app.js';

describe('GET /tiles/basemap/{z}/{x}/{y}.mvt', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startInMemoryApp({ NAVRELL_POOL_WORKERS: '0' });
  });
  afterAll(async () => app.close());

  it.each([
    ['a tile over land (Rotterdam)', '/tiles/basemap/8/131/84.mvt', 200],
    ['a tile of open ocean, which the archive leaves out', '/tiles/basemap/8/10/10.mvt', 204],
    ['a tile past the last zoom', '/tiles/basemap/14/8400/5400.mvt', 204],
    ['a tile outside the world', '/tiles/basemap/2/9/0.mvt', 400],
    ['a zoom that is not a number', '/tiles/basemap/x/1/1.mvt', 400],
  ])('answers %s with %i', async (_what, url, status) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.headers['content-type']).toBe('application/vnd.mapbox-vector-tile');
      expect(res.rawPayload.length).toBeGreaterThan(100);
    }
  });

  it('refuses to start without its archive, naming the file', async () => {
    const failure = await startInMemoryApp({
      NAVRELL_POOL_WORKERS: '0',
      NAVRELL_BASEMAP: '/nonexistent/basemap.pmtiles',
    }).then(
      () => 'started',
      (error: Error) => error.message,
    );
    expect(failure).toContain(
      'The offline basemap /nonexistent/basemap.pmtiles cannot be used: no such file',
    );
  });
});
