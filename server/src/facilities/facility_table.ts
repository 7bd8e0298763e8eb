import KDBush from 'kdbush';
import type { BBox } from '@navrell/contract';
import { wrapAtAntimeridian } from '../geo/bbox.js';
import { JsonTexts, JsonTextsBuilder, type JsonTextsParts } from '../http/json_texts.js';
import type { FacilityNames } from '../geocoder/geocoder.js';
import { NameIndex, type NameIndexParts } from '../geocoder/name_index.js';
import { foldText } from '../geocoder/text_fold.js';
import type { Facility } from '../store/facilities_store.js';

/** What the route planner lists of a facility along a route (its note and source are not). */
export type FacilityRecord = Omit<Facility, 'note' | 'source'>;

/** Enough of a facility to find it near a line before its record is read. */
export type FacilityRef = Pick<Facility, 'id' | 'type' | 'lat' | 'lon'>;

/**
 * A table as buffers in shared memory and a list of type names: every thread that is handed it
 * (postMessage, workerData) reads the same memory, so the pool's workers hold no copy of their own.
 */
export interface FacilityTableParts {
  ids: Float64Array;
  lons: Float64Array;
  lats: Float64Array;
  types: Uint8Array;
  typeNames: string[];
  records: JsonTextsParts;
  /** The geocoder's index of the names, by position. */
  names: NameIndexParts;
  /** KDBush's buffer; absent for a table of no facilities. */
  tree: SharedArrayBuffer | undefined;
}

/**
 * The live facilities as the route planner and the geocoder read them, built once per change
 * of the store (beside the catalogue's map indexes) and shared by every thread: by position in
 * id order, with a spatial index over the positions and each facility's record as JSON text,
 * read only for the few a caller keeps.
 */
export class FacilityTable {
  private readonly tree: KDBush | undefined;
  private readonly records: JsonTexts;
  private named: FacilityNames | undefined;

  private constructor(private readonly tableParts: FacilityTableParts) {
    this.tree = tableParts.tree && KDBush.from(tableParts.tree);
    this.records = JsonTexts.fromParts(tableParts.records);
  }

  /** `live` in id order, as the store lists it. */
  static build(live: Iterable<Facility>): FacilityTable {
    const texts = new JsonTextsBuilder();
    const ids: number[] = [];
    const lons: number[] = [];
    const lats: number[] = [];
    const types: number[] = [];
    const typeNames: string[] = [];
    const typeCode = new Map<string, number>();
    const names: Array<{ folded: string[]; importance: number; name: string }> = [];
    for (const { note: _note, source: _source, ...record } of live) {
      names.push({ folded: [foldText(record.name)], importance: 0, name: record.name });
      texts.add(JSON.stringify(record satisfies FacilityRecord));
      ids.push(record.id);
      lons.push(record.lon);
      lats.push(record.lat);
      let code = typeCode.get(record.type);
      if (code === undefined) {
        code = typeNames.push(record.type) - 1;
        typeCode.set(record.type, code);
      }
      types.push(code);
    }
    let tree: SharedArrayBuffer | undefined;
    if (ids.length > 0) {
      const index = new KDBush(ids.length, 64, Float64Array, SharedArrayBuffer);
      for (let i = 0; i < ids.length; i++) index.add(lons[i], lats[i]);
      index.finish();
      tree = index.data as SharedArrayBuffer;
    }
    const records = texts.finish(0).parts();
    return new FacilityTable({
      ids: shared(Float64Array, ids),
      lons: shared(Float64Array, lons),
      lats: shared(Float64Array, lats),
      types: shared(Uint8Array, types),
      typeNames,
      records: { bytes: shared(Uint8Array, records.bytes), ends: shared(Uint32Array, records.ends) },
      names: NameIndex.build(names).parts(),
      tree,
    });
  }

  /** A table built on another thread, from its parts (which both threads then share). */
  static fromParts(parts: FacilityTableParts): FacilityTable {
    return new FacilityTable(parts);
  }

  parts(): FacilityTableParts {
    return this.tableParts;
  }

  get count(): number {
    return this.tableParts.ids.length;
  }

  /** The facilities inside a box of degrees (no wrapping at ±180), by id. */
  inBox(box: BBox): FacilityRef[] {
    const tree = this.tree;
    if (!tree) return [];
    const positions: number[] = [];
    for (const { west, south, east, north } of wrapAtAntimeridian(box))
      for (const p of tree.range(west, south, east, north)) positions.push(p);
    // Positions are in id order, so sorting them sorts by id.
    positions.sort((a, b) => a - b);
    const { ids, lons, lats, types, typeNames } = this.tableParts;
    return positions.map((p) => ({ id: ids[p], type: typeNames[types[p]], lat: lats[p], lon: lons[p] }));
  }

  /** The records of the live facilities among these ids, in the order asked. */
  withIds(ids: Iterable<number>): FacilityRecord[] {
    const found: FacilityRecord[] = [];
    for (const id of ids) {
      const position = this.positionOf(id);
      if (position >= 0) found.push(this.record(position));
    }
    return found;
  }

  /** The facilities filed by name for the geocoder, each by its position. */
  names(): FacilityNames {
    if (!this.named) {
      const index = NameIndex.fromParts(this.tableParts.names);
      const { ids, lons, lats, types, typeNames } = this.tableParts;
      this.named = {
        index,
        facilityAt: (p) => ({
          id: ids[p],
          name: index.name(p),
          type: typeNames[types[p]],
          lat: lats[p],
          lon: lons[p],
        }),
      };
    }
    return this.named;
  }

  private record(position: number): FacilityRecord {
    return JSON.parse(this.records.text(position)) as FacilityRecord;
  }

  private positionOf(id: number): number {
    const ids = this.tableParts.ids;
    let lo = 0;
    let hi = ids.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      if (ids[mid] < id) lo = mid + 1;
      else if (ids[mid] > id) hi = mid - 1;
      else return mid;
    }
    return -1;
  }
}

type SharedArrayOf<T> = new (buffer: SharedArrayBuffer) => T;

/** The values in a typed array over shared memory. */
function shared<T extends Float64Array | Uint32Array | Uint8Array>(
  Type: SharedArrayOf<T> & { BYTES_PER_ELEMENT: number },
  values: ArrayLike<number>,
): T {
  const array = new Type(new SharedArrayBuffer(values.length * Type.BYTES_PER_ELEMENT));
  array.set(values);
  return array;
}
