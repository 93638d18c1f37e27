/*
 * Drives the invoice editor in a real browser and checks the result on screen, in the stored books
 * and in the generated PDF. Two tests save an invoice through the form, close the app's page, then
 * open a sales test page in the same browser context to read back what was stored. That page
 * exposes an object on its window, and the helpers reach it through page.evaluate. The remaining
 * test stays in the editor and never saves.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { accountWithWorkspace, signIn } from './support/accounts';

/**
 * spawnSync reports a program that cannot be started through `error` instead of throwing, so the
 * exit code plays no part here.
 */
const hasPoppler = spawnSync('pdftotext', ['-v']).error === undefined;

interface StoredInvoice {
  id: string;
  customerName: string;
  amount: number;
  tax: number;
  status: string;
  docType: string | null;
  /**
   * Each element is one line item as JSON text, not a parsed object.
   */
  itemsJson: string[];
}

/**
 * Written by hand and applied through an unchecked cast, so a mismatch with the page's object
 * shows up only when a test runs.
 */
interface SalesTestApi {
  invoices(): StoredInvoice[];
  payments(id: string): { id: string; amount: number; method: string }[];
  invoicePdf(id: string): Promise<{ bytes: number; head: string; base64: string }>;
  printInvoice(id: string): Promise<{ frames: string[]; title: string }>;
}

/**
 * Each call is a fresh navigation, and `query` must bring its own question mark. Waiting for
 * "ready" comes before any use of salesTest.
 */
async function openSalesPage(page: Page, query = '') {
  await page.goto(`/e2e/pages/sales.html${query}`);
  await expect(page.locator('#state')).toHaveText('ready');
}

// The callbacks run in the page, so each names the page's test object itself.
type TestWindow = { salesTest: SalesTestApi };
const storedInvoices = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).salesTest.invoices());
/**
 * The id travels as an argument because the callback is serialised into the page and cannot see
 * variables of the test.
 */
const storedPayments = (page: Page, id: string) =>
  page.evaluate((i) => (window as unknown as TestWindow).salesTest.payments(i), id);
const browserPdf = (page: Page, id: string) =>
  page.evaluate((i) => (window as unknown as TestWindow).salesTest.invoicePdf(i), id);

test('an invoice written in the editor is paid through the payment sheet', async ({ page, context }) => {
  await signIn(page, await accountWithWorkspace('sales', { name: 'متجر المبيعات' }));

  await page.goto('/invoices/add');
  await expect(page.getByRole('heading', { name: 'فاتورة جديدة' })).toBeVisible();

  // The checks come first: no customer, then no described line.
  await page.getByRole('button', { name: 'حفظ وإرسال' }).click();
  await expect(page.getByText('اختر عميلاً', { exact: true }).last()).toBeVisible();

  await page.getByRole('button', { name: 'إضافة عميل جديد' }).click();
  await expect(page.getByRole('heading', { name: 'عميل جديد' })).toBeVisible();
  await page.getByLabel('اسم العميل *').fill('شركة الأفق');
  await page.getByLabel('رقم الجوال').fill('0501234567');
  await page.getByRole('button', { name: 'حفظ العميل' }).click();
  await expect(page.getByRole('heading', { name: 'فاتورة جديدة' })).toBeVisible();
  // The new customer is already selected on return, so the next save gets past the customer check
  // and reaches the one for lines.
  await expect(page.getByRole('combobox', { name: 'العميل' })).toHaveText('شركة الأفق');

  await page.getByRole('button', { name: 'حفظ وإرسال' }).click();
  await expect(page.getByText('أضف بنداً واحداً على الأقل')).toBeVisible();

  const row = page.getByTestId('item-row-0');
  await row.getByLabel('الوصف أو الخدمة').fill('تصميم شعار');
  await row.getByLabel('الكمية').fill('2');
  await row.getByLabel('السعر').fill('100.5');
  // 2 × 100.5 = 201; 15 % tax adds 30.15, which gives the total of 231.15. The row drops empty
  // decimals, while the totals keep two.
  await expect(page.getByTestId('item-amount-0')).toHaveText('201 ر.س');
  await expect(page.getByTestId('subtotal')).toHaveText('201.00 ر.س');
  await expect(page.getByTestId('total')).toHaveText('231.15 ر.س');
  await page.getByRole('button', { name: 'حفظ وإرسال' }).click();
  // Reaching the dashboard is the sign that saving has finished; closing the page earlier could
  // cut it off.
  await expect(page).toHaveURL(/\/dashboard$/);

  // The books are kept by one tab at a time: close the app, then open them on the sales test page.
  await page.close();
  const books = await context.newPage();
  await openSalesPage(books);
  const [stored] = await storedInvoices(books);
  expect(stored).toMatchObject({ customerName: 'شركة الأفق', status: 'sent', docType: 'invoice' });
  // Compared as text, so key order and the form of numbers count: JSON.stringify would write 2,
  // not 2.0.
  expect(stored!.itemsJson).toEqual(['{"desc":"تصميم شعار","qty":2.0,"price":100.5,"discount":0.0}']);
  expect(stored!.amount).toBeCloseTo(231.15, 10);

  // The invoice PDF is built in the browser too, with the fonts and the layout module from the app's
  // assets: the page's security policy refuses nothing while it is built.
  const refusals: string[] = [];
  // The listener has to be in place before the PDF is built, since console messages are not
  // replayed to late listeners.
  books.on('console', (m) => {
    if (/Content Security Policy|Refused/i.test(m.text())) refusals.push(m.text());
  });
  const pdf = await browserPdf(books, stored!.id);
  expect(refusals).toEqual([]);
  expect(pdf.head).toBe('%PDF-');
  expect(pdf.bytes).toBeGreaterThan(10_000);
  // Printing hands the bytes to a hidden frame, whose window opens the print dialog.
  const printed = await books.evaluate((i) => (window as unknown as TestWindow).salesTest.printInvoice(i), stored!.id);
  expect(printed).toEqual({ frames: ['blob:'], title: 'sales test page' });

  await openSalesPage(books, `?pay=${stored!.id}`);
  const amount = books.getByLabel('المبلغ (ر.س) *');
  // The sheet proposes the full amount and the test leaves it alone, which is why the status ends
  // as paid and not partly paid.
  await expect(amount).toHaveValue('231.15');
  await books.getByRole('button', { name: 'تحويل بنكي' }).click();
  await books.getByRole('button', { name: 'تسجيل الدفعة' }).click();
  await expect(books.getByTestId('sheet-state')).toHaveText('closed');

  await openSalesPage(books);
  const [paid] = await storedInvoices(books);
  expect(paid!.status).toBe('paid');
  const payments = await storedPayments(books, stored!.id);
  expect(payments).toHaveLength(1);
  expect(payments[0]).toMatchObject({ method: 'bank' });
  expect(payments[0]!.amount).toBeCloseTo(231.15, 10);
});

// 15 % of 15.50 is 2.325, a half that must round up to 2.33, so the total is 17.83. Losing that
// half would show as 17.82.
test('an invoice of 15.50 at 15 % adds up to 17.83 on screen, in the list and in its PDF', async ({ page, context }) => {
  await signIn(page, await accountWithWorkspace('halalas', { name: 'متجر الهللات' }));
  await page.goto('/invoices/add');
  await page.getByRole('button', { name: 'إضافة عميل جديد' }).click();
  await page.getByLabel('اسم العميل *').fill('مؤسسة التقريب الطويلة الاسم للتجارة والمقاولات العامة');
  await page.getByRole('button', { name: 'حفظ العميل' }).click();
  const row = page.getByTestId('item-row-0');
  await row.getByLabel('الوصف أو الخدمة').fill('خدمة');
  // Quantity is left untouched; the subtotal of 15.50 relies on it starting at 1.
  await row.getByLabel('السعر').fill('15.50');
  await expect(page.getByTestId('subtotal')).toHaveText('15.50 ر.س');
  await expect(page.getByTestId('total')).toHaveText('17.83 ر.س');
  await page.getByRole('button', { name: 'حفظ وإرسال' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);

  // The list shows the whole due date: a long id and name are cut, the date never.
  await page.goto('/sales');
  const sub = page.getByTestId('card-sub').first();
  await expect(sub).toContainText(/مستحقة\s\d{4}-\d{2}-\d{2}$/);
  const date = sub.locator('bdi').last();
  // Text cut off by styling is still complete in the DOM, so the match above cannot notice it.
  // Here the date's box is measured: its content may exceed it by one pixel for rounding, and it
  // must lie inside the card.
  const fits = await date.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const card = el.closest('[data-testid="invoice-card"]')!.getBoundingClientRect();
    return el.scrollWidth <= el.clientWidth + 1 && box.left >= card.left && box.right <= card.right;
  });
  expect(fits).toBe(true);

  await page.close();
  const books = await context.newPage();
  await openSalesPage(books);
  const [stored] = await storedInvoices(books);
  // Exact equality on purpose: the stored values must already be rounded, not 17.825 and 2.325.
  expect([stored!.amount, stored!.tax]).toEqual([17.83, 2.33]);
  const pdf = await browserPdf(books, stored!.id);
  // Placed after the checks on stored amounts, so those still run without the tool; only the
  // reading of the PDF text is skipped.
  test.skip(!hasPoppler, 'poppler-utils is not installed');
  const file = join(mkdtempSync(join(tmpdir(), 'velqora-pdf-')), 'invoice.pdf');
  writeFileSync(file, Buffer.from(pdf.base64, 'base64'));
  const text = execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
  for (const figure of ['15.50', '2.33', '17.83']) expect(text).toContain(figure);
  expect(text).not.toContain('17.82');
});

test('the tax rate and the repeat choices are named rows of pressed chips', async ({ page }) => {
  await signIn(page, await accountWithWorkspace('choices', { name: 'متجر الخيارات' }));
  await page.goto('/invoices/add');
  const row = page.getByTestId('item-row-0');
  await row.getByLabel('الوصف أو الخدمة').fill('خدمة');
  await row.getByLabel('السعر').fill('100');
  // A text check on this locator fails if several chips match, so it also proves that just one is
  // pressed.
  const pressed = (group: string) => page.getByRole('group', { name: group, exact: true }).locator('[aria-pressed="true"]');
  await expect(pressed('الضريبة')).toHaveText('15%');
  for (const [rate, total] of [['0%', '100.00 ر.س'], ['5%', '105.00 ر.س'], ['15%', '115.00 ر.س']]) {
    // Without `exact`, "5%" would also match the "15%" chip.
    await page.getByRole('group', { name: 'الضريبة', exact: true }).getByRole('button', { name: rate, exact: true }).click();
    await expect(pressed('الضريبة')).toHaveText(rate);
    await expect(page.getByTestId('total')).toHaveText(total);
  }

  await page.getByRole('switch', { name: 'تفعيل التكرار التلقائي' }).check();
  await expect(pressed('تكرار كل')).toHaveText('شهرياً');
  await page.getByRole('group', { name: 'تكرار كل', exact: true }).getByRole('button', { name: 'ربع سنوي' }).click();
  await expect(pressed('تكرار كل')).toHaveText('ربع سنوي');
  await expect(page.getByText('سيتم إنشاء نسخة جديدة من الفاتورة كل 3 أشهر تلقائياً')).toBeVisible();
});
