import { expect, test, type Locator, type Page } from '@playwright/test';
import { hex8, newEmail, seededAccount, signIn, skipFirstRunTips, workspaceRow } from './support/accounts';

const shots = process.env.SALES_FLOW_SHOTS;

/** An account whose cloud books hold a workspace, a customer, two invoices and a quotation. */
async function accountWithBooks(): Promise<{ email: string; ids: Record<string, string> }> {
  const day = (offsetDays: number) => new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 19);
  const now = day(0);
  const workspace = `WS-${hex8()}`;
  const ids = { open: `INV-${hex8()}`, other: `INV-${hex8()}`, quote: `INV-${hex8()}` };
  const customerId = `C-${hex8()}`;
  const email = await seededAccount(newEmail('flow'), async ({ userId: user, upsert }) => {
    await upsert('workspaces', [workspaceRow(workspace, user, { name: 'متجر المبيعات' })]);
    await upsert('customers', [
      { id: customerId, user_id: user, workspace_id: workspace, name: 'شركة الأفق', phone: '0501234567', email: 'ofoq@example.com', address: '', balance: 0, is_active: true, created_at: now },
    ]);
    const line = (desc: string, qty: number, price: number) => JSON.stringify({ desc, qty, price, discount: 0 });
    const row = (id: string, name: string, date: string, amount: number, tax: number, docType: string, items: string[]) => ({
      id, user_id: user, workspace_id: workspace, customer_id: customerId, customer_name: name, date, due_date: day(30),
      amount, tax, status: docType === 'quotation' ? 'draft' : 'sent', items_json: items.join('||'), notes: '', doc_type: docType,
    });
    await upsert('invoices', [
      row(ids.open, 'شركة الأفق', day(-1), 230, 30, 'invoice', [line('تصميم شعار', 2, 100)]),
      row(ids.other, 'مؤسسة النور', day(-3), 115, 15, 'invoice', [line('استشارة', 1, 100)]),
      row(ids.quote, 'شركة الأفق', day(-2), 575, 75, 'quotation', [line('موقع إلكتروني', 1, 500)]),
    ]);
  });
  return { email, ids };
}

// Requests of the page itself, so that a font request can be made to fail.
test.use({ serviceWorkers: 'block' });

const cards = (page: Page) => page.getByTestId('invoice-card');
const card = (page: Page, id: string): Locator => cards(page).filter({ hasText: id });
const listTab = (page: Page, name: string) => page.getByRole('tablist', { name: 'نوع المستند' }).getByRole('tab', { name });

test('the invoice list opens a document, records a payment, converts a quotation and deletes an invoice', async ({ page }) => {
  const { email, ids } = await accountWithBooks();
  await skipFirstRunTips(page);
  await signIn(page, email);
  await page.goto('/sales');
  await expect(page.getByRole('heading', { name: 'المبيعات والفواتير' })).toBeVisible();

  // Invoices tab, newest first; the quotation waits on its own tab.
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0)).toContainText(ids.open);
  await expect(cards(page).nth(1)).toContainText(ids.other);
  if (shots) {
    // Past the page's fade and the floating button's entrance.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${shots}/sales_list.png` });
  }

  // A payment of part of the amount.
  await card(page, ids.open).click();
  await expect(page.getByRole('heading', { name: ids.open })).toBeVisible();
  await expect(page.getByTestId('detail-total')).toHaveText('230.00 ر.س');
  await expect(page.getByText('الضريبة (15%)')).toBeVisible();
  await page.getByRole('button', { name: 'إضافة دفعة' }).click();
  const amount = page.getByLabel('المبلغ (ر.س) *');
  await expect(amount).toHaveValue('230');
  await amount.fill('100');
  await page.getByRole('button', { name: 'تسجيل الدفعة' }).click();
  await expect(page.getByTestId('status-badge')).toHaveText('مدفوع جزئياً');
  await expect(page.getByTestId('payment-row')).toHaveCount(1);
  await expect(page.getByTestId('tile-المتبقي')).toContainText('130 ر.س');
  if (shots) {
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${shots}/invoice_detail.png`, fullPage: true });
  }

  // Printing with a font that cannot be fetched is told in a red snack bar. (The print dialog itself is
  // covered where the PDF is built: headless Chromium does not survive an opened print dialog for long.)
  await page.route('**/assets/fonts/**', (route) => route.abort());
  await page.getByRole('button', { name: 'طباعة PDF' }).click();
  await expect(page.getByText(/^خطأ في إنشاء PDF: /)).toBeVisible();
  await expect(page.getByRole('button', { name: 'طباعة PDF' })).toBeEnabled();
  await expect(page.locator('iframe')).toHaveCount(0);
  await page.unroute('**/assets/fonts/**');

  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(card(page, ids.open).getByTestId('card-status')).toHaveText('مدفوع جزئياً');

  // The quotation becomes a new sent invoice; the quotation stays.
  await listTab(page, 'عروض الأسعار').click();
  await expect(cards(page)).toHaveCount(1);
  await card(page, ids.quote).click();
  await expect(page.getByRole('button', { name: 'إضافة دفعة' })).toHaveCount(0);
  await page.getByRole('button', { name: 'تحويل لفاتورة' }).click();
  await expect(page.getByText(/^تم إنشاء الفاتورة INV-[0-9A-F]{8} من عرض السعر ✅$/)).toBeVisible();
  const snackText = await page.getByText(/^تم إنشاء الفاتورة /).textContent();
  const newId = /INV-[0-9A-F]{8}/.exec(snackText ?? '')![0];
  await expect(page.getByRole('heading', { name: 'المبيعات والفواتير' })).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).nth(0)).toContainText(ids.quote);
  await listTab(page, 'الفواتير').click();
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).nth(0)).toContainText(newId);
  await expect(card(page, newId).getByTestId('card-status')).toHaveText('مرسل');

  // Deleting an invoice after the confirmation.
  await card(page, ids.other).click();
  await page.getByRole('button', { name: 'خيارات' }).click();
  await page.getByRole('menuitem', { name: 'حذف' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('هل أنت متأكد من حذف هذه الفاتورة؟ لا يمكن التراجع.');
  await dialog.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByRole('heading', { name: 'المبيعات والفواتير' })).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  await expect(card(page, ids.other)).toHaveCount(0);

  // The search narrows the list; the status chip keeps to stored statuses.
  await page.getByLabel('بحث').fill('الأفق');
  await expect(cards(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'جزئي', exact: true }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).nth(0)).toContainText(ids.open);

  // The books kept the changes: after a reload the list reads them back from the box files.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'المبيعات والفواتير' })).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  await expect(card(page, ids.open).getByTestId('card-status')).toHaveText('مدفوع جزئياً');
});
