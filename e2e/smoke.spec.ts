/*
 * Opens the root page and requires that #root fills with no error raised meanwhile.
 */
import { expect, test } from './fixtures';

test('the built app loads without console errors', async ({ page }) => {
  const errors: string[] = [];
  // Listeners go on before goto, since page events are not replayed to late ones.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(errors).toEqual([]);
});
