import { NameIndex, type NameIndexParts } from './name_index.js';
import { englishName } from './places.js';
import type { Place } from './place.js';
import { foldText } from './text_fold.js';

/**
 * The shipped places as buffers in shared memory, with their name index (which holds their
 * names): built once on the main thread from the place list and handed to the pool's workers,
 * so that none decodes and keeps a list of its own.
 */
export interface PlaceTableParts {
  ids: Float64Array;
  lats: Float64Array;
  lons: Float64Array;
  populations: Float64Array;
  /** 1 for a section of a larger place. */
  sections: Uint8Array;
  /** The country codes' two letters, one after the other. */
  countries: Uint8Array;
  names: NameIndexParts;
}

/** Places read from a table by position, each made when asked for. */
export interface PlaceList {
  readonly length: number;
  place(i: number): Place;
  lon(i: number): number;
  lat(i: number): number;
}

/** A place of the table; its folded names are worked out only when asked for (search never does). */
class TablePlace implements Place {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly countryCode: string,
    readonly lat: number,
    readonly lon: number,
    readonly population: number,
    readonly isSection: boolean,
  ) {}

  get folded(): string {
    return foldText(this.name);
  }

  get foldedAlias(): string | undefined {
    return englishName(this.countryCode, this.name);
  }
}

export class PlaceTable implements PlaceList {
  private constructor(
    private readonly tableParts: PlaceTableParts,
    readonly names: NameIndex,
  ) {}

  /** The table of `places`, whose name index `names` is (in shared memory). */
  static build(places: readonly Place[], names: NameIndex): PlaceTable {
    const shared = <T extends Float64Array | Uint8Array>(
      Type: { new (buffer: SharedArrayBuffer): T; BYTES_PER_ELEMENT: number },
      length: number,
    ) => new Type(new SharedArrayBuffer(length * Type.BYTES_PER_ELEMENT));
    const n = places.length;
    const parts: PlaceTableParts = {
      ids: shared(Float64Array, n),
      lats: shared(Float64Array, n),
      lons: shared(Float64Array, n),
      populations: shared(Float64Array, n),
      sections: shared(Uint8Array, n),
      countries: shared(Uint8Array, 2 * n),
      names: names.parts(),
    };
    places.forEach((p, i) => {
      parts.ids[i] = p.id;
      parts.lats[i] = p.lat;
      parts.lons[i] = p.lon;
      parts.populations[i] = p.population;
      parts.sections[i] = p.isSection ? 1 : 0;
      parts.countries[2 * i] = p.countryCode.charCodeAt(0);
      parts.countries[2 * i + 1] = p.countryCode.charCodeAt(1);
    });
    return new PlaceTable(parts, names);
  }

  /** A table built on another thread, from its parts (which both threads then share). */
  static fromParts(parts: PlaceTableParts): PlaceTable {
    return new PlaceTable(parts, NameIndex.fromParts(parts.names));
  }

  parts(): PlaceTableParts {
    return this.tableParts;
  }

  get length(): number {
    return this.tableParts.ids.length;
  }

  lon(i: number): number {
    return this.tableParts.lons[i];
  }

  lat(i: number): number {
    return this.tableParts.lats[i];
  }

  place(i: number): Place {
    const { ids, lats, lons, populations, sections, countries } = this.tableParts;
    return new TablePlace(
      ids[i],
      this.names.name(i),
      String.fromCharCode(countries[2 * i], countries[2 * i + 1]),
      lats[i],
      lons[i],
      populations[i],
      sections[i] === 1,
    );
  }
}
