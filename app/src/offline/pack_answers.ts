// Answers to the app's data calls worked out from the offline pack, with the server's own rules
// and code (its spatial indexes, clustering and reverse geocoder), so that an answer given with
// no network is the one the server would have given from the same data.
import {
  FACILITY_TYPES,
  type FacilityJson,
  type OfflinePackJson,
  type WaterLevelStationJson,
} from '@navrell/contract';
import { MAX_VIEWPORT_ELEMENTS } from '../../../server/src/facilities/facility_catalogue.js';
import { parseBbox, parseLatLon, wrapAtAntimeridian } from '../../../server/src/geo/bbox.js';
import { LAST_CLUSTERED_ZOOM, PointClusters } from '../../../server/src/geo/clusters.js';
import { PointIndex } from '../../../server/src/geo/point_index.js';
import { facilityNamesOf, Geocoder } from '../../../server/src/geocoder/geocoder.js';
import type { Place } from '../../../server/src/geocoder/place.js';

/** The server's default length of a nearest-first answer. */
const DEFAULT_NEAREST_LIMIT = 20;
const MAX_NEAREST_LIMIT = 100;
/** A gauge whose latest reading is older than this is left off the map, as the server does. */
const MAX_READING_AGE_MS = 24 * 3600_000;

const PACK_LISTS = [
  'facilities',
  'regions',
  'plans',
  'hazards',
  'waterLevels',
  'waterways',
  'places',
] as const;

export interface PackAnswer {
  status: number;
  body: unknown;
}

/** The facility indexes of the pack, built the way the server's catalogue builds its own. */
class FacilityIndexes {
  readonly texts: unknown[];
  readonly points: PointIndex;
  readonly clusters: PointClusters;
  readonly byType = new Map<string, { points: PointIndex; members: number[] }>();

  constructor(facilities: readonly FacilityJson[]) {
    const lons = Float64Array.from(facilities, (f) => f.lon);
    const lats = Float64Array.from(facilities, (f) => f.lat);
    const typeNames: string[] = [];
    const types = Uint16Array.from(facilities, (f) => {
      const known = typeNames.indexOf(f.type);
      return known >= 0 ? known : typeNames.push(f.type) - 1;
    });
    this.texts = [...facilities];
    this.points = new PointIndex(lons, lats);
    // The clusters are added behind the facilities, as the server adds their texts.
    this.clusters = new PointClusters(
      { lons, lats, types, typeNames },
      { add: (text: string) => this.texts.push(JSON.parse(text)) - 1 },
    );
    typeNames.forEach((name, type) => {
      const members = facilities.flatMap((_, i) => (types[i] === type ? [i] : []));
      const memberPoints = new PointIndex(
        members.map((i) => lons[i]),
        members.map((i) => lats[i]),
      );
      this.byType.set(name, { points: memberPoints, members });
    });
  }
}

export class PackAnswers {
  private readonly facilities: FacilityIndexes;
  private readonly geocoder: Geocoder;

  constructor(readonly pack: OfflinePackJson) {
    for (const key of PACK_LISTS)
      if (!Array.isArray(pack[key])) throw new Error(`the pack's ${key} is not a list`);
    this.facilities = new FacilityIndexes(pack.facilities);
    const places: Place[] = pack.places.map(([name, countryCode, lat, lon, population, section], id) => ({
      id,
      name,
      countryCode,
      lat,
      lon,
      population,
      isSection: section === 1,
      folded: '',
    }));
    this.geocoder = new Geocoder({
      places,
      waterways: pack.waterways.map((layer) => layer.map((w) => ({ ...w }))),
      // Only points are looked up in the pack: searches are not answered from it.
      facilities: () => facilityNamesOf([]),
    });
  }

  /**
   * The answer to a GET of the app's data calls, or undefined for a call the pack cannot answer
   * (another path, or a query the server would refuse): that call then fails as without a pack.
   */
  answer(url: URL, now: Date): PackAnswer | undefined {
    try {
      return this.route(url, now);
    } catch {
      return undefined;
    }
  }

  private route(url: URL, now: Date): PackAnswer | undefined {
    const path = url.pathname;
    const q = url.searchParams;
    if (path.endsWith('/api/facilities')) return this.facilityAnswer(q);
    if (path.endsWith('/api/regions')) return ok(this.pack.regions);
    const plan = /\/api\/regions\/([A-Za-z0-9_-]{1,20})\/([A-Za-z_-]{1,20})$/.exec(path);
    if (plan) {
      const [, code, context] = plan;
      const found = this.pack.plans.find(
        (p) => p.countryCode === code.toUpperCase() && p.context === context,
      );
      return found ? ok(found) : { status: 404, body: { error: `No channel plan for ${code} ${context}.` } };
    }
    if (path.endsWith('/api/water-level')) return ok(this.waterLevels(q.get('bbox'), now));
    if (path.endsWith('/api/ais/government-vessels')) {
      if (q.get('bbox') === null) return undefined;
      parseBbox(q.get('bbox')!);
      // Vessel positions need a live feed: none are known offline.
      return ok({ configured: true, vessels: [] });
    }
    if (path.endsWith('/geocoder/reverse')) return this.reverse(q);
    return undefined;
  }

  private facilityAnswer(q: URLSearchParams): PackAnswer | undefined {
    const bbox = q.get('bbox');
    const near = q.get('near');
    if ((bbox === null) === (near === null)) return undefined;
    const { texts, points, clusters, byType } = this.facilities;
    if (bbox !== null) {
      const zoom = integer(q.get('zoom'), 0, 30);
      if (zoom === undefined) return undefined;
      const box = parseBbox(bbox);
      if (zoom > LAST_CLUSTERED_ZOOM) {
        const inside = points.inBox(box);
        if (inside.length <= MAX_VIEWPORT_ELEMENTS)
          return ok(inside.sort((a, b) => a - b).map((i) => texts[i]));
      }
      for (let level = Math.min(zoom, LAST_CLUSTERED_ZOOM); level >= 0; level--) {
        const clustered = clusters.level(level);
        const inside = clustered.inBox(box);
        if (inside.length <= MAX_VIEWPORT_ELEMENTS || level === 0)
          return ok(inside.map((i) => texts[clustered.refs[i]]));
      }
      return ok([]);
    }
    const { lat, lon } = parseLatLon(near!, 'near');
    const limit = q.has('limit') ? integer(q.get('limit'), 1, MAX_NEAREST_LIMIT) : DEFAULT_NEAREST_LIMIT;
    if (limit === undefined) return undefined;
    const type = q.get('type');
    if (type === null) return ok(points.nearest(lat, lon, limit).map((i) => texts[i]));
    if (!(FACILITY_TYPES as readonly string[]).includes(type)) return undefined;
    const ofType = byType.get(type);
    if (!ofType) return ok([]);
    return ok(ofType.points.nearest(lat, lon, limit).map((i) => texts[ofType.members[i]]));
  }

  private waterLevels(bbox: string | null, now: Date): WaterLevelStationJson[] {
    if (bbox === null) throw new Error('bbox is required');
    const boxes = wrapAtAntimeridian(parseBbox(bbox));
    const since = new Date(now.getTime() - MAX_READING_AGE_MS).toISOString();
    return this.pack.waterLevels.filter(
      (s) =>
        s.timestamp >= since &&
        boxes.some((b) => s.lat >= b.south && s.lat <= b.north && s.lon >= b.west && s.lon <= b.east),
    );
  }

  private reverse(q: URLSearchParams): PackAnswer | undefined {
    const lat = Number(q.get('lat'));
    const lon = Number(q.get('lon'));
    if (q.get('lat') === null || q.get('lon') === null || !(Math.abs(lat) <= 90) || !(Math.abs(lon) <= 180))
      return undefined;
    const result = this.geocoder.reverse(lat, lon);
    if (q.get('addressdetails') === '0') delete result.address;
    return ok(result);
  }
}

function ok(body: unknown): PackAnswer {
  return { status: 200, body };
}

function integer(text: string | null, min: number, max: number): number | undefined {
  if (text === null || !/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}
