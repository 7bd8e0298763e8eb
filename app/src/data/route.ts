import { apiClient, type ApiClient } from './api_client';
import { firstChannel } from './channel_text';
import { JsonReader, readTextElement } from './json_reader';
import { jsonDouble, type JsonBody, type JsonDouble } from './json_writer';
import { RoutePoint } from './route_point';

export { RoutePoint };

/** The lock delay, in minutes, every route request asks for. */
export const LOCK_DELAY_MIN = 25;

/**
 * How a lock or bridge the route passes stands for this vessel and this departure: its clearance
 * at today's gauge reading, the room left, whether the vessel fits its chamber, and when the boat
 * gets there. Times are ISO 8601 with the facility's own offset. Unknown facts are null.
 */
export interface RoutePassage {
  /** The clearance as charted. */
  readonly clearanceM: number | null;
  /** "live": worked out from a gauge reading; "steady": held water; "charted": the charted figure. */
  readonly clearanceBasis: string | null;
  readonly clearanceNowM: number | null;
  readonly gaugeName: string | null;
  readonly gaugeLevelCm: number | null;
  readonly gaugeReadAt: string | null;
  /** Room over the air draft, rounded down to 0.1 m by the backend; negative when too low. */
  readonly spareM: number | null;
  readonly fitsVessel: boolean | null;
  readonly etaAt: string | null;
  /** 0 when open on arrival; null when its hours are not known. */
  readonly waitMinutes: number | null;
  readonly opensAt: string | null;
}

export const NO_PASSAGE: RoutePassage = Object.freeze({
  clearanceM: null,
  clearanceBasis: null,
  clearanceNowM: null,
  gaugeName: null,
  gaugeLevelCm: null,
  gaugeReadAt: null,
  spareM: null,
  fitsVessel: null,
  etaAt: null,
  waitMinutes: null,
  opensAt: null,
});

function readPassage(r: JsonReader): RoutePassage {
  return Object.freeze({
    clearanceM: r.optionalNumber('clearanceM'),
    clearanceBasis: r.optionalString('clearanceBasis'),
    clearanceNowM: r.optionalNumber('clearanceNowM'),
    gaugeName: r.optionalString('gaugeName'),
    gaugeLevelCm: r.optionalNumber('gaugeLevelCm'),
    gaugeReadAt: r.optionalString('gaugeReadAt'),
    spareM: r.optionalNumber('spareM'),
    fitsVessel: r.optionalBool('fitsVessel'),
    etaAt: r.optionalString('etaAt'),
    waitMinutes: r.optionalNumber('waitMinutes'),
    opensAt: r.optionalString('opensAt'),
  });
}

export interface RouteFacilityFields {
  id: number;
  name: string;
  type: string;
  ch?: string | null;
  verified: boolean;
  speedKmh?: number | null;
  clearanceHeightM?: number | null;
  lockLengthM?: number | null;
  lockWidthM?: number | null;
  kmFromStart: number;
  lat: number;
  lon: number;
  passage?: RoutePassage;
}

/** A facility along a planned route, with its distance from the start. */
export class RouteFacility {
  readonly id: number;
  readonly name: string;
  readonly type: string;
  readonly ch: string | null;
  readonly verified: boolean;
  readonly speedKmh: number | null;
  readonly clearanceHeightM: number | null;
  readonly lockLengthM: number | null;
  readonly lockWidthM: number | null;
  readonly kmFromStart: number;
  readonly lat: number;
  readonly lon: number;
  readonly passage: RoutePassage;

  constructor(fields: RouteFacilityFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.ch = fields.ch ?? null;
    this.verified = fields.verified;
    this.speedKmh = fields.speedKmh ?? null;
    this.clearanceHeightM = fields.clearanceHeightM ?? null;
    this.lockLengthM = fields.lockLengthM ?? null;
    this.lockWidthM = fields.lockWidthM ?? null;
    this.kmFromStart = fields.kmFromStart;
    this.lat = fields.lat;
    this.lon = fields.lon;
    this.passage = fields.passage ?? NO_PASSAGE;
    Object.freeze(this);
  }

  static fromJson(json: unknown, at = ''): RouteFacility {
    const r = JsonReader.object(json, at);
    return new RouteFacility({
      id: r.requiredInt('id'),
      name: r.requiredString('name'),
      type: r.requiredString('type'),
      ch: r.optionalString('ch'),
      verified: r.requiredBool('verified'),
      speedKmh: r.optionalNumber('speedKmh'),
      clearanceHeightM: r.optionalNumber('clearanceHeightM'),
      lockLengthM: r.optionalNumber('lockLengthM'),
      lockWidthM: r.optionalNumber('lockWidthM'),
      kmFromStart: r.requiredNumber('kmFromStart'),
      lat: r.requiredNumber('lat'),
      lon: r.requiredNumber('lon'),
      passage: readPassage(r),
    });
  }

  /** The first channel of `ch`, cut at a space or "/": "10/12" → "10"; "—" when none. */
  get shortChannel(): string {
    return firstChannel(this.ch);
  }
}

/** A hazard along a planned route. */
export class RouteHazard {
  constructor(
    readonly category: string,
    readonly description: string | null,
    readonly kmFromStart: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, at = ''): RouteHazard {
    const r = JsonReader.object(json, at);
    r.requiredInt('id'); // checked, not kept
    return new RouteHazard(
      r.requiredString('category'),
      r.optionalString('description'),
      r.requiredNumber('kmFromStart'),
    );
  }
}

export interface ChartRouteFields {
  totalKm: number;
  /** Cruising plus locks. */
  totalHours: number;
  lockCount?: number;
  /** Names of the waterways passed, in route order. */
  waterways: readonly string[];
  polyline: readonly RoutePoint[];
  facilitiesAlongRoute?: readonly RouteFacility[];
  hazardsAlongRoute?: readonly RouteHazard[];
  warnings?: readonly string[];
  /** Hours waiting for locks and bridges to open, on top of totalHours. */
  waitHours?: number;
  /** ISO 8601 with the destination's offset; null from a backend that does not say. */
  arriveAt?: string | null;
}

/** A route planned along the charted waterway network. */
export class ChartRoute {
  readonly totalKm: number;
  readonly totalHours: number;
  readonly lockCount: number;
  readonly waterways: readonly string[];
  readonly polyline: readonly RoutePoint[];
  readonly facilitiesAlongRoute: readonly RouteFacility[];
  readonly hazardsAlongRoute: readonly RouteHazard[];
  readonly warnings: readonly string[];
  readonly waitHours: number;
  readonly arriveAt: string | null;

  constructor(fields: ChartRouteFields) {
    this.totalKm = fields.totalKm;
    this.totalHours = fields.totalHours;
    this.lockCount = fields.lockCount ?? 0;
    this.waterways = Object.freeze([...fields.waterways]);
    this.polyline = Object.freeze([...fields.polyline]);
    this.facilitiesAlongRoute = Object.freeze([...(fields.facilitiesAlongRoute ?? [])]);
    this.hazardsAlongRoute = Object.freeze([...(fields.hazardsAlongRoute ?? [])]);
    this.warnings = Object.freeze([...(fields.warnings ?? [])]);
    this.waitHours = fields.waitHours ?? 0;
    this.arriveAt = fields.arriveAt ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown, at = ''): ChartRoute {
    const r = JsonReader.object(json, at);
    const totalKm = r.requiredNumber('totalKm');
    r.requiredNumber('cruiseHours'); // checked, not kept
    r.requiredNumber('lockHours'); // checked, not kept
    const totalHours = r.requiredNumber('totalHours');
    const lockCount = r.optionalTruncatedInt('lockCount', 0);
    return new ChartRoute({
      totalKm,
      totalHours,
      lockCount,
      waterways: r.requiredList('waterways', readTextElement),
      polyline: r.requiredList('polyline', RoutePoint.fromJson),
      facilitiesAlongRoute: r.optionalList('facilitiesAlongRoute', RouteFacility.fromJson),
      hazardsAlongRoute: r.optionalList('hazardsAlongRoute', RouteHazard.fromJson),
      warnings: r.optionalList('warnings', readTextElement),
      waitHours: r.optionalNumber('waitHours') ?? 0,
      arriveAt: r.optionalString('arriveAt'),
    });
  }
}

/** What a route request may say of the vessel and the trip besides speed and air draft. */
export interface RouteTrip {
  /** Length and beam in metres; sent only when positive and in range. */
  lengthM?: number | null;
  widthM?: number | null;
  /** When the boat sets off; the backend takes now when absent. */
  departAt?: Date | null;
}

const MAX_LENGTH_M = 400;
const MAX_WIDTH_M = 60;

/** A size worth sending: profiles stored before sizes were checked may hold 0 or less. */
function sizeInRange(value: number | null | undefined, max: number): JsonDouble | undefined {
  return value !== null && value !== undefined && value > 0 && value <= max ? jsonDouble(value) : undefined;
}

/** What the route plan needs of a router; the repository below, or a fake in tests. */
export interface ChartRoutePlanner {
  planChartRoute(
    waypoints: readonly RoutePoint[],
    airDraftM: number | null,
    speedKmh: number,
    trip?: RouteTrip,
  ): Promise<ChartRoute>;
}

export class RouteRepository implements ChartRoutePlanner {
  constructor(private readonly api: ApiClient = apiClient) {}

  /**
   * Plans a route through the waypoints (at least two, in travel order) at the cruising speed,
   * avoiding bridges lower than the air draft when one is given.
   */
  async planChartRoute(
    waypoints: readonly RoutePoint[],
    airDraftM: number | null,
    speedKmh: number,
    trip: RouteTrip = {},
  ): Promise<ChartRoute> {
    const body: JsonBody = {
      waypoints: waypoints.map((point) => point.toJson()),
      speed: jsonDouble(speedKmh),
      lockDelay: jsonDouble(LOCK_DELAY_MIN),
      airDraftM: airDraftM !== null && airDraftM > 0 ? jsonDouble(airDraftM) : undefined,
      lengthM: sizeInRange(trip.lengthM, MAX_LENGTH_M),
      widthM: sizeInRange(trip.widthM, MAX_WIDTH_M),
      departAt: trip.departAt ? trip.departAt.toISOString() : undefined,
    };
    return ChartRoute.fromJson(await this.api.post('/route/chart', body));
  }
}

export const routeRepository = new RouteRepository();
