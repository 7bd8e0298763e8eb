import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { readSettings } from './settings.js';
import { openDatabase } from './store/db.js';

describe('the HTTP shell', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => app?.close());

  async function start(env: Record<string, string> = {}) {
    const settings = readSettings({ NAVRELL_DB: ':memory:', NAVRELL_APP_DIST: '/nonexistent', ...env });
    app = await buildApp({ settings, db: openDatabase(settings.dbPath) });
    return app;
  }

  it('serves the app settings as /config.json, with tile servers taken from the environment', async () => {
    const res = await (await start({ NAVRELL_LIGHT_TILES_URL: 'http://127.0.0.1:9/tiles' })).inject('/config.json');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ backendBaseUrl: '/api', lightTileBaseUrl: 'http://127.0.0.1:9/tiles' });
  });

  it('answers an unknown API route with 404 and a JSON error naming it', async () => {
    const res = await (await start()).inject('/api/nothing-here?x=1');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'No such API route: GET /api/nothing-here' });
  });
});
