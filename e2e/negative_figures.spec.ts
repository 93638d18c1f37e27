// A month at a loss on the dashboard: every negative figure keeps its minus before its digits on screen.
import { expect, test } from '@playwright/test';
import { signPlaces } from './support/figures';
import { hex8, newEmail, seededAccount, signIn, skipFirstRunTips, workspaceRow } from './support/accounts';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Writes the local clock time with no zone mark. toISOString would convert to UTC, where ten in
 * the morning on the first of a month can fall in the month before: at UTC+14 it becomes 20:00 on
 * the previous day.
 */
const local = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** Revenue of 500 this month and 1,000 the month before, against 2,100 of expenses: a loss of 600. */
function booksAtALoss(): Promise<string> {
  const now = new Date();
  const thisMonth = local(new Date(now.getFullYear(), now.getMonth(), 1, 10));
  // Month minus one also works in January, because the Date constructor turns month -1 into
  // December of the year before. The tenth exists in every month, so the date can't spill over
  // into the next one.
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

test('a loss on the dashboard: net profit, margin and change chip read with the minus first', async ({ page }) => {
  await skipFirstRunTips(page);
  await signIn(page, await booksAtALoss());
  const card = (label: string) => page.getByRole('group', { name: label, exact: true });

  await expect(card('صافي الربح')).toContainText('ر.س');
  // Both months count on this card: 500 + 1,000 - 2,100 = -600, and -600 / 1,500 = -40%. Polling
  // reads the card again until both figures match, in this order.
  await expect.poll(() => signPlaces(card('صافي الربح'))).toEqual([
    { figure: '-600', signFirst: true },
    { figure: '-40%', signFirst: true },
  ]);
  // The chip sets one month against the other instead: (500 - 1,000) / 1,000 = -50%.
  await expect.poll(() => signPlaces(card('الإيرادات').getByTestId('kpi-change'))).toEqual([{ figure: '-50%', signFirst: true }]);
});
