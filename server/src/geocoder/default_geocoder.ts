import type { FacilityTable } from '../facilities/facility_table.js';
import { BUILTIN_WATERWAYS } from './builtin_waterways.js';
import { adoptPlaceNames, Geocoder, placeNamesOf } from './geocoder.js';
import { NameIndex, type NameIndexParts } from './name_index.js';
import { loadEuropeanPlaces } from './places.js';
import { loadWaterways } from './waterways_file.js';

/**
 * The geocoder over what ships with the server: the GeoNames places of Europe, the charted
 * waterways (or the built-in outline until they exist) and the live facilities of the table
 * `facilities` answers at each search (the catalogue's, which follows the store). Without
 * `facilities` it only looks up points: the main thread's, when the pool's workers search, each
 * with a geocoder of its own. What searches need of the places and waterways is built at once,
 * so that the first search does not wait for it; the places' name index may come ready-made
 * from another thread (`shippedPlaceNames`).
 */
export function buildDefaultGeocoder(
  waterwaysPath: string | undefined,
  facilities: (() => FacilityTable) | undefined,
  placeNames?: NameIndexParts,
): Geocoder {
  const places = loadEuropeanPlaces();
  if (placeNames) adoptPlaceNames(places, NameIndex.fromParts(placeNames));
  const geocoder = new Geocoder({
    places,
    waterways: loadWaterways(waterwaysPath, BUILTIN_WATERWAYS),
    facilities: facilities
      ? () => facilities().names()
      : () => {
          throw new Error('This geocoder only looks up points; searches run in the task pool.');
        },
  });
  if (facilities) geocoder.prepareSearch();
  return geocoder;
}

/** The shipped places' name index, in shared memory: built once, for every thread that searches. */
export function shippedPlaceNames(): NameIndexParts {
  return placeNamesOf(loadEuropeanPlaces()).parts();
}
