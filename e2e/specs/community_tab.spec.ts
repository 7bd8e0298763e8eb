import { expect, test } from '../support/fixtures';
import { openTab } from '../support/tabs';

test.describe('the Community tab', () => {
  test('lists the board as the backend orders it', async ({ page, request }) => {
    const posts: Array<{ title: string }> = await (await request.get('/api/blog')).json();
    await openTab(page, 'Community');
    await expect(page.getByText('Missing a bridge, lock, or channel?', { exact: false })).toBeVisible();
    if (posts.length === 0) {
      await expect(page.getByText('No posts yet — be the first!')).toBeVisible();
    } else {
      await expect(page.getByTestId('post-card').first()).toContainText(posts[0].title);
    }
  });

  test('a new post appears after "Post", with markup shown as the text typed', async ({ page }) => {
    const title = `Fuel at Tiel ${Date.now()}`;
    const markup = '<b>diesel</b> <img src=x onerror="window.__injected=1">';
    await openTab(page, 'Community');
    await page.getByRole('button', { name: 'New post' }).click();

    await page.getByRole('button', { name: 'Post', exact: true }).click();
    await expect(page.getByText('Name, title, and post text are all required.')).toBeVisible();

    await page.getByLabel('Your name').fill('  Skipper Jo  ');
    await page.getByLabel('Category').click();
    await page.getByRole('option', { name: '💡 Feature request' }).click();
    await page.getByLabel('Title').fill(title);
    await page.getByLabel("What's on your mind?").fill(markup);
    await page.getByRole('button', { name: 'Post', exact: true }).click();

    const card = page.getByTestId('post-card').filter({ hasText: title });
    await expect(card).toBeVisible();
    await expect(card).toContainText('💡 Feature request');
    await expect(card).toContainText('Skipper Jo · ');
    await expect(card).toContainText(markup);
    expect(
      await page.evaluate(() => (window as unknown as { __injected?: number }).__injected),
    ).toBeUndefined();
  });
});
