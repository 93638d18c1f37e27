/*
 * Builds invoices and payments in memory and computes the customer figures along two routes:
 * payments grouped by invoice, and payments matched to the slots of an invoice index. Both tables
 * are then compared with the per-customer functions, which work from one customer's list at a
 * time. Sums have to be the same doubles, so a change in the order of adding can fail here even
 * when the rounded money agrees.
 */
import { describe, expect, it } from 'vitest';
import { customerFiguresByPayment, customerFiguresOf, customerInvoiceIndexOf, NO_CUSTOMER_FIGURES } from './figures';
import { customerOutstandingOf, customerRevenueOf, invoicesForCustomerOf } from './customers';
import { at, invoice, payment } from './testing';
import type { InvoiceModel, PaymentModel } from '../models';

const id = (i: number) => `INV-${String(i).padStart(6, '0')}`;

/** Books whose invoices all fall to a few customers, in the date orders the lists meet. */
function books(count: number, dayOf: (i: number) => number, customerOf: (i: number) => string): { invoices: InvoiceModel[]; payments: PaymentModel[] } {
  const invoices: InvoiceModel[] = [];
  const payments: PaymentModel[] = [];
  for (let i = 0; i < count; i++) {
    // Days stay within 1 to 28, which exist in every month: d = 30 gives month 2, day 3.
    const d = dayOf(i);
    const status = ['paid', 'sent', 'partial', 'overdue', 'draft'][i % 5]!;
    invoices.push(invoice(id(i), { customerId: customerOf(i), amount: 10 + (i % 97) / 4, status, date: at(2024, 1 + Math.floor(d / 28) % 12, 1 + (d % 28)), docType: i % 11 === 0 ? 'quotation' : null }));
    // Only partial invoices get a payment, and 3.1 is below the smallest amount of 10, so
    // something is left: i = 2 has amount 10.5 and 7.4 remaining.
    if (status === 'partial') payments.push(payment(`PAY-${i}`, id(i), 3.1));
  }
  return { invoices, payments };
}

describe('customerFiguresOf', () => {
  // Point-of-sale sales carry the customer id "": one list can hold nearly every invoice of the books.
  it.each([
    ['one walk-in list in rising date order', 3000, (i: number) => Math.floor(i / 3), () => ''],
    ['one walk-in list in falling date order', 3000, (i: number) => 1000 - Math.floor(i / 3), () => ''],
    ['many equal dates over three customers', 900, (i: number) => (i * 7) % 5, (i: number) => ['', 'C-1', 'C-2'][i % 3]!],
    ['scattered dates', 900, (i: number) => (i * 7919) % 331, (i: number) => (i % 4 === 0 ? 'C-1' : '')],
  ])('%s: each list newest first, ties in key order, with the per-customer figures', (_name, count, dayOf, customerOf) => {
    const { invoices, payments } = books(count, dayOf, customerOf);
    // Joined through the payments grouped by invoice, and through the invoices' slots.
    for (const table of [customerFiguresOf(invoices, payments, null), customerFiguresByPayment(customerInvoiceIndexOf(invoices, null), payments)]) {
      for (const c of ['', 'C-1', 'C-2', 'C-3']) {
        const expected = invoicesForCustomerOf(invoices, c, null);
        // A customer without invoices has no entry in the table; C-3 takes this path in every
        // case.
        const f = table.byCustomer.get(c) ?? NO_CUSTOMER_FIGURES;
        expect(f.invoices.map((inv) => inv.id)).toEqual(expected.map((inv) => inv.id));
        // `toBe` allows no rounding tolerance, so both sides must add the remainders in the same
        // order.
        expect(f.outstanding).toBe(customerOutstandingOf(expected, payments));
        expect(f.revenue).toBe(customerRevenueOf(expected));
      }
    }
  });
});
