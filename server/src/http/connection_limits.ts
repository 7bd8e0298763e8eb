import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { hostKey } from './host_key.js';

/**
 * How long a client may take over one request. Node's own defaults let a connection that
 * trickles its headers or body hold a socket for a minute or more, and the clocks are only
 * checked every 30 s, so thousands of such connections use up the file descriptors.
 */
export interface ConnectionTimeouts {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  checkIntervalMs: number;
  maxRequestsPerSocket: number;
}

export const CONNECTION_TIMEOUTS: ConnectionTimeouts = {
  /** From the connection (or the previous answer) to the end of the headers. */
  headersTimeoutMs: 5_000,
  /** From the connection to the last byte of the body: bodies are at most 64 KB. */
  requestTimeoutMs: 10_000,
  /** A socket with no traffic at all for this long is closed. */
  idleTimeoutMs: 15_000,
  /**
   * An answered connection with no next request is closed after this long. Longer than the
   * phone's 30-second nearby refresh, so that refresh finds its connections open: on a slow link
   * every new one costs a round trip for TCP and one or two more for TLS. Past a proxy with the
   * usual 60 s idle limit, the proxy closes first, never mid-request. A new connection must still
   * send its headers within `headersTimeoutMs`, and how many one host holds is capped.
   */
  keepAliveTimeoutMs: 65_000,
  /** How often the server looks for connections past the times above. */
  checkIntervalMs: 1_000,
  /** Requests one keep-alive connection may carry before it is asked to reconnect. */
  maxRequestsPerSocket: 1_000,
};

/** Fastify's server options for the limits above, some replaced by `overrides`. */
export function connectionOptions(overrides: Partial<ConnectionTimeouts> = {}) {
  const t = { ...CONNECTION_TIMEOUTS, ...overrides };
  return {
    requestTimeout: t.requestTimeoutMs,
    connectionTimeout: t.idleTimeoutMs,
    keepAliveTimeout: t.keepAliveTimeoutMs,
    maxRequestsPerSocket: t.maxRequestsPerSocket,
    http: { headersTimeout: t.headersTimeoutMs, connectionsCheckingInterval: t.checkIntervalMs },
  };
}

/**
 * Closes a host's connections beyond `maxPerHost` as soon as they open, so one client cannot
 * hold every socket the process may have. Connections from the trusted proxies are not
 * counted: through them come many skippers.
 */
export function capConnectionsPerHost(
  server: Server,
  maxPerHost: number,
  isTrustedProxy: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isTrustedProxy(address)) return;
    const host = hostKey(address);
    const count = (open.get(host) ?? 0) + 1;
    if (count > maxPerHost) {
      socket.destroy();
      return;
    }
    open.set(host, count);
    socket.once('close', () => {
      const left = (open.get(host) ?? 1) - 1;
      if (left <= 0) open.delete(host);
      else open.set(host, left);
    });
  });
}
