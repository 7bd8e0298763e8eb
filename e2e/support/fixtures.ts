// The one place that imports Playwright's test runner: specs import `test` and `expect` from here,
// so browser-wide habits (console errors, permissions) are set once.
import { test as base, expect } from '@playwright/test';

export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

export { expect };

export type { APIRequestContext, BrowserContext, Locator, Page, Response } from '@playwright/test';
