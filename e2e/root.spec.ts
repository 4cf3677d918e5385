/*
 * Opens the start page and checks that it renders in preview mode without an uncaught error.
 */
import { expect, test } from './fixtures';

test('the app loads in the browser in preview mode', async ({ page }) => {
  const errors: string[] = [];
  // Attached before loading, so startup errors count too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByText('Tovalis VPN')).toBeVisible();
  await expect(page.getByTestId('root-mode')).toHaveText('preview');
  await page.screenshot({ path: 'e2e/artifacts/root.png' });
  expect(errors).toEqual([]);
});
