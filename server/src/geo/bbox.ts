import type { BBox, LatLon } from '@navrell/contract';

/** Coordinates given as text that do not read as what they should be; the message says why. */
export class CoordinateTextError extends Error {
  override readonly name = 'CoordinateTextError';
}

// Plain decimals, as the app writes them, including the exponent form of very small values.
const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

function digitsEnd(text: string, from: number): number {
  let j = from;
  while (j < text.length && text.charCodeAt(j) >= ZERO && text.charCodeAt(j) <= NINE) j++;
  return j;
}

/**
 * Where the plain decimal starting at `from` ends (the same grammar as NUMBER, without blanks),
 * or -1 when none starts there.
 */
function numberEnd(text: string, from: number): number {
  let i = from;
  const c = text.charCodeAt(i);
  if (c === PLUS || c === MINUS) i++;
  const wholeEnd = digitsEnd(text, i);
  let end = wholeEnd;
  if (text.charCodeAt(end) === DOT) {
    end = digitsEnd(text, end + 1);
    if (wholeEnd === i && end === wholeEnd + 1) return -1; // "." without a digit
  } else if (wholeEnd === i) return -1;
  const e = text.charCodeAt(end);
  if (e === LOWER_E || e === UPPER_E) {
    let k = end + 1;
    const sign = text.charCodeAt(k);
    if (sign === PLUS || sign === MINUS) k++;
    const exponentEnd = digitsEnd(text, k);
    if (exponentEnd === k) return -1;
    end = exponentEnd;
  }
  return end;
}

/**
 * `count` plain decimals separated by single commas with nothing else (as the app writes them),
 * read in one pass; undefined for any other text, which `readNumbers` then reads (or refuses) part
 * by part. Same numbers either way: the parts are the same and `Number` reads them.
 */
function plainNumbers(text: string, count: number): number[] | undefined {
  const values = new Array<number>(count);
  let start = 0;
  for (let n = 0; n < count; n++) {
    const end = numberEnd(text, start);
    if (end < 0) return undefined;
    values[n] = Number(text.slice(start, end));
    const last = n === count - 1;
    if (last ? end !== text.length : text.charCodeAt(end) !== COMMA) return undefined;
    start = end + 1;
  }
  return values;
}

/** `count` numbers separated by commas (blanks round each allowed), or a CoordinateTextError naming `what`. */
export function readNumbers(text: string, count: number, what: string): number[] {
  const plain = plainNumbers(text, count);
  if (plain) return plain;
  const parts = text.split(',');
  if (parts.length !== count || !parts.every((p) => NUMBER.test(p.trim()))) {
    throw new CoordinateTextError(`${what} must be ${count} numbers separated by commas.`);
  }
  return parts.map(Number);
}

function checkLatitude(value: number, name: string): void {
  if (!(value >= -90 && value <= 90))
    throw new CoordinateTextError(`${name} must be a latitude from -90 to 90, not ${value}.`);
}

/**
 * Reads "west,south,east,north". Longitudes may run past ±180: a map zoomed far out shows the
 * world more than once and reports such bounds; `wrapAtAntimeridian` folds them back.
 */
export function parseBbox(text: string): BBox {
  const [west, south, east, north] = readNumbers(text, 4, 'bbox');
  checkLatitude(south, 'bbox south');
  checkLatitude(north, 'bbox north');
  if (south > north) throw new CoordinateTextError('bbox south must not lie north of bbox north.');
  if (!Number.isFinite(west) || !Number.isFinite(east))
    throw new CoordinateTextError('bbox longitudes must be finite numbers.');
  if (west > east)
    throw new CoordinateTextError('bbox west must not lie east of bbox east (order: west,south,east,north).');
  return { west, south, east, north };
}

/** Reads "lat,lon". */
export function parseLatLon(text: string, name: string): LatLon {
  const [lat, lon] = readNumbers(text, 2, name);
  checkLatitude(lat, `${name} latitude`);
  if (!(lon >= -180 && lon <= 180))
    throw new CoordinateTextError(`${name} longitude must be from -180 to 180, not ${lon}.`);
  return { lat, lon };
}

function wrapLongitude(lon: number): number {
  return ((((lon + 180) % 360) + 360) % 360) - 180;
}

/** The same area as one or two boxes with longitudes within -180…180. */
export function wrapAtAntimeridian(box: BBox): BBox[] {
  if (box.east - box.west >= 360) return [{ ...box, west: -180, east: 180 }];
  const west = wrapLongitude(box.west);
  const east = box.east === 180 ? 180 : wrapLongitude(box.east);
  if (west <= east) return [{ ...box, west, east }];
  return [
    { ...box, west, east: 180 },
    { ...box, west: -180, east },
  ];
}
