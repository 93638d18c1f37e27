import { expect, test, type Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

const standinUrl = `http://127.0.0.1:${process.env.STANDIN_PORT ?? '54329'}`;
const anonKey = process.env.VITE_SUPABASE_ANON_KEY ?? 'standin-anon-key';

let counter = 0;
const newEmail = () => `frame-${Date.now()}-${process.pid}-${counter++}@example.com`;
const PASSWORD = 'secret-123';

/** An account with one workspace in the cloud, made the way another device would have made it. */
async function accountWithWorkspace(profileType: string): Promise<string> {
  const email = newEmail();
  const client = createClient(standinUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  const now = new Date().toISOString().slice(0, 19);
  const { error: upsertError } = await client.from('workspaces').upsert({
    id: `WS-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`,
    user_id: data.user.id,
    name: 'متجر الاختبار',
    business_type: 'تجارة',
    description: '',
    profile_type: profileType,
    currency: 'SAR',
    revenue_target: 0,
    monthly_expense_budget: 0,
    target_profit_margin: 0,
    target_customer_count: 0,
    monthly_fixed_costs: 0,
    challenges: '',
    start_date: now,
    created_at: now,
  });
  if (upsertError) throw new Error(`workspace upload failed: ${upsertError.message}`);
  await client.auth.signOut();
  return email;
}

async function signInThroughScreen(page: Page, email: string) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('a signed-out user lands on the register screen from any address', async ({ page }) => {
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
  await page.getByLabel('البريد الإلكتروني').fill('   ');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('12345');
  await page.getByRole('button', { name: 'إنشاء حساب', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('أدخل البريد الإلكتروني وكلمة مرور لا تقل عن 6 أحرف');

  await page.getByLabel('البريد الإلكتروني').fill(newEmail());
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'إنشاء حساب', exact: true }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
  // Signed in without a workspace: every screen of the books leads to onboarding.
  await page.goto('/dashboard');
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('a wrong password is answered in Arabic and the user can try again', async ({ page }) => {
  const email = await accountWithWorkspace('general');
  await page.goto('/register');
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.getByRole('alert')).toHaveText('البريد الإلكتروني أو كلمة المرور غير صحيحة');
  await expect(page.getByRole('button', { name: 'دخول' })).toBeEnabled();
});

test('a signed-in user with a workspace works in the tab shell; back and reload behave', async ({ page }) => {
  const email = await accountWithWorkspace('grocery');
  // The first-run tips have been passed on this device, so nothing covers the tabs.
  await page.addInitScript(() => localStorage.setItem('velqora.onboarding_step', JSON.stringify({ k: 'int', v: 5 })));
  await signInThroughScreen(page, email);
  await expect(page.getByText('تم استرجاع بياناتك')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);

  // Grocery tabs after home: point of sale, inventory, expenses.
  await expect(tab(page, 'الرئيسية')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'المخزون').click();
  await expect(page).toHaveURL(/\/inventory$/);
  await expect(tab(page, 'المخزون')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'الرئيسية')).toHaveAttribute('aria-selected', 'false');

  // A screen above the shell, opened from the more sheet, covers the tab bar; back returns.
  await tab(page, 'المزيد').click();
  const sheet = page.getByRole('presentation');
  await expect(sheet.getByText('بسيط')).toBeVisible();
  await sheet.getByRole('button', { name: 'الشراء' }).click();
  await expect(page).toHaveURL(/\/purchases$/);
  await expect(page.getByRole('heading', { name: 'الشراء' })).toBeVisible();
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
  await tab(page, 'المزيد').click();
  await expect(page.getByRole('presentation').getByRole('button', { name: 'متقدم' })).toBeVisible();
  await expect(page.getByRole('presentation').getByRole('button', { name: 'الرواتب' })).toBeVisible();
  await page.keyboard.press('Escape');

  await page.reload();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(tab(page, 'المزيد')).toHaveAttribute('aria-selected', 'true');
  // Signed in: the register address leads to the books.
  await page.goto('/register');
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('a second tab says the app is already open', async ({ page, context }) => {
  await page.goto('/register');
  await expect(page.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
  const second = await context.newPage();
  await second.goto('/ref/ab12cd');
  await expect(second.getByRole('alert')).toHaveText('التطبيق مفتوح في نافذة أخرى');
  await expect(second.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  await second.close();
  // Once the first tab is gone, the app opens in the remaining one.
  const third = await context.newPage();
  await page.close();
  await third.goto('/');
  await expect(third.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
});

test('the app is installable and opens again without a network', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
  const manifest = await page.evaluate(async () => {
    const href = document.querySelector('link[rel=manifest]')?.getAttribute('href');
    return href ? (await fetch(href)).json() : null;
  });
  expect(manifest).toMatchObject({ name: 'فيلقورا', dir: 'rtl', lang: 'ar', display: 'standalone' });
  // Ready once the worker has stored the built app.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
  await context.setOffline(false);
});
