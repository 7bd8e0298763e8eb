import { appConfig } from '../config';
import { http, type HttpClient, type HttpResponse } from '../platform/http';

/** Every request to the geocoder identifies the app, as the public service's policy asks. */
export const GEOCODER_USER_AGENT = 'NavrellMobile/0.1';

export interface GeocoderDependencies {
  httpClient?: HttpClient;
  /** The geocoder's base URL; /reverse and /search are appended. */
  baseUrl?: string;
}

/** GETs base URL + path from the geocoder; transport errors and the time limit reach the caller unchanged. */
export function geocoderGet(pathAndQuery: string, dependencies: GeocoderDependencies): Promise<HttpResponse> {
  const { httpClient = http, baseUrl = appConfig().nominatimBaseUrl } = dependencies;
  return httpClient.get(baseUrl + pathAndQuery, { 'User-Agent': GEOCODER_USER_AGENT });
}
