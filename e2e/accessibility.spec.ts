// The bar every page meets: axe finds no critical or serious fault on any route of the table (nor in the
// page's main sheet or dialog), with books in it. The walk reads the route table, so every new page joins it.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { rootRoutePaths, shellRoutePaths } from '../src/core/navigation/route_paths';
import { hex8, newEmail, seededAccount, signIn, skipFirstRunTips, workspaceRow } from './support/accounts';

/** Books with a customer, a four-line invoice, a second invoice and a quotation. */
async function seededBooks(): Promise<{ email: string; invoice: string }> {
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 19);
  const ws = `WS-${hex8()}`;
  const invoice = `INV-${hex8()}`;
  const email = await seededAccount(newEmail('a11y'), async ({ userId: user, upsert }) => {
    await upsert('workspaces', workspaceRow(ws, user, { name: 'متجر الوصول' }));
    await upsert('customers', [
      { id: `C-${hex8()}`, user_id: user, workspace_id: ws, name: 'شركة الأفق', phone: '0501234567', email: 'a@example.com', address: '', balance: 0, is_active: true, created_at: day(-5) },
    ]);
    const line = (desc: string, qty: number, price: number) => JSON.stringify({ desc, qty, price, discount: 0 });
    const row = (id: string, amount: number, tax: number, docType: string, items: string[], status = 'sent') => ({
      id, user_id: user, workspace_id: ws, customer_id: 'C-1', customer_name: 'شركة الأفق', date: day(-2), due_date: day(20),
      amount, tax, status, items_json: items.join('||'), notes: 'تسلم البضاعة خلال أسبوع', doc_type: docType,
    });
    await upsert('invoices', [
      row(invoice, 1150, 150, 'invoice', [line('تصميم شعار', 2, 100), line('هوية بصرية', 1, 400), line('طباعة', 4, 50), line('استشارة', 2, 100)]),
      row(`INV-${hex8()}`, 115, 15, 'invoice', [line('استشارة', 1, 100)], 'overdue'),
      row(`INV-${hex8()}`, 575, 75, 'quotation', [line('موقع إلكتروني', 1, 500)], 'draft'),
    ]);
  });
  return { email, invoice };
}

/** Fails on every critical or serious fault axe finds on what the page shows now. */
async function expectAccessible(page: Page, where: string) {
  // Entrance animations (fades, slides) would be measured half-way.
  await page.waitForTimeout(700);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 6).map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`).join(' | ')}`);
  expect(bad, where).toEqual([]);
}

const dialog = (page: Page) => page.locator('[role="dialog"]:visible, .MuiDrawer-paper:visible').last();

/** The main sheet or dialog of a page, where it has one: how to open it. */
const openers: Record<string, (page: Page) => Promise<void>> = {
  '/dashboard': (page) => page.getByRole('button', { name: 'التنبيهات' }).click(),
  '/settings': (page) => page.getByText('العملة والمنطقة').click(),
  '/invoices/add': (page) => page.getByLabel('تاريخ الفاتورة').click(),
};

let books: Promise<{ email: string; invoice: string }> | null = null;
const booksOnce = () => (books ??= seededBooks());

test.describe('every route', () => {
  test.use({ serviceWorkers: 'block' });

  test('the register page before sign-in', async ({ page }) => {
    await page.goto('/register');
    await expect(page.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
    await expectAccessible(page, '/register');
    await page.getByRole('button', { name: 'مستخدم جديد — إنشاء حساب' }).click();
    await expectAccessible(page, '/register (sign-up)');
  });

  for (const path of [...shellRoutePaths, ...rootRoutePaths].filter((p) => p !== '/register')) {
    test(`route ${path}`, async ({ page }) => {
      await skipFirstRunTips(page);
      await signIn(page, (await booksOnce()).email);
      await page.goto(path);
      await expect(page.locator('h1:visible').first()).toBeVisible();
      await expectAccessible(page, path);
      const open = openers[path];
      if (open) {
        await open(page);
        await expect(dialog(page)).toBeVisible();
        await expectAccessible(page, `${path} with its sheet or dialog`);
      }
      if (shellRoutePaths.includes(path as never)) {
        await page.getByRole('tab', { name: 'المزيد', exact: true }).click();
        await expect(dialog(page)).toBeVisible();
        await expectAccessible(page, `${path} with the "more" sheet`);
      }
    });
  }

  test('the invoice detail and its payment sheet', async ({ page }) => {
    const { email, invoice } = await booksOnce();
    await skipFirstRunTips(page);
    await signIn(page, email);
    await page.goto('/sales');
    await page.getByTestId('invoice-card').filter({ hasText: invoice }).click();
    await expect(page.getByRole('heading', { name: invoice })).toBeVisible();
    await expectAccessible(page, 'invoice detail');
    await page.getByRole('button', { name: 'إضافة دفعة' }).click();
    await expect(dialog(page)).toBeVisible();
    await expectAccessible(page, 'payment sheet');
  });

  test('the first-run tip over the dashboard', async ({ page }) => {
    await signIn(page, (await booksOnce()).email);
    await expect(page.getByRole('dialog', { name: 'مرحباً بك في فيلقورا' })).toBeVisible();
    await expectAccessible(page, 'first-run tip');
  });
});
