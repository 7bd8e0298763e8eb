import type { Facility, GatePlacement } from '../store/facilities_store.js';
import type { GateFacility } from './network_builder.js';

/** A bridge whose note says it opens is passable whatever its closed clearance. */
const OPENING_BRIDGE = /\b(bascule|lift|swing|movable|moveable|opening|opens)\b/i;

const isGate = <F extends Facility>(f: F): f is F & { type: GateFacility['type'] } =>
  f.type === 'lock' || f.type === 'bridge';

/**
 * Locks and bridges of the facility store that the router places on the network, each with
 * the line it gates. A bridge without a clearance, or one that opens, is placed too (it is
 * listed where the route passes it) but never closes a way.
 */
export function gateFacilities(gates: ReadonlyArray<Facility & GatePlacement>): GateFacility[] {
  return gates
    .filter(isGate)
    .map(
      ({ id, name, type, lat, lon, clearanceHeightM, lockLengthM, lockWidthM, note, waterway, gateNote }) => {
        const movable = type === 'bridge' && note !== null && OPENING_BRIDGE.test(note);
        return {
          id,
          name,
          type,
          lat,
          lon,
          clearanceHeightM: movable ? null : clearanceHeightM,
          lockLengthM,
          lockWidthM,
          movable,
          line: waterway !== null ? { waterway } : gateNote !== null ? { offNetwork: gateNote } : 'nearest',
        };
      },
    );
}
