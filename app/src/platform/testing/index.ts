/**
 * Fakes of the platform services for controller tests in Node:
 *
 *   const location = new FakeLocation();
 *   location.current = positionAt(52.37, 4.9);
 *   const controller = new NearbyController({ location, timers: new FakeTimers(), ... });
 *   vi.useFakeTimers(); ... vi.advanceTimersByTime(30_000);
 */
export { FakeClock, FakeTimers } from './fake_timers';
export { installFakePlatform, type FakePlatform } from './fake_platform';
export { FakeForegroundService } from './fake_foreground_service';
export { FakeLocation, positionAt } from './fake_location';
export { FakeNotifications, type ShownNotification } from './fake_notifications';
export { FakePreferences } from './fake_preferences';
export { RecordingMessageBar } from './recording_message_bar';
