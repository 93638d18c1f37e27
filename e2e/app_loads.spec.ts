import { expect, test } from '@playwright/test';

test('the app opens right to left with its Arabic title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('فيلقورا');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
});
