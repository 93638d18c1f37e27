/*
 * Checks the pure functions behind the invoice detail page: the figures and texts derived from a
 * record, the mailto link, and the turning of a quotation into an invoice. Records and payments
 * come from the shared testing helpers, so each case spells out just the members it depends on.
 * Two helpers from other modules, money and mailRecipient, are pinned here as well because the
 * page's texts and link are built on them. No case relies on another; the link tests share one
 * invoice, which they only read.
 */
import { describe, expect, it } from 'vitest';
import { at, invoice, payment } from '../../core/providers/testing';
import { calendarOf } from '../../core/utils/dates';
import {
  decodedItems,
  detailLine,
  emailBody,
  emailLink,
  invoiceFromQuotation,
  methodInfo,
  paidFigures,
  quantityText,
  taxRateText,
} from './invoice_detail_model';
import { money } from '../../core/utils/amounts';
import { mailRecipient } from '../../platform/mail_links';

describe('figures', () => {
  // The rate is tax / (amount - tax) * 100, rounded. For 0.575 and 0.075 the subtotal is 0.5, and
  // 0.075 / 0.5 gives 15. With 0.5 and 0.5 the subtotal is 0, so the guard answers "0" instead of
  // dividing, and a negative tax also counts as none.
  it.each([
    [0, 0, '0'],
    [115, 15, '15'],
    [105, 5, '5'],
    [100, 0, '0'],
    // A small subtotal keeps its own rate: 0.5 at 15 % is not shown as 7.5 rounded.
    [0.575, 0.075, '15'],
    [0.5, 0.5, '0'],
    [1.15, 0.15, '15'],
    [100, -5, '0'],
  ])('amount %d and tax %d give the rate %s', (amount, tax, text) => {
    expect(taxRateText(amount, tax)).toBe(text);
  });

  // Halves go away from zero, so 114.5 without decimals reads 115. A tiny negative amount must
  // lose its minus sign, and NaN has to read as zero.
  it.each([
    [12500, 2, '12500.00 ر.س'],
    [1250.5, 2, '1250.50 ر.س'],
    [114.5, 0, '115 ر.س'],
    [0.125, 2, '0.13 ر.س'],
    [-0.001, 2, '0.00 ر.س'],
    [Number.NaN, 0, '0 ر.س'],
  ] as const)('money %d with %d decimals', (amount, decimals, text) => {
    expect(money(amount, decimals)).toBe(text);
  });

  it('counts a paid record without payments as paid in full, and others by their payments', () => {
    expect(paidFigures(invoice('POS-1', { amount: 46, status: 'paid' }), [])).toEqual({ paid: 46, remaining: 0 });
    expect(paidFigures(invoice('I', { amount: 230, status: 'partial' }), [payment('P1', 'I', 100), payment('P2', 'I', 30)])).toEqual({
      paid: 130,
      remaining: 100,
    });
    // An overpayment keeps its real sum: 120 against 100 shows 120 paid, while the remainder stops
    // at 0 instead of going to -20. The existing payment also outranks the "paid" shortcut.
    expect(paidFigures(invoice('I', { amount: 100, status: 'paid' }), [payment('P1', 'I', 120)])).toEqual({ paid: 120, remaining: 0 });
    expect(paidFigures(invoice('I', { amount: 100, status: 'sent' }), [])).toEqual({ paid: 0, remaining: 100 });
  });

  it('reads item lines with defaults, integers and a sale kept as one array', () => {
    expect(quantityText(2.5)).toBe('2.50');
    expect(quantityText(3)).toBe('3');
    // Rounded as written, half away from zero: the binary 1.005 is just under it and toFixed gave "1.00".
    expect([1.005, 1.255, -2.345].map(quantityText)).toEqual(['1.01', '1.26', '-2.35']);
    // 2 * 50 is 100, and the discount is a percentage, so 10 takes off 10 and leaves 90.
    expect(detailLine({ desc: 'a', qty: 2, price: 50, discount: 10 })).toEqual({ desc: 'a', qty: 2, price: 50, discount: 10, total: 90 });
    // The text '2' is not converted to a number. It falls back to quantity 1, and with the price
    // at 0 the total is 0.
    expect(detailLine({ qty: '2', price: null, desc: 5 })).toEqual({ desc: '', qty: 1, price: 0, discount: 0, total: 0 });
    // Here one string holds an array of two items, and both must come out: 2 * 1.5 is 3 and 1 * 10
    // is 10.
    const sale = invoice('POS-1', { itemsJson: ['[{"desc":"خبز","qty":2,"price":1.5,"discount":0},{"desc":"حليب","qty":1,"price":10,"discount":0}]'] });
    expect(decodedItems(sale).map((item) => detailLine(item).total)).toEqual([3, 10]);
  });

  it.each([
    ['bank', 'تحويل بنكي'],
    ['card', 'بطاقة ائتمانية'],
    ['check', 'شيك'],
    ['cash', 'نقداً'],
    ['other', 'نقداً'],
  ])('method %s reads %s', (key, label) => {
    expect(methodInfo(key).label).toBe(label);
  });
});

describe('e-mail link', () => {
  // The name carries "&" and "?", the two characters that would split the link if they were left
  // unencoded.
  const inv = invoice('INV-1A2B3C4D', { customerId: 'C-1', customerName: 'شركة A&B?', amount: 1150, dueDate: at(2025, 3, 7) });

  it('writes subject and body as encoded components', () => {
    expect(emailBody(inv)).toBe(
      'السلام عليكم،\n\nنرسل لكم فاتورة رقم INV-1A2B3C4D\nالمبلغ الإجمالي: 1150.00 ر.س\nتاريخ الاستحقاق: 2025/03/07\n\nمع أطيب التحيات',
    );
    const link = emailLink(inv, [{ id: 'C-1', email: 'ali+bills@example.com' }]);
    const [head, query] = link.split('?');
    expect(head).toBe('mailto:ali%2Bbills@example.com');
    // The name's "&" and "?" stay inside the subject: the link has exactly two fields.
    expect(query!.split('&').map((f) => f.split('=')[0])).toEqual(['subject', 'body']);
    const params = new URLSearchParams(query);
    expect(params.get('subject')).toBe('فاتورة INV-1A2B3C4D - شركة A&B?');
    // The blank line must survive as two encoded line feeds and spaces as %20. URLSearchParams
    // reads "+" as a space too, so the subject check above could not tell the two apart; the last
    // expectation does.
    expect(link).toContain('%0A%0A');
    expect(link).toContain('%20');
    expect(link).not.toMatch(/[ \n+]/);
  });

  // Outer spaces are trimmed, but a separator or a space inside the address empties the recipient,
  // so the text cannot add fields or further recipients to the link.
  it.each([
    ['a@b.com', 'a@b.com'],
    ['  a@b.com ', 'a@b.com'],
    ['a@b.com?body=x', ''],
    ['a@b.com&cc=evil@x.com', ''],
    ['a@b.com,evil@x.com', ''],
    ['a@b.com evil@x.com', ''],
    ['no address', ''],
    ['', ''],
    [null, ''],
    ['عميل@مثال.السعودية', '%D8%B9%D9%85%D9%8A%D9%84@%D9%85%D8%AB%D8%A7%D9%84.%D8%A7%D9%84%D8%B3%D8%B9%D9%88%D8%AF%D9%8A%D8%A9'],
  ])('recipient of %j is %j', (email, recipient) => {
    expect(mailRecipient(email)).toBe(recipient);
  });

  it('goes to an empty recipient when no customer has the id', () => {
    expect(emailLink(inv, [{ id: 'C-2', email: 'x@y.z' }]).startsWith('mailto:?subject=')).toBe(true);
  });
});

describe('conversion', () => {
  it('makes a sent invoice dated now and due in 30 days, with the figures of the quotation', () => {
    // The quotation is a recurring draft with a workspace, so the expectations below prove that
    // these members are reset and not copied.
    const q = invoice('INV-Q', {
      docType: 'quotation',
      status: 'draft',
      amount: 115,
      tax: 15,
      itemsJson: ['{"desc":"a","qty":1.0,"price":100.0,"discount":0.0}'],
      notes: 'n',
      accountId: 'ACC-4002',
      isRecurring: true,
      recurringFrequency: 'monthly',
      workspaceId: 'WS-1',
    });
    const nowMs = new Date(2025, 4, 10, 9, 30).getTime();
    const inv = invoiceFromQuotation(q, 'INV-NEW', nowMs);
    expect(inv).toMatchObject({
      id: 'INV-NEW',
      customerId: q.customerId,
      customerName: q.customerName,
      amount: 115,
      tax: 15,
      status: 'sent',
      notes: 'n',
      accountId: 'ACC-4002',
      isRecurring: false,
      recurringFrequency: null,
      nextRecurDate: null,
      docType: 'invoice',
      workspaceId: null,
    });
    expect([...inv.itemsJson]).toEqual([...q.itemsJson]);
    // Equal contents but a separate list, so changing the invoice's items cannot alter the
    // quotation.
    expect(inv.itemsJson).not.toBe(q.itemsJson);
    expect(inv.date.millisecondsSinceEpoch).toBe(nowMs);
    // 30 days * 86,400,000 ms = 2,592,000,000 ms.
    expect(inv.dueDate.millisecondsSinceEpoch - nowMs).toBe(2_592_000_000);
    expect(calendarOf(inv.date).day).toBe(10);
  });
});
