// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AddPaymentSheet, PaymentMessages, prefillAmount } from './payment_sheet';
import { harnessPerTest, renderScreen } from '../../test_support/editor_harness';
import { invoice, payment } from '../../core/providers/testing';
import { calendarOf } from '../../core/utils/dates';
import type { InvoiceModel } from '../../core/models';

const h = harnessPerTest();

/**
 * AddPaymentSheet does not hold its own open state, so this parent does. The span makes that state
 * readable, which lets a test tell a closed sheet from one that stayed open.
 */
function Opener({ inv }: { inv: InvoiceModel }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <span data-testid="sheet-state">{open ? 'open' : 'closed'}</span>
      <AddPaymentSheet open={open} invoice={inv} provider={h.provider} onClose={() => setOpen(false)} />
    </>
  );
}

async function openSheet(inv: InvoiceModel) {
  // The invoice has to be in the books before the first render, because the sheet works out its
  // opening amount once, when its body mounts.
  await h.provider.addInvoice(inv);
  renderScreen(h, <Opener inv={inv} />);
  return screen.getByLabelText('المبلغ (ر.س) *') as HTMLInputElement;
}

/**
 * Looks the invoice up again on each call, so a test sees the status the books hold after a
 * payment.
 */
const statusOf = (id: string) => h.provider.allInvoices.find((i) => i.id === id)!.status;

describe('prefill', () => {
  it.each([
    [230, '230'],
    [116.15, '116.15'],
    [114.5, '114.5'],
    [0.004, ''],
    [0, ''],
    [-5, ''],
    [1 / 3, '0.33'],
  ])('of a remaining %d is %j', (remaining, text) => {
    // 0.004 is above 0 but rounds to no hundredths, so it opens empty like 0 and -5. A third
    // becomes 33 hundredths, shown as 0.33.
    expect(prefillAmount(remaining)).toBe(text);
  });
});

describe('payment sheet', () => {
  it('prefills what is left; saving it unchanged pays the invoice', async () => {
    const amount = await openSheet(invoice('INV-1', { amount: 116.15, tax: 15.15 }));
    expect(amount.value).toBe('116.15');
    await userEvent.setup().click(screen.getByRole('button', { name: 'تسجيل الدفعة' }));
    await waitFor(() => expect(screen.getByTestId('sheet-state').textContent).toBe('closed'));
    const [p] = h.provider.paymentsForInvoice('INV-1');
    // The id comes from the provider's newId: the prefix PAY- and eight upper-case hex digits.
    expect(p!.id).toMatch(/^PAY-[0-9A-F]{8}$/);
    expect([p!.amount, p!.method, p!.notes]).toEqual([116.15, 'cash', '']);
    expect(statusOf('INV-1')).toBe('paid');
  });

  it('opens empty when nothing is left to pay', async () => {
    await h.provider.addPayment(payment('PAY-0', 'INV-2', 300));
    // 300 is already paid against an invoice of 200, so nothing positive remains for the prefill.
    const amount = await openSheet(invoice('INV-2', { amount: 200 }));
    expect(amount.value).toBe('');
  });

  it('refuses amounts that are no finite number above 0 and keeps the entered values', async () => {
    const amount = await openSheet(invoice('INV-3', { amount: 100 }));
    const user = userEvent.setup();
    // One sheet serves all five texts in turn, which also shows that a refused amount leaves the
    // form usable. The empty text needs no typing after the clear.
    for (const text of ['0', '-10', 'abc', 'Infinity', '']) {
      await user.clear(amount);
      if (text) await user.type(amount, text);
      await user.click(screen.getByRole('button', { name: 'تسجيل الدفعة' }));
      expect(await screen.findByText(PaymentMessages.invalidAmount)).toBeTruthy();
      expect(amount.value).toBe(text);
    }
    // A refused amount ends the save before addPayment is called, so five attempts leave no
    // payment and the sheet is still open.
    expect(h.provider.paymentsForInvoice('INV-3')).toHaveLength(0);
    expect(screen.getByTestId('sheet-state').textContent).toBe('open');
  });

  it('takes a part payment with blanks, the chosen method and trimmed notes', async () => {
    const amount = await openSheet(invoice('INV-4', { amount: 100 }));
    const user = userEvent.setup();
    await user.clear(amount);
    // The blanks around the number must not make the amount invalid: it is stored as 50.
    await user.type(amount, ' 50 ');
    await user.click(screen.getByRole('button', { name: 'بطاقة' }));
    await user.type(screen.getByLabelText('ملاحظات (اختياري)'), ' دفعة أولى ');
    await user.click(screen.getByRole('button', { name: 'تسجيل الدفعة' }));
    await waitFor(() => expect(screen.getByTestId('sheet-state').textContent).toBe('closed'));
    const [p] = h.provider.paymentsForInvoice('INV-4');
    expect([p!.amount, p!.method, p!.notes]).toEqual([50, 'card', 'دفعة أولى']);
    expect(statusOf('INV-4')).toBe('partial');
  });

  it('accepts more than what is left', async () => {
    const amount = await openSheet(invoice('INV-5', { amount: 100 }));
    const user = userEvent.setup();
    await user.clear(amount);
    await user.type(amount, '150.5');
    await user.click(screen.getByRole('button', { name: 'تسجيل الدفعة' }));
    // The amount is not capped at what is left: 150.5 against 100 is stored in full and the
    // invoice counts as paid.
    await waitFor(() => expect(statusOf('INV-5')).toBe('paid'));
    expect(h.provider.paymentsForInvoice('INV-5')[0]!.amount).toBe(150.5);
  });

  it('stores a picked day at midnight', async () => {
    await openSheet(invoice('INV-6', { amount: 10 }));
    const user = userEvent.setup();
    await user.click(screen.getByLabelText('التاريخ'));
    const days = await screen.findAllByRole('gridcell');
    // Day cells may show Arabic-Indic or Latin digits, so both spellings of 10 are accepted.
    const target = days.find((d) => d.textContent === '١٠' || d.textContent === '10')!;
    await user.click(target);
    // While a MUI dialog is open the rest of the page is hidden from role queries, so the save
    // button can only be found once the picker has gone.
    await waitFor(() => expect(document.querySelector('.MuiDialog-root')).toBeNull());
    await user.click(await screen.findByRole('button', { name: 'تسجيل الدفعة' }));
    await waitFor(() => expect(h.provider.paymentsForInvoice('INV-6')).toHaveLength(1));
    const c = calendarOf(h.provider.paymentsForInvoice('INV-6')[0]!.date);
    // The date field starts with the current time of day. Zeros here show that picking a day
    // replaces the time as well as the date.
    expect([c.day, c.hour, c.minute, c.second]).toEqual([10, 0, 0, 0]);
  });

  it('stays open with a red message when the store fails', async () => {
    // Only the next addPayment call fails; later ones reach the real method again.
    vi.spyOn(h.provider, 'addPayment').mockRejectedValueOnce(new Error('disk full'));
    await openSheet(invoice('INV-7', { amount: 10 }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'تسجيل الدفعة' }));
    expect(await screen.findByText(PaymentMessages.saveFailed)).toBeTruthy();
    expect(screen.getByTestId('sheet-state').textContent).toBe('open');
    // The button must be usable again after a failure, otherwise the user could not retry from the
    // open sheet.
    expect((screen.getByRole('button', { name: 'تسجيل الدفعة' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
