/*
 * Checks in a real browser which screen an address leads to, depending on whether the user is
 * signed in and has a workspace, and how the tab bar, the "more" sheet and going back fit
 * together. It also covers the notice shown in a second tab and opening the app without a network.
 * Playwright gives each test a fresh browser context, so sign-in, stored data and open tabs do not
 * carry over. Tests that work in the tab shell create an account, have the first-run tips skipped
 * and only then sign in.
 */
import { expect, test, type Page } from '@playwright/test';
import { PASSWORD, accountWithWorkspace, newEmail, signIn, skipFirstRunTips } from './support/accounts';

/**
 * Role names match on a part of the text by default; exact keeps a longer tab name from matching
 * too.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('a signed-out user lands on the register screen from any address', async ({ page }) => {
  // The last address carries a query. The pattern ends at /register, so a redirect that kept
  // "?x=1" would fail.
  for (const address of ['/', '/dashboard', '/purchases?x=1']) {
    await page.goto(address);
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
  }
  // The onboarding road stays open without an account.
  await page.goto('/onboarding');
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('the register screen checks its input and signs a new user up', async ({ page }) => {
  await page.goto('/register');
  await page.getByRole('button', { name: 'مستخدم جديد — إنشاء حساب' }).click();
  await expect(page.getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible();
  // Both fields break the rule at once: the address is empty once trimmed, and the password has
  // five characters where six are the least.
  await page.getByLabel('البريد الإلكتروني').fill('   ');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('12345');
  // The words are also part of the name of the button that switched to this form, so the match
  // must be exact.
  await page.getByRole('button', { name: 'إنشاء حساب', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('أدخل البريد الإلكتروني وكلمة مرور لا تقل عن 6 أحرف');

  // fill replaces the whole value, so the spaces typed before are gone.
  await page.getByLabel('البريد الإلكتروني').fill(newEmail('frame'));
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'إنشاء حساب', exact: true }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
  // Signed in without a workspace: every screen of the books leads to onboarding.
  await page.goto('/dashboard');
  // goto loads the app anew. Ending here and not on /register shows that the sign-in outlasted the
  // load.
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('a wrong password is answered in Arabic and the user can try again', async ({ page }) => {
  const email = await accountWithWorkspace('frame');
  // The account exists, so the password alone can be the reason for the refusal.
  await signIn(page, email, { password: 'wrong-password', expectBooks: false });
  await expect(page.getByRole('alert')).toHaveText('البريد الإلكتروني أو كلمة المرور غير صحيحة');
  await expect(page.getByRole('button', { name: 'دخول' })).toBeEnabled();
});

test('a signed-in user with a workspace works in the tab shell; back and reload behave', async ({ page }) => {
  const email = await accountWithWorkspace('frame', { profile_type: 'grocery' });
  // A tip left up would get in the way of the tab clicks below, since a click outside it only
  // moves the tour on.
  await skipFirstRunTips(page);
  await signIn(page, email, { expectBooks: false });
  await expect(page.getByText('تم استرجاع بياناتك')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);

  // Grocery tabs after home: point of sale, inventory, expenses.
  await expect(tab(page, 'الرئيسية')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'المخزون').click();
  await expect(page).toHaveURL(/\/inventory$/);
  await expect(tab(page, 'المخزون')).toHaveAttribute('aria-selected', 'true');
  // Checked on both tabs, so that the selection has moved and not merely been added to.
  await expect(tab(page, 'الرئيسية')).toHaveAttribute('aria-selected', 'false');

  // A screen above the shell, opened from the more sheet, covers the tab bar; back returns.
  await tab(page, 'المزيد').click();
  const sheet = page.getByRole('presentation');
  // The sheet starts in simple mode; the click on this label further down relies on it.
  await expect(sheet.getByText('بسيط')).toBeVisible();
  await sheet.getByRole('button', { name: 'الشراء' }).click();
  await expect(page).toHaveURL(/\/purchases$/);
  await expect(page.getByRole('heading', { name: 'الشراء' })).toBeVisible();
  // Passes whether the bar is removed from the page or only hidden, as toBeHidden also holds when
  // nothing matches.
  await expect(tab(page, 'المخزون')).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/\/inventory$/);
  await expect(tab(page, 'المخزون')).toBeVisible();
  await expect(tab(page, 'المخزون')).toHaveAttribute('aria-selected', 'true');

  // A sheet entry of the shell itself is shown inside the shell, with "more" active.
  await tab(page, 'المزيد').click();
  await page.getByRole('presentation').getByRole('button', { name: 'الإعدادات' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(tab(page, 'المزيد')).toHaveAttribute('aria-selected', 'true');

  // Full mode lists more entries; the toggle shows the mode now in force.
  await tab(page, 'المزيد').click();
  await page.getByRole('presentation').getByRole('button', { name: 'بسيط' }).click();
  // Opened anew before it is read, so the chosen mode has to hold from one opening to the next.
  await tab(page, 'المزيد').click();
  await expect(page.getByRole('presentation').getByRole('button', { name: 'متقدم' })).toBeVisible();
  await expect(page.getByRole('presentation').getByRole('button', { name: 'الرواتب' })).toBeVisible();
  // Closes the sheet without choosing an entry, so the address is still /settings for the reload.
  await page.keyboard.press('Escape');

  await page.reload();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(tab(page, 'المزيد')).toHaveAttribute('aria-selected', 'true');
  // Signed in: the register address leads to the books.
  await page.goto('/register');
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('a page above the shell opened by its address goes back to the settings it is opened from', async ({ page }) => {
  await skipFirstRunTips(page);
  await signIn(page, await accountWithWorkspace('frame-back'));
  for (const [path, title] of [
    ['/referral', 'لوحة الإحالة'],
    ['/accounts', 'شجرة الحسابات'],
    ['/exchange', 'المصارفة وأسعار العملات'],
    ['/admin', 'لوحة التحكم'],
  ] as const) {
    // No step inside the app led to this page, so its back button has to find the settings without
    // a history of its own.
    await page.goto(path);
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).click();
    // The path is passed as the message, so a failure tells which round of the loop it came from.
    await expect(page, path).toHaveURL(/\/settings$/);
    await expect(tab(page, 'المزيد')).toHaveAttribute('aria-selected', 'true');
  }
});

test('a second tab says the app is already open', async ({ page, context }) => {
  await page.goto('/register');
  // Waits until the first tab is running; otherwise the second could be the one that opens first.
  await expect(page.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
  const second = await context.newPage();
  await second.goto('/ref/ab12cd');
  await expect(second.getByRole('alert')).toHaveText('التطبيق مفتوح في نافذة أخرى');
  await expect(second.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  await second.close();
  // Once the first tab is gone, the app opens in the remaining one.
  const third = await context.newPage();
  // The third tab is still blank at this point and the second is closed, so no running copy of the
  // app remains when it loads.
  await page.close();
  await third.goto('/');
  await expect(third.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
});

test('the already-open notice follows the browser\'s text size', async ({ page, context }) => {
  await page.goto('/register');
  await expect(page.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  const notice = second.getByRole('alert');
  await expect(notice).toHaveText('التطبيق مفتوح في نافذة أخرى');
  const detail = second.getByText('أغلق النافذة الأخرى أو تابع العمل فيها، ثم أعد المحاولة هنا.');
  // Computed sizes come as text such as "16px"; parseFloat leaves the number, in the order notice,
  // detail.
  const sizes = () => Promise.all([notice, detail].map((l) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))));
  const before = await sizes();
  await second.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  // Text sized relative to the root doubles, for example from 16 to 32, while a size fixed in
  // pixels would stay at 16 and fail.
  expect(await sizes()).toEqual(before.map((s) => s * 2));
  await second.close();
});

test('the app is installable and opens again without a network', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
  // Found through the page's own link, as a browser finds it. Without a link the result is null
  // and the match below fails.
  const manifest = await page.evaluate(async () => {
    const href = document.querySelector('link[rel=manifest]')?.getAttribute('href');
    return href ? (await fetch(href)).json() : null;
  });
  expect(manifest).toMatchObject({ name: 'فيلقورا', dir: 'rtl', lang: 'ar', display: 'standalone' });
  // Ready once the worker has stored the built app.
  await page.evaluate(async () => {
    // Resolves once a worker is active, which comes after its install step. Going offline sooner
    // could cut the storing short.
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
  // A page whose code was never fetched online opens too: every chunk was stored, not only the first.
  await page.goto('/onboarding');
  await expect(page.locator('[data-current] h2')).toHaveText('مرحباً بك في فيلقورا');
  await context.setOffline(false);
});
