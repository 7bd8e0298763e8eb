import KDBush from 'kdbush';
import { INLAND_KEYWORDS } from '@navrell/contract';
import { around, distance } from 'geokdbush';
import { feature as countryFeature, iso1A2Code } from '@rapideditor/country-coder';
import { placeKind, type Place } from './place.js';
import { compareNames, NameIndex, type NameMatch } from './name_index.js';
import type { PlaceList } from './place_table.js';
import {
  countryMembers,
  facilityMembers,
  openWaterMembers,
  placeMembers,
  waterwayMembers,
  type NominatimMembers,
} from './nominatim_members.js';
import { foldText } from './text_fold.js';
import { ON_WATERWAY_KM, WaterwayIndex, waterwayKind, type WaterwayLine } from './waterways.js';

/** A facility as the geocoder can find it by name. */
export interface NamedFacility {
  id: number;
  name: string;
  type: string;
  lat: number;
  lon: number;
}

export interface GeocoderSources {
  /** A list, or a table shared with other threads (`PlaceTable`). */
  places: readonly Place[] | PlaceList;
  /** Waterway layers, asked in order: the charted network first, then coarser outlines. */
  waterways: WaterwayLine[][];
  /** The live facilities filed by name, asked for at every search (a change hands new ones). */
  facilities: () => FacilityNames;
}

/** Facilities filed by name, and each one by its place in the index. */
export interface FacilityNames {
  index: NameIndex;
  facilityAt(entry: number): NamedFacility;
}

const facilityNameIndexes = new WeakMap<readonly NamedFacility[], FacilityNames>();

/** A list of facilities filed by name, made once per list (a change replaces the list, never edits it). */
export function facilityNamesOf(list: readonly NamedFacility[]): FacilityNames {
  let names = facilityNameIndexes.get(list);
  if (!names) {
    names = {
      index: NameIndex.build(list.map((f) => ({ folded: [foldText(f.name)], importance: 0, name: f.name }))),
      facilityAt: (entry) => list[entry],
    };
    facilityNameIndexes.set(list, names);
  }
  return names;
}

/** Address details in the keys Nominatim uses ("city", "river", "country_code", ...). */
export type Address = Record<string, string>;

/** One answer in the jsonv2 form: coordinates as decimal texts, as that format has them. */
export interface GeocodeResult extends NominatimMembers {
  lat: string;
  lon: string;
  category: string;
  /** The same as `category`, under the key of the plain json format. */
  class: string;
  type: string;
  addresstype: string;
  name: string;
  display_name: string;
  address?: Address;
  licence: string;
}

export const LICENCE = 'Place names from GeoNames (CC BY 4.0); borders from country-coder (ISC)';

/** The reverse lookup's zoom from which the town is named, and from which the waterway is too. */
const TOWN_ZOOM = 8;
const WATERWAY_ZOOM = 10;

/** Candidates one search describes at most while looking for names the narrowing accepts. */
export const MAX_DESCRIBED_PER_SEARCH = 1_000;

/** How far a point may lie from the place it is described as in. */
export const PLACE_RADIUS_KM = 20;

/**
 * Words by which a reader of a place description recognises inland water (the app's own). A waterway whose
 * name carries none of them ("Main", "Elbe", "Nord-Ostsee-Kanal") is described with its kind,
 * "Main (river)", so that a description on the water always says so.
 */
const INLAND_WORDS = INLAND_KEYWORDS;

/** How far above a place a waterway ranks in search when both match equally well. */
const WATERWAY_IMPORTANCE = 1_000_000;

/** The country at a point: its code, and its name at the level a skipper thinks of (the
 * Netherlands, not the Kingdom of the Netherlands with its islands). */
function countryAt(lat: number, lon: number): { code: string; name: string } | undefined {
  const code = iso1A2Code([lon, lat]);
  if (!code) return undefined;
  const name =
    countryFeature([lon, lat], { level: 'territory' })?.properties.nameEn ??
    countryFeature(code)?.properties.nameEn ??
    code;
  return { code, name };
}

function coordinateText(value: number): string {
  return value.toFixed(7);
}

export function waterwayLabel(waterway: WaterwayLine): string {
  const folded = foldText(waterway.name);
  return INLAND_WORDS.some((word) => folded.includes(word))
    ? waterway.name
    : `${waterway.name} (${waterwayKind(waterway)})`;
}

interface Candidate {
  name: string;
  lat: number;
  lon: number;
  importance: number;
  describe: () => GeocodeResult;
}

/**
 * An offline geocoder speaking Nominatim's jsonv2 answers: reverse lookup names the waterway a
 * point lies on, the nearest town and the country; search finds places, waterways and
 * facilities by name with accents and case folded.
 */
export class Geocoder {
  private readonly places: PlaceList;
  private readonly placeIndex: KDBush;
  /**
   * The indexes of one kind of question, made when it is first asked: the main thread only
   * looks up points (its searches run in the pool's workers), the workers only search.
   */
  private reverseIndex: ReturnType<typeof WaterwayIndex.layered> | undefined;
  private searchIndexes: SearchIndexes | undefined;

  constructor(private readonly sources: GeocoderSources) {
    const list = sources.places;
    this.places = isPlaceList(list)
      ? list
      : { length: list.length, place: (i) => list[i], lon: (i) => list[i].lon, lat: (i) => list[i].lat };
    this.placeIndex = new KDBush(Math.max(this.places.length, 1));
    for (let i = 0; i < this.places.length; i++) this.placeIndex.add(this.places.lon(i), this.places.lat(i));
    if (this.places.length === 0) this.placeIndex.add(0, 90);
    this.placeIndex.finish();
  }

  /**
   * Builds the name indexes of the places and waterways now (at start), so that the first
   * search does not wait for them; the facilities' follows at the first search.
   */
  prepareSearch(): void {
    this.searchParts();
  }

  private waterwayIndex(): ReturnType<typeof WaterwayIndex.layered> {
    return (this.reverseIndex ??= WaterwayIndex.layered(this.sources.waterways));
  }

  private searchParts(): SearchIndexes {
    if (!this.searchIndexes) {
      // Search lists each name once, from the first layer that has it.
      const seen = new Set<string>();
      const namedWaterways = this.sources.waterways.flat().filter((w) => {
        const key = foldText(w.name);
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
      this.searchIndexes = {
        namedWaterways,
        placeNames: placeNamesOf(this.sources.places),
        waterwayNames: NameIndex.build(
          namedWaterways.map((w) => ({
            folded: [foldText(w.name)],
            importance: WATERWAY_IMPORTANCE,
            name: w.name,
          })),
        ),
      };
    }
    return this.searchIndexes;
  }

  /** The places and waterway layers it names, for answering the same way elsewhere (the offline pack). */
  get reverseSources(): { places: PlaceList; waterways: readonly WaterwayLine[][] } {
    return { places: this.places, waterways: this.sources.waterways };
  }

  /**
   * What is at a point, as detailed as `zoom` asks, in Nominatim's levels: up to 7 the country,
   * 8 and 9 the town, from 10 (what the app sends) the waterway as well.
   */
  reverse(lat: number, lon: number, zoom = 18): GeocodeResult {
    const country = countryAt(lat, lon);
    const place = zoom >= TOWN_ZOOM ? this.placeNear(lat, lon) : undefined;
    const onWater =
      zoom >= WATERWAY_ZOOM ? this.waterwayIndex().nearest(lat, lon, ON_WATERWAY_KM) : undefined;

    const address: Address = {};
    const parts: string[] = [];
    if (onWater) {
      address[waterwayKind(onWater.waterway)] = onWater.waterway.name;
      parts.push(waterwayLabel(onWater.waterway));
    }
    if (place) {
      address[placeKind(place.population)] = place.name;
      parts.push(place.name);
    }
    if (country) {
      address.country = country.name;
      address.country_code = country.code.toLowerCase();
      parts.push(country.name);
    } else {
      // Without a country the point is at sea or off the map: no address, but the description
      // still says what is near.
      for (const key of Object.keys(address)) delete address[key];
    }

    const base = { licence: LICENCE, address };
    if (onWater) {
      return {
        ...base,
        lat: coordinateText(onWater.nearest[1]),
        lon: coordinateText(onWater.nearest[0]),
        ...kind('waterway', waterwayKind(onWater.waterway), waterwayKind(onWater.waterway)),
        name: onWater.waterway.name,
        display_name: parts.join(', '),
        ...waterwayMembers(onWater.waterway),
      };
    }
    if (place) {
      const placeType = placeKind(place.population);
      return {
        ...base,
        lat: coordinateText(place.lat),
        lon: coordinateText(place.lon),
        ...kind('place', placeType, placeType),
        name: place.name,
        display_name: parts.join(', '),
        ...placeMembers(place),
      };
    }
    if (country) {
      return {
        ...base,
        lat: coordinateText(lat),
        lon: coordinateText(lon),
        ...kind('boundary', 'administrative', 'country'),
        name: country.name,
        display_name: country.name,
        ...countryMembers(country.code, lat, lon),
      };
    }
    return {
      ...base,
      lat: coordinateText(lat),
      lon: coordinateText(lon),
      ...kind('natural', 'water', 'water'),
      name: '',
      display_name: 'Open water',
      ...openWaterMembers(lat, lon),
    };
  }

  /**
   * Places, waterways and facilities whose names match the query, best first: a whole-name
   * match before a name that starts with the query, before one with a word starting with it,
   * before one that merely contains it; within each, the larger place first. Text after a comma
   * narrows the answer ("Breda, Netherlands").
   */
  search(query: string, limit: number, withAddress: boolean): GeocodeResult[] {
    const [head, ...qualifiers] = query.split(',').map(foldText);
    const narrowing = qualifiers.filter((q) => q !== '');
    if (!head) return [];

    // Names are found through their indexes in the order answers are given; only the answers
    // given are described in full.
    // Places, then waterways, then facilities on a full tie, as they have always come.
    const { placeNames, waterwayNames, namedWaterways } = this.searchParts();
    const facilities = this.sources.facilities();
    const groups = [placeNames, waterwayNames, facilities.index];
    const candidateOf = [
      (entry: number) => this.placeCandidate(this.places.place(entry)),
      (entry: number) => this.waterwayCandidate(namedWaterways[entry]),
      (entry: number) => this.facilityCandidate(facilities.facilityAt(entry)),
    ];

    const results: GeocodeResult[] = [];
    let described = 0;
    for (const { group, entry } of mergeMatches(groups, head)) {
      if (results.length >= limit) break;
      // A narrowing that matches nothing ("a, zzzz") would otherwise describe every name that
      // starts with the head: seconds of work for one request.
      if (++described > MAX_DESCRIBED_PER_SEARCH) break;
      const result = candidateOf[group](entry).describe();
      if (narrowing.length > 0) {
        const described = foldText(`${result.display_name} ${result.address?.country_code ?? ''}`);
        if (!narrowing.every((q) => containsWords(described, q))) continue;
      }
      if (!withAddress) delete result.address;
      results.push(result);
    }
    return results;
  }

  private placeCandidate(place: Place): Candidate {
    return {
      name: place.name,
      lat: place.lat,
      lon: place.lon,
      importance: place.population,
      describe: () => this.describePlace(place),
    };
  }

  private waterwayCandidate(waterway: WaterwayLine): Candidate {
    const [lon, lat] = middleOf(waterway);
    return {
      name: waterway.name,
      lat,
      lon,
      importance: WATERWAY_IMPORTANCE,
      describe: () => ({
        ...this.describeAt(
          lat,
          lon,
          waterway.name,
          waterwayLabel(waterway),
          kind('waterway', waterwayKind(waterway), waterwayKind(waterway)),
          undefined,
        ),
        ...waterwayMembers(waterway),
      }),
    };
  }

  private facilityCandidate(facility: NamedFacility): Candidate {
    return {
      name: facility.name,
      lat: facility.lat,
      lon: facility.lon,
      importance: 0,
      describe: () => ({
        ...this.describeAt(
          facility.lat,
          facility.lon,
          facility.name,
          facility.name,
          kind('facility', facility.type, facility.type),
          this.placeNear(facility.lat, facility.lon),
        ),
        ...facilityMembers(facility),
      }),
    };
  }

  private describePlace(place: Place): GeocodeResult {
    const placeType = placeKind(place.population);
    const country = countryAt(place.lat, place.lon)?.name ?? place.countryCode;
    return {
      lat: coordinateText(place.lat),
      lon: coordinateText(place.lon),
      ...kind('place', placeType, placeType),
      name: place.name,
      display_name: `${place.name}, ${country}`,
      address: { [placeType]: place.name, country, country_code: place.countryCode.toLowerCase() },
      licence: LICENCE,
      ...placeMembers(place),
    };
  }

  private describeAt(
    lat: number,
    lon: number,
    name: string,
    label: string,
    kinds: Pick<GeocodeResult, 'category' | 'class' | 'type' | 'addresstype'>,
    near: Place | undefined,
  ): Omit<GeocodeResult, keyof NominatimMembers> {
    const country = countryAt(lat, lon);
    const address: Address = { [kinds.addresstype]: name };
    const parts = [label];
    if (near && near.name !== name) {
      address[placeKind(near.population)] = near.name;
      parts.push(near.name);
    }
    if (country) {
      address.country = country.name;
      address.country_code = country.code.toLowerCase();
      parts.push(country.name);
    }
    return {
      lat: coordinateText(lat),
      lon: coordinateText(lon),
      ...kinds,
      name,
      display_name: parts.join(', '),
      address,
      licence: LICENCE,
    };
  }

  /**
   * The place a point is "in" at city level: of the whole places near, the one that is large
   * for its distance (population over the cube of distance plus a kilometre), so a point by
   * the Erasmus bridge is in Rotterdam, not in the nearer suburb.
   */
  private placeNear(lat: number, lon: number): Place | undefined {
    if (this.places.length === 0) return undefined;
    const places = around(this.placeIndex, lon, lat, 50, PLACE_RADIUS_KM).map((id) =>
      this.places.place(id as number),
    );
    // A district (Deutz) is named only when no whole town is near: the point is "in Köln".
    const whole = places.filter((p) => !p.isSection);
    const candidates = whole.length > 0 ? whole : places;
    let best: Place | undefined;
    let bestScore = -1;
    for (const place of candidates) {
      const score = Math.max(place.population, 1) / (distance(lon, lat, place.lon, place.lat) + 1) ** 3;
      if (score > bestScore) {
        best = place;
        bestScore = score;
      }
    }
    return best;
  }
}

function isPlaceList(places: readonly Place[] | PlaceList): places is PlaceList {
  return !Array.isArray(places);
}

function kind(category: string, type: string, addresstype: string) {
  return { category, class: category, type, addresstype };
}

interface SearchIndexes {
  /** The waterways search can name, each name once. */
  namedWaterways: WaterwayLine[];
  /** The places filed by name: shared by every geocoder over the same places. */
  placeNames: NameIndex;
  waterwayNames: NameIndex;
}

/** The name index of a list of places, kept with the list: the shipped places are one list per thread. */
const placeNameIndexes = new WeakMap<readonly Place[] | PlaceList, NameIndex>();

/**
 * Files a list of places under an index of their names built elsewhere (on another thread, from
 * the same list in the same order), so that this thread need not build its own.
 */
export function adoptPlaceNames(places: readonly Place[] | PlaceList, index: NameIndex): void {
  if (index.count !== places.length)
    throw new Error(`a name index of ${index.count} names cannot file ${places.length} places`);
  placeNameIndexes.set(places, index);
}

export function placeNamesOf(places: readonly Place[] | PlaceList): NameIndex {
  let index = placeNameIndexes.get(places);
  if (!index) {
    const list = isPlaceList(places)
      ? Array.from({ length: places.length }, (_, i) => places.place(i))
      : places;
    index = NameIndex.build(
      list.map((place) => ({
        folded: place.foldedAlias ? [place.folded, place.foldedAlias] : [place.folded],
        importance: place.population,
        name: place.name,
      })),
    );
    placeNameIndexes.set(places, index);
  }
  return index;
}

/**
 * The matches of several name indexes as one list in search order: by rank, then by
 * `compareNames`; on a full tie the earlier index first.
 */
function* mergeMatches(
  indexes: readonly NameIndex[],
  query: string,
): Generator<{ group: number; entry: number }> {
  const searches = indexes.map((index) => index.search(query));
  const heads = searches.map((search) => search.next());
  for (;;) {
    let best = -1;
    for (let g = 0; g < heads.length; g++) {
      const head = heads[g];
      if (head.done) continue;
      if (best < 0) {
        best = g;
        continue;
      }
      const leader = heads[best] as IteratorYieldResult<NameMatch>;
      const order =
        head.value.rank - leader.value.rank ||
        compareNames(indexes[g].rankedName(head.value.entry), indexes[best].rankedName(leader.value.entry));
      if (order < 0) best = g;
    }
    if (best < 0) return;
    const { entry } = (heads[best] as IteratorYieldResult<NameMatch>).value;
    yield { group: best, entry };
    heads[best] = searches[best].next();
  }
}

function containsWords(text: string, words: string): boolean {
  return ` ${text} `.includes(` ${words}`);
}

function middleOf(waterway: WaterwayLine): [number, number] {
  const longest = waterway.lines.reduce((a, b) => (b.length > a.length ? b : a));
  return longest[Math.floor(longest.length / 2)];
}
