// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';
import { TolloService } from '../../core/services/tollo_service';
import { account, at, expense, invoice } from '../../core/providers/testing';
import { ChartOfAccountsScreen } from './chart_of_accounts_screen';
import { Messages, buildAccount, normalizedCategory } from './accounts_model';

/**
 * Drives the chart of accounts screen as a user would, against a real store opened anew for each
 * test, and then checks the pure account rules without any screen. Tests write records straight to
 * the store, notify the provider, render, and read back both the page and the stored record. The
 * harness in h is shared by the hooks and the tests, so nothing may use it before the first hook
 * has run. Failures are produced by replacing a single provider method.
 */
let h: Harness;
beforeEach(async () => {
  h = await openHarness();
  await TolloService.seedAccounts();
  // Seeding writes to the store without going through the provider, so its listeners are told
  // afterwards. Tests that put further records repeat this step before rendering.
  h.provider.notifyListeners();
});
// The screen is unmounted before the books are cleaned up, so no mounted component is left reading
// a store that is going away. Restoring the mocks keeps a replaced randomUUID or provider method
// out of the next test.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await h.books.cleanup();
});

/**
 * These helpers query the page at each call, so they see the latest render and can be used inside
 * waitFor.
 */
const section = (type: string) => screen.getByTestId(`section-${type}`);
/**
 * queryAll gives an empty list for a section without accounts, where getAll would throw.
 */
const names = (type: string) => within(section(type)).queryAllByTestId('account-name').map((e) => e.textContent);
const sum = (type: string) => within(section(type)).getByTestId('section-sum').textContent;
/**
 * Matches the whole text of an element in the row, so 'عمولات' does not find a row named 'عمولات
 * البيع'. A name that is not listed gives undefined despite the assertion.
 */
const row = (name: string) => screen.getAllByTestId('account-row').find((r) => within(r).queryByText(name) !== null)!;

describe('chart of accounts', () => {
  it('lists the sixteen seeded accounts in their sections, all default, none offering delete', async () => {
    const user = userEvent.setup();
    renderScreen(h, <ChartOfAccountsScreen />);
    // 3 + 8 + 3 + 2 makes the 16 that the count of default tags below must equal.
    expect([names('revenue').length, names('expense').length, names('asset').length, names('liability').length]).toEqual([3, 8, 3, 2]);
    expect(screen.getAllByText(Messages.defaultTag).length).toBe(16);
    expect(within(row('إيرادات الخدمات')).getByTestId('account-badge').textContent).toBe('4001');
    // Takes a sample from three sections; each default account must open a menu with edit but no
    // delete.
    for (const name of ['إيرادات الخدمات', 'مصاريف أخرى', 'الذمم المدينة']) {
      await user.click(row(name));
      const sheet = await screen.findByRole('dialog', { name: Messages.optionsLabel });
      expect(within(sheet).getByText(Messages.edit)).toBeTruthy();
      expect(within(sheet).queryByText(Messages.delete)).toBeNull();
      await user.keyboard('{Escape}');
      // Waits until the sheet is gone, since the next round looks for a dialog of the same name
      // and could otherwise pick up the one still closing.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
  });

  it('sums the balances per section, whole numbers without grouping; assets and liabilities stay 0', async () => {
    // The tax is left out of the balance: 1150.6 - 150 = 1000.6, shown as 1001. With no accountId
    // given, the amount is expected on the services revenue account.
    await TolloService.invoices.put('INV-1', invoice('INV-1', { status: 'paid', amount: 1150.6, tax: 150 }));
    // The accountId sends this one to the sales account: 23000 - 3000 = 20000, shown without a
    // thousands separator.
    await TolloService.invoices.put('INV-2', invoice('INV-2', { status: 'paid', amount: 23000, tax: 3000, accountId: 'ACC-4002' }));
    // Without an accountId the expense is expected on the account whose name equals its category;
    // 300.4 shows as 300.
    await TolloService.expenses.put('EXP-1', expense('EXP-1', { amount: 300.4, category: 'المرافق والاتصالات' }));
    // This expense points at an account outside the expense section, and its 99 must appear in
    // neither the expense sum nor the asset sum.
    await TolloService.expenses.put('EXP-2', expense('EXP-2', { amount: 99, accountId: 'ACC-1001' }));
    h.provider.notifyListeners();
    renderScreen(h, <ChartOfAccountsScreen />);
    expect(within(row('إيرادات الخدمات')).getByTestId('account-balance').textContent).toBe('1001 ر.س');
    expect(within(row('إيرادات المبيعات')).getByTestId('account-balance').textContent).toBe('20000 ر.س');
    expect(within(row('المرافق والاتصالات')).getByTestId('account-balance').textContent).toBe('300 ر.س');
    // Revenue adds the unrounded balances, 1000.6 + 20000 = 21000.6, and rounds once for display
    // to 21001.
    expect([sum('revenue'), sum('expense'), sum('asset'), sum('liability')]).toEqual(['21001 ر.س', '300 ر.س', '0 ر.س', '0 ر.س']);
    // The map of all balances and the lookup for a single account must agree; the id passed as
    // second argument names the account that differs.
    for (const a of h.provider.allAccounts) expect(h.provider.accountBalances.get(a.id), a.id).toBe(h.provider.accountBalance(a.id));
  });

  it('adds an account with a fresh ACC- id, drawn again when the first is taken, then edits and deletes it', async () => {
    // Occupies the id that the first mocked UUID leads to, so the add below has to draw again.
    await TolloService.accounts.put('ACC-AAAAAA', account('ACC-AAAAAA', 'asset', { name: 'صندوق فرعي', category: 'الأصول المتداولة' }));
    h.provider.notifyListeners();
    // The id takes the first six characters in upper case: 'aaaaaa00' leads to ACC-AAAAAA and
    // '5a1b2c3d' to ACC-5A1B2C. Draws beyond these two get the fixed fallback value.
    const uuids = ['aaaaaa00-0000-4000-8000-000000000000', '5a1b2c3d-0000-4000-8000-000000000000'];
    vi.spyOn(globalThis.crypto, 'randomUUID').mockImplementation(() => (uuids.shift() ?? '99999999-0000-4000-8000-000000000000') as `${string}-${string}-${string}-${string}-${string}`);
    const user = userEvent.setup();
    renderScreen(h, <ChartOfAccountsScreen />);
    await user.click(screen.getByRole('button', { name: Messages.addTooltip }));
    let sheet = await screen.findByRole('dialog', { name: Messages.newTitle });
    // A blank name does nothing.
    await user.type(within(sheet).getByLabelText(Messages.nameLabel), '   ');
    await user.click(within(sheet).getByRole('button', { name: Messages.add }));
    expect(screen.getByRole('dialog', { name: Messages.newTitle })).toBeTruthy();
    // The three spaces typed before are still in the field, so this also shows that the stored
    // name is trimmed.
    await user.type(within(sheet).getByLabelText(Messages.nameLabel), 'عمولات');
    // Goes to expense, to revenue and back to expense; each switch must replace the category with
    // the first one of the new type.
    await user.click(within(sheet).getByRole('button', { name: 'مصروف' }));
    expect(within(sheet).getByRole('combobox').textContent).toBe('المصاريف التشغيلية');
    await user.click(within(sheet).getByRole('button', { name: 'إيراد' }));
    expect(within(sheet).getByRole('combobox').textContent).toBe('الإيرادات');
    await user.click(within(sheet).getByRole('button', { name: 'مصروف' }));
    await user.click(within(sheet).getByRole('button', { name: Messages.add }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The first draw is taken; the second gives ACC-5A1B2C.
    const stored = TolloService.accounts.get('ACC-5A1B2C')!;
    expect([stored.name, stored.type, stored.category, stored.isDefault, stored.isActive]).toEqual(['عمولات', 'expense', 'المصاريف التشغيلية', false, true]);
    // The badge is the part after the last hyphen, so ACC-5A1B2C shows 5A1B2C.
    expect(within(row('عمولات')).getByTestId('account-badge').textContent).toBe('5A1B2C');

    await user.click(row('عمولات'));
    await user.click(within(await screen.findByRole('dialog', { name: Messages.optionsLabel })).getByText(Messages.edit));
    // The add dialog has been removed from the page, so the variable must be pointed at the newly
    // opened edit dialog.
    sheet = await screen.findByRole('dialog', { name: Messages.editTitle });
    const field = within(sheet).getByLabelText(Messages.nameLabel);
    await user.clear(field);
    await user.type(field, 'عمولات البيع');
    await user.click(within(sheet).getByRole('button', { name: Messages.update }));
    await waitFor(() => expect(names('expense')).toContain('عمولات البيع'));
    // The new name is found under the same id, which shows that the edit updated the record and
    // did not add a second one.
    expect(TolloService.accounts.get('ACC-5A1B2C')!.name).toBe('عمولات البيع');

    await user.click(row('عمولات البيع'));
    await user.click(within(await screen.findByRole('dialog', { name: Messages.optionsLabel })).getByText(Messages.delete));
    await waitFor(() => expect(names('expense')).not.toContain('عمولات البيع'));
    expect(TolloService.accounts.containsKey('ACC-5A1B2C')).toBe(false);
  });

  it('keeps a default account default on edit, and opens a foreign category as its type’s first', async () => {
    // Overwrites the seeded account with a category that the asset type does not offer, while
    // keeping it a default account.
    await TolloService.accounts.put('ACC-1003', account('ACC-1003', 'asset', { name: 'الذمم المدينة', category: 'فئة قديمة', isDefault: true }));
    h.provider.notifyListeners();
    const user = userEvent.setup();
    renderScreen(h, <ChartOfAccountsScreen />);
    await user.click(row('الذمم المدينة'));
    await user.click(within(await screen.findByRole('dialog', { name: Messages.optionsLabel })).getByText(Messages.edit));
    const sheet = await screen.findByRole('dialog', { name: Messages.editTitle });
    // Opening the form already shows the first asset category in place of the unknown one, before
    // anything is saved.
    expect(within(sheet).getByRole('combobox').textContent).toBe('الأصول المتداولة');
    await user.click(within(sheet).getByRole('button', { name: 'التزام' }));
    await user.click(within(sheet).getByRole('button', { name: Messages.update }));
    await waitFor(() => expect(names('liability')).toContain('الذمم المدينة'));
    const stored = TolloService.accounts.get('ACC-1003')!;
    // Type and category follow the switch to liability, while the default flag, which the form
    // does not show, is carried over from the edited account.
    expect([stored.type, stored.category, stored.isDefault]).toEqual(['liability', 'الالتزامات المتداولة', true]);
  });

  it.each([
    ['save', Messages.saveFailed],
    ['delete', Messages.deleteFailed],
  ])('tells a failing %s in a red snack bar and keeps what was there', async (kind, text) => {
    // Any account that is not a default one would do: only those offer the delete entry the second
    // case needs.
    await TolloService.accounts.put('ACC-ABC123', account('ACC-ABC123', 'revenue', { name: 'حساب المستخدم', category: 'الإيرادات' }));
    h.provider.notifyListeners();
    const user = userEvent.setup();
    renderScreen(h, <ChartOfAccountsScreen />);
    if (kind === 'save') {
      // Rejects in place of storing, which takes the form through its failure branch.
      vi.spyOn(h.provider, 'addAccount').mockRejectedValue(new Error('disk full'));
      await user.click(screen.getByRole('button', { name: Messages.addTooltip }));
      const sheet = await screen.findByRole('dialog', { name: Messages.newTitle });
      await user.type(within(sheet).getByLabelText(Messages.nameLabel), 'حساب جديد');
      await user.click(within(sheet).getByRole('button', { name: Messages.add }));
      expect(await screen.findByText(text)).toBeTruthy();
      // The dialog is still the same one and holds the typed name, so the user can press the
      // button again.
      expect((within(sheet).getByLabelText(Messages.nameLabel) as HTMLInputElement).value).toBe('حساب جديد');
      // The button is disabled during a save, so it must have been enabled again after the
      // failure.
      expect(within(sheet).getByRole('button', { name: Messages.add })).not.toHaveProperty('disabled', true);
    } else {
      vi.spyOn(h.provider, 'deleteAccount').mockRejectedValue(new Error('disk full'));
      await user.click(row('حساب المستخدم'));
      await user.click(within(await screen.findByRole('dialog', { name: Messages.optionsLabel })).getByText(Messages.delete));
      expect(await screen.findByText(text)).toBeTruthy();
      // The menu has closed by now, so the message and the unchanged row are checked on the page
      // itself.
      expect(names('revenue')).toContain('حساب المستخدم');
    }
  });
});

describe('account rules', () => {
  // The first case keeps a category that its type offers; the second has a revenue category on an
  // expense account and takes the first expense category.
  it.each([
    ['revenue', 'إيرادات أخرى', 'إيرادات أخرى'],
    ['expense', 'الإيرادات', 'المصاريف التشغيلية'],
    ['liability', '', 'الالتزامات المتداولة'],
  ])('a %s account with category %j takes %j', (type, category, expected) => {
    expect(normalizedCategory(type, category)).toBe(expected);
  });

  it('builds a trimmed, active account keeping the edited default flag', () => {
    const edited = account('ACC-4001', 'revenue', { isDefault: true, createdAt: at(2024, 1, 1) } as never);
    // The draft has no default flag, so the true expected below can only come from the edited
    // account; the active flag is set to true for each account built.
    const a = buildAccount({ name: '  مبيعات  ', type: 'revenue', category: 'الإيرادات' }, 'ACC-4001', edited);
    expect([a.id, a.name, a.isDefault, a.isActive]).toEqual(['ACC-4001', 'مبيعات', true, true]);
  });
});
