// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AddCustomerScreen, CUSTOMER_NAME_REQUIRED, CUSTOMER_SAVE_FAILED } from './add_customer_screen';
import { harnessPerTest, renderScreen } from '../../test_support/editor_harness';
import { at, customer } from '../../core/providers/testing';

/**
 * The tests read two things from it: `provider`, the store the screen writes to, and `closedWith`,
 * the values pages were closed with. The exact counts below hold only if both start empty in each
 * test.
 */
const h = harnessPerTest();

describe('customer editor', () => {
  // Each field is typed with blanks at one or both ends, so the comparison below fails if any of
  // the four texts is stored untrimmed.
  it('stores a new customer with trimmed texts and closes with it', async () => {
    const user = userEvent.setup();
    renderScreen(h, <AddCustomerScreen />);
    expect(screen.getByRole('heading', { name: 'عميل جديد' })).toBeTruthy();
    await user.type(screen.getByLabelText('اسم العميل *'), '  شركة الندى  ');
    await user.type(screen.getByLabelText('رقم الجوال'), ' 0501234567 ');
    await user.type(screen.getByLabelText('البريد الإلكتروني'), 'a@b.sa ');
    await user.type(screen.getByLabelText('العنوان'), ' جدة ');
    await user.click(screen.getByRole('button', { name: 'إضافة العميل' }));
    // Saving is asynchronous, and the page closes only after the store has accepted the record;
    // once this holds, the store can be read directly.
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    const stored = h.provider.allCustomers;
    expect(stored).toHaveLength(1);
    const c = stored[0]!;
    expect(c.id).toMatch(/^C-[0-9A-F]{8}$/);
    // The last three values are never typed: a new customer starts with a zero balance, active and
    // without a workspace.
    expect([c.name, c.phone, c.email, c.address, c.balance, c.isActive, c.workspaceId]).toEqual([
      'شركة الندى', '0501234567', 'a@b.sa', 'جدة', 0, true, null,
    ]);
    // Compares identity, not content: the page must close with the very object the store holds.
    expect(h.closedWith[0]).toBe(c);
  });

  // Three blanks trim to an empty text, so the save stops before a record is built. Both counts
  // must stay at zero: nothing stored and the page still open.
  it('refuses a blank name and stores nothing', async () => {
    const user = userEvent.setup();
    renderScreen(h, <AddCustomerScreen />);
    await user.type(screen.getByLabelText('اسم العميل *'), '   ');
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText(CUSTOMER_NAME_REQUIRED)).toBeTruthy();
    expect(h.provider.allCustomers).toHaveLength(0);
    expect(h.closedWith).toHaveLength(0);
  });

  it('keeps id, balance, creation time and workspace of an edited customer and makes it active', async () => {
    // Balance, time and workspace differ from what a new customer gets, so losing any of them
    // shows. The record starts inactive, since the save is expected to turn it active.
    const old = customer('C-OLD00001', { name: 'قديم', phone: '1', balance: 250, createdAt: at(2024, 5, 1), isActive: false, workspaceId: 'WS-9' });
    // Stored beforehand, so that the edit has a record to replace under the same id.
    await h.provider.addCustomer(old);
    const user = userEvent.setup();
    renderScreen(h, <AddCustomerScreen customer={old} />);
    expect(screen.getByRole('heading', { name: 'تعديل عميل' })).toBeTruthy();
    const name = screen.getByLabelText('اسم العميل *');
    await user.clear(name);
    await user.type(name, 'جديد ');
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    const [c] = h.provider.allCustomers;
    expect([c!.id, c!.name, c!.phone, c!.balance, c!.isActive, c!.workspaceId]).toEqual(['C-OLD00001', 'جديد', '1', 250, true, 'WS-9']);
    expect(c!.createdAt.millisecondsSinceEpoch).toBe(at(2024, 5, 1).millisecondsSinceEpoch);
    expect(screen.queryByRole('button', { name: 'تحديث العميل' })).toBeTruthy();
  });

  // Only the first call is rejected; the spy then passes later calls on to the real method, so the
  // second press truly stores the customer.
  it('leaves the busy state with a red message when the store fails, and a retry keeps one id', async () => {
    const spy = vi.spyOn(h.provider, 'addCustomer').mockRejectedValueOnce(new Error('disk full'));
    const user = userEvent.setup();
    renderScreen(h, <AddCustomerScreen />);
    await user.type(screen.getByLabelText('اسم العميل *'), 'عميل');
    await user.click(screen.getByRole('button', { name: 'إضافة العميل' }));
    expect(await screen.findByText(CUSTOMER_SAVE_FAILED)).toBeTruthy();
    expect(h.closedWith).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'إضافة العميل' }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    // Compares the ids handed over by the failed and the repeated call. A fresh id per attempt
    // could leave two records if a store reported failure after writing.
    expect(spy.mock.calls[0]![0].id).toBe(spy.mock.calls[1]![0].id);
    expect(h.provider.allCustomers).toHaveLength(1);
  });

  it('stores one customer when both save buttons are pressed at once', async () => {
    const user = userEvent.setup();
    renderScreen(h, <AddCustomerScreen />);
    await user.type(screen.getByLabelText('اسم العميل *'), 'مرة');
    const bottom = screen.getByRole('button', { name: 'إضافة العميل' });
    const top = screen.getByRole('button', { name: 'حفظ' });
    // Two native clicks in the same turn, with nothing awaited between them. The second must be
    // turned away by the screen's own running flag, not by a later render that disables the
    // button.
    bottom.click();
    top.click();
    // Waits for any closing rather than exactly one, so a double closing shows up as a wrong count
    // in the last check.
    await waitFor(() => expect(h.closedWith.length).toBeGreaterThan(0));
    expect(h.provider.allCustomers).toHaveLength(1);
    expect(h.closedWith).toHaveLength(1);
  });
});
