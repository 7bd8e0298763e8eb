import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test_app.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => t.close());

describe('GET /api/regions', () => {
  it('lists the regions in the order of the seed file', async () => {
    expect((await t.get('/api/regions')).json()).toEqual([
      { code: 'NL', name: 'Netherlands' },
      { code: 'BE', name: 'Belgium' },
    ]);
  });
});

describe('GET /api/regions/:code/:context', () => {
  it('answers a plan with its primary channel and its channels in order, notes only where given', async () => {
    const res = await t.get('/api/regions/NL/inland');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      countryCode: 'NL',
      regionName: 'Netherlands — inland',
      context: 'inland',
      primary: { ch: '10', freq: '156.500', label: 'Ship-to-ship', cat: 'ship' },
      channels: [
        { ch: '10', freq: '156.500', label: 'Ship-to-ship', cat: 'ship' },
        {
          ch: '16',
          freq: '156.800',
          label: 'Distress, safety and calling',
          cat: 'distress',
          note: 'Listen only on inland waters',
        },
      ],
    });
  });

  it.each(['inland', 'nearshore'])('serves the DEFAULT plan for the %s context', async (context) => {
    const res = await t.get(`/api/regions/DEFAULT/${context}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ countryCode: 'DEFAULT', context, primary: { ch: '16' } });
  });

  it('tags a plan and answers a phone that names the tag without a body, asking it to check each time', async () => {
    const first = await t.get('/api/regions/NL/inland');
    const tag = first.headers.etag as string;
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await t.app.inject({ url: '/api/regions/NL/inland', headers: { 'if-none-match': tag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(tag);
    // Another plan has another tag: a phone that moved on gets the whole new plan.
    const other = await t.app.inject({
      url: '/api/regions/DEFAULT/inland',
      headers: { 'if-none-match': tag },
    });
    expect(other.statusCode).toBe(200);
    expect(other.headers.etag).not.toBe(tag);
    expect(other.json()).toMatchObject({ countryCode: 'DEFAULT' });
  });

  it('finds a plan whatever the case of the code', async () => {
    expect((await t.get('/api/regions/nl/inland')).json()).toMatchObject({ countryCode: 'NL' });
  });

  it.each([
    ['BE', 'inland'],
    ['NL', 'nearshore'],
    ['XX', 'inland'],
    ['NL', 'ocean'],
  ])('answers %s %s, which has no plan, with 404 naming both', async (code, context) => {
    const res = await t.get(`/api/regions/${code}/${context}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: `No channel plan for ${code} ${context}.` });
  });
});
