import { plainNumber } from '../core/number_format';

/** A box west, south, east, north as query text: "4.5,51.9,5.0,52.25". */
export function bboxQuery(west: number, south: number, east: number, north: number): string {
  return [west, south, east, north].map(plainNumber).join(',');
}
