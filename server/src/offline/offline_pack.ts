import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import KDBush from 'kdbush';
import { around } from 'geokdbush';
import { OFFLINE_PACK_FORMAT, type ChannelPlanJson, type OfflinePlaceRow } from '@navrell/contract';
import { facilityJson } from '../facilities/facility_catalogue.js';
import { PLACE_RADIUS_KM, type Geocoder } from '../geocoder/geocoder.js';
import type { Place } from '../geocoder/place.js';
import { ON_WATERWAY_KM, WaterwayIndex } from '../geocoder/waterways.js';
import type { Facility } from '../store/facilities_store.js';
import type { Store } from '../store/store.js';

/** Answers are made again at most this often: gauges and facilities change by the minute at most. */
const REBUILD_AFTER_MS = 60_000;

/**
 * A point on the water lies within ON_WATERWAY_KM of a waterway (or is a facility), and the
 * reverse geocoder names a place within PLACE_RADIUS_KM of it; so every place it can name there
 * lies within the sum of the two of a waterway or facility, and the pack carries just those.
 */
const PLACE_REACH_KM = PLACE_RADIUS_KM + ON_WATERWAY_KM;

/** The waters contexts the app asks a region's plan for. */
const PLAN_CONTEXTS = ['inland', 'nearshore'];

/** Every reading the store keeps goes into the pack, whatever its age: the app applies the age rule. */
const ALL_KEPT_READINGS_MS = 365 * 24 * 3600_000;
const WORLD = { west: -180, south: -90, east: 180, north: 90 };

export interface OfflinePackSources {
  store: Store;
  geocoder: Geocoder;
  now?: () => Date;
}

export interface BuiltPack {
  etag: string;
  json: Buffer;
  gzip: Buffer;
}

/**
 * The offline pack, put together from the store on request and kept for a minute. Its ETag is
 * a hash of what it holds, not of when it was made, so a phone asking again gets 304 until the
 * data itself changes; `createdAt` is when that content was first made.
 */
export class OfflinePack {
  private built: (BuiltPack & { at: number; hash: string; createdAt: string }) | undefined;
  /** 1 for each place (by position) within reach of a waterway. */
  private nearWater: Uint8Array | undefined;

  constructor(private readonly sources: OfflinePackSources) {}

  async current(): Promise<BuiltPack> {
    const now = (this.sources.now ?? (() => new Date()))();
    if (this.built && now.getTime() - this.built.at < REBUILD_AFTER_MS) return this.built;
    const { store } = this.sources;
    const facilities = await store.facilities.listLive();
    const regions = await store.vhf.listRegions();
    const plans: ChannelPlanJson[] = [];
    for (const region of regions)
      for (const context of PLAN_CONTEXTS) {
        const plan = await store.vhf.findPlan(region.code, context);
        if (plan) plans.push(plan);
      }
    const body = [
      `"facilities":[${facilities.map(facilityJson).join(',')}]`,
      `"regions":${JSON.stringify(regions)}`,
      `"plans":${JSON.stringify(plans)}`,
      `"hazards":${JSON.stringify(await store.hazards.inBox(WORLD))}`,
      `"waterLevels":${JSON.stringify(await store.waterLevels.inBoxes([WORLD], ALL_KEPT_READINGS_MS, now))}`,
      `"waterways":${JSON.stringify(this.sources.geocoder.reverseSources.waterways)}`,
      `"places":${JSON.stringify(this.placesToCarry(facilities).map(placeRow))}`,
    ].join(',');
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
    const createdAt = this.built?.hash === hash ? this.built.createdAt : now.toISOString();
    const json = Buffer.from(
      `{"format":${OFFLINE_PACK_FORMAT},"createdAt":${JSON.stringify(createdAt)},${body}}`,
    );
    this.built = { etag: `"${hash}"`, json, gzip: gzipSync(json), at: now.getTime(), hash, createdAt };
    return this.built;
  }

  /** The places within PLACE_REACH_KM of a waterway (worked out once) or of a facility. */
  private placesToCarry(facilities: Facility[]): Place[] {
    const { places, waterways } = this.sources.geocoder.reverseSources;
    if (places.length === 0) return [];
    if (!this.nearWater) {
      const water = WaterwayIndex.layered(waterways.map((layer) => [...layer]));
      this.nearWater = new Uint8Array(places.length);
      for (let i = 0; i < places.length; i++)
        if (water.nearest(places.lat(i), places.lon(i), PLACE_REACH_KM) !== undefined) this.nearWater[i] = 1;
    }
    const chosen = this.nearWater.slice();
    const index = new KDBush(places.length);
    for (let i = 0; i < places.length; i++) index.add(places.lon(i), places.lat(i));
    index.finish();
    for (const f of facilities) {
      for (const id of around(index, f.lon, f.lat, Infinity, PLACE_REACH_KM)) chosen[id as number] = 1;
    }
    // In the geocoder's own order, so that its nearest-first ties fall the same way.
    const carried: Place[] = [];
    for (let i = 0; i < places.length; i++) if (chosen[i]) carried.push(places.place(i));
    return carried;
  }
}

function placeRow(place: Place): OfflinePlaceRow {
  return [place.name, place.countryCode, place.lat, place.lon, place.population, place.isSection ? 1 : 0];
}
