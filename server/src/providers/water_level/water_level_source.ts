/** One reading of one gauge, as a source delivers it. */
export interface GaugeReading {
  code: string;
  name: string;
  /** The river or canal the gauge stands on, when the source says. */
  water?: string;
  lat: number;
  lon: number;
  waterLevelCm: number;
  measuredAt: Date;
}

/**
 * Where gauge readings come from. `fetchReadings` returns the latest reading of every station
 * it knows; it fails (rejects) when the source could not be read, so the caller keeps what it had.
 */
export interface WaterLevelSource {
  /** Short name for logs and for the store's `source` column. */
  readonly name: string;
  fetchReadings(): Promise<GaugeReading[]>;
}
