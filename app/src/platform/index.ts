/**
 * The process-wide platform services. Controllers take the services they need through their
 * constructors and default to these, e.g.
 *
 *   constructor(private readonly location: LocationService = platform.location) {}
 *
 * Start-up registers the web implementations (`registerWebPlatform` in ./web); tests hand their
 * fakes to the constructors, or register them here with `registerPlatformService`. Timers and the
 * clock need nothing from the host and are there from the start. Reading a service that failed to
 * register (or was never registered) throws an error naming it, so the feature that needs it fails
 * when used while everything else works.
 */
import type { ForegroundService } from './foreground_service';
import type { LocationService } from './location';
import type { LocalNotifications } from './notifications';
import type { PreferencesService } from './preferences';
import { SystemClock, SystemTimers, type Clock, type Timers } from './timers';

export interface PlatformServices {
  preferences: PreferencesService;
  location: LocationService;
  notifications: LocalNotifications;
  foregroundService: ForegroundService;
  timers: Timers;
  clock: Clock;
}

export type PlatformServiceName = keyof PlatformServices;

const registered: Partial<PlatformServices> = { timers: new SystemTimers(), clock: new SystemClock() };
const failures = new Map<PlatformServiceName, unknown>();

export class PlatformServiceMissing extends Error {
  constructor(name: PlatformServiceName, cause: unknown) {
    super(
      cause === undefined
        ? `The ${name} service is not available`
        : `The ${name} service is not available: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'PlatformServiceMissing';
  }
}

function need<K extends PlatformServiceName>(name: K): PlatformServices[K] {
  const service = registered[name];
  if (service === undefined) throw new PlatformServiceMissing(name, failures.get(name));
  return service as PlatformServices[K];
}

export const platform: Readonly<PlatformServices> = {
  get preferences() {
    return need('preferences');
  },
  get location() {
    return need('location');
  },
  get notifications() {
    return need('notifications');
  },
  get foregroundService() {
    return need('foregroundService');
  },
  get timers() {
    return need('timers');
  },
  get clock() {
    return need('clock');
  },
};

/**
 * Builds and registers one service. A factory that throws is written to the log and the service
 * stays missing; start-up goes on. Returns whether the service is now registered.
 */
export function registerPlatformService<K extends PlatformServiceName>(
  name: K,
  create: () => PlatformServices[K],
  log: (message: string, error: unknown) => void = console.error,
): boolean {
  try {
    registered[name] = create();
    failures.delete(name);
    return true;
  } catch (error) {
    delete registered[name];
    failures.set(name, error);
    log(`Platform service "${name}" failed to register; features that need it will fail when used.`, error);
    return false;
  }
}

export function isPlatformServiceRegistered(name: PlatformServiceName): boolean {
  return registered[name] !== undefined;
}

export type { Clock, Timers } from './timers';
export type { ForegroundService } from './foreground_service';
export type { LocationService } from './location';
export type { LocalNotifications } from './notifications';
export type { PreferencesService } from './preferences';
