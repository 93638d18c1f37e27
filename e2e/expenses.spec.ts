/*
 * Checks the expenses screen against accounts seeded with rows of known vendor, date, amount and
 * status. The helpers at the top build those rows and find the cards; each test then signs in with
 * an account of its own, so no test sees another's expenses. The tests cover adding and editing
 * with search and filters, keyboard access around the chart, and a list long enough that only part
 * of it can be drawn at once.
 */
import { expect, test, type Page } from '@playwright/test';
import { hex8, newEmail, seededAccount, signIn, skipFirstRunTips, workspaceRow } from './support/accounts';

/**
 * Negative offsets lie in the past. Cutting at 19 characters drops the milliseconds and the zone
 * letter, leaving UTC date and time down to the second.
 */
const day = (offsetDays: number) => new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 19);

/** An account whose cloud books hold a workspace and the given expense rows (made by `rows`). */
async function accountWithExpenses(rows: (user: string, workspace: string) => Record<string, unknown>[]): Promise<string> {
  const workspace = `WS-${hex8()}`;
  return seededAccount(newEmail('expenses'), async ({ userId, upsert }) => {
    await upsert('workspaces', [workspaceRow(workspace, userId, { name: 'متجر المصاريف' })]);
    const all = rows(userId, workspace);
    // Sends at most 1000 rows per request: 5000 rows take five calls, two rows take one, and an
    // empty list sends nothing.
    for (let i = 0; i < all.length; i += 1000) await upsert('expenses', all.slice(i, i + 1000));
  });
}

/**
 * The extra fields are spread last, so they replace the defaults; a row without them is a paid
 * rent expense of 1200. The id is drawn anew on every call.
 */
const expenseRow = (user: string, workspace: string, vendor: string, date: string, fields: Record<string, unknown> = {}) => ({
  id: `EXP-${hex8()}`, user_id: user, workspace_id: workspace, vendor, category: 'الإيجار', amount: 1200, date, status: 'paid', notes: '', ...fields,
});

const cards = (page: Page) => page.getByTestId('expense-card');
const search = (page: Page) => page.getByRole('textbox', { name: 'بحث' });

test('records an expense from the tab, finds it, opens it and changes amount and status', async ({ page }) => {
  const email = await accountWithExpenses((u, ws) => [
    expenseRow(u, ws, 'مالك العقار', day(-3)),
    expenseRow(u, ws, 'شركة الاتصالات', day(-1), { category: 'المرافق', amount: 300, status: 'approved' }),
  ]);
  await skipFirstRunTips(page);
  await signIn(page, email);
  await page.goto('/expenses');
  await expect(page.getByRole('heading', { name: 'المصاريف', level: 1 })).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  await expect(page.getByTestId('expenses-heading')).toHaveText('سجل المصاريف (2)');

  await page.getByRole('button', { name: 'مصروف جديد' }).click();
  await expect(page.getByRole('heading', { name: 'مصروف جديد' })).toBeVisible();
  await page.getByLabel('المورد / الجهة *').fill('مطبعة الرياض');
  // Typed in Arabic-Indic digits with the Arabic decimal mark, this is 450.5. The card rounds it
  // to 451, while the edit form later shows 450.50, so the stored amount keeps its fraction.
  await page.getByLabel('المبلغ (ر.س) *').fill('٤٥٠٫٥');
  await page.getByRole('group', { name: 'التصنيف' }).getByRole('button', { name: 'مستلزمات مكتبية' }).click();
  await page.getByLabel('ملاحظات اختيارية').fill('Business cards');
  await page.getByRole('button', { name: 'إضافة المصروف' }).click();

  await expect(page.getByRole('heading', { name: 'المصاريف', level: 1 })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  // Dated now, so it leads the list.
  await expect(cards(page).nth(0)).toContainText('مطبعة الرياض');
  await expect(cards(page).nth(0).getByTestId('card-amount')).toHaveText('451 ر.س');
  // Neither seeded row uses this category, so the filter has to offer it once the new expense
  // does.
  await expect(page.getByRole('group', { name: 'تصفية حسب الفئة' }).getByRole('button', { name: 'مستلزمات مكتبية' })).toBeVisible();

  // The vendor is written in Arabic, so the match comes from the note "Business cards"; the search
  // therefore covers notes and ignores letter case.
  await search(page).fill('business');
  await expect(cards(page)).toHaveCount(1);
  await cards(page).nth(0).click();
  await expect(page.getByRole('heading', { name: 'تعديل مصروف' })).toBeVisible();
  // By role: the new-expense page, with the same field, may still be sliding out (inert and hidden).
  const amount = page.getByRole('textbox', { name: 'المبلغ (ر.س) *' });
  await expect(amount).toHaveValue('450.50');
  await amount.fill('1250');
  // The exact name matters, since the status filter's group name on the list page contains this
  // same word.
  await page.getByRole('group', { name: 'الحالة', exact: true }).getByRole('button', { name: 'مدفوع' }).click();
  await page.getByRole('button', { name: 'تحديث المصروف' }).click();

  await expect(page.getByRole('heading', { name: 'المصاريف', level: 1 })).toBeVisible();
  // The search stays, and the card follows the change.
  await expect(search(page)).toHaveValue('business');
  await expect(cards(page)).toHaveCount(1);
  // 1250 is 1.25 thousand, rounded up to 1.3K.
  await expect(cards(page).nth(0).getByTestId('card-amount')).toHaveText('1.3K ر.س');
  // With the search still set, the status filter would be tested on a single card.
  await page.getByRole('button', { name: 'مسح البحث' }).click();
  await page.getByRole('group', { name: 'تصفية حسب الحالة' }).getByRole('button', { name: 'مدفوع' }).click();
  // The edited expense and the seeded rent are paid; the seeded utilities row is approved and
  // drops out.
  await expect(cards(page)).toHaveCount(2);

  // The change was written to the box files.
  await page.reload();
  // All three are back because the status filter does not survive a reload. The edited expense
  // still leads, so the edit did not move it behind the older rows.
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).nth(0).getByTestId('card-amount')).toHaveText('1.3K ر.س');
});

test('the ring chart says its entries are samples and holds no Tab stop of its own', async ({ page }) => {
  const email = await accountWithExpenses((u, ws) => [expenseRow(u, ws, 'مالك العقار', day(-3))]);
  await skipFirstRunTips(page);
  await signIn(page, email);
  await page.goto('/expenses');
  await expect(page.getByRole('heading', { name: 'المصاريف', level: 1 })).toBeVisible();
  const chart = page.getByTestId('expense-chart');
  await expect(chart.getByRole('note')).toHaveText('بيانات تجريبية — لا تمثل مصاريفك');
  // No Tab stop from the heading on lands inside the drawn ring, which is hidden from screen readers.
  await page.getByRole('heading', { name: 'المصاريف', level: 1 }).focus();
  await expect(page.getByRole('heading', { name: 'المصاريف', level: 1 })).toBeFocused();
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // Looks upward from the focused element for a hidden part of the chart. Null means the focus
    // is elsewhere, including on the body when nothing holds it.
    const inRing = await page.evaluate(() => document.activeElement!.closest('[data-testid="expense-chart"] [aria-hidden="true"]') !== null);
    expect(inRing, `Tab stop ${i + 1}`).toBe(false);
  }
});

test('with 5,000 expenses only about a screenful of cards is in the page, and scrolling reaches the oldest', async ({ page }) => {
  // Seeding and restoring 5000 rows takes long; the 120 seconds allowed below for reaching the
  // dashboard must fit inside this limit with time left for the rest.
  test.setTimeout(180_000);
  const email = await accountWithExpenses((u, ws) =>
    Array.from({ length: 5000 }, (_, i) => expenseRow(u, ws, i === 4999 ? 'أقدم مصروف' : `مورد ${i}`, day(-i))),
  );
  await skipFirstRunTips(page);
  // The sign-in restores every row into the books before the dashboard opens.
  await signIn(page, email, { expectBooks: false });
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 120_000 });
  await page.goto('/expenses');
  await expect(page.getByTestId('expenses-heading')).toHaveText('سجل المصاريف (5000)');
  await expect(cards(page).nth(0)).toContainText('مورد 0');
  // A count is taken once, without waiting, so the check above must first have seen a card drawn.
  // The lower bound catches a list that draws almost nothing, the upper one a list that draws
  // everything.
  const inPage = await cards(page).count();
  expect(inPage).toBeGreaterThan(3);
  expect(inPage).toBeLessThan(30);

  const list = page.getByTestId('expenses-list');
  // Scrolls the list's own element, not the page, to its full height; the oldest row can only
  // appear if that height allows for the cards not drawn.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.getByText('أقدم مصروف')).toBeVisible();
  // Still few after the jump, so cards scrolled out of view are not kept in the page.
  expect(await cards(page).count()).toBeLessThan(30);
});
