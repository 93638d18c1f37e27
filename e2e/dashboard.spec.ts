/*
 * Seeds an account with a small set of books chosen so that every figure on the dashboard can be
 * worked out by hand, then signs in and compares the screen with those figures. The seeded dates
 * are relative to the current month, which lets the month comparisons hold whenever the test runs.
 * After the figures come the alerts sheet, the quick actions, the mode chip and the assistant
 * card, in an order where each part returns to the dashboard before the next begins; the last one
 * leaves it.
 */
import { expect, test } from '@playwright/test';
import { hex8, newEmail, seededAccount, signIn, skipFirstRunTips, workspaceRow } from './support/accounts';

/**
 * Keeps months, days and times at two digits, so 7 becomes "07" and the joined text has a fixed
 * width.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** A local date-time text as the cloud rows carry it. */
const local = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** Books made on "another device": a general-profile workspace with invoices, expenses and customers. */
function seededBooks(): Promise<string> {
  const now = new Date();
  const thisMonth = (day: number) => local(new Date(now.getFullYear(), now.getMonth(), day, 10));
  // In January the month index becomes -1, which the Date constructor turns into December of the
  // year before.
  const lastMonth = local(new Date(now.getFullYear(), now.getMonth() - 1, 10, 10));
  // The first of January next year is still ahead on any day of the run, so an invoice here is
  // overdue by its status and not by its date.
  const later = local(new Date(now.getFullYear() + 1, 0, 1));
  const ws = `WS-${hex8()}`;
  // The workspace id is made outside the callback, while the user id is known only inside it; the
  // rows below carry both, which ties them to this account and its one workspace.
  return seededAccount(newEmail('dash'), async ({ userId: user, upsert }) => {
    const inv = (id: string, customer: string, amount: number, status: string, date: string, docType = 'invoice') => ({
      id, user_id: user, workspace_id: ws, customer_id: `C-${customer.length}`, customer_name: customer, date, due_date: later,
      amount, tax: 0, status, items_json: '', notes: '', doc_type: docType,
    });
    await upsert('workspaces', workspaceRow(ws, user, { name: 'مكتب الاختبار', business_type: 'أخرى', start_date: lastMonth, created_at: lastMonth }));
    // Paid invoices give 2000 this month and 1000 last month; the overdue 500 and the sent 700 are
    // what is still owed. The quotation of 9000 is the largest and latest row, so any figure that
    // wrongly counted it would be far off.
    await upsert('invoices', [
      inv('INV-E2E00001', 'شركة الأفق', 2000, 'paid', thisMonth(1)),
      inv('INV-E2E00002', 'مؤسسة النور', 1000, 'paid', lastMonth),
      inv('INV-E2E00003', 'متجر الريان', 500, 'overdue', thisMonth(2)),
      inv('INV-E2E00004', 'مطعم السنابل', 700, 'sent', thisMonth(3)),
      inv('INV-E2E00005', 'شركة الأفق', 9000, 'draft', thisMonth(4), 'quotation'),
    ]);
    // Only the approved 800 should enter the expense and profit figures; the pending 300 should
    // show up as an alert instead.
    await upsert('expenses', [
      { id: 'EXP-E2E00001', user_id: user, workspace_id: ws, vendor: 'المالك', category: 'الإيجار', amount: 800, date: thisMonth(1), status: 'approved', notes: '' },
      { id: 'EXP-E2E00002', user_id: user, workspace_id: ws, vendor: 'مطبعة', category: 'التسويق', amount: 300, date: thisMonth(2), status: 'pending', notes: '' },
    ]);
    // Three of the four names on the invoices get a customer row, so the expected 3 shows that the
    // chip counts customers and not the names found on invoices.
    await upsert(
      'customers',
      ['شركة الأفق', 'مؤسسة النور', 'متجر الريان'].map((name, i) => ({
        id: `C-E2E0000${i}`, user_id: user, workspace_id: ws, name, phone: '', email: '', address: '', balance: 0, is_active: true, created_at: lastMonth,
      })),
    );
  });
}

test('the dashboard of restored books: figures, alerts, chart, latest invoices and quick actions', async ({ page }, info) => {
  // The first-run tour of the shell is taken as seen, so the dashboard is what the user faces.
  await skipFirstRunTips(page);
  await signIn(page, await seededBooks());
  await expect(page.getByRole('heading', { name: 'لوحة التحكم' })).toBeVisible();

  // Without the exact match, a label would also match any group whose name merely contains it.
  const card = (label: string) => page.getByRole('group', { name: label, exact: true });
  await expect(card('الإيرادات')).toContainText('3,000 ر.س');
  await expect(card('الإيرادات')).toContainText('هذا الشهر 2,000 ر.س');
  // 2000 against last month's 1000 is +100%. The left-to-right marks on both sides keep the sign
  // and the percent in order inside right-to-left text, and they are part of the expected string.
  await expect(card('الإيرادات').getByTestId('kpi-change')).toHaveText('\u200E+100%\u200E');
  // 3000 paid minus 800 approved leaves 2200, shown as 2.2K; 2200 / 3000 is 73.3%, shown as 73%.
  await expect(card('صافي الربح')).toContainText('2.2K ر.س');
  await expect(card('صافي الربح')).toContainText('هامش 73%');
  await expect(card('المصاريف')).toContainText('هذا الشهر 800 ر.س');
  // 500 overdue plus 700 sent makes 1200, of which one invoice is late.
  await expect(card('المستحق')).toContainText('1.2K ر.س');
  await expect(card('المستحق')).toContainText('1 متأخرة');
  await expect(page.getByTestId('customers-chip')).toHaveText('3 عميل');
  // Four and not five, because the quotation is no invoice.
  await expect(page.getByTestId('collection-line')).toHaveText('2 من 4 فاتورة مدفوعة');
  await expect(page.getByTestId('assistant-sub')).toHaveText('تنبيه: 1 فاتورة متأخرة تحتاج متابعة');

  // Two lines with their filled areas are drawn from the six months.
  await expect(page.getByTestId('cash-flow-chart').locator('path[data-series]')).toHaveCount(2);
  const MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
  const month = new Date().getMonth();
  // Oldest month first. Adding 12 before the remainder keeps the index from going negative: in
  // February (1), five months back is (1 - 5 + 12) % 12 = 8, which is September. Given a list, the
  // check below compares the number and order of the labels as well as their text.
  const sixMonths = [5, 4, 3, 2, 1, 0].map((back) => MONTHS[(month - back + 12) % 12].slice(0, 3));
  await expect(page.getByTestId('cash-flow-chart').getByTestId('cash-flow-month')).toHaveText(sixMonths);
  await expect(page.getByTestId('invoice-row')).toHaveCount(4);
  // Dated the 3rd, this is the newest row once the quotation of the 4th is left out.
  await expect(page.getByTestId('invoice-row').first()).toContainText('INV-E2E00004');

  await page.waitForTimeout(800); // let the entrance animations settle before the picture
  // The pictures go to this test's output folder for people to look at; no check compares them
  // with anything.
  await page.screenshot({ path: info.outputPath('dashboard-top.png') });
  await card('الإيرادات').screenshot({ path: info.outputPath('dashboard-card.png') });
  await page.getByTestId('analytics').scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('dashboard-middle.png') });
  await page.getByTestId('assistant-card').scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('dashboard-bottom.png') });

  await expect(page.getByTestId('alerts-line')).toHaveText('1 فاتورة متأخرة • 1 مصروف معلق');
  await page.getByTestId('alerts-strip').getByRole('button', { name: 'عرض' }).click();
  const sheet = page.getByRole('dialog', { name: 'التنبيهات' });
  // Title and hint are separate elements whose texts are joined without a space when read, hence
  // the words that run together.
  await expect(sheet.getByTestId('alert-tile')).toHaveText([
    '1 فاتورة متأخرةتجاوزت تاريخ الاستحقاق وتحتاج متابعة',
    '1 مصروف بانتظار الاعتمادراجع قسم المصاريف واعتمدها',
  ]);
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath('dashboard-alerts.png') });
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the quick actions beneath it are used.
  await expect(sheet).toBeHidden();

  // A quick action pushes the invoice editor as a page of its own; back returns to the dashboard.
  const actions = page.getByTestId('quick-actions');
  await actions.getByRole('button', { name: 'فاتورة جديدة' }).click();
  await expect(page.getByRole('heading', { name: 'فاتورة جديدة' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'لوحة التحكم' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'فاتورة جديدة' })).toBeHidden();

  // The mode chip stores the other mode for the workspace.
  await expect(page.getByTestId('mode-chip')).toHaveText('🟢 بسيط');
  await page.getByTestId('mode-chip').click();
  await expect(page.getByTestId('mode-chip')).toHaveText('⚙️ متقدم');

  // Leaving for the customers and returning by the tab draws the dashboard again, which shows that
  // the chosen mode outlives the page that set it.
  await actions.getByRole('button', { name: 'العملاء' }).click();
  await expect(page).toHaveURL(/\/customers$/);
  await page.getByRole('tab', { name: 'الرئيسية', exact: true }).click();
  await expect(page.getByTestId('mode-chip')).toHaveCount(1); // the page that faded out is gone
  await expect(page.getByTestId('mode-chip')).toHaveText('⚙️ متقدم');
  // The assistant card's sheen sweeps on its own, unless the user asked for less motion.
  const sheen = () => page.getByTestId('assistant-card').evaluate((el) => getComputedStyle(el, '::after').animationName);
  // These two checks read the style once and do not retry. The helper is a function so that the
  // second call reads the value again after the motion setting has changed.
  expect(await sheen()).not.toBe('none');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await sheen()).toBe('none');
  await page.getByTestId('assistant-card').click();
  await expect(page).toHaveURL(/\/ai$/);
});
