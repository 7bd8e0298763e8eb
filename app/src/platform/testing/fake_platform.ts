import { registerPlatformService, type PlatformServices } from '../index';
import { FakeForegroundService } from './fake_foreground_service';
import { FakeLocation } from './fake_location';
import { FakeNotifications } from './fake_notifications';
import { FakePreferences } from './fake_preferences';
import { FakeClock, FakeTimers } from './fake_timers';

export interface FakePlatform extends PlatformServices {
  preferences: FakePreferences;
  location: FakeLocation;
  notifications: FakeNotifications;
  foregroundService: FakeForegroundService;
  timers: FakeTimers;
  clock: FakeClock;
}

/**
 * Registers a fresh fake for every platform service as the process-wide default and returns
 * them, for tests of code that reaches for `platform.*` rather than taking its services in.
 */
export function installFakePlatform(): FakePlatform {
  const fakes: FakePlatform = {
    preferences: new FakePreferences(),
    location: new FakeLocation(),
    notifications: new FakeNotifications(),
    foregroundService: new FakeForegroundService(),
    timers: new FakeTimers(),
    clock: new FakeClock(),
  };
  for (const name of Object.keys(fakes) as (keyof FakePlatform)[]) {
    registerPlatformService(name, () => fakes[name] as never);
  }
  return fakes;
}
