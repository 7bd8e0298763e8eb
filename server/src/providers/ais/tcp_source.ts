import { connect, type Socket } from 'node:net';
import type { AisUpdate } from './ais_decoder.js';
import type { AisLog, AisSource } from './ais_source.js';
import { MAX_SENTENCE_LENGTH } from './nmea.js';
import { NmeaFeed } from './nmea_feed.js';

export interface TcpSourceOptions {
  reconnectMinMs?: number;
  reconnectMaxMs?: number;
  /** A feed silent this long is taken as dead and reconnected. */
  idleTimeoutMs?: number;
}

/**
 * NMEA 0183 AIVDM sentences read from a TCP address (an AIS receiver or an aggregator's
 * feed), one sentence a line. A dropped connection is retried with a growing pause.
 */
export class TcpAisSource implements AisSource {
  readonly name: string;
  private socket: Socket | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs: number;
  private stopped = true;
  private feed: NmeaFeed | undefined;

  constructor(
    private readonly host: string,
    private readonly port: number,
    private readonly log: AisLog,
    private readonly options: TcpSourceOptions = {},
  ) {
    this.name = `AIS feed ${host}:${port}`;
    this.retryMs = options.reconnectMinMs ?? 1_000;
  }

  start(onUpdate: (update: AisUpdate, receivedAt: Date) => void): void {
    this.stopped = false;
    this.feed = new NmeaFeed(onUpdate);
    this.connect();
  }

  stop(): void {
    this.stopped = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.socket?.destroy();
    this.socket = undefined;
  }

  private connect(): void {
    const socket = connect({ host: this.host, port: this.port });
    this.socket = socket;
    socket.setEncoding('latin1');
    socket.setTimeout(this.options.idleTimeoutMs ?? 300_000);
    let pending = '';
    socket.on('connect', () => {
      this.retryMs = this.options.reconnectMinMs ?? 1_000;
      this.log.info(`${this.name}: connected`);
    });
    socket.on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split(/\r?\n/);
      pending = lines.pop() ?? '';
      // A peer that never sends a line end must not grow this buffer without bound.
      if (pending.length > MAX_SENTENCE_LENGTH * 4) pending = '';
      const now = new Date();
      for (const line of lines) this.feed?.line(line, now);
    });
    socket.on('timeout', () => {
      this.log.warn(`${this.name}: no data for a while, reconnecting`);
      socket.destroy();
    });
    socket.on('error', (error) => {
      this.log.warn(`${this.name}: ${error.message}`);
    });
    socket.on('close', () => {
      if (this.stopped || this.socket !== socket) return;
      this.log.info(`${this.name}: connection closed, retrying in ${Math.round(this.retryMs / 1000)} s`);
      this.retryTimer = setTimeout(() => this.connect(), this.retryMs);
      this.retryTimer.unref();
      this.retryMs = Math.min(this.retryMs * 2, this.options.reconnectMaxMs ?? 60_000);
    });
  }
}
