import { expect, test } from '../support/fixtures';
import { mapTab } from '../support/map_driver';
import { given, pointsAlong, trip } from '../support/trip';

// The embedded geocoder knows both cities; the seeded network joins them by the Nieuwe Maas and
// the Noord, with bridges along the way.
const ROTTERDAM = { lat: 51.9225, lon: 4.47917 };

/** The label the app shows for each hazard kind of the seed data. */
const HAZARD_TITLES: Record<string, string> = {
  current: 'Strong current',
  ferry: 'Ferry crossing',
  shallow: 'Shallow water',
  traffic: 'Busy traffic',
};
const hazardTitle = (category: string) => HAZARD_TITLES[category] ?? category;

test.beforeEach(async ({ request }) => {
  const probe = await request.post('/api/route/chart', {
    data: { waypoints: [ROTTERDAM, { lat: 51.81, lon: 4.67361 }], speed: 10, lockDelay: 25 },
  });
  test.skip(probe.status() === 404, 'this backend has no route planning (/api/route/chart answers 404)');
});

test.describe('a trip from Rotterdam to Dordrecht', () => {
  test('is planned through the picker, navigated with one alert per item passed, and stopped', async ({
    page,
    context,
  }) => {
    // Three maps render in software WebGL and the boat sails the whole route: give it room.
    test.slow();
    await given.notificationsRecorded(context);
    await given.permissions(context, ['geolocation', 'notifications']);
    await given.positionAt(context, ROTTERDAM);
    const t = trip(page);
    await t.openApp();

    const from = await t.pickWaypoint('From', 'Rotterdam', 'Rotterdam, Netherlands', { x: -60, y: 40 });
    const to = await t.pickWaypoint('To', 'Dordrecht', 'Dordrecht, Netherlands', { x: 30, y: -30 });
    await expect(t.planner.getByRole('button', { name: 'From: Rotterdam, Netherlands' })).toBeVisible();
    await expect(t.planner.getByRole('button', { name: 'To: Dordrecht, Netherlands' })).toBeVisible();
    // Panning moved the pin off the city centre: the plan goes from where the pin was left.
    expect(from).not.toEqual({ lat: 51.9225, lon: 4.47917 });

    const { route, sent } = await t.plan();
    expect(sent.waypoints).toEqual([from, to]);
    expect(route.facilitiesAlongRoute.length).toBeGreaterThan(0);
    await expect(page.getByRole('tabpanel', { name: 'Map' })).toBeVisible();
    // The Map tab draws the planned line and the two waypoints.
    const map = mapTab(page);
    await expect.poll(() => map.renderedCount('route'), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await map.markerCount('waypoints')).toBe(2);
    // ... with the camera fitted to it: its centre inside the route's box.
    const lats = route.polyline.map((p) => p.lat);
    const lons = route.polyline.map((p) => p.lon);
    await expect
      .poll(async () => {
        const { center } = await map.camera();
        return (
          center.lat >= Math.min(...lats) &&
          center.lat <= Math.max(...lats) &&
          center.lon >= Math.min(...lons) &&
          center.lon <= Math.max(...lons)
        );
      })
      .toBe(true);

    await page.getByRole('navigation').getByRole('button', { name: 'Info & Route', exact: true }).click();
    await expect(t.result).toContainText(`${route.totalKm.toFixed(1)} km`);
    await expect(t.result).toContainText(`ETA ~ ${route.totalHours.toFixed(1)} h at 10.0 km/h`);
    await expect(page.getByRole('list', { name: 'Along your route' })).toBeVisible();
    await given.positionAt(context, route.polyline[0]);
    await t.result.getByRole('button', { name: 'Start Navigation' }).click();

    const display = t.navigationPage;
    await expect(display).toBeVisible();
    await expect(display.getByRole('button', { name: 'Stop background alerts' })).toBeVisible();
    await expect(display.getByTestId('nav-stats')).toContainText('TO GO');

    for (const point of pointsAlong(route.polyline, 150)) {
      await given.positionAt(context, point);
      // Pace the moves so each reaches the page's position stream on its own.
      await page.waitForTimeout(30);
    }
    const expected = route.facilitiesAlongRoute.map((f) => `Upcoming: ${f.name}`);
    await expect.poll(() => t.approachAlerts()).toEqual(expected);

    // At the end of the route nothing is ahead any more, and the figures say so.
    await expect(display.getByText('Nothing else mapped ahead on this route')).toBeVisible();
    await expect(display.getByTestId('nav-next')).toHaveText('No lock or bridge ahead on this route');

    await display.getByRole('button', { name: 'Stop background alerts' }).click();
    await expect(display.getByRole('button', { name: 'Stop background alerts' })).toHaveCount(0);
    await expect(display).toBeVisible();
    await display.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(t.result.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
  });

  test('starts navigation with notifications refused', async ({ page, context }) => {
    await given.notificationsRecorded(context);
    await given.permissions(context, ['geolocation']);
    await given.positionAt(context, ROTTERDAM);
    const t = trip(page);
    await t.openApp();
    await t.pickWaypoint('From', 'Rotterdam', 'Rotterdam, Netherlands', { x: 0, y: 0 });
    await t.pickWaypoint('To', 'Dordrecht', 'Dordrecht, Netherlands', { x: 0, y: 0 });
    await t.plan();
    await page.getByRole('navigation').getByRole('button', { name: 'Info & Route', exact: true }).click();
    await t.result.getByRole('button', { name: 'Start Navigation' }).click();
    await expect(t.navigationPage.getByRole('button', { name: 'Stop background alerts' })).toBeVisible();
    await t.navigationPage.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(t.result.getByRole('button', { name: 'Stop Navigation' })).toBeVisible();
  });

  test('under way with the boat lying still, the display and the Info tab still get its position', async ({
    page,
    context,
  }) => {
    await given.notificationsRecorded(context);
    await given.permissions(context, ['geolocation', 'notifications']);
    await given.positionAt(context, ROTTERDAM);
    const t = trip(page);
    await t.openApp();
    await t.pickWaypoint('From', 'Rotterdam', 'Rotterdam, Netherlands', { x: 0, y: 0 });
    await t.pickWaypoint('To', 'Dordrecht', 'Dordrecht, Netherlands', { x: 0, y: 0 });
    await t.plan();
    await page.getByRole('navigation').getByRole('button', { name: 'Info & Route', exact: true }).click();
    // The background tracker's position stream starts first; the display's own starts beside it.
    await t.result.getByRole('button', { name: 'Start Navigation' }).click();
    await expect(t.navigationPage.getByTestId('nav-channel')).not.toContainText('—');
    await expect(t.navigationPage.getByText(/^Waiting for GPS position/)).toHaveCount(0);
    await t.navigationPage.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(t.result.getByRole('button', { name: 'Stop Navigation' })).toBeVisible();

    // A refresh asks for the position while the tracker's stream runs, and gets it at once.
    const nearbyAsked = page.waitForRequest((r) => r.url().includes('/api/facilities?near='), {
      timeout: 5_000,
    });
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await nearbyAsked;
    await expect(page.getByTestId('nearby-status')).toContainText('Updated');
  });

  test('with location refused shows why navigation cannot start, and starts nothing', async ({
    page,
    context,
  }) => {
    await given.notificationsRecorded(context);
    await given.permissions(context, []);
    const t = trip(page);
    await t.openApp();
    await t.pickWaypoint('From', 'Rotterdam', 'Rotterdam, Netherlands', { x: 0, y: 0 });
    await t.pickWaypoint('To', 'Dordrecht', 'Dordrecht, Netherlands', { x: 0, y: 0 });
    await t.plan();
    await page.getByRole('navigation').getByRole('button', { name: 'Info & Route', exact: true }).click();
    await t.result.getByRole('button', { name: 'Start Navigation' }).click();
    await expect(
      page.getByText(
        'Background location access is needed for navigation to keep alerting you with the app closed.',
      ),
    ).toBeVisible();
    await expect(t.navigationPage).toHaveCount(0);
    await expect(t.result.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
    expect(await t.notifications()).toEqual([]);
  });
});

test.describe('the location picker', () => {
  test('zooms with its dialog, and its back button leaves the slot as it was', async ({ page, context }) => {
    await given.notificationsRecorded(context);
    await given.permissions(context, []);
    const t = trip(page);
    await t.openApp();
    await t.pickWaypoint('From', 'Rotterdam', 'Rotterdam, Netherlands', { x: 0, y: 0 });

    await t.planner.getByRole('button', { name: 'From: Rotterdam, Netherlands' }).click();
    const picker = page.getByTestId('location-picker');
    await expect(picker).toBeVisible();
    const camera = () =>
      page.evaluate(() =>
        (
          window as unknown as { __navrellMaps: { picker: { camera(): { zoom: number } } } }
        ).__navrellMaps.picker.camera(),
      );
    // Opened on the slot's waypoint, at zoom 13.
    await expect.poll(async () => (await camera()).zoom).toBeCloseTo(13, 5);
    await picker.getByRole('button', { name: 'Zoom', exact: true }).click();
    const slider = page.getByRole('dialog').getByRole('slider', { name: 'Zoom' });
    await slider.focus();
    for (let i = 0; i < 5; i += 1) await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('dialog')).toContainText('13.1');
    expect((await camera()).zoom).toBeCloseTo(13.05, 5);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await picker.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(picker).toHaveCount(0);
    await expect(t.planner.getByRole('button', { name: 'From: Rotterdam, Netherlands' })).toBeVisible();
    await expect(t.planner.getByRole('button', { name: 'To: Tap to set location' })).toBeVisible();
  });
});

test.describe('the route list', () => {
  test('lists everything along the route by distance and opens each item', async ({ page, context }) => {
    await given.notificationsRecorded(context);
    await given.permissions(context, []);
    const t = trip(page);
    await t.openApp();
    await t.pickWaypoint('From', 'Rotterdam', 'Rotterdam, Netherlands', { x: 0, y: 0 });
    await t.pickWaypoint('To', 'Dordrecht', 'Dordrecht, Netherlands', { x: 0, y: 0 });
    const { route } = await t.plan();
    await page.getByRole('navigation').getByRole('button', { name: 'Info & Route', exact: true }).click();

    const hazards = route.hazardsAlongRoute;
    const expected = [
      ...route.facilitiesAlongRoute.map((f) => ({ title: f.name, km: f.kmFromStart })),
      ...hazards.map((h) => ({ title: hazardTitle(h.category), km: h.kmFromStart })),
    ].sort((a, b) => a.km - b.km);
    const rows = page.getByRole('list', { name: 'Along your route' }).getByTestId('route-entry');
    await expect(rows).toHaveCount(expected.length);
    for (const [index, item] of expected.entries()) await expect(rows.nth(index)).toContainText(item.title);

    const facility = route.facilitiesAlongRoute[0];
    await rows.filter({ hasText: facility.name }).click();
    await expect(page.getByTestId('facility-detail')).toContainText(facility.name);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('facility-detail')).toHaveCount(0);

    expect(hazards.length).toBeGreaterThan(0);
    await rows.filter({ hasText: hazardTitle(hazards[0].category) }).click();
    await expect(page.getByTestId('hazard-detail')).toContainText(
      `${hazards[0].kmFromStart.toFixed(1)} km from the start of your route`,
    );
  });
});
