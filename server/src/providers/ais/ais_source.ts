import type { AisUpdate } from './ais_decoder.js';

/** A feed of AIS updates (a live receiver, a recording played back). */
export interface AisSource {
  readonly name: string;
  /** Starts delivering; every update is handed on with the time it was received. */
  start(onUpdate: (update: AisUpdate, receivedAt: Date) => void): void;
  stop(): void;
}

export interface AisLog {
  info(message: string): void;
  warn(message: string): void;
}
