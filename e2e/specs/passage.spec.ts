import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '../support/fixtures';
import { startServer } from '../support/global_setup';
import { shell } from '../support/shell';
import { given, trip } from '../support/trip';

const serverData = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'data');

async function setAirDraft(page: Page, metres: string): Promise<void> {
  await page.getByRole('button', { name: 'Your vessels' }).click();
  await page.getByTestId('vessel-tile').first().getByRole('button', { name: 'Edit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit vessel' });
  await dialog.getByLabel('Height above waterline (m)').fill(metres);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('vessel-tile')).toHaveCount(0);
}

test('an air draft just under a bridge shows the little room left under it in the route list', async ({
  page,
  context,
}) => {
  await given.notificationsRecorded(context);
  await given.permissions(context, []);
  const t = trip(page);
  await t.openApp();
  // The Willemsbrug on the Nieuwe Maas is charted at 12.0 m, with no reference level known.
  await setAirDraft(page, '11.5');
  await t.pickWaypoint('From', 'Rotterdam', 'Rotterdam, Netherlands', { x: 0, y: 0 });
  await t.pickWaypoint('To', 'Dordrecht', 'Dordrecht, Netherlands', { x: 0, y: 0 });
  const { sent } = await t.plan();
  expect(sent).toMatchObject({ airDraftM: 11.5, lengthM: 12, widthM: 4 });
  await page.getByRole('navigation').getByRole('button', { name: 'Info & Route', exact: true }).click();

  await expect(t.result).toContainText(
    'Willemsbrug: 0.5 m to spare (charted figure: no reference level known)',
  );
  const row = page
    .getByRole('list', { name: 'Along your route' })
    .getByTestId('route-entry')
    .filter({ hasText: 'Willemsbrug' });
  const line = row.getByTestId('passage-lines').locator('[data-alert="true"]');
  await expect(line).toHaveText('clearance 12.0 m charted · 0.5 m to spare');
  await expect(line.getByLabel('Warning')).toBeVisible();
  // The palette's alert role, in the day palette and in the red night palette.
  await expect(line).toHaveCSS('color', 'rgb(217, 52, 43)');
  await row.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('bridge_spare.png') });
  await shell(page).toggleTheme('Info & Route');
  await expect(line).toHaveCSS('color', 'rgb(255, 98, 89)');
  await page.screenshot({ path: test.info().outputPath('bridge_spare_night.png') });
});

// A server of its own, whose seed gives the Volkerak locks short hours, so a trip reaches them
// closed: the shipped data knows no lock on the charted network that closes.
const shortHours = test.extend<object, { ownServer: { url: string; stop: () => Promise<void> } }>({
  ownServer: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const seed = mkdtempSync(join(tmpdir(), 'navrell-e2e-seed-'));
      cpSync(serverData, seed, { recursive: true });
      const facts = [
        { facility: 'Volkeraksluizen', type: 'lock', openingHours: '06:00-08:00', source: 'browser test' },
      ];
      writeFileSync(join(seed, 'passage_facts.json'), JSON.stringify({ facts }));
      const tiles = process.env.NAVRELL_E2E_TILES_URL ?? '';
      const server = await startServer({
        NAVRELL_SEED_DIR: seed,
        NAVRELL_LIGHT_TILES_URL: tiles,
        NAVRELL_DARK_TILES_URL: tiles,
        NAVRELL_SEAMARK_TILES_URL: tiles,
      });
      await use(server);
      await server.stop();
      rmSync(seed, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ownServer }, use) => use(ownServer.url),
});

/** Tomorrow at 10:00 on the clock of Amsterdam, where the browser runs, as a datetime-local field takes it. */
function tomorrowAtTen(): string {
  const day = new Date(Date.now() + 24 * 3600_000).toLocaleDateString('en-CA', {
    timeZone: 'Europe/Amsterdam',
  });
  return `${day}T10:00`;
}

/** A datetime-local text on the clock of Amsterdam as an instant: UTC+1 in winter, UTC+2 in summer. */
function amsterdamTime(local: string): Date {
  const asUtc = new Date(`${local}:00Z`);
  const offset = new Intl.DateTimeFormat('en', { timeZone: 'Europe/Amsterdam', timeZoneName: 'longOffset' })
    .formatToParts(asUtc)
    .find((part) => part.type === 'timeZoneName')!
    .value.replace('GMT', '');
  return new Date(`${local}:00${offset}`);
}

shortHours(
  'a trip that reaches a lock out of hours shows the wait in the time line and under the lock',
  async ({ page, context }) => {
    test.slow();
    await given.notificationsRecorded(context);
    await given.permissions(context, []);
    const t = trip(page);
    await t.openApp();
    await t.pickWaypoint('From', 'Rotterdam', 'Rotterdam, Netherlands', { x: 0, y: 0 });
    await t.pickWaypoint('To', 'Bergen op Zoom', 'Bergen op Zoom, Netherlands', { x: 0, y: 0 });
    await t.planner.getByTestId('departure-input').fill(tomorrowAtTen());
    const { route, sent } = await t.plan();
    expect(new Date((sent as unknown as { departAt: string }).departAt).getTime()).toBe(
      amsterdamTime(tomorrowAtTen()).getTime(),
    );
    expect(route.waitHours).toBeGreaterThan(0);
    await page.getByRole('navigation').getByRole('button', { name: 'Info & Route', exact: true }).click();

    await expect(t.result).toContainText(
      /ETA ~ \d+\.\d h at 10\.0 km\/h \(incl\. 1 lock\) \+ \d+h \d{2}m waiting/,
    );
    const lock = page
      .getByRole('list', { name: 'Along your route' })
      .getByTestId('route-entry')
      .filter({ hasText: 'Volkeraksluizen' });
    await expect(lock.getByTestId('passage-lines')).toContainText(
      /closed on arrival \w{3} \d{2}:\d{2} · opens \w{3} 06:00/,
    );
    await lock.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('lock_wait.png') });
  },
);
