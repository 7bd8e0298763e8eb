// Browser benchmark of loading the app (not a test): first contentful paint, first nearby cards
// and first map markers, for a first visit and a reload, on a phone-like budget (CPU slowed 4×,
// a slow 3G-like link), side by side with a bare React + MapLibre page built with the same Vite
// and served by the same server, and with the app served as a plain static server would (every
// file uncompressed, `max-age=0`, no service worker). Prints the figures and their ratios.
// Run with `npm run bench:web` (it builds the app and the bare page first). BENCH_RUNS=n.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumExecutable } from '../support/chromium';
import { startServer } from '../support/global_setup';
import { startTileStub } from '../support/tile_stub';
import { firstLoad } from './first_load_size';
import { printRefresh, refreshRun, type RefreshRun } from './nearby_refresh';

const here = dirname(fileURLToPath(import.meta.url));
const appDist = resolve(here, '..', '..', 'app', 'dist');
const bareDist = join(here, 'bare_page', 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const DORDRECHT = { latitude: 51.81, longitude: 4.67, accuracy: 10 };
const TIME_LIMIT_MS = 120_000;

/** Chromium's own "Slow 3G" preset: 400 ms round trips, about 50 kB/s each way. */
const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 51_200, uploadThroughput: 51_200 };
const CPU_SLOWDOWN = 4;

interface Marks {
  fcp?: number;
  /**
   * React's first frame: the app's tab bar (its buttons; the static shell in index.html, painted
   * before any script, has none), the bare page's heading.
   */
  react?: number;
  cards?: number;
  markers?: number;
}

// Page scripts go in as text: the TypeScript runner would wrap named functions in a helper the
// page does not have.
const RECORD_MARKS = `(() => {
  window.__navrellTestHooks = true;
  window.__marks = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') window.__marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    const marks = window.__marks;
    if (marks.react === undefined && document.querySelector('nav button, #root > h1'))
      marks.react = performance.now();
    if (marks.cards === undefined && document.querySelector('[data-testid="facility-card"]'))
      marks.cards = performance.now();
    const map = window.__navrellMaps && window.__navrellMaps.map;
    if (marks.markers === undefined && map && map.renderedCount('clusters') + map.renderedCount('facilities') > 0)
      marks.markers = performance.now();
    const bare = window.__bareMap;
    if (marks.markers === undefined && bare && bare.loaded()) marks.markers = performance.now();
    if (marks.cards === undefined || marks.markers === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/**
 * The app's files as a plain static server sends them: uncompressed, `max-age=0` with an ETag
 * (so each reload asks again for every file), anything else passed on to the real server.
 */
function startPlainServer(dist: string, backend: string): Promise<{ url: string; server: Server }> {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.mjs': 'text/javascript',
    '.css': 'text/css',
    '.png': 'image/png',
    '.webmanifest': 'application/manifest+json',
  };
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const isData = ['/api/', '/geocoder/', '/tiles/', '/config.json'].some((p) => path.startsWith(p));
    if (!isData && path !== '/sw.js') {
      const file = join(dist, extname(path) ? path : 'index.html');
      if (existsSync(file)) {
        const stat = statSync(file);
        const etag = `"${stat.size}-${stat.mtimeMs}"`;
        res.setHeader('cache-control', 'public, max-age=0');
        res.setHeader('etag', etag);
        if (req.headers['if-none-match'] === etag) {
          res.writeHead(304).end();
          return;
        }
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
        createReadStream(file).pipe(res);
        return;
      }
    }
    const upstream = httpRequest(
      `${backend}${req.url}`,
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    req.pipe(upstream);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, server });
    }),
  );
}

async function slowDown(page: Page, network = SLOW_3G): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function marks(page: Page, wanted: (keyof Marks)[]): Promise<Marks> {
  const deadline = Date.now() + TIME_LIMIT_MS;
  for (;;) {
    const got = await page.evaluate<Marks>('window.__marks || {}').catch(() => ({}) as Marks);
    if (wanted.every((key) => got[key] !== undefined)) return got;
    if (Date.now() > deadline) return got;
    await new Promise((r) => setTimeout(r, 250));
  }
}

interface Visit {
  first: Marks;
  reload: Marks;
  offlineReload?: Marks;
}

async function visit(
  browser: Browser,
  url: string,
  wanted: (keyof Marks)[],
  options: { serviceWorker: boolean; offlineReload: boolean },
): Promise<Visit> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    geolocation: DORDRECHT,
    permissions: ['geolocation'],
  });
  try {
    await context.addInitScript(RECORD_MARKS);
    const page = await context.newPage();
    await slowDown(page);
    await page.goto(url, { waitUntil: 'commit', timeout: TIME_LIMIT_MS });
    const first = await marks(page, wanted);
    if (options.serviceWorker) {
      // The reload is measured once the worker has kept the shell, as on a phone's second start.
      await page.waitForFunction(
        `navigator.serviceWorker.controller !== null &&
         caches.keys().then((names) => names.some((n) => n.startsWith('workbox-precache')))`,
        undefined,
        { timeout: TIME_LIMIT_MS },
      );
    }
    await page.waitForLoadState('networkidle', { timeout: TIME_LIMIT_MS });
    await page.reload({ waitUntil: 'commit', timeout: TIME_LIMIT_MS });
    const reload = await marks(page, wanted);
    if (!options.offlineReload) return { first, reload };
    // From a settled page, as the online reload is: a reload's paint times count from the moment
    // it was asked for, so a page still fetching its chunks and tiles would charge its own
    // unloading to the offline figure.
    await page.waitForLoadState('networkidle', { timeout: TIME_LIMIT_MS });
    await context.setOffline(true);
    await page.reload({ waitUntil: 'commit', timeout: TIME_LIMIT_MS });
    const offlineReload = await marks(page, wanted);
    return { first, reload, offlineReload };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const known = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return known.length ? known[Math.floor(known.length / 2)] : NaN;
};

function summary(visits: Visit[], phase: keyof Visit, key: keyof Marks): number {
  return median(visits.map((v) => v[phase]?.[key] ?? NaN));
}

const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : 'n/a').padStart(9);
const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? (a / b).toFixed(2) : 'n/a');

function printFirstLoadSizes(): void {
  const app = firstLoad(appDist);
  const bare = firstLoad(bareDist);
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(
    `first-load JS+CSS, gzip: app ${kB(app.gzipBytes)} (${app.files.length} files), bare page ${kB(bare.gzipBytes)}; ` +
      `app / bare ${ratio(app.gzipBytes, bare.gzipBytes)} (target at most 1.15)`,
  );
}

async function main(): Promise<void> {
  printFirstLoadSizes();
  const tiles = await startTileStub();
  const tileEnv = {
    NAVRELL_LIGHT_TILES_URL: tiles.url,
    NAVRELL_DARK_TILES_URL: tiles.url,
    NAVRELL_SEAMARK_TILES_URL: tiles.url,
  };
  const app = await startServer(tileEnv);
  const bare = await startServer({ ...tileEnv, NAVRELL_APP_DIST: bareDist });
  const plain = await startPlainServer(appDist, app.url);
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs });
  try {
    const appVisits: Visit[] = [];
    const plainVisits: Visit[] = [];
    const bareVisits: Visit[] = [];
    for (let run = 0; run < RUNS; run++) {
      bareVisits.push(
        await visit(browser, bare.url, ['fcp', 'markers'], { serviceWorker: false, offlineReload: false }),
      );
      appVisits.push(
        await visit(browser, app.url, ['fcp', 'cards', 'markers'], {
          serviceWorker: true,
          offlineReload: true,
        }),
      );
      plainVisits.push(
        await visit(browser, plain.url, ['fcp', 'cards', 'markers'], {
          serviceWorker: false,
          offlineReload: false,
        }),
      );
    }
    const refreshes: RefreshRun[] = [];
    for (let run = 0; run < RUNS; run++) refreshes.push(await refreshRun(browser, app.url));
    const rows: [string, Visit[], keyof Visit][] = [
      ['bare page, first load', bareVisits, 'first'],
      ['bare page, reload', bareVisits, 'reload'],
      ['app, first load', appVisits, 'first'],
      ['app, reload', appVisits, 'reload'],
      ['app, offline reload', appVisits, 'offlineReload'],
      ['app served plainly, first load', plainVisits, 'first'],
      ['app served plainly, reload', plainVisits, 'reload'],
    ];
    console.log(
      `CPU ${CPU_SLOWDOWN}× slower, ${SLOW_3G.latency} ms round trips, ${SLOW_3G.downloadThroughput / 1024} kB/s; median of ${RUNS}`,
    );
    console.log(
      `${''.padEnd(32)}      FCP  React frame  nearby cards  first markers (bare: first map frame)`,
    );
    for (const [label, visits, phase] of rows) {
      console.log(
        `${label.padEnd(32)}${ms(summary(visits, phase, 'fcp'))}    ${ms(summary(visits, phase, 'react'))}     ${ms(summary(visits, phase, 'cards'))}      ${ms(summary(visits, phase, 'markers'))}`,
      );
    }
    // The ratios below are of medians; the runs show how far apart the figures lie.
    for (const [label, visits, phase] of rows) {
      const runs = visits.map((v) => v[phase]?.fcp?.toFixed(0) ?? 'n/a').join(', ');
      console.log(`FCP of each run, ${label}: ${runs} ms`);
    }
    const fcp = (visits: Visit[], phase: keyof Visit) => summary(visits, phase, 'fcp');
    console.log(
      `app first load FCP / bare first load FCP:     ${ratio(fcp(appVisits, 'first'), fcp(bareVisits, 'first'))} (target at most 1.0)`,
    );
    // The app's first paint is its static shell; when React takes over tells what the scripts cost.
    console.log(
      `app first load React frame / bare first load FCP: ${ratio(summary(appVisits, 'first', 'react'), fcp(bareVisits, 'first'))} (no target)`,
    );
    console.log(
      `app reload FCP / bare reload FCP:             ${ratio(fcp(appVisits, 'reload'), fcp(bareVisits, 'reload'))} (target at most 0.8)`,
    );
    console.log(
      `app offline reload FCP / app reload FCP:      ${ratio(fcp(appVisits, 'offlineReload'), fcp(appVisits, 'reload'))} (target at most 1.2)`,
    );
    console.log(
      `app first load FCP / served plainly:          ${ratio(fcp(appVisits, 'first'), fcp(plainVisits, 'first'))}`,
    );
    console.log(
      `app reload FCP / served plainly:              ${ratio(fcp(appVisits, 'reload'), fcp(plainVisits, 'reload'))}`,
    );
    printRefresh(refreshes);
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
    plain.server.close();
    tiles.server.close();
  }
}

void main();
