/** A bounding box in degrees: west (minimum longitude), south, east, north. */
export interface Bbox {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** An error the one error handler answers with 400 and its message. */
export class BadRequestError extends Error {
  readonly statusCode = 400;
}

/**
 * Reads "west,south,east,north". A west greater than east is a box across the 180° meridian,
 * which is valid; a south above the north is not.
 */
export function parseBbox(text: string): Bbox {
  const parts = text.split(',');
  const numbers = parts.map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (parts.length !== 4 || numbers.some((n) => !Number.isFinite(n))) {
    throw new BadRequestError('bbox must be four numbers: west,south,east,north');
  }
  const [west, south, east, north] = numbers;
  if (south < -90 || north > 90 || south > north) {
    throw new BadRequestError('bbox latitudes must lie from -90 to 90 with south not above north');
  }
  if (west < -180 || west > 180 || east < -180 || east > 180) {
    throw new BadRequestError('bbox longitudes must lie from -180 to 180');
  }
  return { west, south, east, north };
}

export function bboxContains(box: Bbox, lat: number, lon: number): boolean {
  if (lat < box.south || lat > box.north) return false;
  return box.west <= box.east ? lon >= box.west && lon <= box.east : lon >= box.west || lon <= box.east;
}
