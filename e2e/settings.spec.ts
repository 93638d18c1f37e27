// The settings page in the browser against the stand-in backend: signing in from its cloud card and the
// sync that follows, signing out back to registration with the books kept, and the administrator strip.
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { PASSWORD, newEmail as emailFor, seededAccount, standinAdminHeaders, standinUrl } from './support/accounts';
import { layDownBooks, seededBoxFiles, type BoxFile } from './support/books';
import { TolloService } from '../src/core/services/tollo_service';
import { TransactionModel } from '../src/core/models';
import { at, customer, expense, invoice, vendor, workspace } from '../src/core/providers/testing';

const WORKSPACE_NAME = 'مكتب الإعدادات';
const uniq = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`.toUpperCase();

/** An account made the way another device would have made it; answers its user id. */
async function newAccount(email: string): Promise<string> {
  let userId = '';
  await seededAccount(email, async (s) => {
    userId = s.userId;
  });
  return userId;
}

interface SeededBooks {
  files: BoxFile[];
  ids: Record<string, string[]>;
}

/**
 * Box files of books with one record of each synced kind, in two workspaces (the second one current by
 * its newer creation time). A transaction cannot be made on any screen, so the books are laid down
 * before the app first opens them.
 */
async function seededBooks(): Promise<SeededBooks> {
  const u = uniq();
  const ids = {
    workspaces: [`WS-A${u}`, `WS-B${u}`],
    invoices: [`INV-A${u}`, `INV-B${u}`],
    expenses: [`EXP-A${u}`],
    customers: [`C-${u}`],
    vendors: [`VND-${u}`],
    transactions: [`TX-${u}`],
  };
  const files = await seededBoxFiles(async () => {
    await TolloService.workspaces.put(ids.workspaces[0], workspace(ids.workspaces[0], at(2024, 1, 1), { name: 'مشروع قديم' }));
    await TolloService.workspaces.put(ids.workspaces[1], workspace(ids.workspaces[1], at(2024, 6, 1), { name: WORKSPACE_NAME }));
    await TolloService.invoices.put(ids.invoices[0], invoice(ids.invoices[0], { workspaceId: ids.workspaces[0] }));
    await TolloService.invoices.put(ids.invoices[1], invoice(ids.invoices[1], { workspaceId: ids.workspaces[1] }));
    // An expense of the workspace that is not current is synced all the same.
    await TolloService.expenses.put(ids.expenses[0], expense(ids.expenses[0], { workspaceId: ids.workspaces[0] }));
    await TolloService.customers.put(ids.customers[0], customer(ids.customers[0]));
    await TolloService.vendors.put(ids.vendors[0], vendor(ids.vendors[0]));
    const t = new TransactionModel();
    Object.assign(t, { id: ids.transactions[0], type: 'income', category: 'مبيعات', amount: 50, date: at(2024, 6, 2), description: '', referenceId: '' });
    await TolloService.transactions.put(t.id, t);
  });
  return { files, ids };
}

async function signInThroughRegister(page: Page, email: string) {
  await page.goto('/register');
  await expect(page.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
  // No workspace in the cloud: the register screen leads on to onboarding, the local books stay.
  await expect(page).not.toHaveURL(/\/register$/);
}

async function openSettings(page: Page) {
  await page.goto('/settings');
  await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
  await expect(page.getByTestId('settings-header-name')).toHaveText(WORKSPACE_NAME);
}

/** Pictures of the page for a look by eye, when SETTINGS_SHOTS_DIR names a folder for them. */
async function shot(page: Page, name: string) {
  const dir = process.env.SETTINGS_SHOTS_DIR;
  if (!dir) return;
  // Let the page's entrance settle first.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

async function cloudRows(table: string, userId: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${standinUrl}/__standin/tables/${table}`, { headers: standinAdminHeaders() });
  const rows = (await res.json()) as Record<string, unknown>[];
  return rows.filter((r) => r.user_id === userId);
}

test('signing in from the cloud card syncs all six tables of every workspace', async ({ page }) => {
  const seeded = await seededBooks();
  await layDownBooks(page, seeded.files);
  const email = emailFor('settings');
  const userId = await newAccount(email);
  await signInThroughRegister(page, email);
  await openSettings(page);

  const card = page.getByRole('group', { name: 'الحساب السحابي' });
  await expect(card.getByText(email)).toBeVisible();
  await expect(card.getByText('لم تتم المزامنة بعد')).toBeVisible();
  // Leaving the sync account keeps the page; the card offers the sign-in.
  await card.getByText('تسجيل الخروج من المزامنة').click();
  await expect(card.getByText('غير مسجّل')).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);

  await card.getByRole('button', { name: 'دخول' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('تسجيل الدخول')).toBeVisible();
  await dialog.getByLabel('البريد الإلكتروني').fill(email);
  await dialog.getByLabel('كلمة المرور').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'دخول' }).click();

  await expect(page.getByText('✅ تمت المزامنة بنجاح')).toBeVisible();
  await expect(card.getByText('آخر مزامنة: الآن')).toBeVisible();
  for (const [table, ids] of Object.entries(seeded.ids)) {
    const rows = await cloudRows(table, userId);
    expect(rows.map((r) => r.id).sort(), table).toEqual([...ids].sort());
  }

  // A second sync from the button runs again and succeeds.
  await card.getByRole('button', { name: 'مزامنة الآن' }).click();
  await expect(card.getByRole('button', { name: 'مزامنة الآن' })).toBeVisible();
  await expect(card.getByText('آخر مزامنة: الآن')).toBeVisible();
});

test('signing out at the foot leads to registration and keeps the books on the device', async ({ page }) => {
  const seeded = await seededBooks();
  await layDownBooks(page, seeded.files);
  const email = emailFor('settings');
  await newAccount(email);
  await signInThroughRegister(page, email);
  await openSettings(page);

  // The company profile opens above the page, saves and returns to it.
  await page.getByRole('button', { name: /^ملف الشركة/ }).click();
  await expect(page).toHaveURL(/\/company-profile$/);
  await page.getByLabel('اسم الشركة *').fill('  مؤسسة الاختبار ');
  await page.getByLabel('رقم الهاتف').fill('0501234567');
  await expect(page.getByTestId('company-avatar')).toHaveText(' ');
  await shot(page, 'company-profile');
  await page.getByRole('button', { name: 'حفظ بيانات الشركة' }).click();
  await expect(page.getByText('تم حفظ بيانات الشركة ✅')).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByRole('button', { name: /^الملف الشخصي/ }).click();
  // The saved page may still be sliding out (inert, hidden from the accessibility tree): role-based
  // locators see only the page in front.
  await expect(page.getByRole('textbox', { name: 'اسم الشركة *' })).toHaveValue('مؤسسة الاختبار');
  await expect(page.locator('[data-testid="company-avatar"]:not([inert] *)')).toHaveText('م');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/settings$/);

  await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page).toHaveURL(/\/settings$/);

  await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'خروج' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await page.goto('/settings');
  await expect(page).toHaveURL(/\/register$/);

  await signInThroughRegister(page, email);
  await openSettings(page);
  await expect(page.getByTestId('workspace-row')).toHaveCount(2);
});

test('seven taps on the strip reveal the administrator button; a wrong password is refused', async ({ page }) => {
  const seeded = await seededBooks();
  await layDownBooks(page, seeded.files);
  const email = emailFor('settings');
  await newAccount(email);
  await signInThroughRegister(page, email);
  await openSettings(page);
  await shot(page, 'settings-top');
  const list = page.getByTestId('settings-list');
  for (const [i, y] of [700, 1400, 2100].entries()) {
    await list.evaluate((el, top) => el.scrollTo(0, top), y);
    await shot(page, `settings-${i + 1}`);
  }

  const strip = page.getByTestId('admin-strip');
  await strip.scrollIntoViewIfNeeded();
  for (let i = 0; i < 6; i++) await strip.click();
  await expect(page.getByRole('button', { name: 'لوحة التحكم' })).toHaveCount(0);
  await strip.click();
  await page.getByRole('button', { name: 'لوحة التحكم' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByLabel('أدخل كلمة المرور')).toBeFocused();
  await dialog.getByLabel('أدخل كلمة المرور').fill('not-the-password');
  await dialog.getByRole('button', { name: 'دخول' }).click();
  await expect(page.getByText('كلمة المرور غير صحيحة')).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.getByRole('button', { name: 'لوحة التحكم' })).toHaveCount(0);
  await shot(page, 'settings-foot');
});
