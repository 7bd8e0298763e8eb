/** Small fakes for the Map tab's controller tests. */
import { ValueNotifier } from '../../../core/value_notifier';
import type { Bounds, CameraState, LatLng, MapCamera } from '../../../widgets/map_view/map_types';
import {
  jsTimers, type LocationPermission, type MapScreenDependencies, type PositionFix, type ReportFormRequest,
} from '../map_dependencies';
import type { MapFacility, MapReport, MapRoute, MapViewportResult, MapWaypoint } from '../map_records';

export class FakeCamera implements MapCamera {
  state: CameraState = { center: { lat: 50.8, lon: 5.9 }, zoom: 6, rotation: 0 };
  bounds: Bounds = { west: 4, south: 51, east: 5, north: 52 };
  readonly moves: { center: LatLng; zoom: number }[] = [];
  readonly rotations: number[] = [];
  readonly fits: { bounds: Bounds; padding: number; maxZoom?: number }[] = [];

  camera(): CameraState { return this.state; }
  visibleBounds(): Bounds { return this.bounds; }
  moveTo(center: LatLng, zoom: number): void {
    this.moves.push({ center, zoom });
    this.state = { ...this.state, center, zoom };
  }
  rotateTo(rotation: number): void {
    this.rotations.push(rotation);
    this.state = { ...this.state, rotation };
  }
  fitBounds(bounds: Bounds, padding: number, maxZoom?: number): void {
    this.fits.push(maxZoom === undefined ? { bounds, padding } : { bounds, padding, maxZoom });
  }
}

export function facility(overrides: Partial<MapFacility> = {}): MapFacility {
  return {
    id: 1, name: 'Sluis Oost', type: 'lock', ch: '20', verified: false, note: null, lat: 51.5, lon: 4.5,
    clearanceHeightM: null, lockLengthM: null, lockWidthM: null, shortChannel: overrides.ch === null ? '—' : '20',
    ...overrides,
  };
}

export function report(overrides: Partial<MapReport> = {}): MapReport {
  return {
    id: 7, name: 'New lock', ch: '18', type: 'lock', lat: 51.6, lon: 4.6, note: null, source: null,
    confirmations: 0, confirmed: false, shortChannel: '18', ...overrides,
  };
}

export interface Call { readonly name: string; readonly args: readonly unknown[] }

/** A fake set of dependencies that records every call; answers are set per test. */
export function fakeDependencies() {
  const calls: Call[] = [];
  const messages: string[] = [];
  const record = (name: string, args: unknown[]) => calls.push({ name, args });
  const streams: ((fix: PositionFix) => void)[] = [];
  const answers = {
    viewport: (): Promise<MapViewportResult> => Promise.resolve({ facilities: [], clusters: [] }),
    ais: () => Promise.resolve({ configured: true, vessels: [] as never[] }),
    aisTypes: () => Promise.resolve([] as { code: number; label: string }[]),
    levels: () => Promise.resolve([] as never[]),
    reports: (): Promise<readonly MapReport[]> => Promise.resolve([]),
    confirm: (): Promise<unknown> => Promise.resolve({}),
    nearest: (): Promise<readonly MapFacility[]> => Promise.resolve([]),
    flag: (): Promise<Record<string, unknown>> => Promise.resolve({ removed: false, remaining: 2 }),
    permission: (): Promise<LocationPermission> => Promise.resolve('whileInUse'),
    request: (): Promise<LocationPermission> => Promise.resolve('whileInUse'),
    position: (): Promise<PositionFix> => Promise.resolve({ lat: 51.8, lon: 4.6, speed: 0, heading: Number.NaN }),
    reportForm: (): Promise<boolean | undefined> => Promise.resolve(undefined),
  };
  const routePlan = {
    result: new ValueNotifier<MapRoute | null>(null),
    waypoints: new ValueNotifier<readonly (MapWaypoint | null)[]>([null, null]),
  };
  const deps: MapScreenDependencies = {
    facilities: {
      getForViewport: (...args) => { record('getForViewport', args); return answers.viewport(); },
      getNearest: (...args) => { record('getNearest', args); return answers.nearest(); },
      flagRemoval: (...args) => { record('flagRemoval', args); return answers.flag(); },
    },
    ais: {
      getGovernmentVessels: (...args) => { record('getGovernmentVessels', args); return answers.ais(); },
      getAvailableTypes: () => { record('getAvailableTypes', []); return answers.aisTypes(); },
    },
    waterLevels: { getInBbox: (...args) => { record('getInBbox', args); return answers.levels(); } },
    reports: {
      getAll: () => { record('getAll', []); return answers.reports(); },
      confirm: (...args) => { record('confirm', args); return answers.confirm(); },
    },
    location: {
      checkPermission: () => { record('checkPermission', []); return answers.permission(); },
      requestPermission: () => { record('requestPermission', []); return answers.request(); },
      getCurrentPosition: () => { record('getCurrentPosition', []); return answers.position(); },
      positionStream: (filter, onUpdate) => {
        record('positionStream', [filter]);
        streams.push(onUpdate);
        return { cancel: () => record('cancelStream', []) };
      },
      // Flat-earth metres are plenty for the fakes.
      distanceBetween: (lat1, lon1, lat2, lon2) => Math.hypot(lat2 - lat1, (lon2 - lon1) * Math.cos((lat1 * Math.PI) / 180)) * 111_320,
    },
    timers: jsTimers,
    routePlan,
    showMessage: (text) => messages.push(text),
    openReportForm: (request: ReportFormRequest) => { record('openReportForm', [request]); return answers.reportForm(); },
  };
  const named = (name: string) => calls.filter((c) => c.name === name);
  const sendPosition = (fix: PositionFix) => { for (const s of streams) s(fix); };
  return { deps, calls, named, messages, answers, routePlan, sendPosition };
}

/** Lets every settled promise's callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
