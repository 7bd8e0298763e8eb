import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { errorHandler } from './error_handler.js';
import { refuseNulCharacters } from './visible_text.js';

describe('refuseNulCharacters', () => {
  it.each([
    ['a query member', { method: 'GET', url: '/echo?name=a%00b' }, 'querystring.name'],
    ['a query member’s name', { method: 'GET', url: '/echo?na%00me=1' }, 'querystring'],
    [
      'a text deep in the body',
      { method: 'POST', url: '/echo', payload: { a: { b: ['ok', 'x\u0000'] } } },
      'body.a.b[1]',
    ],
    [
      'a member name in the body',
      { method: 'POST', url: '/echo', payload: { a: { 'k\u0000': 1 } } },
      'body.a',
    ],
  ] as const)('refuses a NUL in %s, naming where', async (_name, request, where) => {
    const app = Fastify();
    app.setErrorHandler(errorHandler());
    refuseNulCharacters(app);
    app.get('/echo', async () => 'fine');
    app.post('/echo', async () => 'fine');
    const answer = await app.inject(request);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toBe(`${where} must not contain NUL characters.`);
    // The same request without the NUL passes.
    const clean = await app.inject({
      ...request,
      url: request.url.replace('%00', ''),
      ...('payload' in request
        ? { payload: JSON.parse(JSON.stringify(request.payload).replaceAll('\\u0000', '')) }
        : {}),
    });
    expect(clean.statusCode).toBe(200);
    await app.close();
  });
});
