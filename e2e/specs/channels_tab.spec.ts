import { expect, test } from '../support/fixtures';
import { openTab } from '../support/tabs';

// On the Waal at Nijmegen: Dutch inland waters.
const WAAL_AT_NIJMEGEN = { latitude: 51.8495, longitude: 5.8625 };

test.describe('the Channels tab', () => {
  test.use({ geolocation: WAAL_AT_NIJMEGEN, permissions: ['geolocation'] });

  test('shows the plan of the detected country and waters, and an override keeps the waters', async ({ page, request }) => {
    const dutch = await (await request.get('/api/regions/NL/inland')).json();
    const belgian = await (await request.get('/api/regions/BE/inland')).json();
    await openTab(page, 'Channels');

    const display = page.getByTestId('plan-display');
    await expect(display).toContainText(dutch.regionName);
    await expect(display).toContainText(dutch.primary.ch);
    await expect(page.getByTestId('plan-channel-card')).toHaveCount(dutch.channels.length);

    await page.getByLabel('Country (auto-detected — tap to override)').click();
    await page.getByRole('option', { name: 'Belgium' }).click();
    await expect(display).toContainText(belgian.regionName);
    await expect(page.getByTestId('plan-channel-card')).toHaveCount(belgian.channels.length);
  });
});

test.describe('the Channels tab without location', () => {
  test.use({ permissions: [] });

  test('falls back to the international plan for coastal waters', async ({ page, request }) => {
    const fallback = await (await request.get('/api/regions/DEFAULT/nearshore')).json();
    await page.context().clearPermissions();
    await openTab(page, 'Channels');
    await expect(page.getByTestId('plan-display')).toContainText(fallback.regionName);
  });
});
