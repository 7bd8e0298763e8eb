import { createRequire } from 'node:module';
import type OpeningHours from 'opening_hours';
import { instantOfWallClock, timeZoneOfCountry, wallClockAt } from '../geo/time_zones.js';

/** Where a facility stands, which decides its clock and its public holidays. */
export interface FacilityPlace {
  /** ISO 3166-1 alpha-2, e.g. "DE". */
  countryCode: string;
  lat: number;
  lon: number;
}

/** How far ahead an opening is looked for; a lock closed for longer than this never opens. */
const SEARCH_AHEAD_MS = 366 * 24 * 3600_000;

const require = createRequire(import.meta.url);
let library: typeof OpeningHours | undefined;

/**
 * The opening-hours library, loaded when first needed: it takes some 5 MB of heap (15 MB or so
 * of memory with its code), and the main thread, whose routes the pool's workers plan, never
 * reads an opening time.
 */
export function openingHoursLibrary(): typeof OpeningHours {
  return (library ??= require('opening_hours') as typeof OpeningHours);
}

/**
 * A lock's or bridge's opening hours (OpenStreetMap `opening_hours` syntax), read in the time
 * of the country it stands in, with that country's public holidays. The library reads and
 * writes the wall clock through the process's own time zone, so instants are handed to it as
 * the facility's wall clock in process-local dates and its answers are turned back the same
 * way: a server running in UTC still finds an Amsterdam lock open at 06:30 Amsterdam time.
 */
export class OpeningTimes {
  private constructor(
    private readonly hours: OpeningHours,
    /** The value as the source gives it. */
    readonly value: string,
    readonly zone: string,
  ) {}

  /** Reads the value; a text naming the fault when it cannot be read or placed in a zone. */
  static read(value: string, place: FacilityPlace): OpeningTimes | string {
    const zone = timeZoneOfCountry(place.countryCode);
    if (!zone) return `no time zone is known for country "${place.countryCode}"`;
    try {
      const Hours = openingHoursLibrary();
      const hours = new Hours(value, {
        lat: place.lat,
        lon: place.lon,
        address: { country_code: place.countryCode.toLowerCase(), state: '' },
      });
      return new OpeningTimes(hours, value, zone);
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }

  /**
   * The first instant at or after `at` when the facility is open (a time the hours leave
   * unknown counts as open), or null when it does not open within a year.
   */
  firstOpenAt(at: Date): Date | null {
    const limit = this.toLocal(new Date(at.getTime() + SEARCH_AHEAD_MS));
    let local = this.toLocal(at);
    for (let step = 0; step < 1000; step++) {
      if (this.hours.getState(local) || this.hours.getUnknown(local)) {
        return step === 0 ? at : this.fromLocal(local);
      }
      const next = this.hours.getNextChange(local, limit);
      if (!next) return null;
      local = next;
    }
    return null;
  }

  private toLocal(instant: Date): Date {
    const w = wallClockAt(instant, this.zone);
    return new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, instant.getUTCMilliseconds());
  }

  private fromLocal(local: Date): Date {
    const instant = instantOfWallClock(
      {
        year: local.getFullYear(),
        month: local.getMonth() + 1,
        day: local.getDate(),
        hour: local.getHours(),
        minute: local.getMinutes(),
        second: local.getSeconds(),
      },
      this.zone,
    );
    return new Date(instant.getTime() + local.getMilliseconds());
  }
}
