// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AddExpenseScreen, Messages } from './add_expense_screen';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';
import { account, at, expense, vendor } from '../../core/providers/testing';
import { fixClock } from '../../core/utils/clock';
import type { ExpenseModel } from '../../core/models';

/** Puts a text into a field in one input event (typing it key by key is slow under a loaded machine). */
async function enter(u: { click(el: Element): Promise<void>; paste(text: string): Promise<void> }, el: Element, text: string) {
  // The click is needed because paste goes to the focused element. Text already in the field is
  // not cleared first.
  await u.click(el);
  await u.paste(text);
}

let h: Harness;
beforeEach(async () => {
  h = await openHarness();
});
// Unmounts the screen before the books it works on are cleaned up.
afterEach(async () => {
  cleanup();
  await h.books.cleanup();
});

const vendorField = () => screen.getByLabelText('المورد / الجهة *');
const amountField = () => screen.getByLabelText('المبلغ (ر.س) *') as HTMLInputElement;
/**
 * Read afresh on each call, so it can be used inside and after waits.
 */
const stored = () => h.provider.allExpenses;

/**
 * An empty string leaves its field untouched, while a string of blanks is really entered; the two
 * reach the checks by different routes. The last step presses the bottom button, so callers set
 * links, notes and chips beforehand.
 */
async function fillAndAdd(user: ReturnType<typeof userEvent.setup>, vendorText: string, amount: string) {
  if (vendorText !== '') await enter(user, vendorField(), vendorText);
  if (amount !== '') await enter(user, amountField(), amount);
  await user.click(screen.getByRole('button', { name: Messages.addButton }));
}

describe('expense editor: fields and checks', () => {
  // Each row is the text, the stored amount and the expected message; a null message means the
  // save goes through. Zero and negative amounts are accepted, and so are Arabic-Indic digits with
  // the ٫ mark. A comma is refused, not read as a decimal point. "1e400" is well-formed but
  // overflows to Infinity, so it is refused like the word itself.
  it.each([
    [' 12.5 ', 12.5, null],
    ['١٢٫٥', 12.5, null],
    ['-3', -3, null],
    ['0', 0, null],
    ['12,5', null, Messages.amountInvalid],
    ['', null, Messages.amountRequired],
    ['   ', null, Messages.amountRequired],
    ['NaN', null, Messages.amountInvalid],
    ['Infinity', null, Messages.amountInvalid],
    ['1e400', null, Messages.amountInvalid],
  ])('amount %j gives %j or %j', async (text, value, message) => {
    const user = userEvent.setup();
    renderScreen(h, <AddExpenseScreen />);
    await fillAndAdd(user, 'مورد', text);
    if (message === null) {
      // closedWith gathers the results the screen closes with, so one entry means the save has
      // finished and the store can be read.
      await waitFor(() => expect(h.closedWith).toHaveLength(1));
      expect(stored().map((e) => e.amount)).toEqual([value]);
    } else {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(stored()).toHaveLength(0);
      expect(h.closedWith).toHaveLength(0);
      // The progress indicator must be absent too: a refused amount may not leave the form looking
      // busy.
      expect(screen.queryByLabelText('جارٍ الحفظ')).toBeNull();
    }
  });

  // The vendor text and the vendor link are separate fields. Choosing a linked vendor does not
  // fill in the text, and the link does not stand in for it, so blanks are still refused.
  it('refuses a vendor text of blanks even with a linked vendor', async () => {
    await h.provider.addVendor(vendor('VND-00000001', { name: 'شركة المراعي' }));
    const user = userEvent.setup();
    renderScreen(h, <AddExpenseScreen />);
    await user.click(screen.getByRole('combobox', { name: 'المورد (اختياري)' }));
    await user.click(screen.getByRole('option', { name: 'شركة المراعي' }));
    await fillAndAdd(user, '   ', '50');
    expect(await screen.findByText(Messages.vendorRequired)).toBeTruthy();
    expect(stored()).toHaveLength(0);
  });
});

describe('expense editor: saving', () => {
  it('stores a new expense with the defaults and the moment the screen opened', async () => {
    // Fixed before the render, since the screen takes its date when it opens. Months count from 0,
    // so 2 is March, matching the 2025/03/07 shown in the date field.
    const clock = fixClock(new Date(2025, 2, 7, 14, 35, 12, 250));
    try {
      const user = userEvent.setup();
      renderScreen(h, <AddExpenseScreen />);
      expect(screen.getByRole('heading', { name: Messages.newTitle })).toBeTruthy();
      expect((screen.getByLabelText('التاريخ') as HTMLInputElement).value).toBe('2025/03/07');
      // A minute passes between opening and saving, which separates the two moments: a date taken
      // at save time would read 14:36:12 and fail the check below.
      clock.advance(60_000);
      await enter(user, screen.getByLabelText('ملاحظات اختيارية'), '  فاتورة كهرباء ');
      await fillAndAdd(user, '  شركة الكهرباء ', '230.75');
      await waitFor(() => expect(h.closedWith).toHaveLength(1));
    } finally {
      // In a finally block, so that a failed expectation does not leave the fixed clock in force
      // for later tests.
      clock.restore();
    }
    const [e] = stored();
    expect(e!.id).toMatch(/^EXP-[0-9A-F]{8}$/);
    // Vendor and notes come back trimmed. Everything not entered takes its default: the general
    // category, status pending, no receipt path and null for both links.
    expect([e!.vendor, e!.amount, e!.category, e!.status, e!.notes, e!.aiCategorized, e!.receiptPath, e!.accountId, e!.vendorId]).toEqual([
      'شركة الكهرباء', 230.75, 'عامة', 'pending', 'فاتورة كهرباء', false, '', null, null,
    ]);
    // The full opening moment is kept down to the millisecond, although the field shows only the
    // day.
    expect(e!.date.millisecondsSinceEpoch).toBe(new Date(2025, 2, 7, 14, 35, 12, 250).getTime());
    // Identity, not equality: the screen closes with the very object the store holds.
    expect(h.closedWith[0]).toBe(e);
  });

  // The field shows at least two decimals but does not cut a longer fraction: 100 becomes
  // "100.00", 150.5 becomes "150.50" and 12.345 stays as it is. Rounding to two here would change
  // the amount on a save without edits.
  it.each([
    [100, '100.00'],
    [12.345, '12.345'],
    [150.5, '150.50'],
  ])('edits an expense of %d shown as %s and saved unchanged keeps its fields', async (amount, text) => {
    // Every field differs from the new-expense defaults, so one that the editor dropped or reset
    // would show up. The vendor id belongs to no vendor in the store.
    const old = expense('EXP-OLD00001', {
      vendor: 'مكتبة جرير', amount, category: 'مستلزمات مكتبية', status: 'approved', notes: 'ورق',
      aiCategorized: true, receiptPath: '/receipts/1.jpg', accountId: 'ACC-5007', vendorId: 'VND-GONE0001', workspaceId: 'WS-OTHER', date: at(2024, 11, 3, 9, 30),
    });
    await h.provider.updateExpense(old);
    const user = userEvent.setup();
    renderScreen(h, <AddExpenseScreen expense={old} />);
    expect(screen.getByRole('heading', { name: Messages.editTitle })).toBeTruthy();
    expect(amountField().value).toBe(text);
    expect(screen.getByRole('button', { name: 'مستلزمات مكتبية' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'معتمد' }).getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: Messages.updateButton }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    const e = h.closedWith[0] as ExpenseModel;
    // One value does change on an untouched save: aiCategorized goes from true to false. The
    // dangling vendor link and the foreign workspace id are carried over.
    expect([e.id, e.amount, e.vendor, e.category, e.status, e.notes, e.aiCategorized, e.receiptPath, e.accountId, e.vendorId, e.workspaceId]).toEqual([
      'EXP-OLD00001', amount, 'مكتبة جرير', 'مستلزمات مكتبية', 'approved', 'ورق', false, '/receipts/1.jpg', 'ACC-5007', 'VND-GONE0001', 'WS-OTHER',
    ]);
    expect(e.date.millisecondsSinceEpoch).toBe(at(2024, 11, 3, 9, 30).millisecondsSinceEpoch);
  });

  it('keeps a category none of the chips names unless a chip is tapped', async () => {
    const old = expense('EXP-OLD00002', { category: 'ضيافة', amount: 40 });
    await h.provider.updateExpense(old);
    const user = userEvent.setup();
    const view = renderScreen(h, <AddExpenseScreen expense={old} />);
    const chips = within(screen.getByRole('group', { name: 'التصنيف' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['الرواتب', 'الإيجار', 'التسويق', 'المرافق', 'المواصلات', 'الصيانة', 'مستلزمات مكتبية', 'عامة']);
    // With a category outside the chips none is pressed, not even the general one, so the form
    // does not suggest that a different category will be saved.
    expect(chips.filter((c) => c.getAttribute('aria-pressed') === 'true')).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: Messages.updateButton }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    expect((h.closedWith[0] as ExpenseModel).category).toBe('ضيافة');
    // The first screen has to go before the second render, or the button lookups would find two
    // matches and throw. closedWith is not reset, which is why the next wait expects two entries.
    view.unmount();

    // Starts again from the original object, not from the saved result, so the chips are tapped on
    // the same unlisted category.
    renderScreen(h, <AddExpenseScreen expense={old} />);
    await user.click(screen.getByRole('button', { name: 'الإيجار' }));
    await user.click(screen.getByRole('button', { name: 'مدفوع' }));
    await user.click(screen.getByRole('button', { name: Messages.updateButton }));
    await waitFor(() => expect(h.closedWith).toHaveLength(2));
    expect([(h.closedWith[1] as ExpenseModel).category, (h.closedWith[1] as ExpenseModel).status]).toEqual(['الإيجار', 'paid']);
  });

  it('reports a failed store in red, keeps the input, and a retry stores one record under the same id', async () => {
    // Only the first call is rejected; later calls reach the real addExpense, so the retry truly
    // stores.
    const spy = vi.spyOn(h.provider, 'addExpense').mockRejectedValueOnce(new Error('disk full'));
    const user = userEvent.setup();
    renderScreen(h, <AddExpenseScreen />);
    await fillAndAdd(user, 'مورد', '75');
    expect(await screen.findByText(Messages.saveFailed)).toBeTruthy();
    expect(h.closedWith).toHaveLength(0);
    expect(amountField().value).toBe('75');
    // The top button carrying its normal name again shows that the form has left the saving state
    // and can be used for a retry.
    expect(screen.getByRole('button', { name: 'حفظ' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: Messages.addButton }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    // The id is the same on both attempts, so a retry after a write that failed late would address
    // the same record and not add a second one.
    expect(spy.mock.calls[0]![0].id).toBe(spy.mock.calls[1]![0].id);
    expect(stored()).toHaveLength(1);
  });

  it('stores one expense when both save buttons are pressed at once', async () => {
    const spy = vi.spyOn(h.provider, 'addExpense');
    const user = userEvent.setup();
    renderScreen(h, <AddExpenseScreen />);
    await enter(user, vendorField(), 'مورد');
    await enter(user, amountField(), '10');
    // Both buttons are looked up before the first press, because a save in progress may change
    // what the form shows.
    const bottom = screen.getByRole('button', { name: Messages.addButton });
    const top = screen.getByRole('button', { name: 'حفظ' });
    // Plain DOM clicks with no await between them: all three are dispatched before any
    // asynchronous work can continue. A guard that waits for the save to finish would be too late
    // here, so the screen has to refuse the second press at once.
    bottom.click();
    top.click();
    bottom.click();
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    // The spy still calls through, so this counts real attempts; the store check below would miss
    // a second call that overwrote the same id.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(stored()).toHaveLength(1);
  });
});

describe('expense editor: links', () => {
  // Added out of order on purpose, with names in two scripts and two cases, so that the order of
  // the offered list has to come from sorting. The last two accounts should not be offered: one is
  // inactive, the other is a revenue account.
  beforeEach(async () => {
    for (const [id, name] of [
      ['VND-00000003', 'ب مورد'],
      ['VND-00000001', 'Zeta'],
      ['VND-00000002', 'Alpha'],
      ['VND-00000004', 'أ مورد'],
      ['VND-00000005', 'alpha'],
    ] as const) {
      await h.provider.addVendor(vendor(id, { name }));
    }
    await h.provider.addAccount(account('ACC-5002', 'expense', { name: 'الإيجار' }));
    await h.provider.addAccount(account('ACC-5001', 'expense', { name: 'الرواتب' }));
    await h.provider.addAccount(account('ACC-5009', 'expense', { name: 'قديم', isActive: false }));
    await h.provider.addAccount(account('ACC-4001', 'revenue', { name: 'المبيعات' }));
  });

  // Opens the named list and returns its texts in display order. The list is left open, so the
  // caller must choose an option from it before opening another one.
  const options = async (user: ReturnType<typeof userEvent.setup>, name: string) => {
    await user.click(screen.getByRole('combobox', { name }));
    const list = within(screen.getByRole('listbox'));
    const texts = list.getAllByRole('option').map((o) => o.textContent);
    return { texts, list };
  };

  it('offers vendors by name in code-unit order and active expense accounts as "id - name"', async () => {
    const user = userEvent.setup();
    renderScreen(h, <AddExpenseScreen />);
    const v = await options(user, 'المورد (اختياري)');
    // Code-unit order puts capitals before small letters and Latin before Arabic: Alpha (A is 65),
    // Zeta (Z is 90), alpha (a is 97), then the Arabic names. A locale-aware comparison would
    // place alpha next to Alpha. The entry for no vendor stays on top, outside the sorting.
    expect(v.texts).toEqual(['بدون مورد', 'Alpha', 'Zeta', 'alpha', 'أ مورد', 'ب مورد']);
    await user.click(v.list.getByRole('option', { name: 'Zeta' }));
    expect(screen.getByRole('combobox', { name: 'المورد (اختياري)' }).textContent).toBe('Zeta');
    const a = await options(user, 'الحساب المرتبط (اختياري)');
    expect(a.texts).toEqual(['بدون حساب', 'ACC-5001 - الرواتب', 'ACC-5002 - الإيجار']);
    await user.click(a.list.getByRole('option', { name: 'ACC-5002 - الإيجار' }));
    await fillAndAdd(user, 'Zeta Co', '20');
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    const e = h.closedWith[0] as ExpenseModel;
    // The text entered after linking is stored exactly as "Zeta Co". Had the link filled in the
    // vendor field, the paste would have been added to that name.
    expect([e.vendor, e.vendorId, e.accountId]).toEqual(['Zeta Co', 'VND-00000001', 'ACC-5002']);
  });

  it('keeps a link to a deleted vendor unless another is chosen; "بدون" entries store no link', async () => {
    const old = expense('EXP-OLD00003', { vendorId: 'VND-DELETED1', accountId: 'ACC-5001' });
    await h.provider.updateExpense(old);
    const user = userEvent.setup();
    const view = renderScreen(h, <AddExpenseScreen expense={old} />);
    // The linked id matches no vendor in the store, so the box shows its prompt although a link is
    // still held; the save below keeps it.
    expect(screen.getByRole('combobox', { name: 'المورد (اختياري)' }).textContent).toBe(Messages.chooseVendor);
    await user.click(screen.getByRole('button', { name: Messages.updateButton }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    expect((h.closedWith[0] as ExpenseModel).vendorId).toBe('VND-DELETED1');
    view.unmount();

    // The same expense opened again, this time choosing the two "none" entries. An explicit choice
    // clears the link, whereas leaving the box alone preserves it.
    renderScreen(h, <AddExpenseScreen expense={old} />);
    await user.click(screen.getByRole('combobox', { name: 'المورد (اختياري)' }));
    await user.click(screen.getByRole('option', { name: 'بدون مورد' }));
    await user.click(screen.getByRole('combobox', { name: 'الحساب المرتبط (اختياري)' }));
    await user.click(screen.getByRole('option', { name: 'بدون حساب' }));
    await user.click(screen.getByRole('button', { name: Messages.updateButton }));
    await waitFor(() => expect(h.closedWith).toHaveLength(2));
    const e = h.closedWith[1] as ExpenseModel;
    // Stored as null, the same value a new expense has without links, and not as an empty string.
    expect([e.vendorId, e.accountId]).toEqual([null, null]);
  });
});
