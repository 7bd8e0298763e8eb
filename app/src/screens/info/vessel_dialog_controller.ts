import { plainNumber } from '../../core/number_format';
import { ValueNotifier } from '../../core/value_notifier';
import type { VesselSilhouette } from '../../widgets/glyphs/vessel_type_icon';

/** The vessel types in the order the dialog offers them. */
export const VESSEL_TYPE_ORDER: readonly VesselSilhouette[] = ['sailboat', 'motorCruiser', 'tugboat', 'cargoVessel'];

export const DEFAULT_VESSEL_NAME = 'My Boat';
export const DEFAULT_LENGTH_M = 12;
export const DEFAULT_WIDTH_M = 4;
export const DEFAULT_AIR_DRAFT_M = 3.5;
export const DEFAULT_CRUISE_SPEED_KMH = 10;

export interface VesselValues {
  readonly id: string;
  readonly name: string;
  readonly type: VesselSilhouette;
  readonly lengthM: number;
  readonly widthM: number;
  readonly airDraftM: number;
  readonly cruiseSpeedKmh: number;
}

/** The vessel store as the dialog uses it; each call publishes at once and stores in the background. */
export interface VesselDialogStore {
  vesselCount(): number;
  upsert(vessel: VesselValues): void;
  setActive(id: string): void;
  remove(id: string): void;
}

export interface VesselDialogDependencies {
  store: VesselDialogStore;
  /** The current time in microseconds since the epoch: a new vessel's id. */
  nowMicros(): number;
}

export interface VesselDialogState {
  readonly name: string;
  readonly length: string;
  readonly width: string;
  readonly height: string;
  readonly speed: string;
  readonly type: VesselSilhouette;
}

// A decimal number with a point, an optional sign and exponent. Commas are not read, and neither
// are words such as "Infinity" or "NaN": a vessel stored with one could not be read back.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The text of a number field read as a decimal, or `fallback` when it cannot be read. */
export function parseDecimalField(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : fallback;
}

/**
 * The vessel dialog: adds a vessel (`editing` null) or edits one. Its fields live only as long
 * as the dialog; nothing is stored until Save or Delete.
 */
export class VesselDialogController {
  readonly state: ValueNotifier<VesselDialogState>;
  private readonly store: VesselDialogStore;
  private readonly nowMicros: () => number;

  constructor(
    readonly editing: VesselValues | null,
    dependencies: VesselDialogDependencies,
  ) {
    this.store = dependencies.store;
    this.nowMicros = dependencies.nowMicros;
    this.state = new ValueNotifier<VesselDialogState>({
      name: editing?.name ?? '',
      length: plainNumber(editing?.lengthM ?? DEFAULT_LENGTH_M),
      width: plainNumber(editing?.widthM ?? DEFAULT_WIDTH_M),
      height: plainNumber(editing?.airDraftM ?? DEFAULT_AIR_DRAFT_M),
      speed: plainNumber(editing?.cruiseSpeedKmh ?? DEFAULT_CRUISE_SPEED_KMH),
      type: editing?.type ?? 'motorCruiser',
    });
  }

  get title(): string {
    return this.editing ? 'Edit vessel' : 'Add vessel';
  }

  /** Only an existing vessel can be deleted, and never the last one. */
  get canDelete(): boolean {
    return this.editing !== null && this.store.vesselCount() > 1;
  }

  edit(change: Partial<VesselDialogState>): void {
    this.state.value = { ...this.state.value, ...change };
  }

  /** Stores the vessel; a new one becomes the active vessel. */
  save(): VesselValues {
    const s = this.state.value;
    const vessel: VesselValues = {
      id: this.editing?.id ?? String(Math.trunc(this.nowMicros())),
      name: s.name.trim() || DEFAULT_VESSEL_NAME,
      type: s.type,
      lengthM: parseDecimalField(s.length, DEFAULT_LENGTH_M),
      widthM: parseDecimalField(s.width, DEFAULT_WIDTH_M),
      airDraftM: parseDecimalField(s.height, DEFAULT_AIR_DRAFT_M),
      cruiseSpeedKmh: parseDecimalField(s.speed, DEFAULT_CRUISE_SPEED_KMH),
    };
    this.store.upsert(vessel);
    if (this.editing === null) this.store.setActive(vessel.id);
    return vessel;
  }

  delete(): void {
    if (this.editing && this.canDelete) this.store.remove(this.editing.id);
  }
}
