import { haversineDistanceM, type FacilityJson, type GovernmentVesselsAnswer } from '@navrell/contract';
import { expect, test, type Page } from '../support/fixtures';
import { expectedPlan, expectedSlots, given, infoTab, seededFacilities, when } from '../support/info_tab';

/** A seeded lock with a seeded bridge less than 15 km away: a position just beside it sees both. */
function besideALockAndABridge() {
  const facilities = seededFacilities();
  const bridges = facilities.filter((f) => f.type === 'bridge');
  const lock = facilities.find(
    (f) => f.type === 'lock' && bridges.some((b) => haversineDistanceM(f.lat, f.lon, b.lat, b.lon) < 15_000),
  );
  if (!lock) throw new Error('the seed data has no lock with a bridge within 15 km');
  return { latitude: lock.lat + 0.002, longitude: lock.lon + 0.001 };
}

async function openInfoTab(page: Page) {
  await when.openApp(page);
  await when.openTab(page, 'Info & Route');
}

test.describe('the nearby view', () => {
  test('beside a seeded lock and bridge it shows the channels and the next bridge, lock and port with their distances', async ({
    page,
    context,
    request,
  }) => {
    const here = besideALockAndABridge();
    await given.positionAt(context, here.latitude, here.longitude);
    await openInfoTab(page);
    await infoTab.waitUntilUpdated(page);

    const plan = await expectedPlan(request, here.latitude, here.longitude);
    const distress = plan.channels.find((c) => c.cat === 'distress') ?? plan.primary;
    const portOps = plan.channels.find((c) => c.cat === 'portops');
    const cards = page.getByTestId('nearby-channel-card');
    await expect(cards).toHaveCount(portOps ? 2 : 1);
    await expect(cards.first()).toHaveText(`CH\n${distress.ch}Distress · Safety · Calling${distress.freq}`);
    if (portOps)
      await expect(cards.nth(1)).toHaveText(
        `CH\n${portOps.ch}Traffic Coordination / Port Ops${portOps.freq}`,
      );

    const expected = await expectedSlots(request, here.latitude, here.longitude);
    expect(expected.bridge && expected.lock).toBeTruthy();
    await infoTab.expectCards(page, expected);
  });

  test('a government vessel on live AIS within 2 km raises the police banner', async ({
    page,
    context,
    request,
  }) => {
    // The server replays its demo AIS feed; find where its government vessels are now.
    const answer = await (await request.get('/api/ais/government-vessels?bbox=2.0,49.0,10.0,55.0')).json();
    const vessel = (answer as GovernmentVesselsAnswer).vessels.find((v) => v.name);
    if (!vessel) throw new Error('the demo AIS feed shows no named government vessel');
    await given.positionAt(context, vessel.lat + 0.004, vessel.lon);
    await openInfoTab(page);
    await infoTab.waitUntilUpdated(page);
    const banner = page.getByTestId('police-banner');
    await expect(banner).toContainText('Police within 2 km');
    await expect(banner).toContainText(new RegExp(`${vessel.name} — 0\\.\\d km \\(live AIS\\)`));
  });

  test('without location permission it says what it needs', async ({ page, context }) => {
    await given.locationRefused(context);
    await openInfoTab(page);
    await expect(infoTab.status(page)).toHaveText("Location permission needed to show what's nearby.");
    await expect(infoTab.card(page, 'Next Lock')).toContainText('Next Lock — none mapped nearby');
  });

  test('a speed-limit sign switches to knots the moment the unit is chosen', async ({ page, context }) => {
    const here = besideALockAndABridge();
    await given.positionAt(context, here.latitude, here.longitude);
    // Give the nearest bridge a 15 km/h limit, so that its card draws a sign. The context's
    // routes also see the calls the service worker passes on; the page's would not.
    await context.route('**/api/facilities?near=*', async (route) => {
      const answer = (await (await route.fetch()).json()) as FacilityJson[];
      const bridge = answer.find((f) => f.type === 'bridge');
      if (bridge) bridge.speedKmh = 15;
      await route.fulfill({ json: answer });
    });
    await openInfoTab(page);
    await infoTab.waitUntilUpdated(page);
    const sign = infoTab.card(page, 'Next Bridge').locator('[data-glyph="speed-sign"]');
    await expect(sign).toHaveAccessibleName('Speed limit 15 km/h');

    await page.getByRole('button', { name: 'Speed unit' }).click();
    await page.getByRole('radio', { name: 'Knots (nautical miles/h)' }).check();
    await expect(page.getByRole('radio', { name: 'Knots (nautical miles/h)' })).toBeChecked();
    await page.keyboard.press('Escape');
    await expect(sign).toHaveAccessibleName('Speed limit 8 kn');

    await page.reload();
    await when.openTab(page, 'Info & Route');
    await infoTab.waitUntilUpdated(page);
    await expect(infoTab.card(page, 'Next Bridge').locator('[data-glyph="speed-sign"]')).toHaveAccessibleName(
      'Speed limit 8 kn',
    );
  });

  test('looks right in both palettes', async ({ page, context }, testInfo) => {
    const here = besideALockAndABridge();
    await given.positionAt(context, here.latitude, here.longitude);
    await openInfoTab(page);
    await infoTab.waitUntilUpdated(page);
    const shot = (name: string) =>
      page.screenshot({ path: testInfo.outputPath(name), animations: 'disabled' });
    await shot('info-light.png');
    await expect(page.getByRole('button', { name: 'Switch to the dark palette' })).toHaveText('☀️');
    await page.getByRole('button', { name: 'Switch to the dark palette' }).click();
    await expect(page.getByRole('button', { name: 'Switch to the light palette' })).toHaveText('🌙');
    await shot('info-dark.png');
    for (const palette of ['dark', 'light']) {
      await page.getByRole('button', { name: 'Your vessels' }).click();
      await page.getByRole('button', { name: 'Add vessel' }).click();
      await expect(page.getByRole('dialog', { name: 'Add vessel' })).toBeVisible();
      await shot(`vessel-dialog-${palette}.png`);
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByRole('dialog', { name: 'Add vessel' })).toHaveCount(0);
      await shot(`vessel-manager-${palette}.png`);
      await page.keyboard.press('Escape');
      await expect(
        page.getByText("The active vessel's speed is used for route duration estimates."),
      ).toHaveCount(0);
      await page.getByRole('button', { name: 'Speed unit' }).click();
      await expect(page.getByRole('radio', { name: 'Knots (nautical miles/h)' })).toBeVisible();
      await shot(`speed-unit-${palette}.png`);
      await page.keyboard.press('Escape');
      await expect(page.getByText('Speed limit units')).toHaveCount(0);
      await page.getByRole('button', { name: /Switch to the/ }).click();
    }
  });
});

test.describe('refreshing by hand', () => {
  test.use({ hasTouch: true });

  test('the refresh button and a pull down from the top of the list each ask for the nearby facilities again', async ({
    page,
    context,
  }) => {
    const here = besideALockAndABridge();
    await given.positionAt(context, here.latitude, here.longitude);
    let nearbyRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/facilities?near=')) nearbyRequests++;
    });
    await openInfoTab(page);
    await infoTab.waitUntilUpdated(page);
    expect(nearbyRequests).toBe(1);

    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => nearbyRequests).toBe(2);
    await infoTab.waitUntilUpdated(page);

    const list = await page.getByTestId('pull-to-refresh').filter({ visible: true }).boundingBox();
    if (!list) throw new Error('the nearby list is not shown');
    const x = list.x + list.width / 2;
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', list.y + 20);
    for (let dy = 20; dy <= 200; dy += 20) await touch('touchMove', list.y + 20 + dy);
    await touch('touchEnd', list.y + 220);
    await expect.poll(() => nearbyRequests).toBe(3);
    await infoTab.waitUntilUpdated(page);
  });
});

test.describe('the vessel manager', () => {
  const tiles = (page: Page) => page.getByTestId('vessel-tile');
  const activeTile = (page: Page) => page.locator('[data-testid="vessel-tile"][data-active="true"]');

  test('adds, edits, deletes and activates vessels, and the choice survives a reload', async ({
    page,
    context,
  }) => {
    await given.locationRefused(context);
    await openInfoTab(page);
    await page.getByRole('button', { name: 'Your vessels' }).click();
    await expect(tiles(page)).toHaveCount(1);
    await expect(tiles(page).first()).toContainText('My Boat');
    await expect(tiles(page).first()).toContainText('Motor cruiser · 12.0×4.0m · 3.5m height · 10.0 km/h');

    // Add a tug with a decimal comma in its length; a speed out of range holds Save back.
    await page.getByRole('button', { name: 'Add vessel' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add vessel' });
    await expect(dialog.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Tugboat' }).click();
    await dialog.getByLabel('Name').fill('  Zwaan  ');
    await dialog.getByLabel('Length (m)').fill('12,5');
    await dialog.getByLabel('Width (m)').fill(' 4.5 ');
    await dialog.getByLabel('Cruise speed (km/h)').fill('600');
    await expect(dialog.getByText('Must be between 0.5 and 60 km/h')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
    await dialog.getByLabel('Cruise speed (km/h)').fill('9,5');
    await expect(dialog.getByText('Must be between 0.5 and 60 km/h')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(2);
    await expect(activeTile(page)).toContainText('Zwaan');
    await expect(activeTile(page)).toContainText('Tugboat · 12.5×4.5m · 3.5m height · 9.5 km/h');

    // Edit the first vessel: it keeps its place and the active vessel stays the tug.
    await tiles(page).first().getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit vessel' });
    await edit.getByLabel('Cruise speed (km/h)').fill('14.5');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect(tiles(page).first()).toContainText('My Boat');
    await expect(tiles(page).first()).toContainText('14.5 km/h');
    await expect(activeTile(page)).toContainText('Zwaan');

    // Tapping a tile activates it.
    await tiles(page).first().click();
    await expect(activeTile(page)).toContainText('My Boat');

    await page.reload();
    await when.openTab(page, 'Info & Route');
    await page.getByRole('button', { name: 'Your vessels' }).click();
    await expect(tiles(page)).toHaveCount(2);
    await expect(activeTile(page)).toContainText('My Boat');

    // Deleting the active vessel moves the frame to the first remaining one; the last cannot be deleted.
    await tiles(page).first().getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('dialog', { name: 'Edit vessel' }).getByRole('button', { name: 'Delete' }).click();
    await expect(tiles(page)).toHaveCount(1);
    await expect(activeTile(page)).toContainText('Zwaan');
    await tiles(page).first().getByRole('button', { name: 'Edit' }).click();
    await expect(
      page.getByRole('dialog', { name: 'Edit vessel' }).getByRole('button', { name: 'Delete' }),
    ).toHaveCount(0);
  });
});
