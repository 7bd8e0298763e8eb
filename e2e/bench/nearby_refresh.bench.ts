// Benchmark of the Info & Route tab's nearby refresh alone (not a test): the refresh figure of
// `npm run bench:web` with where its requests spend the time, without the page loads around it.
// Run with `npm run bench:nearby` (it builds the app first). BENCH_RUNS=n.
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from '../support/chromium';
import { startServer } from '../support/global_setup';
import { startTileStub } from '../support/tile_stub';
import { CPU_SLOWDOWN, printRefresh, refreshRun, SLOW_3G, type RefreshRun } from './nearby_refresh';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

async function main(): Promise<void> {
  const tiles = await startTileStub();
  const app = await startServer({
    NAVRELL_LIGHT_TILES_URL: tiles.url,
    NAVRELL_DARK_TILES_URL: tiles.url,
    NAVRELL_SEAMARK_TILES_URL: tiles.url,
  });
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs });
  try {
    const runs: RefreshRun[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await refreshRun(browser, app.url));
    console.log(
      `CPU ${CPU_SLOWDOWN}× slower, ${SLOW_3G.latency} ms round trips, ${SLOW_3G.downloadThroughput / 1024} kB/s; median of ${RUNS}`,
    );
    printRefresh(runs);
  } finally {
    await browser.close();
    await app.stop();
    tiles.server.close();
  }
}

void main();
