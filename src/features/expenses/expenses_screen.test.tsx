// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ExpensesScreen, Messages } from './expenses_screen';
import { Messages as EditorMessages } from './add_expense_screen';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';
import { at, expense, workspace } from '../../core/providers/testing';
import { TolloService } from '../../core/services/tollo_service';

/** Puts a text into a field in one input event (typing it key by key is slow under a loaded machine). */
async function enter(u: { click(el: Element): Promise<void>; paste(text: string): Promise<void> }, el: Element, text: string) {
  // The click gives the field the focus, which the paste needs because it goes to the focused
  // element. Pasting adds to the text already there, so a caller that wants to replace a value
  // clears the field first.
  await u.click(el);
  await u.paste(text);
}

let h: Harness;
// Each test gets its own books, so a test may change or delete expenses without affecting the next
// one.
beforeEach(async () => {
  h = await openHarness();
  await h.provider.addWorkspace(workspace('WS-A', at(2025, 1, 1)));
  await h.provider.addWorkspace(workspace('WS-B', at(2025, 2, 1)));
  // The list follows the current workspace, so this choice decides which of the expenses below are
  // visible.
  await h.provider.setCurrentWorkspace('WS-A');
  // Four of the five belong in the WS-A list: three carry its id and one has a null workspaceId,
  // which also counts. The WS-B expense has the newest date of all, 9 March, so a missing
  // workspace filter would put it first. The dates are out of order on purpose for the sorting
  // check.
  for (const e of [
    expense('EXP-00000001', { vendor: 'مالك العقار', category: 'الإيجار', status: 'paid', amount: 5000, date: at(2025, 3, 1), workspaceId: 'WS-A' }),
    expense('EXP-00000002', { vendor: 'Meta', category: 'التسويق', status: 'approved', amount: 750, date: at(2025, 3, 7, 10, 30), notes: 'Facebook Ads', aiCategorized: true, workspaceId: 'WS-A' }),
    expense('EXP-00000003', { vendor: 'مالك المستودع', category: 'الإيجار', status: 'pending', amount: 2000, date: at(2025, 3, 5), workspaceId: null }),
    expense('EXP-00000004', { vendor: 'شركة الكهرباء', category: 'المرافق', status: 'paid', amount: 320, date: at(2025, 2, 20), workspaceId: 'WS-A' }),
    expense('EXP-00000005', { vendor: 'مورد آخر', category: 'الصيانة', status: 'paid', amount: 90, date: at(2025, 3, 9), workspaceId: 'WS-B' }),
  ]) {
    // None of these ids is stored yet, so the update call serves as an insert here.
    await h.provider.updateExpense(e);
  }
});
// The screen is unmounted before its books are cleaned up, so no mounted component is left reading
// them.
afterEach(async () => {
  cleanup();
  await h.books.cleanup();
});

/**
 * Returns the vendors in page order, so comparing with an array checks both filtering and sorting.
 * The query form gives an empty array when no card is left, where a get form would throw.
 */
const listed = () => within(screen.getByTestId('expenses-list')).queryAllByTestId('expense-card').map((c) => within(c).getByTestId('card-vendor').textContent);
const search = () => screen.getByLabelText('بحث') as HTMLInputElement;
/**
 * The lookup stays inside the named group because both chip rows have a chip with the text for
 * "all".
 */
const categoryChip = (name: string) => within(screen.getByRole('group', { name: 'تصفية حسب الفئة' })).getByRole('button', { name });
const statusChip = (name: string) => within(screen.getByRole('group', { name: 'تصفية حسب الحالة' })).getByRole('button', { name });
const heading = () => screen.getByTestId('expenses-heading').textContent;

describe('expense list', () => {
  it('lists the workspace expenses newest first with their card texts, chips and the sample legend', () => {
    renderScreen(h, <ExpensesScreen />);
    expect(screen.getByRole('heading', { name: Messages.title })).toBeTruthy();
    // The order follows the dates 7 March, 5 March, 1 March and 20 February; the second one is the
    // expense without a workspace.
    expect(listed()).toEqual(['Meta', 'مالك المستودع', 'مالك العقار', 'شركة الكهرباء']);
    expect(heading()).toBe('سجل المصاريف (4)');
    const chips = within(screen.getByRole('group', { name: 'تصفية حسب الفئة' })).getAllByRole('button').map((b) => b.textContent);
    // Two expenses share the rent category but give one chip, and the category used only in WS-B
    // gives none.
    expect(chips).toEqual(['الكل', 'الإيجار', 'التسويق', 'المرافق']);
    const cards = screen.getAllByTestId('expense-card');
    const meta = cards[0]!;
    // The stored date also has a time, 10:30, which the card leaves out.
    expect(within(meta).getByTestId('card-date').textContent).toBe('2025-03-07');
    expect(within(meta).getByTestId('ai-badge').textContent).toBe('التسويق');
    expect(within(meta).getByTestId('card-amount').textContent).toBe('750 ر.س');
    expect(within(cards[2]!).queryByTestId('ai-badge')).toBeNull();
    expect(within(cards[2]!).getByTestId('card-sub').textContent).toBe('2025-03-01• الإيجار');
    expect(within(cards[2]!).getByTestId('card-amount').textContent).toBe('5,000 ر.س');
    // These shares come from the provider's sample, not from the listed expenses: rent alone would
    // be 7000 of 8070 here, about 87%.
    expect(screen.getAllByTestId('legend-share').map((s) => s.textContent)).toEqual(['50%', '20%', '13%', '7%', '10%']);
    expect(screen.getByRole('button', { name: Messages.newExpense })).toBeTruthy();
  });

  it('combines the category and status filters; search of blanks filters nothing; search reads notes in any case', async () => {
    renderScreen(h, <ExpensesScreen />);
    const user = userEvent.setup();
    await user.click(categoryChip('الإيجار'));
    expect(listed()).toEqual(['مالك المستودع', 'مالك العقار']);
    // Both filters must hold: of the two rent expenses only the paid one of 5000 stays, while the
    // pending one of 2000 drops out.
    await user.click(statusChip('مدفوع'));
    expect(listed()).toEqual(['مالك العقار']);
    expect(heading()).toBe('سجل المصاريف (1)');
    await user.click(statusChip('الكل'));
    expect(listed()).toEqual(['مالك المستودع', 'مالك العقار']);
    // Both filters are back on "all", so the results below depend on the search text alone.
    await user.click(categoryChip('الكل'));

    await enter(user, search(), '   ');
    expect(listed()).toHaveLength(4);
    await user.clear(search());
    // The word occurs only in the notes of this expense, in other letter case, and the blanks
    // around it must be trimmed for it to match.
    await enter(user, search(), '  FACEBOOK ');
    expect(listed()).toEqual(['Meta']);
    // The field keeps the focus while the list below changes.
    expect(document.activeElement).toBe(search());
    // The field is not cleared first, so this text joins the earlier one; the combination matches
    // nothing.
    await enter(user, search(), 'zzz');
    expect(listed()).toEqual([]);
    expect(screen.getByText('لا توجد نتائج')).toBeTruthy();
    expect(heading()).toBe('سجل المصاريف (0)');
    // The empty-result message appears inside the list header, next to the field, and must not
    // cause the field to be rebuilt.
    expect(document.activeElement).toBe(search());
    await user.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(search().value).toBe('');
    expect(listed()).toHaveLength(4);
  });

  it('follows the books: a new category adds its chip, a filter on a vanished category stays in force', async () => {
    renderScreen(h, <ExpensesScreen />);
    const user = userEvent.setup();
    await user.click(categoryChip('المرافق'));
    expect(listed()).toEqual(['شركة الكهرباء']);
    // The provider's notification re-renders the screen outside a user event, so act is needed to
    // flush it before the assertions.
    await act(async () => {
      // The id is already stored, so this replaces the expense and removes the only use of the
      // filtered category.
      await h.provider.updateExpense(expense('EXP-00000004', { vendor: 'شركة الكهرباء', category: 'الصيانة', amount: 320, date: at(2025, 2, 20), workspaceId: 'WS-A' }));
    });
    expect(listed()).toEqual([]);
    const chips = within(screen.getByRole('group', { name: 'تصفية حسب الفئة' })).getAllByRole('button');
    expect(chips.map((b) => b.textContent)).toEqual(['الكل', 'الإيجار', 'التسويق', 'الصيانة']);
    // The selected category has no chip any more, and the "all" chip is not pressed in its place,
    // because the filter still applies.
    expect(chips.filter((b) => b.getAttribute('aria-pressed') === 'true')).toHaveLength(0);
  });

  it('without expenses shows the "all" chip, a count of 0, no results and the sample chart', async () => {
    const box = TolloService.expenses;
    // The keys are copied into an array first, so deleting does not disturb the iteration. The box
    // is emptied before rendering, so the screen starts without expenses.
    for (const key of [...box.keys]) await box.delete(key);
    renderScreen(h, <ExpensesScreen />);
    expect(within(screen.getByRole('group', { name: 'تصفية حسب الفئة' })).getAllByRole('button').map((b) => b.textContent)).toEqual(['الكل']);
    expect(heading()).toBe('سجل المصاريف (0)');
    expect(screen.getByText('لا توجد نتائج')).toBeTruthy();
    expect(screen.getAllByTestId('legend-row')).toHaveLength(5);
  });

  it('opens the editor for a new expense and for a tapped one', async () => {
    renderScreen(h, <ExpensesScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: Messages.newExpense }));
    const pushed = within(screen.getByTestId('pushed-page'));
    expect(pushed.getByRole('heading', { name: EditorMessages.newTitle })).toBeTruthy();
    await user.click(pushed.getByRole('button', { name: 'رجوع' }));
    // The first card is the newest expense, the Meta one, which the vendor field below confirms.
    await user.click(screen.getAllByTestId('expense-card')[0]!);
    const edit = within(screen.getByTestId('pushed-page'));
    expect(edit.getByRole('heading', { name: EditorMessages.editTitle })).toBeTruthy();
    expect((edit.getByLabelText('المورد / الجهة *') as HTMLInputElement).value).toBe('Meta');
    const amount = edit.getByLabelText('المبلغ (ر.س) *');
    // Without clearing, the pasted digits would join the old amount of 750 instead of replacing
    // it.
    await user.clear(amount);
    await enter(user, amount, '900');
    await user.click(edit.getByRole('button', { name: EditorMessages.updateButton }));
    // Saving is asynchronous, and the page disappears only after the store has succeeded.
    await waitFor(() => expect(screen.queryByTestId('pushed-page')).toBeNull());
    // The date was not edited, so the expense is still the first card and shows the new amount
    // without the list being reopened.
    expect(within(screen.getAllByTestId('expense-card')[0]!).getByTestId('card-amount').textContent).toBe('900 ر.س');
  });
});
