/*
 * Follows one vendor and one purchase order through the browser as a single story, in which each
 * step builds on the records the steps before it left. A vendor is added, found by phone and
 * renamed; an order with two lines is then made out to the new name and marked as received. The
 * vendor is deleted after that, and the order must still show the name it was given. A last reload
 * checks that the order's state was stored and not merely held by the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { accountWithWorkspace, signIn, skipFirstRunTips } from './support/accounts';

/**
 * Summary tiles share one test id for their value, so it is looked up inside the tile named by
 * `id`.
 */
const tile = (page: Page, id: string) => page.getByTestId(id).getByTestId('tile-value');

test('a vendor is added, edited and deleted; a two-line order to it is received and keeps its name', async ({ page }) => {
  const email = await accountWithWorkspace('vendors');
  await skipFirstRunTips(page);
  await signIn(page, email);

  await page.goto('/vendors');
  await expect(page.getByRole('heading', { name: 'الموردون' })).toBeVisible();
  await expect(page.getByText('لا يوجد موردون بعد')).toBeVisible();
  await page.getByRole('button', { name: 'مورد جديد' }).click();
  await page.getByLabel('اسم المورد *').fill('  مصنع الورق ');
  await page.getByLabel('رقم الجوال').fill('0551234567');
  await page.getByRole('button', { name: 'إضافة المورد' }).click();
  await expect(page.getByRole('heading', { name: 'الموردون' })).toBeVisible();
  await expect(page.getByTestId('vendor-row')).toHaveCount(1);
  await expect(page.getByTestId('vendor-total')).toHaveText('0 ر.س');

  await page.getByRole('button', { name: 'بحث' }).click();
  // Searches by the start of the phone number typed above, not by the name.
  await page.getByRole('textbox', { name: 'بحث' }).fill('0551');
  await page.getByTestId('vendor-row').click();
  await expect(page.getByRole('heading', { name: 'مصنع الورق' })).toBeVisible();
  await expect(page.getByText('لا توجد مصاريف مرتبطة')).toBeVisible();
  await page.getByRole('button', { name: 'تعديل' }).click();
  // By role: only the editor in front counts, not one of the same kind still sliding out.
  await page.getByRole('textbox', { name: 'اسم المورد *' }).fill('مصنع الورق الحديث');
  await page.getByRole('button', { name: 'تحديث المورد' }).click();
  await expect(page.getByRole('heading', { name: 'مصنع الورق الحديث' })).toBeVisible();

  // A two-line order to it, then received.
  await page.goto('/purchases');
  await expect(page.getByRole('heading', { name: 'أوامر الشراء' })).toBeVisible();
  await expect(tile(page, 'tile-ordered')).toHaveText('0 ر.س');
  // Taken from inside the empty list, so that another button of the same name on the page cannot
  // make the match ambiguous.
  await page.getByTestId('orders-empty').getByRole('button', { name: 'أمر شراء جديد' }).click();
  await page.getByRole('combobox', { name: 'اختر المورد *' }).click();
  await page.getByRole('option', { name: 'مصنع الورق الحديث' }).click();
  const line = (i: number) => page.getByTestId(`order-line-${i}`);
  await line(0).getByLabel('اسم الصنف *').fill('ورق A4');
  await line(0).getByLabel('الكمية').fill('2');
  await line(0).getByLabel('سعر الوحدة').fill('15.5');
  await page.getByRole('button', { name: 'إضافة صنف' }).click();
  await line(1).getByLabel('اسم الصنف *').fill('حبر');
  // The quantity of this line is left as the form gives it. The total of 100 holds only if that is
  // 1: 2 × 15.5 + 1 × 69 = 31 + 69.
  await line(1).getByLabel('سعر الوحدة').fill('69');
  await expect(page.getByTestId('order-total')).toHaveText('100 ر.س');
  await page.getByRole('button', { name: 'إنشاء أمر الشراء' }).click();

  await expect(page.getByTestId('order-card')).toHaveCount(1);
  await expect(page.getByTestId('order-card')).toContainText('2 صنف');
  await expect(page.getByTestId('order-status')).toHaveText('مسودة');
  // A draft already counts as ordered, while the received tile stays at 0 until the status
  // changes.
  await expect(tile(page, 'tile-ordered')).toHaveText('100 ر.س');
  await expect(tile(page, 'tile-received')).toHaveText('0 ر.س');
  await page.getByTestId('order-card').click();
  await page.getByRole('combobox', { name: 'الحالة' }).click();
  // The exact match keeps out an option whose name merely contains this word.
  await page.getByRole('option', { name: 'مستلم', exact: true }).click();
  await page.getByRole('button', { name: 'تحديث الأمر' }).click();
  await expect(page.getByTestId('order-status')).toHaveText('مستلم');
  await expect(tile(page, 'tile-received')).toHaveText('100 ر.س');
  await expect(tile(page, 'tile-open')).toHaveText('0 أوامر');

  // Deleting the vendor leaves the order with its name.
  await page.goto('/vendors');
  await page.getByTestId('vendor-row').click();
  await page.getByRole('button', { name: 'حذف' }).click();
  // The confirmation has a button with the same name as the one that opened it, so the second tap
  // is confined to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByRole('heading', { name: 'الموردون' })).toBeVisible();
  await expect(page.getByTestId('vendor-row')).toHaveCount(0);
  await page.goto('/purchases');
  // The vendor is gone from the list by now, so the order can no longer take its name from there.
  await expect(page.getByTestId('order-vendor')).toHaveText('مصنع الورق الحديث');

  // Kept in the box files.
  await page.reload();
  await expect(page.getByTestId('order-status')).toHaveText('مستلم');
  await expect(tile(page, 'tile-received')).toHaveText('100 ر.س');
});
