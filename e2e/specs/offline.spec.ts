import { expect, test, type BrowserContext, type Page } from '../support/fixtures';
import { haversineDistanceM, type OfflinePackJson } from '@navrell/contract';
import { expectedPlan, expectedSlots, given, infoTab, seededFacilities, when } from '../support/info_tab';
import { mapTab } from '../support/map_driver';
import { offline } from '../support/offline';
import { shell } from '../support/shell';
import { given as tripGiven, pointsAlong, trip } from '../support/trip';

const ROTTERDAM = { lat: 51.9225, lon: 4.47917 };

/** Two seeded locks far apart: the app is used online at one and offline at the other. */
function twoLocksFarApart() {
  const locks = seededFacilities().filter((f) => f.type === 'lock');
  const first = locks[0];
  const far = locks.find((f) => haversineDistanceM(first.lat, first.lon, f.lat, f.lon) > 150_000);
  if (!far) throw new Error('the seed data has no two locks 150 km apart');
  return [first, far].map((lock) => ({ latitude: lock.lat + 0.002, longitude: lock.lon + 0.001 }));
}

/** One online visit at a position, until the worker holds the shell and the offline pack. */
async function visitOnline(page: Page, context: BrowserContext, at: { latitude: number; longitude: number }) {
  await given.positionAt(context, at.latitude, at.longitude);
  await when.openApp(page);
  await offline.shellKept(page);
  await offline.packKept(page);
}

test.describe('with no network', () => {
  test('after one visit the app opens again from what the service worker kept', async ({ page, context }) => {
    const app = shell(page);
    await app.open();
    await page.getByRole('button', { name: "Got it, let's go" }).click();
    await offline.shellKept(page);

    await offline.cutNetwork(context);
    await app.reload();
    await app.openTab('Channels');
    // A deep link is a page of the app too.
    await page.goto('/community');
    await expect(app.navigation).toBeVisible();
  });

  test('data, geocoder and tile addresses opened as pages never get the shell', async ({ page, context }) => {
    const app = shell(page);
    await app.open();
    await offline.shellKept(page);
    await offline.cutNetwork(context);

    for (const url of ['/api/blog', '/geocoder/search?q=Gent', '/tiles/basemap/0/0/0.mvt']) {
      const opened = await page.goto(url).then(
        () => 'opened',
        (error: Error) => error.message,
      );
      expect(opened).toMatch(/net::ERR_(INTERNET_DISCONNECTED|FAILED)/);
    }
  });

  test('the Info tab at a new position shows its channels and nearest bridge, lock and port from the pack', async ({
    page,
    context,
    request,
  }) => {
    const [online, elsewhere] = twoLocksFarApart();
    await visitOnline(page, context, online);

    await offline.cutNetwork(context);
    await given.positionAt(context, elsewhere.latitude, elsewhere.longitude);
    await page.reload();
    await when.openTab(page, 'Info & Route');
    await infoTab.waitUntilUpdated(page);
    await expect(offline.indicator(page)).toHaveText(/^Offline · data of \d{1,2} [A-Z][a-z]{2} \d\d:\d\d$/);

    // What the server itself answers for that position (the test's own requests are online).
    const plan = await expectedPlan(request, elsewhere.latitude, elsewhere.longitude);
    const distress = plan.channels.find((c) => c.cat === 'distress') ?? plan.primary;
    await expect(page.getByTestId('nearby-channel-card').first()).toHaveText(
      `CH\n${distress.ch}Distress · Safety · Calling${distress.freq}`,
    );
    const expected = await expectedSlots(request, elsewhere.latitude, elsewhere.longitude);
    expect(expected.lock).toBeTruthy();
    await infoTab.expectCards(page, expected);

    await when.openTab(page, 'Channels');
    const display = page.getByTestId('plan-display');
    await expect(display).toContainText(plan.regionName);
    await expect(page.getByTestId('plan-channel-card')).toHaveCount(plan.channels.length);
  });

  test('going back online refreshes the pack with its ETag, without a reload', async ({ page, context }) => {
    const [online] = twoLocksFarApart();
    await visitOnline(page, context, online);
    await offline.cutNetwork(context);
    await when.openTab(page, 'Info & Route');
    await page.reload();
    await when.openTab(page, 'Info & Route');
    await expect(offline.indicator(page)).toBeVisible();

    // The worker's own requests are seen by the context's routes, not the page's. The server now
    // has a newer pack: a later date and a region renamed.
    const packRequests: { ifNoneMatch?: string }[] = [];
    await context.route('**/api/offline-pack', async (route) => {
      packRequests.push({ ifNoneMatch: route.request().headers()['if-none-match'] });
      const headers = { ...route.request().headers() };
      delete headers['if-none-match'];
      const pack = (await (await route.fetch({ headers })).json()) as OfflinePackJson;
      pack.createdAt = '2026-12-24T09:30:00.000Z';
      pack.regions[0].name = `${pack.regions[0].name} (refreshed)`;
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { etag: '"refreshed"' },
        body: JSON.stringify(pack),
      });
    });
    await offline.restoreNetwork(context);
    await expect(offline.indicator(page)).toBeHidden();
    await expect.poll(() => packRequests.length).toBeGreaterThan(0);
    expect(packRequests[0].ifNoneMatch).toMatch(/^"[\w-]+"$/);
    await expect.poll(async () => (await offline.storedPack(page))?.etag).toBe('"refreshed"');

    // Offline again, with no reload in between: the answers and the indicator are the new pack's.
    await offline.cutNetwork(context);
    const regions = await page.evaluate(
      async () => (await (await fetch('/api/regions')).json()) as { name: string }[],
    );
    expect(regions[0].name).toMatch(/ \(refreshed\)$/);
    await expect(offline.indicator(page)).toHaveText('Offline · data of 24 Dec 10:30');
  });

  test('the Map tab draws the offline basemap and the facility markers from what was kept', async ({
    page,
    context,
  }) => {
    const map = mapTab(page);
    await map.open();
    await map.jumpTo(51.95, 4.0, 8);
    await offline.shellKept(page);
    await offline.packKept(page);
    await expect.poll(() => map.renderedCount('basemap-land')).toBeGreaterThan(0);

    await offline.cutNetwork(context);
    await page.reload();
    await map.waitIdle();
    await map.jumpTo(51.95, 4.0, 8);
    await expect
      .poll(async () => (await map.renderedCount('clusters')) + (await map.renderedCount('facilities')))
      .toBeGreaterThan(0);
    // The raster tiles cannot load: what shows is the basemap's land and water, in its colours.
    const shot = await page.locator('.maplibregl-canvas').first().screenshot();
    const colours = await page.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const data = ctx.getImageData(0, 0, image.width, image.height).data;
      const near = (i: number, [r, g, b]: number[]) =>
        Math.abs(data[i] - r) < 6 && Math.abs(data[i + 1] - g) < 6 && Math.abs(data[i + 2] - b) < 6;
      let land = 0;
      let sea = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (near(i, [0xf2, 0xef, 0xe9])) land++;
        else if (near(i, [0xaa, 0xd3, 0xdf])) sea++;
      }
      return { land: land / (data.length / 4), sea: sea / (data.length / 4) };
    }, shot.toString('base64'));
    expect(colours.land).toBeGreaterThan(0.2);
    expect(colours.sea).toBeGreaterThan(0.01);
  });
});

test.describe('a planned trip with no network', () => {
  test('keeps its navigation display and its alerts going offline', async ({ page, context }) => {
    test.slow();
    await tripGiven.notificationsRecorded(context);
    await tripGiven.permissions(context, ['geolocation', 'notifications']);
    await tripGiven.positionAt(context, ROTTERDAM);
    const t = trip(page);
    await t.openApp();
    await t.pickWaypoint('From', 'Rotterdam', 'Rotterdam, Netherlands', { x: -60, y: 40 });
    await t.pickWaypoint('To', 'Dordrecht', 'Dordrecht, Netherlands', { x: 30, y: -30 });
    const { route } = await t.plan();
    await offline.shellKept(page);
    await offline.packKept(page);
    // The basemap's tiles along the route are kept for the trip, and the skipper is told so.
    await expect(offline.indicator(page)).toContainText(
      /Map tiles for the route kept: \d+ tiles, [\d.]+ [kM]B/,
    );

    await offline.cutNetwork(context);
    await page.getByRole('navigation').getByRole('button', { name: 'Info & Route', exact: true }).click();
    await tripGiven.positionAt(context, route.polyline[0]);
    await t.result.getByRole('button', { name: 'Start Navigation' }).click();
    const display = t.navigationPage;
    await expect(display.getByTestId('nav-stats')).toContainText('TO GO');
    for (const point of pointsAlong(route.polyline, 150)) {
      await tripGiven.positionAt(context, point);
      await page.waitForTimeout(30);
    }
    await expect
      .poll(() => t.approachAlerts())
      .toEqual(route.facilitiesAlongRoute.map((f) => `Upcoming: ${f.name}`));
    await expect(display.getByText('Nothing else mapped ahead on this route')).toBeVisible();
  });
});

test.describe('with the storage full', () => {
  test('the route tiles give way and the skipper is told; the shell and the pack stay', async ({
    page,
    context,
  }) => {
    test.slow();
    await offline.workerMessagesRecorded(context);
    await tripGiven.notificationsRecorded(context);
    await tripGiven.permissions(context, ['geolocation']);
    await tripGiven.positionAt(context, ROTTERDAM);
    const t = trip(page);
    await t.openApp();
    await offline.shellKept(page);
    await offline.packKept(page);
    await t.pickWaypoint('From', 'Rotterdam', 'Rotterdam, Netherlands', { x: -60, y: 40 });
    await t.pickWaypoint('To', 'Dordrecht', 'Dordrecht, Netherlands', { x: 30, y: -30 });

    const giveQuotaBack = await offline.storageFull(page);
    try {
      await t.plan();
      await expect
        .poll(() => offline.workerLines(page))
        .toContain('Storage full: the map tiles kept for the route were removed (the app and its data stay)');
      await expect(offline.indicator(page)).toContainText('Storage full: the map tiles kept');
      await page.screenshot({ path: test.info().outputPath('storage_full.png') });
      expect(await offline.workerLines(page)).not.toContainEqual(
        expect.stringMatching(/^Map tiles for the route kept/),
      );
      const caches = await offline.cacheSizes(page);
      expect(caches['navrell-route-tiles'] ?? 0).toBe(0);
      const shell = Object.entries(caches).find(([name]) => name.startsWith('workbox-precache'));
      expect(shell?.[1]).toBeGreaterThan(10);
      await offline.packKept(page);

      // What stayed is enough: the app opens with no network and answers from the pack.
      await offline.cutNetwork(context);
      await page.reload();
      await when.openTab(page, 'Info & Route');
      await infoTab.waitUntilUpdated(page);
      await expect(offline.indicator(page)).toHaveText(/^Offline · data of /);
    } finally {
      await giveQuotaBack();
    }
  });
});

test.describe('a bad offline pack from the server', () => {
  const cases: [string, (json: string) => string, string][] = [
    ['a download cut off half-way', (json) => json.slice(0, json.length / 2), 'it could not be read'],
    [
      'a pack of a newer format',
      (json) => JSON.stringify({ ...JSON.parse(json), format: 99 }),
      'its format 99 is newer than this app knows',
    ],
  ];
  for (const [what, spoil, logged] of cases) {
    test(`(${what}) is logged and ignored: the previous pack stays and answers offline`, async ({
      page,
      context,
      request,
    }) => {
      const [online, elsewhere] = twoLocksFarApart();
      await visitOnline(page, context, online);
      const before = await offline.storedPack(page);
      expect(before?.etag).toMatch(/^"[\w-]+"$/);
      const workerLines = offline.workerConsole(context);

      // The next start asks for a newer pack and gets a spoilt one, with a new ETag.
      await context.route('**/api/offline-pack', async (route) => {
        const headers = { ...route.request().headers() };
        delete headers['if-none-match'];
        const response = await route.fetch({ headers });
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { etag: '"spoilt"' },
          body: spoil(await response.text()),
        });
      });
      await page.reload();
      await expect.poll(() => workerLines.join('\n')).toContain(logged);
      expect(await offline.storedPack(page)).toEqual(before);

      await offline.cutNetwork(context);
      await given.positionAt(context, elsewhere.latitude, elsewhere.longitude);
      await page.reload();
      await when.openTab(page, 'Info & Route');
      await infoTab.waitUntilUpdated(page);
      await expect(offline.indicator(page)).toHaveText(/^Offline · data of /);
      const expected = await expectedSlots(request, elsewhere.latitude, elsewhere.longitude);
      await expect(infoTab.card(page, 'Next Lock').getByTestId('facility-name')).toHaveText(
        expected.lock!.name,
      );
    });
  }
});
