// The VAT page and the chart of accounts in the browser: a VAT export without its fonts is told in a red
// snack bar, and an account is added, renamed and deleted, and stays deleted after a reload.
import { expect, test, type Page } from '@playwright/test';
import { accountWithWorkspace, signIn, skipFirstRunTips } from './support/accounts';

// Requests of the page itself, so that a font request can be made to fail.
test.use({ serviceWorkers: 'block' });

async function signedIn(page: Page) {
  await skipFirstRunTips(page);
  await signIn(page, await accountWithWorkspace('vat'));
}

test('a VAT export without its fonts is told in a red snack bar', async ({ page }) => {
  await signedIn(page);
  await page.goto('/taxes');
  await expect(page.getByRole('heading', { name: 'ضريبة القيمة المضافة', level: 1 })).toBeVisible();
  await expect(page.getByTestId('vat-badge')).toHaveText('مستحقة للسلطة الضريبية');
  await page.route('**/assets/fonts/**', (route) => route.abort());
  await page.getByRole('button', { name: 'تصدير الإقرار الضريبي' }).click();
  await expect(page.getByText('فشل تصدير الملف')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await page.getByRole('tab', { name: 'التفاصيل الشهرية' }).click();
  await expect(page.getByTestId('vat-month')).toHaveCount(6);
});

/**
 * A sheet that closes takes its own history entry back (so the browser's Back closes sheets); a reload
 * at that very moment is aborted by the browser, so the reload waits until that step is done.
 */
async function reloadAfterSheet(page: Page) {
  await expect(page.getByRole('dialog')).toHaveCount(0);
  try {
    await page.reload();
  } catch {
    await page.reload();
  }
}

test('an account is added, renamed and deleted, and stays deleted after a reload', async ({ page }) => {
  await signedIn(page);
  await page.goto('/accounts');
  await expect(page.getByRole('heading', { name: 'شجرة الحسابات' })).toBeVisible();
  const rows = page.getByTestId('account-row');
  await expect(rows).toHaveCount(16);

  await page.getByRole('button', { name: 'حساب جديد' }).click();
  const sheet = page.getByRole('dialog', { name: 'حساب جديد' });
  await sheet.getByLabel('اسم الحساب').fill('عمولات المبيعات');
  await sheet.getByRole('button', { name: 'مصروف' }).click();
  await sheet.getByRole('button', { name: 'إضافة الحساب' }).click();
  await expect(sheet).toBeHidden();
  const added = rows.filter({ hasText: 'عمولات المبيعات' });
  await expect(added).toHaveCount(1);
  await expect(added.getByTestId('account-badge')).toHaveText(/^[0-9A-F]{6}$/);
  await expect(page.getByTestId('section-expense').getByTestId('account-row')).toHaveCount(9);

  await added.click();
  await page.getByRole('dialog', { name: 'خيارات الحساب' }).getByText('تعديل الحساب').click();
  const edit = page.getByRole('dialog', { name: 'تعديل حساب' });
  await edit.getByLabel('اسم الحساب').fill('عمولات الوكلاء');
  await edit.getByRole('button', { name: 'تحديث الحساب' }).click();
  await expect(edit).toBeHidden();
  await expect(rows.filter({ hasText: 'عمولات الوكلاء' })).toHaveCount(1);
  await reloadAfterSheet(page);
  await expect(rows.filter({ hasText: 'عمولات الوكلاء' })).toHaveCount(1);

  await rows.filter({ hasText: 'عمولات الوكلاء' }).click();
  await page.getByRole('dialog', { name: 'خيارات الحساب' }).getByText('حذف الحساب').click();
  await expect(rows).toHaveCount(16);
  await reloadAfterSheet(page);
  await expect(page.getByRole('heading', { name: 'شجرة الحسابات' })).toBeVisible();
  await expect(rows).toHaveCount(16);
  await expect(rows.filter({ hasText: 'عمولات الوكلاء' })).toHaveCount(0);
});
