import { expect, test } from '../support/fixtures';
import { brightPixelShare, NIGHT_BRIGHT_SHARE_LIMIT } from '../support/helm_checks';
import { DARK, LIGHT, shell, TAB_LABELS } from '../support/shell';

test.describe('the welcome tutorial', () => {
  test('shows over the Map tab on the first start', async ({ page, consoleErrors }) => {
    const app = shell(page);
    await app.open();
    await expect(app.panel('Map')).toBeVisible();
    await expect(app.tabButton('Map')).toHaveAttribute('aria-current', 'page');
    await expect(app.tutorial).toBeVisible();
    await expect(app.tutorial).toContainText('built and maintained by one person, as a hobby project.');
    await expect(app.tutorial.getByText('Tap the report icon on the map')).toBeVisible();
    await expect(app.tutorial.getByText('💬 Community')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('never shows again once "Got it, let\'s go" was pressed', async ({ page }) => {
    const app = shell(page);
    await app.open();
    await app.tutorial.getByRole('button', { name: "Got it, let's go" }).click();
    await expect(app.tutorial).toHaveCount(0);
    await app.reload();
    await app.settle();
    await expect(app.tutorial).toHaveCount(0);
  });

  test('shows again after a restart when closed by a tap outside it', async ({ page }) => {
    const app = shell(page);
    await app.open();
    await expect(app.tutorial).toBeVisible();
    await page.mouse.click(6, 430);
    await expect(app.tutorial).toHaveCount(0);
    await app.reload();
    await expect(app.tutorial).toBeVisible();
  });

  test('closes with the back button without being marked seen', async ({ page }) => {
    const app = shell(page);
    await app.open();
    await expect(app.tutorial).toBeVisible();
    await page.goBack();
    await expect(app.tutorial).toHaveCount(0);
    await expect(app.panel('Map')).toBeVisible();
    await app.reload();
    await expect(app.tutorial).toBeVisible();
  });
});

test.describe('the tab shell', () => {
  test.beforeEach(async ({ page }) => {
    const app = shell(page);
    await app.open();
    await app.tutorial.getByRole('button', { name: "Got it, let's go" }).click();
    await expect(app.tutorial).toHaveCount(0);
  });

  test('keeps every tab built while another is shown', async ({ page }) => {
    const app = shell(page);
    for (const label of TAB_LABELS) await app.markScreen(label);
    for (const label of [...TAB_LABELS].reverse()) {
      await app.openTab(label);
      for (const other of TAB_LABELS.filter((tab) => tab !== label))
        await expect(app.panel(other)).toBeHidden();
    }
    for (const label of TAB_LABELS) expect(await app.screenStillMarked(label)).toBe(true);
  });

  test("switches every tab to the dark palette, keeping the selected tab and each tab's screen", async ({
    page,
  }) => {
    const app = shell(page);
    for (const label of TAB_LABELS) await app.markScreen(label);
    await app.openTab('Channels');
    await app.toggleTheme('Channels');

    await expect(page.locator('body')).toHaveCSS('background-color', DARK.background);
    await expect(app.navigation).toHaveCSS('background-color', DARK.surface);
    await expect(app.tabButton('Channels')).toHaveAttribute('aria-current', 'page');
    await expect(app.panel('Channels')).toBeVisible();
    for (const label of TAB_LABELS) {
      await app.openTab(label);
      await expect(app.panel(label).locator('header').first()).toHaveCSS('background-color', DARK.surface);
      expect(await app.screenStillMarked(label)).toBe(true);
    }

    await app.toggleTheme('Community');
    await expect(page.locator('body')).toHaveCSS('background-color', LIGHT.background);
    await expect(app.panel('Community').locator('header').first()).toHaveCSS(
      'background-color',
      LIGHT.surface,
    );
  });

  test('marks the tab button the keyboard is on, and not one tapped', async ({ page }) => {
    const app = shell(page);
    await app.openTab('Channels');
    await expect(app.tabButton('Channels')).toHaveCSS('outline-style', 'none');
    await page.keyboard.press('Tab');
    await expect(app.tabButton('Community')).toBeFocused();
    await expect(app.tabButton('Community')).toHaveCSS('outline-style', 'solid');
    await expect(app.tabButton('Channels')).toHaveAttribute('aria-current', 'page');
  });

  test('starts in the light palette again after a restart', async ({ page }) => {
    const app = shell(page);
    await app.toggleTheme('Map');
    await expect(page.locator('body')).toHaveCSS('background-color', DARK.background);
    await app.reload();
    await expect(page.locator('body')).toHaveCSS('background-color', LIGHT.background);
    await expect(app.navigation).toHaveCSS('background-color', LIGHT.surface);
    await expect(app.tabButton('Map')).toHaveAttribute('aria-current', 'page');
  });
});

test.describe('the tab bar on a narrow phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('shows every label on one line and unclipped, whichever tab is selected', async ({ page }) => {
    const app = shell(page);
    await app.open();
    await app.tutorial.getByRole('button', { name: "Got it, let's go" }).click();
    await expect(app.tutorial).toHaveCount(0);
    for (const selected of TAB_LABELS) {
      await app.openTab(selected);
      const labels = await app.navigation.locator('button > span').evaluateAll((nodes) =>
        nodes.map((node) => {
          const element = node as HTMLElement;
          // One box per line the text was broken into.
          const range = document.createRange();
          range.selectNodeContents(element);
          const lineTops = new Set(
            Array.from(range.getClientRects(), (rect) => rect).map((rect) => Math.round(rect.top)),
          );
          return {
            text: element.textContent,
            lines: lineTops.size,
            clipped: element.scrollWidth > element.clientWidth + 1,
          };
        }),
      );
      expect(labels, `with ${selected} selected`).toEqual(
        TAB_LABELS.map((text) => ({ text, lines: 1, clipped: false })),
      );
    }
  });
});

test.describe('the frame index.html paints before the scripts arrive', () => {
  const SCRIPTS = '**/assets/*.js';
  for (const [scheme, palette] of [
    ['light', LIGHT],
    ['dark', DARK],
  ] as const) {
    test(`is the shell's frame in the ${scheme} palette, until React takes its place`, async ({
      page,
      consoleErrors,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.route(SCRIPTS, (route) => route.abort());
      await page.goto('/');
      const frame = page.locator('#root > .boot-shell');
      await expect(frame.locator('.boot-tabs > span')).toHaveText([...TAB_LABELS]);
      await expect(frame.locator('.boot-bar')).toHaveText('NAVRELL');
      for (const bar of ['.boot-bar', '.boot-tabs'])
        await expect(frame.locator(bar)).toHaveCSS('background-color', palette.surface);
      await expect(page.locator('html')).toHaveCSS('background-color', palette.background);
      if (scheme === 'dark')
        expect(await brightPixelShare(page)).toBeLessThanOrEqual(NIGHT_BRIGHT_SHARE_LIMIT);
      // Nothing in it is a control or a landmark the skipper (or a screen reader) could reach.
      await expect(page.getByRole('navigation', { includeHidden: true })).toHaveCount(0);

      await page.unroute(SCRIPTS);
      const app = shell(page);
      await app.reload();
      await expect(app.tabButton('Map')).toBeVisible();
      await expect(frame).toHaveCount(0);
      expect(consoleErrors).toEqual([]);
    });
  }
});
