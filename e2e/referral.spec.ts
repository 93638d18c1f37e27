// The referral programme and the administrator's page in the browser against the stand-in: the figures
// that the backend holds for a user on the referral dashboard and the earnings page, the copied link
// that brings a friend to sign up as referred, and the administrator's page reached from settings.
import { randomUUID } from 'node:crypto';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { PASSWORD, hex8, newEmail, seededAccount, signIn, skipFirstRunTips, standinAdminHeaders, standinUrl, workspaceRow } from './support/accounts';

// Fixes the browser's zone so that dates shown in local time do not depend on the machine. Riyadh
// is at UTC+3, which turns 22:30 on 7 March into 01:30 on 8 March in the dashboard test.
test.use({ timezoneId: 'Asia/Riyadh' });

/** Writes rows the way the backend itself would (commissions, referrals of other devices). */
async function backendRows(table: string, rows: Record<string, unknown>[]) {
  const res = await fetch(`${standinUrl}/__standin/tables/${table}`, { method: 'POST', headers: { ...standinAdminHeaders(), 'content-type': 'application/json' }, body: JSON.stringify(rows) });
  // The message argument is evaluated even when the check passes, so the response body is always
  // consumed here and cannot be read again afterwards.
  expect(res.ok, await res.text()).toBe(true);
}

/**
 * Answers the whole table, including rows left by other tests, so callers must filter by ids or
 * codes of their own.
 */
async function tableRows(table: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${standinUrl}/__standin/tables/${table}`, { headers: standinAdminHeaders() });
  return (await res.json()) as Record<string, unknown>[];
}

/** An account with one workspace in the cloud; answers its e-mail and user id. */
async function account(prefix: string): Promise<{ email: string; id: string }> {
  // The user id is handed only to the seeding callback, while seededAccount answers the e-mail.
  // The outer variable carries the id out, which relies on the callback having run by the time the
  // call resolves.
  let id = '';
  const email = await seededAccount(newEmail(prefix), async (s) => {
    id = s.userId;
    await s.upsert('workspaces', workspaceRow(`WS-${hex8()}`, s.userId));
  });
  return { email, id };
}

/**
 * Starts with a full navigation to the settings, so it works from whichever page the test is on
 * and makes the app load again. Waiting for the target heading means callers can check figures
 * straight away.
 */
async function openFromSettings(page: Page, strip: string, heading: string) {
  await page.goto('/settings');
  await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
  await page.getByText(strip).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

test('the referral dashboard and the earnings page show what the backend holds; the link is copied', async ({ page, context }) => {
  // Without these grants, the readText calls that run inside the page would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const user = await account('referrer');
  // One commission in each status, with amounts that keep the sums apart: 30 + 50 + 100 = 180 in
  // total, 50 approved alone, and 30 + 50 = 80 withdrawable, which leaves out the paid 100.
  await backendRows('commissions', [
    { user_id: user.id, amount: 30, status: 'pending', level: 1 },
    { user_id: user.id, amount: 50, status: 'approved', level: 1 },
    { user_id: user.id, amount: 100, status: 'paid', level: 2 },
  ]);
  // The older row is written first, so a list that merely kept the order of insertion would fail
  // the newest-first check. One timestamp has fractions of a second and the other has none, so
  // both forms must be parsed.
  await backendRows('referrals', [
    { referrer_id: user.id, referred_id: randomUUID(), referral_code: 'REF-SEEDED', created_at: '2024-01-02T10:00:00+00:00' },
    { referrer_id: user.id, referred_id: randomUUID(), referral_code: 'REF-SEEDED', created_at: '2024-03-07T22:30:00.123456+00:00' },
  ]);
  await skipFirstRunTips(page);
  await signIn(page, user.email);

  await openFromSettings(page, 'لوحة الإحالة — الكود والمُحالون', 'لوحة الإحالة');
  await expect(page.getByTestId('stat-total-value')).toHaveText('$180.00');
  await expect(page.getByTestId('stat-direct-value')).toHaveText('2');
  await expect(page.getByTestId('bucket-approved-value')).toHaveText('$50.00');
  await expect(page.getByRole('heading', { name: 'قائمة المُحالين (2)' })).toBeVisible();
  // Newest first, on the day of the device's zone (22:30 UTC is the next morning in Riyadh).
  await expect(page.getByTestId('referred-row')).toHaveText([/مستخدم #1\s*08\/03\/2024/, /مستخدم #2\s*02\/01\/2024/]);
  // The code is read from the page rather than fixed in the test, then expected unchanged in the
  // clipboard and, further down, at the end of the copied link.
  const code = (await page.getByTestId('referral-code').textContent())!;
  expect(code).toMatch(/^REF-[A-Z0-9]{6}$/);
  await page.getByRole('button', { name: 'نسخ', exact: true }).click();
  // The clipboard is written asynchronously, so the confirmation is awaited before the clipboard
  // is read.
  await expect(page.getByText('تم نسخ كود الدعوة')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  await openFromSettings(page, 'أرباح الإحالة — عرض مفصّل', 'أرباح الإحالة');
  await expect(page.getByTestId('total-earned')).toHaveText('$180.00');
  await expect(page.getByTestId('withdrawable')).toHaveText('$80.00');
  await expect(page.getByTestId('remaining')).toHaveText('متبقي $20.00');
  await expect(page.getByTestId('stat-earned-value')).toHaveText('$180');
  // A count of zero also holds on a page that has not loaded yet, so this check comes after the
  // figures have appeared. The balance of 80 is 20 short of 100, and no withdrawal request is
  // offered.
  await expect(page.getByRole('button', { name: 'اطلب السحب عبر واتساب' })).toHaveCount(0);
  await page.getByRole('button', { name: 'رابط الإحالة' }).click();
  await expect(page.getByText('تم نسخ الرابط')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${new URL(page.url()).origin}/ref/${code}`);
});

test('the copied referral link opened on another device leads to a sign-up that registers the referral', async ({ page, context, browser }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const referrer = await account('inviter');
  await skipFirstRunTips(page);
  await signIn(page, referrer.email);
  await openFromSettings(page, 'أرباح الإحالة — عرض مفصّل', 'أرباح الإحالة');
  const code = (await page.getByTestId('earnings-code').textContent())!;
  // The signed-in app publishes its code in the cloud profile, so that it resolves to its owner.
  await expect.poll(async () => (await tableRows('user_profiles')).some((r) => r.user_id === referrer.id && r.referral_code === code)).toBe(true);
  await page.getByRole('button', { name: 'رابط الإحالة' }).click();
  const link = await page.evaluate(() => navigator.clipboard.readText());

  // A new context has its own cookies and storage, so the friend starts signed out and shares
  // nothing with the referrer's browser, as on another device.
  const friend = await browser.newContext();
  try {
    const other = await friend.newPage();
    await skipFirstRunTips(other);
    await other.goto(link);
    // The address ends in /register with nothing after it. The code is no longer in the URL, so
    // the app itself has to remember it until the sign-up is done.
    await expect(other).toHaveURL(/\/register$/);
    await other.getByRole('button', { name: 'مستخدم جديد — إنشاء حساب' }).click();
    const email = newEmail('friend');
    await other.getByLabel('البريد الإلكتروني').fill(email);
    await other.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
    // The exact match is needed because the button clicked earlier, which leads to the sign-up
    // form, also contains these words in its name.
    await other.getByRole('button', { name: 'إنشاء حساب', exact: true }).click();
    await expect(other).toHaveURL(/\/onboarding$/);
    const users = await tableRows('referrals');
    // Exactly one row is expected, so both a lost referral and one registered twice fail. The
    // table is read once, without polling: the row must exist by the time onboarding opens.
    expect(users.filter((r) => r.referrer_id === referrer.id && r.referral_code === code)).toHaveLength(1);
  } finally {
    await friend.close();
  }

  await openFromSettings(page, 'لوحة الإحالة — الكود والمُحالون', 'لوحة الإحالة');
  await expect(page.getByRole('heading', { name: 'قائمة المُحالين (1)' })).toBeVisible();
});

/**
 * Goes from the settings to the admin page: seven clicks on the strip, then the panel button and
 * the password dialog. It serves both the administrator and the ordinary member, so the heading it
 * waits for shows that the page opened, not that the backend granted any data.
 */
async function openAdmin(page: Page) {
  await page.goto('/settings');
  const strip = page.getByTestId('admin-strip');
  await strip.scrollIntoViewIfNeeded();
  for (let i = 0; i < 7; i++) await strip.click();
  await page.getByRole('button', { name: 'لوحة التحكم' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('أدخل كلمة المرور').fill(process.env.E2E_ADMIN_PASSWORD!);
  await dialog.getByRole('button', { name: 'دخول' }).click();
  await expect(page).toHaveURL(/\/admin$/);
  await expect(page.getByRole('heading', { name: 'لوحة التحكم', level: 1 })).toBeVisible();
}

test('from settings, the administrator sees the users; another account gets the refusal', async ({ page, browser }) => {
  const boss = await account('boss');
  // The role is given before signing in, so the session the app works with begins when the account
  // already has it.
  const res = await fetch(`${standinUrl}/__standin/admin-role`, { method: 'POST', headers: { ...standinAdminHeaders(), 'content-type': 'application/json' }, body: JSON.stringify({ email: boss.email }) });
  expect(res.ok).toBe(true);
  await skipFirstRunTips(page);
  await signIn(page, boss.email);
  await openAdmin(page);
  await expect(page.getByRole('heading', { name: 'إحصائيات المستخدمين' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'المستخدمون' })).toBeVisible();
  // Other tests add users to the same backend, so the total has only a lower bound. The cards
  // below are bounded on both sides, from 1 to 10, however many users exist.
  expect(Number(await page.getByTestId('stat-card-value').textContent())).toBeGreaterThanOrEqual(1);
  const cards = page.getByTestId('user-card');
  expect(await cards.count()).toBeGreaterThanOrEqual(1);
  expect(await cards.count()).toBeLessThanOrEqual(10);
  await cards.first().getByRole('button').click();
  await expect(cards.first().getByTestId('mini-stat')).toHaveCount(3);

  // The member passes the same password dialog and reaches the same page. What differs is the
  // account's role, so the refusal appears in place of the figures.
  const member = await account('member');
  const otherContext = await browser.newContext();
  try {
    const other = await otherContext.newPage();
    await skipFirstRunTips(other);
    await signIn(other, member.email);
    await openAdmin(other);
    await expect(other.getByText('فشل تحميل البيانات')).toBeVisible();
    await expect(other.getByText('صلاحية المدير مطلوبة لهذا الحساب')).toBeVisible();
    await expect(other.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  } finally {
    await otherContext.close();
  }
});

test('the built app carries no service-role key', async () => {
  const dir = process.env.VELQORA_OUT_DIR ?? 'dist-e2e';
  const sentinel = process.env.E2E_SERVICE_ROLE_SENTINEL;
  // Without this check, a missing variable would make includes search for the word "undefined",
  // and the test would no longer look for the key at all.
  expect(sentinel, 'run through "npm run test:e2e"').toBeTruthy();
  const files = (await readdir(dir, { recursive: true, withFileTypes: true })).filter((f) => f.isFile());
  // An empty output directory would let the loop below pass without having looked at anything.
  expect(files.length).toBeGreaterThan(0);
  for (const f of files) {
    // latin1 maps each byte to one character, so fonts and images can be searched like text
    // without decoding errors. The path is built from parentPath because the recursive listing
    // gives bare file names.
    const body = await readFile(join(f.parentPath, f.name), 'latin1');
    expect(body.includes(sentinel!), f.name).toBe(false);
    expect(body.includes('service_role'), f.name).toBe(false);
  }
});
