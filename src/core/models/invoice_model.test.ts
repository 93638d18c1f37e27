/*
 * Checks that copying an invoice yields a separate record that takes the changes while the source
 * stays as it was.
 */
import { describe, expect, test } from 'vitest';
import { TolloDateTime } from '../../tollo';
import { InvoiceModel, InvoiceModelAdapter, copyInvoice } from './invoice_model';

function fullInvoice(): InvoiceModel {
  const inv = new InvoiceModel();
  Object.assign(inv, {
    id: 'INV-1',
    customerId: 'C-1',
    customerName: 'متجر',
    date: new TolloDateTime(1000),
    dueDate: new TolloDateTime(2000),
    amount: 115,
    tax: 15,
    status: 'sent',
    itemsJson: ['{"desc":"x","qty":1,"price":100,"discount":0}'],
    notes: 'n',
    accountId: 'ACC-4002',
    isRecurring: true,
    recurringFrequency: 'monthly',
    nextRecurDate: new TolloDateTime(3000),
    docType: 'invoice',
    workspaceId: 'WS-1',
  });
  return inv;
}

describe('copyInvoice', () => {
  test('copies every stored field into a new record and applies the changes', () => {
    const src = fullInvoice();
    const copy = copyInvoice(src, { status: 'paid' });
    expect(copy).not.toBe(src);
    expect(copy.status).toBe('paid');
    expect(src.status).toBe('sent');
    // Walking the adapter's own field list brings a newly stored field under this check by itself.
    // `toBe` compares identity, so the dates and the item list must be the very objects of the
    // source: the copy is shallow.
    for (const f of new InvoiceModelAdapter().fields) {
      if (f.name === 'status') continue;
      expect(copy[f.name], f.name).toBe(src[f.name]);
    }
  });
});
