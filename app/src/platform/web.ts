import { platform, registerPlatformService } from './index';
import { DeferredForegroundService } from './deferred_foreground_service';
import { WebLocation } from './web_location';
import { registerServiceWorker, WebNotifications } from './web_notifications';
import { WebPreferences } from './web_preferences';

/**
 * Start-up's first step: registers the browser's implementations of the platform services. Each
 * failure is logged and the others still register. The service worker (needed for notifications
 * that show while the page is hidden) registers in the background; a refusal is logged.
 */
export function registerWebPlatform(): void {
  registerPlatformService('preferences', () => {
    if (typeof indexedDB === 'undefined') throw new Error('this browser has no IndexedDB');
    return new WebPreferences();
  });
  registerPlatformService('location', () => new WebLocation());
  registerPlatformService('notifications', () => {
    const registration = registerServiceWorker();
    registration?.catch((error: unknown) => console.error('The service worker failed to register:', error));
    return new WebNotifications(registration);
  });
  // The page serves the task its positions and notifications, so those two must be there first.
  registerPlatformService(
    'foregroundService',
    () =>
      new DeferredForegroundService(
        () =>
          import('./web_foreground_service').then(
            (m) => new m.WebForegroundService(platform.location, platform.notifications),
          ),
        { preload: true },
      ),
  );
}
