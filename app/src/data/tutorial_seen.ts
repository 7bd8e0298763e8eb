/** Whether the welcome tutorial was acknowledged with "Got it, let's go". Never cleared. */
import { platform } from '../platform';
import type { PreferencesService } from '../platform/preferences';

const TUTORIAL_SEEN_KEY = 'tutorial_seen';

export class TutorialSeenPreference {
  /** Tests set their fake here; otherwise the process-wide preferences are used. */
  static preferences: PreferencesService | null = null;

  private static get store(): PreferencesService {
    return TutorialSeenPreference.preferences ?? platform.preferences;
  }

  static async hasSeen(): Promise<boolean> {
    return (await TutorialSeenPreference.store.getBool(TUTORIAL_SEEN_KEY)) ?? false;
  }

  static async markSeen(): Promise<void> {
    await TutorialSeenPreference.store.setBool(TUTORIAL_SEEN_KEY, true);
  }
}
