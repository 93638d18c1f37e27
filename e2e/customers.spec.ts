/*
 * Follows one customer through a single signed-in browser session, from an empty list to deletion.
 * The steps depend on each other: the invoice needs the customer saved first, and the id read from
 * the customer's history is what later finds the invoice on its own page and in the sales list.
 * Amounts are checked after the save on three screens, each writing the same total in its own
 * format.
 */
import { expect, test } from '@playwright/test';
import { accountWithWorkspace, signIn, skipFirstRunTips } from './support/accounts';

test('a customer added from the list gets an invoice, opens it from its history and is deleted while its invoice stays', async ({ page }) => {
  await skipFirstRunTips(page);
  await signIn(page, await accountWithWorkspace('customers'));

  await page.goto('/customers');
  await expect(page.getByRole('heading', { name: 'العملاء' })).toBeVisible();
  await expect(page.getByText('لا يوجد عملاء بعد')).toBeVisible();
  await expect(page.getByTestId('customer-count')).toHaveText('0 عميل');

  await page.getByRole('button', { name: 'عميل جديد' }).click();
  await page.getByLabel('اسم العميل *').fill('Alpha Store');
  await page.getByLabel('رقم الجوال').fill('0555123456');
  await page.getByLabel('البريد الإلكتروني').fill('a@b.com');
  await page.getByRole('button', { name: 'إضافة العميل' }).click();
  await expect(page.getByRole('heading', { name: 'العملاء' })).toBeVisible();
  // The padded, lower-case text must still find "Alpha Store", so the search has to ignore outer
  // spaces and letter case and accept part of a name.
  await page.getByLabel('بحث').fill(' alp ');
  // A locator is resolved anew at each use, so this one still works after the later page loads,
  // when the search box is no longer filled.
  const card = page.getByTestId('customer-card').filter({ hasText: 'Alpha Store' });
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('card-count')).toHaveText('0 فاتورة');

  // An invoice for the new customer, written in the editor.
  await page.goto('/invoices/add');
  await expect(page.getByRole('heading', { name: 'فاتورة جديدة' })).toBeVisible();
  await page.getByRole('combobox', { name: 'العميل' }).click();
  await page.getByRole('option', { name: 'Alpha Store' }).click();
  const row = page.getByTestId('item-row-0');
  await row.getByLabel('الوصف أو الخدمة').fill('تصميم شعار');
  await row.getByLabel('الكمية').fill('1');
  await row.getByLabel('السعر').fill('1000');
  await page.getByRole('button', { name: 'حفظ وإرسال' }).click();
  // Reaching the dashboard marks the end of the save; loading another address before that could
  // cut it off.
  await expect(page).toHaveURL(/\/dashboard$/);

  await page.goto('/customers');
  await expect(card.getByTestId('card-count')).toHaveText('1 فاتورة');
  // One item of 1 × 1000 comes to 1150 with the 15% added on top; the card shortens that to 1.2K,
  // while the customer page writes 1,150 and the invoice page 1150.00.
  await expect(card.getByTestId('card-due')).toHaveText('مستحق 1.2K ر.س');
  await card.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Alpha Store' })).toBeVisible();
  await expect(page.getByTestId('stat-المستحق')).toContainText('1,150 ر.س');
  const history = page.getByTestId('history-row');
  await expect(history).toHaveCount(1);
  // The count of one above makes this read unambiguous and its text present; the id is kept for
  // the address and for the sales list.
  const invoiceId = (await history.getByTestId('row-id').textContent())!;
  expect(invoiceId).toMatch(/^INV-[0-9A-F]{8}$/);

  // The invoice opens from the history by its address, and Back returns to the customer.
  await history.click();
  await expect(page.getByRole('heading', { name: invoiceId })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/invoices/${invoiceId}$`));
  await expect(page.getByTestId('detail-total')).toHaveText('1150.00 ر.س');
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Alpha Store' })).toBeVisible();

  await page.getByRole('button', { name: 'خيارات' }).click();
  await page.getByRole('menuitem', { name: 'حذف العميل' }).click();
  const dialog = page.getByRole('dialog', { name: 'حذف العميل' });
  await expect(dialog).toContainText('هل أنت متأكد من حذف "Alpha Store"؟');
  // A red filled button, not red text.
  await expect(dialog.getByRole('button', { name: 'حذف' })).toHaveCSS('background-color', 'rgb(255, 71, 87)');
  await dialog.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByRole('heading', { name: 'العملاء' })).toBeVisible();
  // An empty search rules out a filter as the reason for finding no cards.
  await page.getByLabel('بحث').fill('');
  await expect(page.getByTestId('customer-card')).toHaveCount(0);
  await expect(page.getByTestId('customer-count')).toHaveText('0 عميل');

  await page.goto('/sales');
  // Found by id rather than by name, so the next check really tests that the customer's name
  // outlives the customer.
  const invoiceCard = page.getByTestId('invoice-card').filter({ hasText: invoiceId });
  await expect(invoiceCard).toContainText('Alpha Store');
});
