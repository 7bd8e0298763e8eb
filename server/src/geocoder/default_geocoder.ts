import type { FacilityTable } from '../facilities/facility_table.js';
import { BUILTIN_WATERWAYS } from './builtin_waterways.js';
import { adoptPlaceNames, Geocoder, placeNamesOf } from './geocoder.js';
import { PlaceTable, type PlaceTableParts } from './place_table.js';
import { loadEuropeanPlaces } from './places.js';
import { loadWaterways } from './waterways_file.js';

/**
 * The geocoder over what ships with the server: the GeoNames places of Europe, the charted
 * waterways (or the built-in outline until they exist) and the live facilities of the table
 * `facilities` answers at each search (the catalogue's, which follows the store). Without
 * `facilities` it only looks up points: the main thread's, when the pool's workers search, each
 * with a geocoder of its own. What searches need of the places and waterways is built at once,
 * so that the first search does not wait for it. The places, with their name index, are the
 * table the threads share (`shippedPlaceTable`), which may come ready-made from another thread.
 */
export function buildDefaultGeocoder(
  waterwaysPath: string | undefined,
  facilities: (() => FacilityTable) | undefined,
  placeTable?: PlaceTableParts,
): Geocoder {
  const places = PlaceTable.fromParts(placeTable ?? shippedPlaceTable());
  adoptPlaceNames(places, places.names);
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

let shippedPlaces: PlaceTableParts | undefined;

/**
 * The shipped places and their name index, in shared memory: built once, for every thread that
 * looks them up (the main thread's geocoder and every pool worker's).
 */
export function shippedPlaceTable(): PlaceTableParts {
  if (!shippedPlaces) {
    const places = loadEuropeanPlaces();
    shippedPlaces = PlaceTable.build(places, placeNamesOf(places)).parts();
  }
  return shippedPlaces;
}
