// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VendorsScreen, Messages } from './vendors_screen';
import { VendorDetailScreen, Messages as DetailMessages } from './vendor_detail_screen';
import { AddVendorScreen, Messages as EditorMessages } from './add_vendor_screen';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';
import { at, expense, vendor, workspace } from '../../core/providers/testing';
import { fixClock } from '../../core/utils/clock';
import type { VendorModel } from '../../core/models';

/** Puts a text into a field in one input event (typing it key by key is slow under a loaded machine). */
async function enter(u: { click(el: Element): Promise<void>; paste(text: string): Promise<void> }, el: Element, text: string) {
  // The click gives the field the focus that `paste` writes to. Nothing is cleared, so a text
  // already in the field stays there unless the test empties it first.
  await u.click(el);
  await u.paste(text);
}

/**
 * Replaced before each test, so anything that reads it at describe level has to do so inside a
 * function.
 */
let h: Harness;
// WS-A is made current explicitly, so the expected totals don't depend on which workspace is
// selected after two have been added.
beforeEach(async () => {
  h = await openHarness();
  await h.provider.addWorkspace(workspace('WS-A', at(2025, 1, 1)));
  await h.provider.addWorkspace(workspace('WS-B', at(2025, 2, 1)));
  await h.provider.setCurrentWorkspace('WS-A');
  // Each vendor stands for one case: phone and e-mail both present, e-mail without a phone, no
  // name or contact at all, and a name that begins with a space.
  for (const v of [
    vendor('VND-00000001', { name: 'مؤسسة النور', phone: '0551234567', email: 'noor@example.com' }),
    vendor('VND-00000002', { name: 'Delta Supplies', phone: '', email: 'Sales@Delta.com', address: 'الرياض' }),
    vendor('VND-00000003', { name: '', phone: '', email: '' }),
    vendor('VND-00000004', { name: ' شركة الأمل', phone: '0509999999' }),
  ]) {
    await h.provider.addVendor(v);
  }
  // Vendor 1 should come to 500 + 250 = 750: the expense without a workspace counts, the 9000 of
  // WS-B does not, and pending counts like paid. Vendor 2 has 1234.56 to show the rounding to
  // 1235.
  for (const e of [
    expense('EXP-00000001', { vendorId: 'VND-00000001', status: 'pending', amount: 500, category: 'الإيجار', date: at(2025, 3, 1), workspaceId: 'WS-A' }),
    expense('EXP-00000002', { vendorId: 'VND-00000001', status: 'paid', amount: 250, category: 'الصيانة', date: at(2025, 3, 9), workspaceId: null }),
    expense('EXP-00000003', { vendorId: 'VND-00000001', status: 'paid', amount: 9000, date: at(2025, 3, 5), workspaceId: 'WS-B' }),
    expense('EXP-00000004', { vendorId: 'VND-00000002', status: 'approved', amount: 1234.56, date: at(2025, 2, 2), workspaceId: 'WS-A' }),
  ]) {
    await h.provider.updateExpense(e);
  }
});
// The screens are unmounted first, so none is still rendered from the provider while its books are
// being cleaned up.
afterEach(async () => {
  cleanup();
  await h.books.cleanup();
});

/**
 * `queryAllByTestId` returns an empty array when no row is left, which the search without a match
 * relies on; the `getAll` form would throw there.
 */
const names = () => within(screen.getByTestId('vendors-list')).queryAllByTestId('vendor-name').map((n) => n.textContent);
/**
 * Compares the full text, so the leading space of the fourth vendor has to be part of the name
 * asked for.
 */
const row = (name: string) => screen.getAllByTestId('vendor-row').find((r) => within(r).getByTestId('vendor-name').textContent === name)!;

describe('vendor list', () => {
  it('sorts by name in code units and shows initials, contact line and totals of this workspace', () => {
    renderScreen(h, <VendorsScreen />);
    expect(screen.getByRole('heading', { name: Messages.title })).toBeTruthy();
    // Plain code unit order: the empty name comes first, then the space (U+0020), then the Latin D
    // (U+0044), then the Arabic letters (from U+0600). The leading space is not trimmed away for
    // sorting.
    expect(names()).toEqual(['', ' شركة الأمل', 'Delta Supplies', 'مؤسسة النور']);
    const noor = row('مؤسسة النور');
    expect(within(noor).getByTestId('vendor-initial').textContent).toBe('م');
    // Phone and e-mail are both stored here and the phone wins; Delta below has an empty phone and
    // therefore shows its e-mail.
    expect(within(noor).getByTestId('vendor-sub').textContent).toBe('0551234567');
    expect(within(noor).getByTestId('vendor-total').textContent).toBe('750 ر.س');
    const delta = row('Delta Supplies');
    expect(within(delta).getByTestId('vendor-initial').textContent).toBe('D');
    expect(within(delta).getByTestId('vendor-sub').textContent).toBe('Sales@Delta.com');
    expect(within(delta).getByTestId('vendor-total').textContent).toBe('1235 ر.س');
    const unnamed = row('');
    // This letter is the fallback for an empty name. It merely happens to equal the first letter
    // of vendor 1.
    expect(within(unnamed).getByTestId('vendor-initial').textContent).toBe('م');
    expect(within(unnamed).getByTestId('vendor-sub').textContent).toBe('');
    expect(within(unnamed).getByTestId('vendor-total').textContent).toBe('0 ر.س');
    // The initial is the first character of the name as stored, so a leading space gives a blank
    // tile.
    expect(within(row(' شركة الأمل')).getByTestId('vendor-initial').textContent).toBe(' ');
  });

  // The rows cover phone, name and e-mail, the last two regardless of case. The query is not
  // trimmed: one space before the word matches the space inside the vendor's name, while two
  // spaces match nothing.
  it.each([
    ['0551', ['مؤسسة النور']],
    ['DELTA', ['Delta Supplies']],
    ['sales@', ['Delta Supplies']],
    [' شركة', [' شركة الأمل']],
    [' النور', ['مؤسسة النور']],
    ['  النور', []],
  ])('search %j keeps %j', async (text, expected) => {
    renderScreen(h, <VendorsScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'بحث' }));
    const field = screen.getByRole('textbox', { name: 'بحث' });
    // Opening the search has to put the cursor in the field without a second click.
    expect(document.activeElement).toBe(field);
    await enter(user, field, text);
    expect(names()).toEqual(expected);
    // The empty notice also appears when four vendors exist and the search hides them all.
    if (expected.length === 0) expect(screen.getByText('لا يوجد موردون بعد')).toBeTruthy();
    // Closing the search must also drop its text, otherwise the list would stay filtered with no
    // field in sight. The full list and the empty field after reopening check both halves.
    await user.click(screen.getByRole('button', { name: 'إغلاق البحث' }));
    expect(names()).toHaveLength(4);
    await user.click(screen.getByRole('button', { name: 'بحث' }));
    expect((screen.getByRole('textbox', { name: 'بحث' }) as HTMLInputElement).value).toBe('');
  });
});

describe('vendor detail', () => {
  // A function, because the provider exists only once `beforeEach` has run.
  const noor = () => h.provider.allVendors.find((v) => v.id === 'VND-00000001')!;

  it('shows the total, count, contact rows and linked expenses newest first, and follows an edit', async () => {
    renderScreen(h, <VendorDetailScreen vendor={noor()} />);
    expect(screen.getByRole('heading', { name: 'مؤسسة النور' })).toBeTruthy();
    expect(within(screen.getByTestId('tile-total')).getByTestId('tile-value').textContent).toBe('750 ر.س');
    // The count leaves out the WS-B expense just as the total does.
    expect(within(screen.getByTestId('tile-count')).getByTestId('tile-value').textContent).toBe('2');
    expect(within(screen.getByTestId('vendor-contact')).getAllByTestId('info-row').map((r) => r.textContent)).toEqual(['0551234567', 'noor@example.com']);
    // The expense of 9 March was stored after that of 1 March but has to be listed before it.
    expect(screen.getAllByTestId('vendor-expense-date').map((d) => d.textContent)).toEqual(['2025/03/09', '2025/03/01']);
    expect(screen.getAllByTestId('vendor-expense-amount').map((d) => d.textContent)).toEqual(['250 ر.س', '500 ر.س']);

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'تعديل' }));
    // Looking only inside the pushed page keeps a heading or button of the detail from answering
    // for the editor.
    const editor = within(screen.getByTestId('pushed-page'));
    const name = editor.getByLabelText('اسم المورد *');
    // `enter` inserts without clearing, so the old name has to go first or the two would be
    // joined.
    await user.clear(name);
    await enter(user, name, 'النور الجديدة');
    await user.click(editor.getByRole('button', { name: EditorMessages.updateButton }));
    await waitFor(() => expect(screen.queryByTestId('pushed-page')).toBeNull());
    // The screen was rendered with the vendor from before the edit, so the new heading shows that
    // it follows the provider's data.
    expect(screen.getByRole('heading', { name: 'النور الجديدة' })).toBeTruthy();
  });

  it('without linked expenses says so, and an empty contact card stays empty', () => {
    renderScreen(h, <VendorDetailScreen vendor={h.provider.allVendors.find((v) => v.id === 'VND-00000003')!} />);
    expect(screen.getByText(DetailMessages.noExpenses)).toBeTruthy();
    // The card itself must still be there, since `getByTestId` throws without it; only its rows
    // are missing.
    expect(within(screen.getByTestId('vendor-contact')).queryAllByTestId('info-row')).toHaveLength(0);
  });

  it('deletes after the confirmation and leaves the expenses as they were', async () => {
    // Copied into plain tuples before the delete, so the later comparison is by value.
    const before = h.provider.allExpenses.map((e) => [e.id, e.vendorId, e.amount]);
    renderScreen(h, <VendorDetailScreen vendor={noor()} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'حذف' }));
    let dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(DetailMessages.deleteText)).toBeTruthy();
    // Cancelling comes first, to show that opening the dialog alone deletes nothing.
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.provider.allVendors).toHaveLength(4);
    await user.click(screen.getByRole('button', { name: 'حذف' }));
    // The first dialog has left the page, so the reopened one is looked up anew.
    dialog = screen.getByRole('dialog');
    // The page's own delete button has the same label; searching inside the dialog picks the
    // confirming one.
    await user.click(within(dialog).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    expect(h.provider.allVendors.map((v) => v.id)).not.toContain('VND-00000001');
    // The expenses even keep the `vendorId` of the vendor that is gone.
    expect(h.provider.allExpenses.map((e) => [e.id, e.vendorId, e.amount])).toEqual(before);
  });

  it('keeps the detail and says so in red when the delete fails', async () => {
    // Replaces one call with a rejection, so the stored vendor is never touched.
    vi.spyOn(h.provider, 'deleteVendor').mockRejectedValueOnce(new Error('disk full'));
    renderScreen(h, <VendorDetailScreen vendor={noor()} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'حذف' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText(DetailMessages.deleteFailed)).toBeTruthy();
    // The dialog closes on failure too, but the page behind it must not: `closedWith` stays empty.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.closedWith).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'مؤسسة النور' })).toBeTruthy();
  });
});

describe('vendor editor', () => {
  it('stores a new vendor trimmed, with balance 0, active and created now', async () => {
    // Months count from 0, so this is 2 May 2025, 11:00. The `finally` puts the clock back even
    // when an assertion fails, so that later tests don't run at this time.
    const clock = fixClock(new Date(2025, 4, 2, 11, 0));
    try {
      renderScreen(h, <AddVendorScreen />);
      const user = userEvent.setup();
      // Three blanks have to be refused like an empty name.
      await enter(user, screen.getByLabelText('اسم المورد *'), '   ');
      await user.click(screen.getByRole('button', { name: EditorMessages.addButton }));
      expect(await screen.findByText(EditorMessages.nameRequired)).toBeTruthy();
      // The blanks are still in the field, so the name now has spaces on both sides and the stored
      // value shows that both are trimmed.
      await enter(user, screen.getByLabelText('اسم المورد *'), 'مصنع الورق ');
      await enter(user, screen.getByLabelText('رقم الجوال'), ' +966 50 ');
      // The e-mail is trimmed but its form is not checked, so this text is stored.
      await enter(user, screen.getByLabelText('البريد الإلكتروني'), ' not-an-email ');
      await user.click(screen.getByRole('button', { name: 'حفظ' }));
      await waitFor(() => expect(h.closedWith).toHaveLength(1));
    } finally {
      clock.restore();
    }
    // The editor closes with the stored vendor as its result.
    const v = h.closedWith[0] as VendorModel;
    // Eight upper-case hex digits follow the prefix. The address was never filled in and is stored
    // as an empty string, not null.
    expect(v.id).toMatch(/^VND-[0-9A-F]{8}$/);
    expect([v.name, v.phone, v.email, v.address, v.balance, v.isActive]).toEqual(['مصنع الورق', '+966 50', 'not-an-email', '', 0, true]);
    expect(v.createdAt.millisecondsSinceEpoch).toBe(new Date(2025, 4, 2, 11, 0).getTime());
    expect(h.provider.allVendors).toHaveLength(5);
  });

  it('keeps id, balance and creation time of an edited vendor and makes it active', async () => {
    // The id would not pass the hex pattern of a new one, so finding it again shows that the edit
    // kept it. The vendor starts inactive and with blanks around its address.
    const old = vendor('VND-OLD00001', { name: 'قديم', balance: 320, createdAt: at(2023, 6, 1), isActive: false, address: ' جدة ' });
    await h.provider.addVendor(old);
    renderScreen(h, <AddVendorScreen vendor={old} />);
    expect(screen.getByRole('heading', { name: EditorMessages.editTitle })).toBeTruthy();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: EditorMessages.updateButton }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    const v = h.provider.allVendors.find((x) => x.id === 'VND-OLD00001')!;
    // Nothing was typed, yet saving trims the address and switches the vendor to active, while the
    // balance of 320 stays.
    expect([v.name, v.address, v.balance, v.isActive]).toEqual(['قديم', 'جدة', 320, true]);
    expect(v.createdAt.millisecondsSinceEpoch).toBe(at(2023, 6, 1).millisecondsSinceEpoch);
  });

  it('reports a failed store in red and a retry or double tap stores one vendor', async () => {
    // Only the first call fails; later ones reach the real method, and the spy goes on counting
    // them.
    const spy = vi.spyOn(h.provider, 'addVendor').mockRejectedValueOnce(new Error('disk full'));
    renderScreen(h, <AddVendorScreen />);
    const user = userEvent.setup();
    await enter(user, screen.getByLabelText('اسم المورد *'), 'مورد');
    await user.click(screen.getByRole('button', { name: EditorMessages.addButton }));
    expect(await screen.findByText(EditorMessages.saveFailed)).toBeTruthy();
    const bottom = screen.getByRole('button', { name: EditorMessages.addButton });
    // Two plain clicks with no waiting in between, so the second button is pressed while the first
    // save may still be running.
    bottom.click();
    screen.getByRole('button', { name: 'حفظ' }).click();
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    // One failed call plus one successful one; the second tap must not add a third. The retry also
    // uses the id of the failed attempt instead of drawing a new one.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(spy.mock.calls[0]![0].id).toBe(spy.mock.calls[1]![0].id);
    expect(h.provider.allVendors).toHaveLength(5);
  });
});
