/**
 * The narrow capabilities the Map tab's controller is built from. Tests hand in small fakes;
 * `defaultMapDependencies` wires the process-wide instances.
 */
import type { ValueNotifier } from '../../core/value_notifier';
import type {
  MapAisResult, MapAisVesselType, MapFacility, MapReport, MapRoute, MapViewportResult, MapWaterLevel, MapWaypoint,
} from './map_records';

export interface FacilitySource {
  getForViewport(west: number, south: number, east: number, north: number, zoom: number): Promise<MapViewportResult>;
  getNearest(lat: number, lon: number, limit: number, type?: string | null): Promise<readonly MapFacility[]>;
  flagRemoval(id: number): Promise<Readonly<Record<string, unknown>>>;
}

export interface AisSource {
  getGovernmentVessels(west: number, south: number, east: number, north: number, types?: ReadonlySet<number> | null): Promise<MapAisResult>;
  getAvailableTypes(): Promise<readonly MapAisVesselType[]>;
}

export interface WaterLevelSource {
  getInBbox(west: number, south: number, east: number, north: number): Promise<readonly MapWaterLevel[]>;
}

export interface ReportSource {
  getAll(): Promise<readonly MapReport[]>;
  confirm(id: number): Promise<unknown>;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface PositionFix {
  readonly lat: number;
  readonly lon: number;
  /** Metres per second; NaN or negative when unknown. */
  readonly speed: number;
  /** Degrees clockwise from north; NaN when unknown. */
  readonly heading: number;
}

export interface Subscription {
  cancel(): void;
}

export interface MapLocation {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Best accuracy, no time limit. */
  getCurrentPosition(): Promise<PositionFix>;
  /** High accuracy, updates after every `distanceFilterM` metres; errors are dropped. */
  positionStream(distanceFilterM: number, onUpdate: (fix: PositionFix) => void): Subscription;
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number;
}

export interface Timer {
  cancel(): void;
}

export interface MapTimers {
  oneShot(delayMs: number, callback: () => void): Timer;
  periodic(periodMs: number, callback: () => void): Timer;
  /** Wall-clock time in milliseconds since the epoch. */
  nowMs(): number;
}

export interface RoutePlanValues {
  readonly result: ValueNotifier<MapRoute | null>;
  readonly waypoints: ValueNotifier<readonly (MapWaypoint | null)[]>;
}

export interface ReportFormRequest {
  readonly position: { readonly lat: number; readonly lon: number };
  readonly facilityId?: number;
  readonly initialName?: string;
  readonly initialChannel?: string | null;
  readonly initialType?: string;
}

export interface MapScreenDependencies {
  readonly facilities: FacilitySource;
  readonly ais: AisSource;
  readonly waterLevels: WaterLevelSource;
  readonly reports: ReportSource;
  readonly location: MapLocation;
  readonly timers: MapTimers;
  readonly routePlan: RoutePlanValues;
  /** A transient message bar of the default 4 seconds. */
  readonly showMessage: (text: string) => void;
  /** Opens the report form as a full page; true when a report was sent. */
  readonly openReportForm: (request: ReportFormRequest) => Promise<boolean | undefined>;
}

/** The JavaScript timers, for the browser and for tests under fake timers. */
export const jsTimers: MapTimers = {
  oneShot(delayMs, callback) {
    const id = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
  periodic(periodMs, callback) {
    const id = setInterval(callback, periodMs);
    return { cancel: () => clearInterval(id) };
  },
  nowMs: () => Date.now(),
};
