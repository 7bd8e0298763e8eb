// Every screen, sheet and dialog as a skipper at the helm meets it: on a narrow and a common
// phone, by day and at night. Each view is checked for targets a wet finger can hit, text that
// can be read and is not cut off, and (at night) a screen that keeps night vision.
import { expect, test, type Page } from '../support/fixtures';
import { brightPixelShare, helmOffenders, NIGHT_BRIGHT_SHARE_LIMIT } from '../support/helm_checks';
import { shell } from '../support/shell';
import { given, trip } from '../support/trip';

const ROTTERDAM = { lat: 51.9225, lon: 4.47917 };

type Palette = 'light' | 'dark';

/** What every view must satisfy; the failure names the view and the elements. */
async function expectFitForTheHelm(page: Page, view: string, palette: Palette): Promise<void> {
  // Let transitions and map frames settle before measuring.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${view}.png`), animations: 'disabled' });
  const offenders = await helmOffenders(page);
  expect(offenders, `${view}: controls and texts`).toEqual([]);
  if (palette === 'dark') {
    const share = await brightPixelShare(page);
    expect(share, `${view}: share of pixels too bright for the night palette`).toBeLessThanOrEqual(
      NIGHT_BRIGHT_SHARE_LIMIT,
    );
  }
}

async function closeOverlay(page: Page, text: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByText(text, { exact: true })).toHaveCount(0);
}

for (const width of [360, 412]) {
  for (const palette of ['light', 'dark'] as const) {
    test(`every screen, sheet and dialog is fit for the helm at ${width} px in the ${palette} palette`, async ({
      page,
      context,
    }) => {
      test.slow();
      await page.setViewportSize({ width, height: 800 });
      await given.notificationsRecorded(context);
      await given.permissions(context, ['geolocation', 'notifications']);
      await given.positionAt(context, ROTTERDAM);
      const check = (view: string) => expectFitForTheHelm(page, `${width}-${palette}-${view}`, palette);
      const nav = page.getByRole('navigation', { includeHidden: true });
      const openTab = (name: string) =>
        nav.getByRole('button', { name, exact: true, includeHidden: true }).click();

      await page.goto('/');
      const tutorial = page.getByRole('dialog').filter({ hasText: '👋 Welcome aboard' });
      await expect(tutorial).toBeVisible();
      // Every start is in the light palette; the dark one is seen on the tutorial from Community.
      if (palette === 'light') await check('tutorial');
      await tutorial.getByRole('button', { name: "Got it, let's go" }).click();
      await expect(tutorial).toHaveCount(0);
      if (palette === 'dark') await shell(page).toggleTheme('Map');

      // The Map tab and what opens over it.
      await check('map');
      await page.getByRole('button', { name: 'Map layers' }).click();
      await expect(page.getByText('Seamarks overlay')).toBeVisible();
      await check('map-layers');
      await closeOverlay(page, 'Seamarks overlay');
      await page.getByRole('button', { name: 'Zoom', exact: true }).click();
      const zoom = page.getByRole('dialog');
      await expect(zoom).toBeVisible();
      await check('map-zoom');
      await page.keyboard.press('Escape');
      await expect(zoom).toHaveCount(0);
      await page.getByRole('button', { name: 'Report a facility' }).click();
      await expect(page.getByRole('button', { name: 'Submit report' })).toBeVisible();
      await check('report-form');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Submit report' })).toHaveCount(0);

      // Info & Route and its sheets and dialogs.
      await openTab('Info & Route');
      await expect(page.getByTestId('nearby-status')).toContainText('Updated');
      await check('info');
      await page.getByRole('button', { name: 'Speed unit' }).click();
      await expect(page.getByText('Speed limit units')).toBeVisible();
      await check('speed-unit');
      await closeOverlay(page, 'Speed limit units');
      await page.getByRole('button', { name: 'Your vessels' }).click();
      await expect(page.getByText('Your vessels', { exact: true }).last()).toBeVisible();
      await check('vessel-manager');
      await page.getByRole('button', { name: 'Add vessel' }).click();
      const dialog = page.getByRole('dialog', { name: 'Add vessel' });
      await dialog.getByLabel('Cruise speed (km/h)').fill('600');
      await expect(dialog.getByText('Must be between 0.5 and 60 km/h')).toBeVisible();
      await check('vessel-dialog');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(
        page.getByText("The active vessel's speed is used for route duration estimates."),
      ).toHaveCount(0);

      // The location picker, with a search that finds nothing, then a trip.
      const t = trip(page);
      await t.planner.getByRole('button', { name: /^From: / }).click();
      const picker = page.getByTestId('location-picker');
      const field = picker.getByRole('textbox', { name: 'Search a city or harbour' });
      await field.fill('Nowhere at all');
      await field.press('Enter');
      await expect(picker.getByText('No places found')).toBeVisible();
      await check('location-picker');
      await picker.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(picker).toHaveCount(0);
      await t.pickWaypoint('From', 'Rotterdam', 'Rotterdam, Netherlands', { x: 0, y: 0 });
      await t.pickWaypoint('To', 'Dordrecht', 'Dordrecht, Netherlands', { x: 0, y: 0 });
      await t.plan();
      await openTab('Info & Route');
      await expect(t.result).toBeVisible();
      await check('route');
      const detail = page.getByTestId('facility-detail').or(page.getByTestId('hazard-detail'));
      await page.getByRole('list', { name: 'Along your route' }).getByTestId('route-entry').first().click();
      await expect(detail).toBeVisible();
      await check('route-item-detail');
      await page.keyboard.press('Escape');
      await expect(detail).toHaveCount(0);
      await t.result.getByRole('button', { name: 'Start Navigation' }).click();
      await expect(t.navigationPage.getByTestId('nav-stats')).toBeVisible();
      await expect(t.navigationPage.getByTestId('nav-channel')).not.toContainText('—');
      await check('navigation');
      await t.navigationPage.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(t.navigationPage).toHaveCount(0);

      // Channels and Community.
      await openTab('Channels');
      await check('channels');
      await openTab('Community');
      await check('community');
      await page.getByRole('button', { name: 'New post' }).click();
      await expect(page.getByText('New post', { exact: true }).last()).toBeVisible();
      await check('new-post');
      await page.keyboard.press('Escape');
      await expect(page.getByText('New post', { exact: true })).toHaveCount(1);
      await page.getByRole('button', { name: 'How this app works' }).click();
      await expect(tutorial).toBeVisible();
      await check('tutorial-from-community');
      await tutorial.getByRole('button', { name: "Got it, let's go" }).click();
    });
  }
}
