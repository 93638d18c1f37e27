// A month at a loss on the dashboard: every negative figure keeps its minus before its digits on screen.
import { expect, test, type Locator } from '@playwright/test';
import { hex8, newEmail, seededAccount, signIn, skipFirstRunTips, workspaceRow } from './support/accounts';

const pad = (n: number) => String(n).padStart(2, '0');
const local = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** Revenue of 500 this month and 1,000 the month before, against 2,100 of expenses: a loss of 600. */
function booksAtALoss(): Promise<string> {
  const now = new Date();
  const thisMonth = local(new Date(now.getFullYear(), now.getMonth(), 1, 10));
  const lastMonth = local(new Date(now.getFullYear(), now.getMonth() - 1, 10, 10));
  const ws = `WS-${hex8()}`;
  return seededAccount(newEmail('loss'), async ({ userId, upsert }) => {
    const inv = (id: string, amount: number, date: string) => ({
      id, user_id: userId, workspace_id: ws, customer_id: 'C-1', customer_name: 'شركة الأفق', date, due_date: date,
      amount, tax: 0, status: 'paid', items_json: '', notes: '', doc_type: 'invoice',
    });
    await upsert('workspaces', workspaceRow(ws, userId, { start_date: lastMonth, created_at: lastMonth }));
    await upsert('invoices', [inv(`INV-${hex8()}`, 500, thisMonth), inv(`INV-${hex8()}`, 1000, lastMonth)]);
    await upsert('expenses', [
      { id: `EXP-${hex8()}`, user_id: userId, workspace_id: ws, vendor: 'المالك', category: 'الإيجار', amount: 2100, date: thisMonth, status: 'approved', notes: '' },
    ]);
  });
}

/**
 * Each minus that stands before a digit in the text, with the figure it belongs to and whether it is drawn
 * to the left of that digit, as a reader of "-600" expects.
 */
function minusPlaces(root: Locator) {
  return root.evaluate((el) => {
    const out: { figure: string; minusFirst: boolean }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length - 1; i++) {
        if (text[i] !== '-' || !/\d/.test(text[i + 1])) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const minus = range.getBoundingClientRect();
        range.setStart(node, i + 1);
        range.setEnd(node, i + 2);
        const digit = range.getBoundingClientRect();
        const figure = /^-[\d.,]+%?/.exec(text.slice(i))![0];
        out.push({ figure, minusFirst: minus.right <= digit.left + 0.5 });
      }
    }
    return out;
  });
}

test('a loss on the dashboard: net profit, margin and change chip read with the minus first', async ({ page }) => {
  await skipFirstRunTips(page);
  await signIn(page, await booksAtALoss());
  const card = (label: string) => page.getByRole('group', { name: label, exact: true });

  await expect(card('صافي الربح')).toContainText('ر.س');
  await expect.poll(() => minusPlaces(card('صافي الربح'))).toEqual([
    { figure: '-600', minusFirst: true },
    { figure: '-40%', minusFirst: true },
  ]);
  await expect.poll(() => minusPlaces(card('الإيرادات').getByTestId('kpi-change'))).toEqual([{ figure: '-50%', minusFirst: true }]);
});
