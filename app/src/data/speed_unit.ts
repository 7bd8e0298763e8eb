/**
 * The unit of speed-limit signs. Speeds are stored and computed in km/h everywhere; only the
 * signs follow this choice. Read `SpeedUnitPreference.notifier` (a ValueNotifier) in views.
 */
import { ValueNotifier } from '../core/value_notifier';
import { platform } from '../platform';
import type { PreferencesService } from '../platform/preferences';

export enum SpeedUnit {
  kmh = 'kmh',
  knots = 'knots',
}

const SPEED_UNIT_KEY = 'speed_unit';
const KMH_PER_KNOT = 1.852;

export class SpeedUnitPreference {
  static readonly notifier = new ValueNotifier<SpeedUnit>(SpeedUnit.kmh);
  private static preferences: PreferencesService | null = null;

  private static get store(): PreferencesService {
    return SpeedUnitPreference.preferences ?? platform.preferences;
  }

  /**
   * Start-up calls it once; tests pass their fake preferences.
   * Only the exact text "knots" means knots; anything else, absent included, is km/h.
   */
  static async load(services: { preferences?: PreferencesService } = {}): Promise<void> {
    const preferences = services.preferences ?? platform.preferences;
    SpeedUnitPreference.preferences = preferences;
    const stored = await preferences.getString(SPEED_UNIT_KEY);
    SpeedUnitPreference.notifier.value = stored === 'knots' ? SpeedUnit.knots : SpeedUnit.kmh;
  }

  /** Publishes at once (signs redraw before the store is written), then stores. */
  static async set(unit: SpeedUnit): Promise<void> {
    SpeedUnitPreference.notifier.value = unit;
    await SpeedUnitPreference.store.setString(SPEED_UNIT_KEY, unit === SpeedUnit.knots ? 'knots' : 'kmh');
  }

  static get label(): string {
    return SpeedUnitPreference.notifier.value === SpeedUnit.knots ? 'kn' : 'km/h';
  }

  /** A speed in km/h in the current unit; callers format it. */
  static convert(speedKmh: number): number {
    return SpeedUnitPreference.notifier.value === SpeedUnit.knots ? speedKmh / KMH_PER_KNOT : speedKmh;
  }
}
