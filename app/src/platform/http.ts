/**
 * The HTTP layer: GET and POST with headers, answering with the status and the complete body.
 * Everything above it (the backend client, the geocoder calls) speaks only this interface, so
 * an Android build can bring its own implementation.
 */

export type HttpHeaders = Readonly<Record<string, string>>;

/** Every request has this limit, from sending to having read the last byte of the body. */
export const HTTP_TIME_LIMIT_MS = 10_000;

/** A complete answer: status code and body bytes, already read to the end. */
export class HttpResponse {
  constructor(
    readonly status: number,
    readonly bodyBytes: Uint8Array,
  ) {}

  /** The body decoded as UTF-8; fails with a TypeError when the bytes are not valid UTF-8. */
  get bodyText(): string {
    return new TextDecoder('utf-8', { fatal: true }).decode(this.bodyBytes);
  }
}

export interface HttpClient {
  get(url: string | URL, headers?: HttpHeaders): Promise<HttpResponse>;
  post(url: string | URL, body: string, headers?: HttpHeaders): Promise<HttpResponse>;
}

/** The request never produced a complete answer: no connection, a broken one, or the limit. */
export class HttpTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

export class HttpTimeoutError extends HttpTransportError {
  constructor(readonly limitMs: number) {
    super(`no complete answer within ${limitMs / 1000} s`);
    this.name = 'TimeoutError';
  }
}

export interface FetchHttpClientOptions {
  /** Time limit for the whole exchange; tests shorten it. */
  timeLimitMs?: number;
}

/**
 * The web implementation on the platform's fetch.
 *
 * Browsers do not let a page set User-Agent on fetch (some refuse the request, others ignore
 * the header), so this implementation drops that header; callers still pass it, and builds
 * whose HTTP stack honours it send it.
 */
export class FetchHttpClient implements HttpClient {
  private readonly timeLimitMs: number;

  constructor(options: FetchHttpClientOptions = {}) {
    this.timeLimitMs = options.timeLimitMs ?? HTTP_TIME_LIMIT_MS;
  }

  get(url: string | URL, headers: HttpHeaders = {}): Promise<HttpResponse> {
    return this.send(url, { method: 'GET', headers: withoutUserAgent(headers) });
  }

  post(url: string | URL, body: string, headers: HttpHeaders = {}): Promise<HttpResponse> {
    return this.send(url, { method: 'POST', headers: withoutUserAgent(headers), body });
  }

  private async send(url: string | URL, init: RequestInit): Promise<HttpResponse> {
    // One signal for request and body: fetch aborts the body stream with it as well, so a
    // server that sends its headers at once and then stalls still hits the limit.
    const signal = AbortSignal.timeout(this.timeLimitMs);
    try {
      const response = await fetch(url, { ...init, signal });
      const body = new Uint8Array(await response.arrayBuffer());
      return new HttpResponse(response.status, body);
    } catch (error) {
      if (signal.aborted) throw new HttpTimeoutError(this.timeLimitMs);
      throw new HttpTransportError(describeTransportFailure(error), { cause: error });
    }
  }
}

function withoutUserAgent(headers: HttpHeaders): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'user-agent') kept[name] = value;
  }
  return kept;
}

/**
 * fetch reports every network failure as "fetch failed" (Node) or "Failed to fetch"
 * (browsers); Node keeps the real reason (ECONNREFUSED, ENOTFOUND, ...) in the cause chain.
 */
function describeTransportFailure(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  while (current instanceof Error && parts.length < 4) {
    if (current.message !== '') parts.push(current.message);
    current = current.cause;
  }
  if (parts.length === 0) return String(error);
  return parts.length === 1 ? parts[0] : `${parts[0]} (${parts.slice(1).join(': ')})`;
}

/** The process-wide HTTP client. */
export const http: HttpClient = new FetchHttpClient();
