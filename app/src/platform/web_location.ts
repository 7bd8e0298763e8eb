import { haversineDistanceM } from '@navrell/contract';
import {
  DistanceFilter,
  LocationError,
  type CancelStream,
  type CurrentPositionOptions,
  type GeoPosition,
  type LocationAccuracy,
  type LocationPermission,
  type LocationService,
  type PositionStreamOptions,
} from './location';

/** The Permissions API's three states in the app's four-state terms (the web has no "always"). */
export function permissionFromWebState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
      return 'denied';
  }
}

function highAccuracy(accuracy: LocationAccuracy): boolean {
  return accuracy === 'high' || accuracy === 'best' || accuracy === 'bestForNavigation';
}

function toPosition(fix: GeolocationPosition): GeoPosition {
  const { coords } = fix;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracyM: coords.accuracy ?? 0,
    headingDeg: coords.heading === null || Number.isNaN(coords.heading) ? null : coords.heading,
    speedMps: coords.speed === null || Number.isNaN(coords.speed) ? null : coords.speed,
    timestampMs: fix.timestamp,
  };
}

function toLocationError(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return new LocationError('permissionDenied', 'Location permission denied');
    case error.TIMEOUT:
      return new LocationError('timeout', 'Location request timed out');
    default:
      return new LocationError(
        'unavailable',
        `Position unavailable${error.message ? `: ${error.message}` : ''}`,
      );
  }
}

/** Location through navigator.permissions and navigator.geolocation. */
export class WebLocation implements LocationService {
  /**
   * How many of this page's position streams are running, and the latest fix any of them had
   * (precise when its stream asked for high accuracy).
   */
  private runningStreams = 0;
  private latestStreamFix: { fix: GeolocationPosition; precise: boolean } | null = null;

  constructor(private readonly nav: Navigator = navigator) {}

  private get geolocation(): Geolocation {
    if (!this.nav.geolocation)
      throw new LocationError('serviceMissing', 'This browser has no location service');
    return this.nav.geolocation;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.nav.permissions) return 'denied';
    const status = await this.nav.permissions.query({ name: 'geolocation' });
    return permissionFromWebState(status.state);
  }

  /**
   * The web has no separate "ask" call: asking for a position is what shows the prompt. The
   * answer is then read back from the Permissions API, so a dismissed prompt stays "denied"
   * (may ask again) and a refusal becomes "deniedForever".
   */
  async requestPermission(): Promise<LocationPermission> {
    const before = await this.checkPermission();
    if (before !== 'denied') return before;
    const outcome = await new Promise<'granted' | 'refused' | 'other'>((resolve) => {
      this.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'refused' : 'other'),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 60_000 },
      );
    });
    if (this.nav.permissions) return this.checkPermission();
    return outcome === 'refused' ? 'deniedForever' : 'whileInUse';
  }

  getCurrentPosition(options: CurrentPositionOptions): Promise<GeoPosition> {
    // While a stream runs the browser would answer only at the next change of position (see
    // watchPosition), and a boat lying still times the request out; the stream's fix is current.
    const known = this.currentStreamFix(highAccuracy(options.accuracy));
    if (known !== null) return Promise.resolve(toPosition(known));
    return new Promise((resolve, reject) => {
      this.geolocation.getCurrentPosition(
        (fix) => resolve(toPosition(fix)),
        (error) => reject(toLocationError(error)),
        { enableHighAccuracy: highAccuracy(options.accuracy), timeout: options.timeLimitMs, maximumAge: 0 },
      );
    });
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: GeoPosition) => void,
    onError?: (error: LocationError) => void,
  ): CancelStream {
    // The browser has no distance filter of its own, so it is applied here.
    const filter = new DistanceFilter(options.distanceFilterM);
    const deliver = (fix: GeolocationPosition) => {
      const position = toPosition(fix);
      if (filter.accepts(position)) onPosition(position);
    };
    let heard = false;
    let cancelled = false;
    const precise = highAccuracy(options.accuracy);
    const watchId = this.geolocation.watchPosition(
      (fix) => {
        heard = true;
        this.latestStreamFix = { fix, precise };
        deliver(fix);
      },
      (error) => onError?.(toLocationError(error)),
      { enableHighAccuracy: precise, maximumAge: 0 },
    );
    // A page's streams share one browser connection, which reports a position once, and then only
    // when it changes: a second stream started while the first runs hears nothing until the boat
    // moves (moored in a lock, nothing at all). Another running stream's latest fix is the current
    // position, so the new stream starts from it.
    const known = this.currentStreamFix(precise);
    this.runningStreams += 1;
    if (known !== null)
      queueMicrotask(() => {
        if (!cancelled && !heard) deliver(known);
      });
    return () => {
      if (cancelled) return;
      cancelled = true;
      this.geolocation.clearWatch(watchId);
      this.runningStreams -= 1;
      if (this.runningStreams === 0) this.latestStreamFix = null;
    };
  }

  /** The latest fix of a running stream, if it is as precise as asked for. */
  private currentStreamFix(precise: boolean): GeolocationPosition | null {
    const latest = this.latestStreamFix;
    if (this.runningStreams === 0 || latest === null || (precise && !latest.precise)) return null;
    return latest.fix;
  }

  distanceBetween(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): number {
    return haversineDistanceM(startLatitude, startLongitude, endLatitude, endLongitude);
  }
}
