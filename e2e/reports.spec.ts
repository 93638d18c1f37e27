// The reports page in the browser, on books laid down as box files (payments do not come back from the
// cloud): the period chips move the profit and loss, the tabs follow taps and swipes, the invoices CSV
// downloads, and a PDF export whose fonts cannot be fetched is told in a red snack bar.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { PASSWORD, newEmail, seededAccount } from './support/accounts';
import { layDownBooks, seededBoxFiles } from './support/books';
import { TolloService } from '../src/core/services/tollo_service';
import { at, expense, invoice, payment, workspace } from '../src/core/providers/testing';

const shots = process.env.REPORTS_SHOTS;
const uniq = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`.toUpperCase();

/** Books with a paid invoice today and one three years ago, an expense today and a partly paid invoice. */
async function reportBooks() {
  const u = uniq();
  const today = new Date();
  const d = (offsetDays: number, yearsBack = 0) => {
    const t = new Date(today.getFullYear() - yearsBack, today.getMonth(), today.getDate() + offsetDays, 12);
    return at(t.getFullYear(), t.getMonth() + 1, t.getDate(), 12);
  };
  const ws = `WS-R${u}`;
  return seededBoxFiles(async () => {
    await TolloService.seedAccounts();
    await TolloService.workspaces.put(ws, workspace(ws, at(2024, 1, 1), { name: 'متجر التقارير' }));
    const now = at(today.getFullYear(), today.getMonth() + 1, today.getDate(), 12);
    await TolloService.invoices.put(`INV-A${u}`, invoice(`INV-A${u}`, { status: 'paid', amount: 1150, tax: 150, date: now, workspaceId: ws }));
    await TolloService.invoices.put(`INV-B${u}`, invoice(`INV-B${u}`, { status: 'paid', amount: 2300, tax: 300, date: d(0, 3), dueDate: d(30, 3), workspaceId: ws }));
    await TolloService.invoices.put(`INV-C${u}`, invoice(`INV-C${u}`, { status: 'partial', amount: 1000, date: d(-40), dueDate: d(-10), customerName: 'متجر الجزئي', workspaceId: ws }));
    await TolloService.payments.put(`PAY-${u}`, payment(`PAY-${u}`, `INV-C${u}`, 400, d(-5)));
    await TolloService.expenses.put(`EXP-${u}`, expense(`EXP-${u}`, { status: 'approved', category: 'عامة', amount: 200, date: now, workspaceId: ws }));
  });
}

async function openReports(page: Page) {
  await layDownBooks(page, await reportBooks());
  const email = await seededAccount(newEmail('reports'), async () => undefined);
  await page.goto('/register');
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page).not.toHaveURL(/\/register$/);
  await page.goto('/reports');
  await expect(page.getByRole('heading', { name: 'التقارير المالية' })).toBeVisible();
}

// Requests of the page itself, so that a font request can be made to fail.
test.use({ serviceWorkers: 'block' });

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const panel = (page: Page) => page.getByRole('tabpanel');

test('the chips move the profit and loss; the tabs follow taps and swipes', async ({ page }) => {
  await openReports(page);
  await expect(panel(page).getByTestId('net-amount')).toHaveText('800 ر.س');
  await expect(panel(page).getByTestId('net-margin')).toHaveText('80.0%');
  await page.getByRole('button', { name: 'الكل' }).click();
  await expect(panel(page).getByTestId('net-amount')).toHaveText('2,800 ر.س');
  await expect(panel(page).getByTestId('row-label').first()).toHaveText('إيرادات الخدمات');
  if (shots) {
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${shots}/reports_pl.png` });
  }

  // A tap on a tab brings its view; the partly paid invoice is aged at what is left.
  await tab(page, 'أعمار الديون').click();
  await expect(tab(page, 'أعمار الديون')).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page).getByTestId('aging-amount')).toHaveText('600 ر.س');
  await expect(panel(page).getByTestId('aging-amount')).toBeInViewport();

  // Swiping the views on by one chooses the next tab, and back again.
  const views = page.getByTestId('report-views');
  await views.evaluate((el) => el.scrollTo({ left: -3 * el.clientWidth }));
  await expect(tab(page, 'الميزانية العمومية')).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page).getByText('فرق غير مصنف')).toBeVisible();
  if (shots) await page.screenshot({ path: `${shots}/reports_balance.png` });
  await views.evaluate((el) => el.scrollTo({ left: -1 * el.clientWidth }));
  await expect(tab(page, 'ضريبة القيمة المضافة')).toHaveAttribute('aria-selected', 'true');
  // The VAT tab follows the chip chosen before: the tax of both paid invoices.
  await expect(panel(page).getByTestId('stat-الضريبة المحصلة').getByTestId('stat-amount')).toHaveText('450 ر.س');
});

test('the invoices CSV downloads; a PDF without its fonts is told in a red snack bar', async ({ page }) => {
  await openReports(page);
  await page.getByRole('button', { name: 'تصدير' }).click();
  const sheet = page.getByRole('dialog', { name: 'تصدير التقرير' });
  await expect(sheet).toBeVisible();
  const download = page.waitForEvent('download');
  await sheet.getByText('تصدير الفواتير CSV').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^velqora_invoices_\d+\.csv$/);
  const text = await readFile((await file.path())!, 'utf8');
  expect(text.replace(/^\uFEFF/, '').split(/\r?\n/)[0]).toBe('رقم الفاتورة,العميل,التاريخ,الاستحقاق,المبلغ,الضريبة,الحالة');
  await expect(sheet).toBeHidden();

  await page.route('**/assets/fonts/**', (route) => route.abort());
  await page.getByRole('button', { name: 'تصدير' }).click();
  await page.getByRole('dialog', { name: 'تصدير التقرير' }).getByText('تصدير قائمة الدخل PDF').click();
  await expect(page.getByText('فشل تصدير الملف')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(panel(page).getByTestId('net-amount')).toHaveText('800 ر.س');
});
