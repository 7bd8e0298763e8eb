/**
 * The tracking worker's script: the background tracker in its own memory. It reads the
 * preferences store directly (IndexedDB exists in workers; localStorage does not) and gets its
 * positions and notifications through the page.
 */
import { runForegroundTask } from '../platform/foreground_task_runtime';
import { WebPreferences } from '../platform/web_preferences';
import { startCallback } from './route_tracking_task';

// The app's type-check sees the page's globals only (the worker library clashes with them); the
// worker scope has the same postMessage and message events that the runtime needs.
runForegroundTask(self, new WebPreferences(), startCallback);
