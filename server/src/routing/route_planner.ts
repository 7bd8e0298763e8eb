import type { Facility } from '../store/facilities_store.js';
import type { Hazard } from '../store/hazards.js';
import { M_PER_DEG_LAT, type LatLon } from './geo.js';
import { itemsAlongLine, listedItemsAlongLine, type MeasuredLine } from './along_route.js';
import type { RoutingNetwork, SnappedPoint } from './routing_network.js';
import { simplifyLine } from './simplify.js';
import { isoInZone, timeZoneOfCountry as timeZoneOf, wallClockAt } from '../geo/time_zones.js';
import { assessGate, NO_CONDITIONS, type GateVerdict, type PassageConditions } from './gate_passage.js';
import { OpeningTimes } from './opening_times.js';
import { plainNumber } from './vessel_fit.js';
import { walkVoyage, type PassageTime } from './voyage_clock.js';
import {
  haversineDistanceM,
  type BBox,
  type RouteAnswer,
  type RouteFacilityJson,
  type RouteHazardJson,
} from '@navrell/contract';

/** A waypoint further than this from every waterway cannot be routed. */
export const MAX_SNAP_M = 5_000;
/** Beyond this the answer warns that the route starts (or ends) away from the waypoint. */
export const SNAP_WARNING_M = 500;
/** Facilities and hazards this close to the route are listed with it. */
export const ALONG_ROUTE_M = 200;
/** How far the drawn line may stray from the computed one: ample for a phone's map. */
export const POLYLINE_TOLERANCE_M = 20;
/** Where a far-off waypoint is looked for, to say how far off it is. */
const FAR_SEARCH_M = 50_000;

export interface ChartRequest {
  waypoints: LatLon[];
  speedKmh: number;
  lockDelayMin: number;
  airDraftM?: number;
  /** The vessel's length and beam, checked against lock chambers and bridge openings. */
  lengthM?: number;
  widthM?: number;
  /** When the boat sets off; `now` when absent. */
  departAt?: Date;
  /** The instant of the request, which the age of gauge readings is judged by; the clock's when absent. */
  now?: Date;
}

/** What the listing along a route shows of a facility. */
export type RouteFacilityRecord = Omit<Facility, 'note' | 'source'>;
/** Enough of a facility to find it near the route; the record is read only for those listed. */
export type RouteFacilityRef = Pick<Facility, 'id' | 'type' | 'lat' | 'lon'>;
export type HazardRecord = Hazard;

/** Where the planner reads the facilities and hazards it lists along a route. */
export interface AlongRouteSource {
  /** Asked once per short stretch of the route: it must answer from a spatial index, by id. */
  facilitiesInBox(box: BBox): RouteFacilityRef[];
  /** The live facilities among these ids (the locks and bridges a route passes). */
  facilitiesWithIds(ids: number[]): RouteFacilityRecord[];
  hazardsInBox(box: BBox): HazardRecord[];
}

/** A request that is well formed but cannot be routed; its message is shown to the skipper. */
export class RoutePlanError extends Error {
  override readonly name = 'RoutePlanError';
}

interface PassedGate {
  gate: number;
  km: number;
}

/**
 * Plans a route through the waypoints along the network: each waypoint is snapped to the
 * nearest water, each leg is the shortest way that keeps under the vessel's air draft where
 * such a way exists, and the answer lists what lies along the whole route.
 */
export class RoutePlanner {
  /** The country of each gate, looked up once: gates do not move while the planner lives. */
  private readonly gateCountries = new Map<number, string | undefined>();

  constructor(
    private readonly network: RoutingNetwork,
    private readonly source: AlongRouteSource,
    private readonly conditions: PassageConditions = NO_CONDITIONS,
  ) {}

  plan(request: ChartRequest): RouteAnswer {
    const { graph } = this.network;
    const warnings: string[] = [];
    const snapped = request.waypoints.map((w, i) => this.snapWaypoint(w, i + 1, warnings));

    const vessel = {
      airDraftM: positive(request.airDraftM),
      lengthM: request.lengthM,
      widthM: request.widthM,
    };
    const now = request.now ?? new Date();
    const facts = this.conditions.passageFacts();
    const verdicts = new Map<number, GateVerdict>();
    const verdictOf = (gate: number): GateVerdict => {
      let verdict = verdicts.get(gate);
      if (!verdict) {
        const g = graph.gates[gate];
        verdict = assessGate(g, facts.get(g.facilityId), vessel, this.conditions, this.countryOf(gate), now);
        verdicts.set(gate, verdict);
      }
      return verdict;
    };
    const blocked = this.blockedEdges(vessel, verdictOf);
    const warnedGates = new Set<number>();

    const points: LatLon[] = [];
    const kmFromStart: number[] = [];
    const waterways: string[] = [];
    const passed: PassedGate[] = [];
    const addPoint = (lat: number, lon: number) => {
      const last = points[points.length - 1];
      if (last && last.lat === lat && last.lon === lon) return;
      const km = last
        ? kmFromStart[kmFromStart.length - 1] + haversineDistanceM(last.lat, last.lon, lat, lon) / 1000
        : 0;
      points.push({ lat, lon });
      kmFromStart.push(km);
    };
    const addWaterway = (edge: number) => {
      const name = graph.names[graph.edgeName[edge]];
      if (name && waterways[waterways.length - 1] !== name) waterways.push(name);
    };

    for (let leg = 0; leg + 1 < snapped.length; leg++) {
      const from = snapped[leg];
      const to = snapped[leg + 1];
      // Bridges lower than the air draft and locks or openings too small for the vessel are
      // passed only where no way round them exists.
      const path = this.network.search.find(from.position, to.position, {
        avoidEdges: blocked ?? undefined,
      });
      if (!path)
        throw new RoutePlanError(`No charted waterway connects waypoint ${leg + 1} and waypoint ${leg + 2}.`);

      addPoint(from.lat, from.lon);
      if (path.nodes.length === 0 || !this.atNode(from, path.nodes[0])) addWaterway(from.position.edge);
      path.nodes.forEach((node, k) => {
        addPoint(graph.nodeLat[node], graph.nodeLon[node]);
        const edge = path.edges[k];
        if (edge === undefined) return;
        addWaterway(edge);
        const gate = graph.edgeGate[edge];
        if (gate < 0) return;
        passed.push({ gate, km: kmFromStart[kmFromStart.length - 1] });
        const verdict = verdictOf(gate);
        const warning = verdict.blockedBy ?? verdict.tightWarning;
        if (warning && !warnedGates.has(gate)) {
          warnedGates.add(gate);
          warnings.push(warning);
        }
      });
      if (path.nodes.length === 0 || !this.atNode(to, path.nodes[path.nodes.length - 1]))
        addWaterway(to.position.edge);
      addPoint(to.lat, to.lon);
    }

    const line: MeasuredLine = { points, kmFromStart };
    const lengthKm = kmFromStart[kmFromStart.length - 1] ?? 0;
    const lockCount = passed.filter((p) => graph.gates[p.gate].kind === 'lock').length;
    const cruiseHours = lengthKm / request.speedKmh;
    const lockHours = (lockCount * request.lockDelayMin) / 60;
    const departAt = request.departAt ?? now;
    const times = this.timePassages(passed, verdictOf, departAt, request, warnings);
    const arriveAt = new Date(departAt.getTime() + (cruiseHours + lockHours) * 3600_000 + times.waitMs);
    const endZone = this.zoneAt(request.waypoints[request.waypoints.length - 1]);
    return {
      totalKm: roundKmForPeople(lengthKm),
      cruiseHours,
      lockHours,
      totalHours: cruiseHours + lockHours,
      lockCount,
      waterways,
      polyline: drawableLine(points),
      facilitiesAlongRoute: this.facilitiesAlong(line, passed, (p) => passageFields(p, verdictOf, times.at)),
      hazardsAlongRoute: this.hazardsAlong(line),
      warnings,
      waitHours: times.waitMs / 3600_000,
      departAt: isoInZone(departAt, this.zoneAt(request.waypoints[0])),
      arriveAt: isoInZone(arriveAt, endZone),
    };
  }

  /**
   * Arrival at each lock and bridge passed, and the waits where one is closed on arrival; a
   * facility whose hours cannot be read counts as open, and the skipper is told of both.
   */
  private timePassages(
    passed: PassedGate[],
    verdictOf: (gate: number) => GateVerdict,
    departAt: Date,
    request: ChartRequest,
    warnings: string[],
  ): { waitMs: number; at: Map<PassedGate, PassageTime> } {
    const { graph } = this.network;
    const unreadable = new Set<number>();
    const voyage = walkVoyage(
      departAt,
      request.speedKmh,
      request.lockDelayMin,
      passed.map((p) => {
        const hours = verdictOf(p.gate).hours;
        if (hours && !(hours instanceof OpeningTimes) && !unreadable.has(p.gate)) {
          unreadable.add(p.gate);
          warnings.push(
            `${graph.gates[p.gate].name}: opening hours "${hours.value}" could not be read (${hours.unreadable}); counted as open`,
          );
        }
        return {
          km: p.km,
          isLock: graph.gates[p.gate].kind === 'lock',
          firstOpenAt: hours instanceof OpeningTimes ? (t: Date) => hours.firstOpenAt(t) : undefined,
        };
      }),
    );
    const at = new Map<PassedGate, PassageTime>();
    voyage.passages.forEach((time, i) => {
      const p = passed[i];
      at.set(p, time);
      const { name } = graph.gates[p.gate];
      const zone = verdictOf(p.gate).zone;
      if (time.opensAt)
        warnings.push(
          `${name}: closed on arrival ${dayAndClock(time.etaAt, zone)}, opens ${dayAndClock(time.opensAt, zone)}`,
        );
      else if (time.neverOpens)
        warnings.push(
          `${name}: closed on arrival ${dayAndClock(time.etaAt, zone)}, and no opening is known within a year`,
        );
    });
    return { waitMs: voyage.waitMs, at };
  }

  private countryOf(gate: number): string | undefined {
    if (!this.gateCountries.has(gate)) {
      const g = this.network.graph.gates[gate];
      this.gateCountries.set(gate, this.conditions.countryAt(g.lat, g.lon));
    }
    return this.gateCountries.get(gate);
  }

  private zoneAt(point: LatLon): string {
    const country = this.conditions.countryAt(point.lat, point.lon);
    return (country && timeZoneOf(country)) || 'UTC';
  }

  /** Whether a snapped point is the node itself (so its edge is not travelled at all). */
  private atNode(point: SnappedPoint, node: number): boolean {
    const { graph } = this.network;
    return haversineDistanceM(point.lat, point.lon, graph.nodeLat[node], graph.nodeLon[node]) < 0.01;
  }

  private snapWaypoint(waypoint: LatLon, number: number, warnings: string[]): SnappedPoint {
    const snap = this.network.snap(waypoint.lat, waypoint.lon, MAX_SNAP_M);
    if (!snap) {
      const far = this.network.snap(waypoint.lat, waypoint.lon, FAR_SEARCH_M);
      const howFar = far ? `${(far.distanceM / 1000).toFixed(1)} km` : `more than ${FAR_SEARCH_M / 1000} km`;
      throw new RoutePlanError(
        `Waypoint ${number} is ${howFar} from the nearest charted waterway; it must be within ${MAX_SNAP_M / 1000} km.`,
      );
    }
    if (snap.distanceM > SNAP_WARNING_M) {
      warnings.push(
        `Waypoint ${number} is ${(snap.distanceM / 1000).toFixed(1)} km from the nearest charted waterway; the route uses the nearest point on it.`,
      );
    }
    return snap;
  }

  /** Gate edges the vessel should keep away from, or null when there are none. */
  private blockedEdges(
    vessel: { airDraftM?: number; lengthM?: number; widthM?: number },
    verdictOf: (gate: number) => GateVerdict,
  ): Uint8Array | null {
    if (vessel.airDraftM === undefined && vessel.lengthM === undefined && vessel.widthM === undefined)
      return null;
    const { graph } = this.network;
    let closed: Uint8Array | null = null;
    for (let e = 0; e < graph.edgeCount; e++) {
      const gate = graph.edgeGate[e];
      if (gate < 0 || !verdictOf(gate).blockedBy) continue;
      closed ??= new Uint8Array(graph.edgeCount);
      closed[e] = 1;
    }
    return closed;
  }

  private facilitiesAlong(
    line: MeasuredLine,
    passed: PassedGate[],
    passageOf: (p: PassedGate) => Record<string, unknown>,
  ): RouteFacilityJson[] {
    const { graph } = this.network;
    // Locks and bridges the route passes through are listed where it passes them, even when
    // their charted position lies further off the line than the listing distance; those it does
    // not pass (a lock on a link beside the river, a bridge over a side channel) are not listed
    // at all, or the skipper would be warned of a lock that is not on the way. The first
    // passage gives their times and clearance.
    const passedKm = new Map<number, number>();
    const firstPassage = new Map<number, PassedGate>();
    for (const p of passed) {
      const id = graph.gates[p.gate].facilityId;
      if (!passedKm.has(id)) {
        passedKm.set(id, p.km);
        firstPassage.set(id, p);
      }
    }
    const near = itemsAlongLine(
      line,
      ALONG_ROUTE_M,
      (box) =>
        this.source
          .facilitiesInBox(box)
          .filter((f) => !passedKm.has(f.id) && f.type !== 'lock' && f.type !== 'bridge'),
      (f) => f.id,
    );
    const nearRecords = new Map(
      this.source.facilitiesWithIds(near.map((hit) => hit.item.id)).map((f) => [f.id, f]),
    );
    const listed = [
      ...near.flatMap((hit) => {
        const facility = nearRecords.get(hit.item.id);
        return facility ? [{ facility, km: hit.kmFromStart }] : [];
      }),
      ...this.source
        .facilitiesWithIds([...passedKm.keys()])
        .map((facility) => ({ facility, km: passedKm.get(facility.id) ?? 0 })),
    ].sort((p, q) => p.km - q.km);
    return listed.map(({ facility: f, km }) =>
      withoutNulls({
        id: f.id,
        name: f.name,
        type: f.type,
        ch: f.ch,
        verified: f.verified,
        speedKmh: f.speedKmh,
        clearanceHeightM: f.clearanceHeightM,
        lockLengthM: f.lockLengthM,
        lockWidthM: f.lockWidthM,
        kmFromStart: roundKmForPeople(km),
        lat: f.lat,
        lon: f.lon,
        ...(firstPassage.has(f.id) ? passageOf(firstPassage.get(f.id) as PassedGate) : {}),
      }),
    );
  }

  private hazardsAlong(line: MeasuredLine): RouteHazardJson[] {
    const candidates = this.source.hazardsInBox(boxAround(line.points, ALONG_ROUTE_M));
    return listedItemsAlongLine(line, candidates, ALONG_ROUTE_M).map(({ item: h, kmFromStart }) =>
      withoutNulls({
        id: h.id,
        category: h.category,
        description: h.description,
        kmFromStart: roundKmForPeople(kmFromStart),
        lat: h.lat,
        lon: h.lon,
      }),
    );
  }
}

/**
 * Distances a skipper reads, to 0.1 km: more digits claim a precision the charted line does not
 * have ("109.798 km"). Lists are ordered on the exact distances before they are rounded.
 */
function roundKmForPeople(km: number): number {
  return round(km, 1);
}

/** The simplified line, rounded to 0.1 m; always two points, so a route of no length still draws. */
function drawableLine(points: LatLon[]): LatLon[] {
  const line = simplifyLine(points, POLYLINE_TOLERANCE_M).map((p) => ({
    lat: round(p.lat, 6),
    lon: round(p.lon, 6),
  }));
  return line.length === 1 ? [line[0], { ...line[0] }] : line;
}

function boxAround(points: LatLon[], marginM: number): BBox {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const p of points) {
    west = Math.min(west, p.lon);
    east = Math.max(east, p.lon);
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
  }
  const dLat = marginM / M_PER_DEG_LAT;
  const dLon =
    dLat / Math.max(Math.cos(((Math.max(Math.abs(south), Math.abs(north)) + dLat) * Math.PI) / 180), 1e-6);
  return { west: west - dLon, south: south - dLat, east: east + dLon, north: north + dLat };
}

/** The record with its null members left out, as the answers carry them. */
type WithoutNulls<T> = { [K in keyof T as null extends T[K] ? never : K]: T[K] } & {
  [K in keyof T as null extends T[K] ? K : never]?: Exclude<T[K], null>;
};

function withoutNulls<T extends object>(record: T): WithoutNulls<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([, v]) => v !== null && v !== undefined),
  ) as WithoutNulls<T>;
}

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

export { plainNumber };

/** The answer's fields for a lock or bridge passed: its clearance today, fit and times. */
function passageFields(
  p: PassedGate,
  verdictOf: (gate: number) => GateVerdict,
  times: Map<PassedGate, PassageTime>,
): Record<string, unknown> {
  const verdict = verdictOf(p.gate);
  const time = times.get(p);
  const zone = verdict.zone ?? 'UTC';
  const fields: Record<string, unknown> = {};
  const c = verdict.clearance;
  if (c) {
    fields.clearanceM = c.chartedM;
    fields.clearanceBasis = c.basis;
    if (c.basis === 'live') {
      fields.clearanceNowM = c.nowM;
      fields.gaugeCode = c.gauge.code;
      fields.gaugeName = c.gauge.name;
      fields.gaugeLevelCm = c.gauge.latest.levelCm;
      fields.gaugeReadAt = isoInZone(c.gauge.latest.measuredAt, zone);
    }
  }
  if (verdict.spareM !== undefined) fields.spareM = verdict.spareM;
  if (verdict.fitsVessel !== undefined) fields.fitsVessel = verdict.fitsVessel;
  if (verdict.hours) fields.openingHours = verdict.hours.value;
  if (time) {
    fields.etaAt = isoInZone(time.etaAt, zone);
    if (time.waitMs !== undefined) fields.waitMinutes = Math.round(time.waitMs / 60_000);
    if (time.opensAt) fields.opensAt = isoInZone(time.opensAt, zone);
  }
  return fields;
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "Sun 20:40" on the facility's clock. */
function dayAndClock(instant: Date, zone: string | undefined): string {
  const w = wallClockAt(instant, zone ?? 'UTC');
  const day = DAYS[new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay()];
  return `${day} ${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}`;
}

function positive(value: number | undefined): number | undefined {
  return value !== undefined && value > 0 ? value : undefined;
}
