import type { HttpClient, HttpHeaders, HttpResponse } from '../http';

export interface HttpCall {
  method: 'GET' | 'POST';
  url: string;
  headers: HttpHeaders;
  body?: string;
}

/**
 * Hands every request on to a real client and notes what the caller asked for, headers
 * included: the web client drops User-Agent before it reaches the wire, so a test that wants
 * to see the header the caller passed looks here.
 */
export class RecordingHttpClient implements HttpClient {
  readonly calls: HttpCall[] = [];

  constructor(private readonly delegate: HttpClient) {}

  get(url: string | URL, headers: HttpHeaders = {}): Promise<HttpResponse> {
    this.calls.push({ method: 'GET', url: String(url), headers });
    return this.delegate.get(url, headers);
  }

  post(url: string | URL, body: string, headers: HttpHeaders = {}): Promise<HttpResponse> {
    this.calls.push({ method: 'POST', url: String(url), headers, body });
    return this.delegate.post(url, body, headers);
  }
}
