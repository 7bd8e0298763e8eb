import { expect, test } from '../support/fixtures';

test('the server serves the built app and its settings on one port', async ({ page, request }) => {
  const config = await (await request.get('/config.json')).json();
  expect(config.backendBaseUrl).toBe('/api');
  await page.goto('/');
  await expect(page).toHaveTitle('Navrell');
});
