import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { startInMemoryApp } from '../testing/test_app.js';

let app: FastifyInstance | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await app?.close();
  app = undefined;
});

async function listen(env: Record<string, string>, timeouts = {}): Promise<number> {
  app = await startInMemoryApp(
    { NAVRELL_DEMO_GAUGES: '0', NAVRELL_DEMO_AIS: '0', ...env },
    { connectionTimeouts: timeouts },
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** A raw connection that records what the server sent and when it closed the socket. */
function open(port: number, host = '127.0.0.1') {
  const socket = connect(port, host);
  sockets.push(socket);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  const connected = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, closed, connected };
}

describe('connection hygiene', () => {
  it('cuts a client that trickles its headers or its body, and still answers others', async () => {
    const port = await listen({}, { headersTimeoutMs: 300, requestTimeoutMs: 600, checkIntervalMs: 50 });
    const slowHeaders = open(port);
    slowHeaders.socket.write('GET /config.json HTTP/1.1\r\nHost: x\r\n');
    const slowBody = open(port);
    slowBody.socket.write(
      'POST /api/reports HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"type":',
    );
    const trickle = setInterval(() => slowBody.socket.write(' '), 100);
    try {
      const [headersAnswer, bodyAnswer] = await Promise.all([slowHeaders.closed, slowBody.closed]);
      expect(headersAnswer).toMatch(/^$|^HTTP\/1.1 408/);
      expect(bodyAnswer).toMatch(/^$|^HTTP\/1.1 408/);
    } finally {
      clearInterval(trickle);
    }
    expect((await fetch(`http://127.0.0.1:${port}/config.json`)).status).toBe(200);
  });

  it('keeps an answered connection open for the keep-alive time, while a silent new one is cut at the headers limit', async () => {
    const port = await listen(
      {},
      { keepAliveTimeoutMs: 1_500, idleTimeoutMs: 300, headersTimeoutMs: 300, checkIntervalMs: 50 },
    );
    const silent = open(port);
    let silentClosed = false;
    void silent.closed.then(() => (silentClosed = true));
    const kept = open(port);
    const get = 'GET /config.json HTTP/1.1\r\nHost: x\r\n\r\n';
    kept.socket.write(get);
    // Idle well past the headers and idle limits, the answered connection still carries a request.
    await new Promise((r) => setTimeout(r, 1_600));
    expect(silentClosed).toBe(true);
    kept.socket.write(get);
    // ... and is closed once the keep-alive time passes without one.
    const received = await kept.closed;
    expect(received.match(/HTTP\/1.1 200/g)).toHaveLength(2);
  });

  it('closes a host’s connections beyond its cap at once, and takes more once one closes', async () => {
    const port = await listen({ NAVRELL_MAX_CONNECTIONS_PER_CLIENT: '3' });
    const kept = [open(port), open(port), open(port)];
    await Promise.all(kept.map((c) => c.connected));
    const extra = open(port, '127.0.0.1');
    expect(await extra.closed).toBe('');
    kept[0].socket.destroy();
    await kept[0].closed;
    const next = open(port);
    next.socket.write('GET /config.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await next.closed).toMatch(/^HTTP\/1.1 200/);
  });
});
