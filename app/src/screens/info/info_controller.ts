import { errorText } from '../../core/error_text';
import { ValueNotifier, type Watchable } from '../../core/value_notifier';
import type { AisRepository, AisVessel } from '../../data/ais';
import type { Facility, FacilitiesRepository } from '../../data/facilities';
import type { GeoContextResult } from '../../data/geo_context';
import type { ChartRoute } from '../../data/route';
import { channelPlanFor, type Channel, type RegionPlan, type RegionsRepository } from '../../data/regions';
import type { LocationService } from '../../platform/location';
import type { CancelTimer, Clock, Timers } from '../../platform/timers';
import { boundsAround } from '../../widgets/map_view/map_types';

/** Facilities farther than this never fill a next-bridge, -lock or -port slot. */
export const MAX_SLOT_DISTANCE_KM = 300;
/** Police closer than this are reported; the banner title shows it too. */
export const POLICE_RADIUS_KM = 2.0;
export const REFRESH_PERIOD_MS = 30_000;
export const POSITION_TIME_LIMIT_MS = 10_000;
export const NEAREST_FACILITY_COUNT = 30;

export const STATUS_DETECTING = 'Detecting your position…';
export const STATUS_PERMISSION_NEEDED = "Location permission needed to show what's nearby.";
export const STATUS_UPDATED_LEAD = 'Updated ';
export const STATUS_FAILED_LEAD = 'Could not update: ';

/** The backend and geocoder calls this screen makes. */
export interface NearbySources {
  geoContext(lat: number, lon: number): Promise<GeoContextResult>;
  facilities: Pick<FacilitiesRepository, 'getNearest'>;
  regions: Pick<RegionsRepository, 'getPlan'>;
  ais: Pick<AisRepository, 'getGovernmentVessels'>;
}

export interface InfoDependencies extends NearbySources {
  /** The planned route (the process-wide one in the app). */
  route: Watchable<ChartRoute | null>;
  location: LocationService;
  timers: Timers;
  clock: Clock;
}

/** One police sighting near the boat. */
export interface PoliceHit {
  readonly name: string;
  readonly km: number;
  readonly source: 'reported' | 'live AIS';
}

export interface NearbyState {
  readonly status: string;
  /** While true the body is only a progress indicator. */
  readonly loading: boolean;
  readonly distressChannel: Channel | null;
  readonly portOpsChannel: Channel | null;
  readonly nextBridge: Facility | null;
  readonly nextBridgeKm: number | null;
  readonly nextLock: Facility | null;
  readonly nextLockKm: number | null;
  readonly nextPort: Facility | null;
  readonly nextPortKm: number | null;
  readonly policeHits: readonly PoliceHit[];
}

export function initialNearbyState(): NearbyState {
  return {
    status: STATUS_DETECTING,
    loading: true,
    distressChannel: null,
    portOpsChannel: null,
    nextBridge: null,
    nextBridgeKm: null,
    nextLock: null,
    nextLockKm: null,
    nextPort: null,
    nextPortKm: null,
    policeHits: [],
  };
}

/** Two geo contexts that choose the same channel plan. */
function sameRegion(a: GeoContextResult, b: GeoContextResult): boolean {
  return a.countryCode === b.countryCode && a.context === b.context;
}

interface Slot {
  facility: Facility | null;
  km: number | null;
}

/**
 * The nearby view of the Info & Route tab: works out, from the phone's position, which VHF
 * channels apply, which bridge, lock and port lie nearest and whether police are close, and
 * refreshes that by itself every 30 seconds. Refreshes are neither serialised nor cancelled:
 * each applies its own result when it ends, so the last to finish wins.
 */
export class InfoController {
  readonly state = new ValueNotifier<NearbyState>(initialNearbyState());
  private open = false;
  private timer: CancelTimer | null = null;
  private readonly location: LocationService;
  private readonly timers: Timers;
  private readonly clock: Clock;
  private readonly sources: NearbySources;

  private readonly routePlan: Watchable<ChartRoute | null>;
  /** What the geocoder last answered: the country and waters whose plan the next refresh guesses. */
  private lastGeoContext: GeoContextResult | null = null;

  constructor(deps: InfoDependencies) {
    this.location = deps.location;
    this.timers = deps.timers;
    this.clock = deps.clock;
    this.sources = deps;
    this.routePlan = deps.route;
  }

  /** The planned route, whose items the tab lists under "COMING UP". */
  get route(): Watchable<ChartRoute | null> {
    return this.routePlan;
  }

  /** Starts the screen: one visible refresh now, then a silent one every 30 seconds. */
  start(): void {
    this.open = true;
    void this.refresh();
    this.timer = this.timers.periodic(REFRESH_PERIOD_MS, () => void this.refresh({ silent: true }));
  }

  dispose(): void {
    this.open = false;
    this.timer?.();
    this.timer = null;
  }

  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) this.update({ loading: true, status: STATUS_DETECTING });
    try {
      let permission = await this.location.checkPermission();
      if (permission === 'denied') permission = await this.location.requestPermission();
      if (!this.open) return;
      if (permission === 'denied' || permission === 'deniedForever') {
        this.update({ loading: false, status: STATUS_PERMISSION_NEEDED });
        return;
      }
      const position = await this.location.getCurrentPosition({
        accuracy: 'best',
        timeLimitMs: POSITION_TIME_LIMIT_MS,
      });
      const { latitude: lat, longitude: lon } = position;
      // Every request starts as soon as what it needs is known: the live vessels need only the
      // position, the channel plan only the geo context. On a slow link each round trip is what
      // a refresh costs.
      const vessels = this.governmentVesselsNear(lat, lon);
      const geoRequest = this.sources.geoContext(lat, lon);
      // The plan waits for the geo context, which between two refreshes hardly ever changes:
      // the plan of the last one is asked for at once, beside the geocoder, and used only when
      // the geocoder answers the same country and waters again; otherwise the right one is
      // asked for then. Either way the plan shown is the one this refresh loaded.
      const guess = this.lastGeoContext;
      const guessedPlan = guess && this.planFor(guess);
      guessedPlan?.catch(() => {});
      const planRequest = geoRequest.then((geo) => {
        this.lastGeoContext = geo;
        return guessedPlan && sameRegion(guess, geo) ? guessedPlan : this.planFor(geo);
      });
      // A plan request that fails after the cycle has already failed is not news.
      planRequest.catch(() => {});
      // Both answers are awaited even when one fails, so a failing refresh cannot end (and
      // write its message) before a slower refresh that started with it.
      const [geoAnswer, facilitiesAnswer] = await Promise.allSettled([
        geoRequest,
        this.sources.facilities.getNearest(lat, lon, NEAREST_FACILITY_COUNT),
      ]);
      if (geoAnswer.status === 'rejected') throw geoAnswer.reason;
      if (facilitiesAnswer.status === 'rejected') throw facilitiesAnswer.reason;
      const facilities = facilitiesAnswer.value;
      const plan = await planRequest;
      const slots = this.nearestSlots(facilities, lat, lon);
      const policeHits = await this.checkPoliceProximity(facilities, lat, lon, vessels);
      if (!this.open) return;
      this.update({
        distressChannel: plan.channels.find((c) => c.cat === 'distress') ?? plan.primary,
        portOpsChannel: plan.channels.find((c) => c.cat === 'portops') ?? null,
        nextBridge: slots.bridge.facility,
        nextBridgeKm: slots.bridge.km,
        nextLock: slots.lock.facility,
        nextLockKm: slots.lock.km,
        nextPort: slots.port.facility,
        nextPortKm: slots.port.km,
        policeHits,
        loading: false,
        status: STATUS_UPDATED_LEAD + this.clock.formatTimeOfDay(this.clock.now()),
      });
    } catch (error) {
      if (!this.open) return;
      this.update({ loading: false, status: STATUS_FAILED_LEAD + errorText(error) });
    }
  }

  /** The channel plan of a geo context, the fallback plan where the country's cannot be loaded. */
  private planFor(geo: GeoContextResult): Promise<RegionPlan> {
    return channelPlanFor(
      (code, context) => this.sources.regions.getPlan(code, context),
      geo.countryCode,
      geo.context,
    );
  }

  /**
   * Police within 2 km: mapped checkpoints among the fetched facilities and live government
   * vessels (from `vessels` when the refresh has already asked for them), nearest first.
   */
  async checkPoliceProximity(
    facilities: readonly Facility[],
    lat: number,
    lon: number,
    vessels: Promise<readonly AisVessel[]> = this.governmentVesselsNear(lat, lon),
  ): Promise<PoliceHit[]> {
    const hits: PoliceHit[] = [];
    for (const facility of facilities) {
      if (facility.type !== 'police_checkpoint') continue;
      const km = this.distanceKm(lat, lon, facility.lat, facility.lon);
      if (km <= POLICE_RADIUS_KM) hits.push({ name: facility.name, km, source: 'reported' });
    }
    for (const vessel of await vessels) {
      const km = this.distanceKm(lat, lon, vessel.lat, vessel.lon);
      if (km <= POLICE_RADIUS_KM) hits.push({ name: vessel.name ?? 'Police vessel', km, source: 'live AIS' });
    }
    return hits.sort((a, b) => a.km - b.km);
  }

  /** The government vessels in the police box round a position; none when the request fails. */
  private async governmentVesselsNear(lat: number, lon: number): Promise<readonly AisVessel[]> {
    const box = boundsAround({ lat, lon }, POLICE_RADIUS_KM);
    try {
      const { vessels } = await this.sources.ais.getGovernmentVessels(
        box.west,
        box.south,
        box.east,
        box.north,
      );
      return vessels;
    } catch {
      // Live vessels only enrich the alert: without them the reported checkpoints still stand.
      return [];
    }
  }

  private distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return this.location.distanceBetween(lat1, lon1, lat2, lon2) / 1000;
  }

  /** The first bridge, lock and port (or traffic centre) in the backend's order within 300 km. */
  private nearestSlots(facilities: readonly Facility[], lat: number, lon: number) {
    const bridge: Slot = { facility: null, km: null };
    const lock: Slot = { facility: null, km: null };
    const port: Slot = { facility: null, km: null };
    const fill = (slot: Slot, facility: Facility, km: number) => {
      if (slot.facility !== null) return;
      slot.facility = facility;
      slot.km = km;
    };
    for (const facility of facilities) {
      const km = this.distanceKm(lat, lon, facility.lat, facility.lon);
      if (km > MAX_SLOT_DISTANCE_KM) continue;
      if (facility.type === 'bridge') fill(bridge, facility, km);
      if (facility.type === 'lock') fill(lock, facility, km);
      if (facility.type === 'port' || facility.type === 'vts') fill(port, facility, km);
    }
    return { bridge, lock, port };
  }

  private update(change: Partial<NearbyState>): void {
    this.state.value = { ...this.state.value, ...change };
  }
}
