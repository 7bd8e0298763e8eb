/**
 * Earth radius of the app's distance helper, so that server and phone agree on "within 150 m"
 * and on the kilometres of a route.
 */
export const EARTH_RADIUS_M = 6_378_137;

const DEG = Math.PI / 180;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * DEG;
  const dLon = (lon2 - lon1) * DEG;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * DEG) * Math.cos(lat2 * DEG) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Half-sizes in degrees of a box that holds every point within `metres` of `lat`. */
export function degreesAround(lat: number, metres: number): { dLat: number; dLon: number } {
  const dLat = (metres / EARTH_RADIUS_M) * (180 / Math.PI);
  const cos = Math.cos(rad(lat));
  const dLon = cos < 1e-9 ? 360 : dLat / cos;
  return { dLat, dLon };
}
