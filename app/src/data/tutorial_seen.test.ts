import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/testing';
import { TutorialSeenPreference } from './tutorial_seen';

afterEach(() => {
  TutorialSeenPreference.preferences = null;
});

describe('TutorialSeenPreference', () => {
  it('reads as not seen until marked, then stores true under tutorial_seen', async () => {
    const preferences = new FakePreferences();
    TutorialSeenPreference.preferences = preferences;
    expect(await TutorialSeenPreference.hasSeen()).toBe(false);
    await TutorialSeenPreference.markSeen();
    expect(await TutorialSeenPreference.hasSeen()).toBe(true);
    expect(preferences.values.get('tutorial_seen')).toBe(true);
  });
});
