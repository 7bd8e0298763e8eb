import { addPreload, loadOnce } from '../core/part_loader';
import { ValueNotifier } from '../core/value_notifier';
import type { ChartRoute, ChartRoutePlanner, RouteTrip } from './route';
import { RoutePoint } from './route_point';

/**
 * The route repository, fetched after the first screen (or at the first plan, if that comes
 * sooner): its readers of the route answer are not needed to draw the app. A fetch that fails
 * twice fails that plan with the reload advice.
 */
const loadRouteRepository = loadOnce(() => import('./route').then((m) => m.routeRepository));
addPreload(loadRouteRepository);
export const deferredRouteRepository: ChartRoutePlanner = {
  planChartRoute: async (waypoints, airDraftM, speedKmh, trip) =>
    (await loadRouteRepository()).planChartRoute(waypoints, airDraftM, speedKmh, trip),
};

/** A point of the planned trip, as chosen in the location picker. */
export class Waypoint {
  constructor(
    readonly label: string,
    readonly lat: number,
    readonly lon: number,
  ) {
    Object.freeze(this);
  }
}

/** A waypoint slot: set, or still empty. */
export type WaypointSlot = Waypoint | null;

export const MISSING_WAYPOINT_MESSAGE = 'Set every waypoint before planning a route.';

/**
 * The one route being planned, shared by every tab: the waypoint slots (start first,
 * destination last, stops between in travel order), the last planned route, whether a plan
 * request runs, and the last error. Nothing of it is stored; a restart begins afresh.
 */
export class RoutePlanState {
  readonly waypoints = new ValueNotifier<readonly WaypointSlot[]>(Object.freeze([null, null]));
  readonly result = new ValueNotifier<ChartRoute | null>(null);
  readonly isPlanning = new ValueNotifier<boolean>(false);
  readonly error = new ValueNotifier<string | null>(null);

  /** Where routes are planned; tests put a fake here. */
  planner: ChartRoutePlanner = deferredRouteRepository;

  /** Inserts an empty stop just before the destination. */
  addWaypointSlot(): void {
    const slots = [...this.waypoints.value];
    slots.splice(slots.length - 1, 0, null);
    this.publish(slots);
  }

  /** Removes an intermediate stop; the start, the destination and unknown indexes stay. */
  removeWaypointSlot(index: number): void {
    const slots = [...this.waypoints.value];
    if (!Number.isInteger(index) || index <= 0 || index >= slots.length - 1) return;
    slots.splice(index, 1);
    this.publish(slots);
  }

  /** Puts a waypoint into an existing slot. The last route stays shown until the next plan. */
  setWaypoint(index: number, waypoint: Waypoint): void {
    const slots = [...this.waypoints.value];
    if (!Number.isInteger(index) || index < 0 || index >= slots.length) {
      throw new RangeError(`There is no waypoint slot ${index}; there are ${slots.length}.`);
    }
    slots[index] = waypoint;
    this.publish(slots);
  }

  /**
   * Plans the route through the slots. Never fails: a failure ends in `error` with no
   * `result`; success sets `result` and leaves no `error`. `isPlanning` falls back last.
   */
  async planRoute(airDraftM: number | null, speedKmh: number, trip: RouteTrip = {}): Promise<void> {
    const slots = this.waypoints.value;
    if (slots.some((slot) => slot === null)) {
      this.error.value = MISSING_WAYPOINT_MESSAGE;
      return;
    }
    this.isPlanning.value = true;
    this.error.value = null;
    try {
      const points = (slots as readonly Waypoint[]).map(
        (waypoint) => new RoutePoint(waypoint.lat, waypoint.lon),
      );
      this.result.value = await this.planner.planChartRoute(points, airDraftM, speedKmh, trip);
    } catch (failure) {
      // An ApiException's text form is its message; other errors show their own text.
      this.error.value = String(failure);
      this.result.value = null;
    } finally {
      this.isPlanning.value = false;
    }
  }

  /** Back to two empty slots and no route, as at start; for tests, which share the process. */
  resetForTests(): void {
    this.waypoints.value = Object.freeze([null, null]);
    this.result.value = null;
    this.isPlanning.value = false;
    this.error.value = null;
    this.planner = deferredRouteRepository;
  }

  private publish(slots: WaypointSlot[]): void {
    this.waypoints.value = Object.freeze(slots);
  }
}

export const routePlanState = new RoutePlanState();
