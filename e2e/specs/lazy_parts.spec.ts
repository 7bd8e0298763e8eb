import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstLoad } from '../bench/first_load_size';
import { expect, test } from '../support/fixtures';
import { given, when } from '../support/info_tab';

const appDist = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist');

// The vessel manager is one of the parts that arrive as a chunk of their own after the first screen.
const VESSEL_CHUNK = /\/assets\/vessel_manager-[^/]+\.js$/;

test.describe('parts of the app loaded after the first screen', () => {
  // The first screen's chrome is our own (widgets/shell): MUI and its styling engine come with
  // the first lazy part, and one import of either in the entry would bring ~34 kB gzip back.
  test('the build draws the first screen without MUI or its styling engine', () => {
    const scripts = firstLoad(appDist).files.filter((file) => file.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    const packages = new Set<string>();
    for (const script of scripts) {
      const map = JSON.parse(readFileSync(join(appDist, `${script}.map`), 'utf8')) as { sources: string[] };
      for (const source of map.sources) {
        const name = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1];
        if (name) packages.add(name);
      }
    }
    expect([...packages]).toContain('maplibre-gl');
    expect([...packages].filter((name) => /^@(mui|emotion)\//.test(name))).toEqual([]);
  });

  test('fetches the chunks of pages and sheets once the first screen is drawn, before they are opened', async ({
    page,
  }) => {
    const chunks: string[] = [];
    page.on('request', (request) => {
      if (VESSEL_CHUNK.test(request.url())) chunks.push(request.url());
    });
    await when.openApp(page);
    await expect.poll(() => chunks.length).toBe(1);
    await when.openTab(page, 'Info & Route');
    await page.getByRole('button', { name: 'Your vessels' }).click();
    await expect(page.getByRole('button', { name: 'Add vessel' })).toBeVisible();
    expect(chunks).toHaveLength(1);
  });

  test.describe('without the service worker', () => {
    // The worker keeps every chunk of a visit; a phone without one (or before it is installed)
    // fetches them from the network, which is where a chunk can fail to arrive.
    test.use({ serviceWorkers: 'block' });
    test('says when a part cannot be loaded and offers a reload that brings it', async ({
      page,
      context,
    }) => {
      await given.positionAt(context, 51.81, 4.67);
      await page.route(VESSEL_CHUNK, (route) => route.abort('internetdisconnected'));
      await when.openApp(page);
      await when.openTab(page, 'Info & Route');
      await page.getByRole('button', { name: 'Your vessels' }).click();
      const failure = page.getByRole('alert').filter({ hasText: 'could not be loaded' });
      await expect(failure).toHaveText(
        'This part of Navrell could not be loaded. Check the connection and reload the app.Reload',
      );

      await page.unroute(VESSEL_CHUNK);
      await failure.getByRole('button', { name: 'Reload' }).click();
      // The tutorial was seen before the reload, so the app opens straight on the map.
      await expect(page.getByRole('button', { name: 'Map', exact: true })).toBeVisible();
      await when.openTab(page, 'Info & Route');
      await page.getByRole('button', { name: 'Your vessels' }).click();
      await expect(page.getByRole('button', { name: 'Add vessel' })).toBeVisible();
    });
  });
});
