/**
 * Preferences: the phone's small key-value store (vessel profiles, speed unit, the tutorial flag,
 * the route handed to the background tracker). Text and boolean values; a key holds one kind.
 */
export interface PreferencesService {
  /** The stored text, or null when the key is absent or holds a boolean. */
  getString(key: string): Promise<string | null>;
  /** The stored boolean, or null when the key is absent or holds text. */
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}
