import type { Db } from './db.js';
import type { GateFacility } from '../routing/network_builder.js';
import type { Box, RouteFacilityRecord } from '../routing/route_planner.js';

/** A bridge whose note says it opens is passable whatever its closed clearance. */
const OPENING_BRIDGE = /\b(bascule|lift|swing|movable|moveable|opening|opens)\b/i;

/**
 * Locks and bridges of the facility store that the router places on the network. A bridge
 * without a clearance, or one that opens, is placed too (it is listed where the route passes
 * it) but never closes a way.
 */
export function gateFacilities(db: Db): GateFacility[] {
  const rows = db
    .prepare(
      `SELECT id, name, type, lat, lon, clearance_height_m AS clearanceHeightM, note
         FROM facilities WHERE removed = 0 AND type IN ('lock', 'bridge') ORDER BY id`,
    )
    .all() as Array<GateFacility & { note: string | null }>;
  return rows.map(({ note, ...f }) => ({
    ...f,
    clearanceHeightM: f.type === 'bridge' && note && OPENING_BRIDGE.test(note) ? null : f.clearanceHeightM,
  }));
}

/** Changes whenever a lock or bridge is added, moved, changed in height or removed. */
export function gateFacilitiesVersion(db: Db): string {
  const row = db
    .prepare(
      `SELECT count(*) AS n, total(id) AS ids, total(lat) AS lat, total(lon) AS lon,
              total(clearance_height_m) AS clearance, total(length(note)) AS notes
         FROM facilities WHERE removed = 0 AND type IN ('lock', 'bridge')`,
    )
    .get();
  return JSON.stringify(row);
}

interface FacilityRow {
  id: number;
  name: string;
  type: string;
  ch: string | null;
  verified: number;
  speedKmh: number | null;
  clearanceHeightM: number | null;
  lockLengthM: number | null;
  lockWidthM: number | null;
  lat: number;
  lon: number;
}

export function facilitiesInBox(db: Db, [west, south, east, north]: Box): RouteFacilityRecord[] {
  const rows = db
    .prepare(
      `SELECT id, name, type, ch, verified, speed_kmh AS speedKmh, clearance_height_m AS clearanceHeightM,
              lock_length_m AS lockLengthM, lock_width_m AS lockWidthM, lat, lon
         FROM facilities WHERE removed = 0 AND lat BETWEEN ? AND ? AND lon BETWEEN ? AND ? ORDER BY id`,
    )
    .all(south, north, west, east) as FacilityRow[];
  return rows.map((r) => ({ ...r, verified: r.verified !== 0 }));
}
