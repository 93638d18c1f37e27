import { expect, test } from '@playwright/test';

test('the app opens right to left with its Arabic title and draws the register screen', async ({ page }) => {
  // The page's own title, before any screen names itself in it.
  expect(await (await page.request.get('/')).text()).toContain('<title>فيلقورا</title>');
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  // Drawn by the app's own code, not held in the page's markup; the screen then names itself in the title.
  await expect(page.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
  await expect(page).toHaveTitle('مرحباً بعودتك — فيلقورا');
});

test('a page whose code cannot be fetched says so, and shows once the code comes on retry', async ({ page }) => {
  // The introduction is a page of its own chunk, fetched only when shown.
  await page.route(/\/assets\/onboarding_screen-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/onboarding');
  await expect(page.getByRole('alert')).toHaveText('تعذر تحميل الصفحة، تحقق من الاتصال وحاول مرة أخرى');
  await page.unroute(/\/assets\/onboarding_screen-[^/]*\.js$/);
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.locator('[data-current] h2')).toHaveText('مرحباً بك في فيلقورا');
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the server forbids framing the app by headers, which a meta tag cannot do', async ({ request }) => {
  const res = await request.get('/');
  expect(res.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(res.headers()['x-frame-options']).toBe('DENY');
});
