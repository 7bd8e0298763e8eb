import { JsonReader } from './json_reader';
import { jsonDouble, type JsonDouble } from './json_writer';

/** A position on a route: a waypoint sent, or a vertex of the route line received. */
export class RoutePoint {
  constructor(
    readonly lat: number,
    readonly lon: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, at = ''): RoutePoint {
    const r = JsonReader.object(json, at);
    return new RoutePoint(r.requiredNumber('lat'), r.requiredNumber('lon'));
  }

  toJson(): { lat: JsonDouble; lon: JsonDouble } {
    return { lat: jsonDouble(this.lat), lon: jsonDouble(this.lon) };
  }
}
