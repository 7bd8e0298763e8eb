// The nearby part of the web benchmark (not a test): how long a refresh of the Info & Route tab
// takes on the slowed link, where each of its requests spends that time, and how many of the
// timer's refreshes find their connections closed.
import type { Browser, CDPSession, Page } from '@playwright/test';

/** Chromium's own "Slow 3G" preset: 400 ms round trips, about 50 kB/s each way. */
export const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 51_200, uploadThroughput: 51_200 };
export const CPU_SLOWDOWN = 4;
const DORDRECHT = { latitude: 51.81, longitude: 4.67, accuracy: 10 };
const TIME_LIMIT_MS = 120_000;
/** The tab's silent refresh period: the gap the timer's refresh finds its connections idle for. */
const REFRESH_PERIOD_MS = 30_000;
/** The requests of one refresh, by the start of their path. */
const REFRESH_PATHS = ['/api/ais/', '/geocoder/reverse', '/api/facilities?near=', '/api/regions/'];

export async function slowDown(page: Page, network = SLOW_3G): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

// Times one tap on the tab's refresh button: from the tap to the nearby cards drawn again (while a
// visible refresh runs, the tab shows only a progress indicator).
const RECORD_REFRESH = `(() => {
  window.__refresh = {};
  document.addEventListener('click', (event) => {
    if (!event.target.closest('[aria-label="Refresh"]')) return;
    const r = (window.__refresh = { start: performance.now() });
    const check = () => {
      const busy = !document.querySelector('[data-testid="facility-card"]');
      if (busy) r.sawBusy = true;
      else if (r.sawBusy) return void (r.end = performance.now());
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, true);
})()`;

/** One request under way during a refresh, in milliseconds from the tap. */
export interface RequestTiming {
  path: string;
  startMs: number;
  /** From sending to the first byte of the answer: the round trip plus the server's work. */
  waitMs: number;
  /** From the first to the last byte: what the link's bandwidth costs. */
  downloadMs: number;
  endMs: number;
  bytes: number;
}

export interface RefreshRun {
  /** A tap as soon as the first refresh has shown, while the app's start still loads what it preloads. */
  duringStartMs: number;
  duringStart: RequestTiming[];
  /** A tap with nothing else on the link. */
  quietMs: number;
  quiet: RequestTiming[];
  /** The timer's silent refresh after a quiet period: its requests, and how many opened a connection. */
  timerRequests: number;
  timerNewConnections: number;
}

interface SeenRequest {
  url: string;
  /** Wall-clock milliseconds when it was sent, to set it against the page's clock. */
  sentWallMs: number;
  /** The browser's monotonic seconds: sent, first byte of the answer, last byte. */
  sentS: number;
  firstByteS?: number;
  endS?: number;
  bytes?: number;
  reused?: boolean;
}

interface Watched {
  requests: Map<string, SeenRequest>;
  /** Date.now() of the last request sent, answered or receiving data. */
  lastActivityMs: number;
}

/**
 * Records every request as the browser's network layer sees it (the emulated link's delays
 * included, which the page's resource timings put all in the download), whether it found a
 * connection open, and the link's last activity.
 */
function watchRequests(cdp: CDPSession): Watched {
  const watched: Watched = { requests: new Map(), lastActivityMs: Date.now() };
  const active = () => (watched.lastActivityMs = Date.now());
  cdp.on('Network.requestWillBeSent', (e) => {
    watched.requests.set(e.requestId, {
      url: e.request.url,
      sentWallMs: e.wallTime * 1000,
      sentS: e.timestamp,
    });
    active();
  });
  cdp.on('Network.responseReceived', (e) => {
    const request = watched.requests.get(e.requestId);
    const timing = e.response.timing;
    if (request) {
      request.reused = e.response.connectionReused;
      if (timing) request.firstByteS = timing.requestTime + timing.receiveHeadersEnd / 1000;
    }
    active();
  });
  // A worker's script never reports its end to the page, so the link counts as quiet when
  // nothing has moved on it for a while rather than when every request has ended.
  cdp.on('Network.dataReceived', active);
  cdp.on('Network.loadingFinished', (e) => {
    const request = watched.requests.get(e.requestId);
    if (request) {
      request.endS = e.timestamp;
      request.bytes = e.encodedDataLength;
    }
    active();
  });
  return watched;
}

function isRefreshRequest(url: string): boolean {
  const { pathname, search } = new URL(url);
  return REFRESH_PATHS.some((p) => (pathname + search).startsWith(p));
}

const nearestRequests = (watched: Watched) =>
  [...watched.requests.values()].filter((r) => r.url.includes('/api/facilities?near='));

async function poll<T>(page: Page, expression: string, what: string): Promise<T> {
  // Polled from here: the page's CSP forbids the string predicates of waitForFunction.
  const deadline = Date.now() + TIME_LIMIT_MS;
  for (;;) {
    const value = await page.evaluate<T | null>(expression);
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${TIME_LIMIT_MS} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function until(condition: () => boolean, what: () => string, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what()} did not happen within ${limitMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until nothing has moved on the link for `quietMs`. */
async function quietLink(watched: Watched, quietMs = 1_500): Promise<void> {
  await until(
    () => Date.now() - watched.lastActivityMs >= quietMs,
    () => 'a quiet link',
    TIME_LIMIT_MS,
  );
}

/** Taps Refresh and times it to the cards drawn again, with every request under way meanwhile. */
async function tapRefresh(page: Page, watched: Watched): Promise<{ ms: number; requests: RequestTiming[] }> {
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  const ms = await poll<number>(
    page,
    'window.__refresh.end === undefined ? null : window.__refresh.end - window.__refresh.start',
    'the refresh',
  );
  const tapWallMs = await page.evaluate<number>('performance.timeOrigin + window.__refresh.start');
  const requests: RequestTiming[] = [];
  for (const r of watched.requests.values()) {
    const startMs = r.sentWallMs - tapWallMs;
    // A worker's script reports no end to the page: it is left out.
    if (r.endS === undefined) continue;
    const endMs = startMs + (r.endS - r.sentS) * 1000;
    if (endMs < 0 || startMs > ms) continue;
    const firstByteMs = r.firstByteS === undefined ? endMs : startMs + (r.firstByteS - r.sentS) * 1000;
    requests.push({
      path: new URL(r.url).pathname,
      startMs,
      waitMs: firstByteMs - startMs,
      downloadMs: endMs - firstByteMs,
      endMs,
      bytes: r.bytes ?? 0,
    });
  }
  return { ms, requests };
}

/**
 * Nearby refreshes on the slowed link: one the skipper asks for as soon as the first has shown,
 * one asked for on a quiet link (just after a silent refresh of the timer), and the timer's next
 * one, which comes after a whole quiet period as while the skipper only glances at the screen.
 */
export async function refreshRun(browser: Browser, url: string): Promise<RefreshRun> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    geolocation: DORDRECHT,
    permissions: ['geolocation'],
    // Requests a service worker makes do not pass the page's slowed link.
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(RECORD_REFRESH);
    const page = await context.newPage();
    const cdp = await slowDown(page);
    const watched = watchRequests(cdp);
    await page.goto(url, { timeout: TIME_LIMIT_MS });
    await page.getByRole('button', { name: "Got it, let's go" }).click({ timeout: TIME_LIMIT_MS });
    await page.getByRole('button', { name: 'Info & Route' }).click();
    await page.getByText(/^Updated /).waitFor({ timeout: TIME_LIMIT_MS });
    const duringStart = await tapRefresh(page, watched);
    const tickLimitMs = REFRESH_PERIOD_MS + 10_000;
    let refreshes = nearestRequests(watched).length;
    await until(
      () => nearestRequests(watched).length > refreshes,
      () => "the timer's refresh",
      tickLimitMs,
    );
    await quietLink(watched);
    const quiet = await tapRefresh(page, watched);
    refreshes = nearestRequests(watched).length;
    await until(
      () => nearestRequests(watched).length > refreshes,
      () => "the timer's refresh",
      tickLimitMs,
    );
    await quietLink(watched);
    const tick = nearestRequests(watched)[refreshes];
    const timer = [...watched.requests.values()].filter(
      (r) => isRefreshRequest(r.url) && Math.abs(r.sentS - tick.sentS) < 1,
    );
    return {
      duringStartMs: duringStart.ms,
      duringStart: duringStart.requests,
      quietMs: quiet.ms,
      quiet: quiet.requests,
      timerRequests: timer.length,
      timerNewConnections: timer.filter((r) => r.reused === false).length,
    };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function printRequests(requests: RequestTiming[], cardsMs: number): void {
  for (const r of [...requests].sort((a, b) => a.startMs - b.startMs))
    console.log(
      `    ${r.path.slice(0, 46).padEnd(46)}${[r.startMs, r.waitMs, r.downloadMs, r.endMs].map((x) => x.toFixed(0).padStart(8)).join('')}${String(r.bytes).padStart(9)}`,
    );
  console.log(`    cards drawn at ${cardsMs.toFixed(0)}`);
}

/** Prints the refresh figures of every run and, for the median runs, where the requests spent the time. */
export function printRefresh(runs: RefreshRun[]): void {
  const rtt = SLOW_3G.latency;
  const figure = (label: string, pick: (run: RefreshRun) => number, target: string) => {
    const all = runs.map(pick);
    console.log(
      `${label.padEnd(45)}${median(all).toFixed(0)} ms (runs ${all.map((x) => x.toFixed(0)).join(', ')}), ` +
        `${(median(all) / rtt).toFixed(2)} round trips of ${rtt} ms${target}`,
    );
    return runs.find((run) => pick(run) === median(all)) ?? runs[0];
  };
  const quiet = figure('nearby refresh on a quiet link:', (r) => r.quietMs, ' (target at most 2.4)');
  console.log('  what was under way, median run, ms from the tap:  start    wait  download     end    bytes');
  printRequests(quiet.quiet, quiet.quietMs);
  const start = figure('nearby refresh while the start still loads:', (r) => r.duringStartMs, '');
  printRequests(start.duringStart, start.duringStartMs);
  console.log(
    `the timer's refresh after ${REFRESH_PERIOD_MS / 1000} s quiet opened ${runs.map((r) => `${r.timerNewConnections} of ${r.timerRequests}`).join(', ')} connections ` +
      '(the emulated link charges no handshake; a real one a round trip each, HTTPS one or two more)',
  );
}
