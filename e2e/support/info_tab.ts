import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { haversineDistanceM, type ChannelPlanJson, type FacilityJson } from '@navrell/contract';
import { expect, type APIRequestContext, type BrowserContext, type Page } from './fixtures';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface SeededFacility {
  name: string;
  type: string;
  lat: number;
  lon: number;
  ch?: string;
}

/** The facilities the server seeds a fresh database with. */
export function seededFacilities(): SeededFacility[] {
  const collection = JSON.parse(
    readFileSync(join(repoRoot, 'server', 'data', 'facilities.geojson'), 'utf8'),
  ) as {
    features: {
      geometry: { coordinates: [number, number] };
      properties: { name: string; type: string; ch?: string };
    }[];
  };
  return collection.features.map((f) => ({
    name: f.properties.name,
    type: f.properties.type,
    ch: f.properties.ch,
    lon: f.geometry.coordinates[0],
    lat: f.geometry.coordinates[1],
  }));
}

/** What the tab should show for a position: the first of each kind in the backend's nearest-first answer, within 300 km. */
export async function expectedSlots(request: APIRequestContext, lat: number, lon: number) {
  const answer = (await (
    await request.get(`/api/facilities?near=${lat},${lon}&limit=30`)
  ).json()) as FacilityJson[];
  const within = answer
    .map((f) => ({ ...f, km: haversineDistanceM(lat, lon, f.lat, f.lon) / 1000 }))
    .filter((f) => f.km <= 300);
  return {
    bridge: within.find((f) => f.type === 'bridge'),
    lock: within.find((f) => f.type === 'lock'),
    port: within.find((f) => f.type === 'port' || f.type === 'vts'),
  };
}

/** The channel plan the server holds for a position: its country and waters by the embedded geocoder. */
export async function expectedPlan(request: APIRequestContext, lat: number, lon: number) {
  const place = await (
    await request.get(`/geocoder/reverse?format=jsonv2&lat=${lat}&lon=${lon}&zoom=10&addressdetails=1`)
  ).json();
  const country = String(place.address?.country_code ?? '').toUpperCase() || 'DEFAULT';
  const inland =
    /river|canal|kanaal|rivier|fluss|rijn|rhine|scheldt|schelde|waal|meuse|maas|stream|creek/.test(
      String(place.display_name ?? '').toLowerCase(),
    );
  const plan = await request.get(`/api/regions/${country}/${inland ? 'inland' : 'nearshore'}`);
  return (await plan.json()) as ChannelPlanJson;
}

export const given = {
  async positionAt(context: BrowserContext, latitude: number, longitude: number) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude, longitude, accuracy: 10 });
  },
  async locationRefused(context: BrowserContext) {
    await context.clearPermissions();
  },
};

export const when = {
  /** Opens the app on a fresh profile, closes the welcome dialog and shows a tab. */
  async openApp(page: Page) {
    await page.goto('/');
    await page.getByRole('button', { name: "Got it, let's go" }).click();
  },
  async openTab(page: Page, label: string) {
    await page
      .getByRole('button', { name: label })
      .or(page.getByRole('tab', { name: label }))
      .first()
      .click();
  },
};

/** A distance as the cards write it. */
export const kmText = (km: number) => `${km.toFixed(1)} km`;

export const infoTab = {
  status: (page: Page) => page.getByTestId('nearby-status'),
  card: (page: Page, title: string) => page.locator(`[data-testid="facility-card"][data-title="${title}"]`),
  async waitUntilUpdated(page: Page) {
    await expect(infoTab.status(page)).toHaveText(/^Updated \d{1,2}:\d{2}( [AP]M)?$/);
  },
  /** Each nearest-facility card shows its facility's name and distance, or that none is mapped. */
  async expectCards(page: Page, expected: Awaited<ReturnType<typeof expectedSlots>>) {
    for (const [title, facility] of [
      ['Next Bridge', expected.bridge],
      ['Next Lock', expected.lock],
      ['Next Port / Harbour', expected.port],
    ] as const) {
      const card = infoTab.card(page, title);
      if (facility) {
        await expect(card.getByTestId('facility-name')).toHaveText(facility.name);
        await expect(card.getByTestId('facility-km')).toHaveText(kmText(facility.km));
      } else {
        await expect(card).toContainText(`${title} — none mapped nearby`);
      }
    }
  },
};
