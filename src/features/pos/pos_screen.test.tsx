// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PosMessages, PosScreen } from './pos_screen';
import { ReceiptMessages } from './pos_receipt_sheet';
import { harnessPerTest, renderScreen } from '../../test_support/editor_harness';
import { product } from '../../core/providers/testing';
import { PosSaleError } from '../../core/providers/pos';

/**
 * Stand in for the PDF builder and the share call, so the tests can count calls and force failures
 * without producing a document. Three bytes are enough to recognise the same array at the other
 * end.
 */
const makeReceiptPdf = vi.fn(async () => new Uint8Array([1, 2, 3]));
const sharePdfBytes = vi.fn(async () => undefined);
// Vitest hoists vi.mock above the imports, before the constants above have values. The factory
// therefore wraps each spy in an arrow function, which looks it up only when it is called.
vi.mock('../../core/pdf/receipt_pdf', () => ({
  makeReceiptPdf: (...args: unknown[]) => makeReceiptPdf(...(args as [])),
  // Keeps the first 8 characters of the sale id, which the sharing test repeats to work out the
  // file name it expects.
  receiptPdfFileName: (id: string) => `receipt-${id.slice(0, 8)}.pdf`,
}));
vi.mock('../../core/pdf/pdf_print', () => ({ sharePdfBytes: (...args: unknown[]) => sharePdfBytes(...(args as [])) }));

const h = harnessPerTest();
beforeEach(() => {
  // mockReset drops recorded calls and any unused one-time result, but also the implementation, so
  // the default result has to be set again before each test.
  makeReceiptPdf.mockReset().mockResolvedValue(new Uint8Array([1, 2, 3]));
  sharePdfBytes.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  // Undoes the spies on the provider and on window.open, so a rejection or a fake window set up in
  // one test does not leak into the next.
  vi.restoreAllMocks();
});

/**
 * Reads the first element with text in each card. In markup order that is the name, since the
 * image box before it holds no text and the price comes after. The result is also in grid order,
 * so the tests check order and content together.
 */
const names = () => screen.queryAllByTestId('pos-card').map((c) => within(c).getAllByText(/./)[0]!.textContent);
/**
 * The accessible name is matched as a whole string, so tapping A cannot hit another card whose
 * name merely contains it.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name: `إضافة ${name}` }));
/**
 * Uses a query, not a get, because several tests assert that the bar is absent and need null
 * instead of an exception.
 */
const bar = () => screen.queryByTestId('cart-bar');
/**
 * Reads the quantity from the provider, not from the screen, so it shows what was really stored.
 * An unknown id gives undefined, which fails a numeric comparison.
 */
const stock = (id: string) => h.provider.allProducts.find((p) => p.id === id)?.quantity;

/**
 * Two products with different prices, stocks and categories. The price of 1.5 makes totals show
 * their decimals, and the unequal stocks of 5 and 4 let a test see which product was lowered.
 */
async function seedAB() {
  await h.provider.addProduct(product('PRD-A', { name: 'A', salePrice: 1.5, quantity: 5, category: 'x' }));
  await h.provider.addProduct(product('PRD-B', { name: 'B', salePrice: 10, quantity: 4, category: 'y' }));
}

describe('grid and cart', () => {
  it('shows active products in stock, filters by name or SKU in any case and by exact chip; the bar counts every unit', async () => {
    // Each of the four products covers one rule: the first two differ in the letter case of
    // category and SKU, the third has no stock, and the fourth is inactive.
    await h.provider.addProduct(product('PRD-1', { name: 'Tea', sku: 'DRK-1', category: 'Drinks', salePrice: 2 }));
    await h.provider.addProduct(product('PRD-2', { name: 'Cake', sku: 'swt-2', category: 'drinks', salePrice: 3 }));
    await h.provider.addProduct(product('PRD-3', { name: 'Gone', category: 'Empty', quantity: 0 }));
    await h.provider.addProduct(product('PRD-4', { name: 'Off', category: 'Hidden', isActive: false }));
    renderScreen(h, <PosScreen />);
    expect(names()).toEqual(['Tea', 'Cake']);
    const chips = within(screen.getByRole('group', { name: 'تصفية حسب الفئة' })).getAllByRole('button').map((b) => b.textContent);
    // The out-of-stock product still contributes its category, while the inactive one does not.
    // Capital and small letters stay separate chips, with the capitals sorted first.
    expect(chips).toEqual(['الكل', 'Drinks', 'Empty', 'drinks']);

    tap('Tea');
    tap('Tea');
    tap('Cake');
    // Two units of Tea and one of Cake: 3 units from 2 products, and 2 + 2 + 3 = 7.00.
    expect(within(bar()!).getByText('3 صنف')).toBeTruthy();
    expect(bar()!.textContent).toContain('7.00 ر.س');

    // The text matches no name, only the SKU swt-2, and in the other letter case, so one input
    // covers both SKU search and case folding.
    await userEvent.type(screen.getByLabelText('بحث'), 'SWT');
    expect(names()).toEqual(['Cake']);
    // Filters leave the cart alone.
    expect(bar()!.textContent).toContain('7.00 ر.س');
    // The search has to be cleared first, because search and chip apply together and the leftover
    // text would hide Tea.
    await userEvent.clear(screen.getByLabelText('بحث'));
    fireEvent.click(screen.getByRole('button', { name: 'Drinks' }));
    expect(names()).toEqual(['Tea']);
    fireEvent.click(screen.getByRole('button', { name: 'Empty' }));
    // The chip exists but its only product has no stock, so choosing it leads to the empty view.
    expect(screen.getByText('لا توجد منتجات')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'الكل' }));
    fireEvent.click(screen.getByRole('button', { name: 'إنقاص Cake' }));
    // Cake had one unit, so a single decrease removes the entry, and the card loses its minus
    // button with it.
    expect(screen.queryByRole('button', { name: 'إنقاص Cake' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'مسح' }));
    expect(bar()).toBeNull();
  });

  it('drops an entry whose product is deleted, with the orange notice, and opens no sheet for an emptied cart', async () => {
    await seedAB();
    renderScreen(h, <PosScreen />);
    tap('B');
    // act lets the provider's change and the effect that prunes the cart settle before the
    // assertions. B was the only entry, so the bar goes away together with it.
    await act(() => h.provider.deleteProduct('PRD-B'));
    expect(await screen.findByText(PosMessages.pruned)).toBeTruthy();
    expect(bar()).toBeNull();
  });
});

describe('checkout', () => {
  it('records the sale with the chosen method, lowers the stock and shows the receipt', async () => {
    await seedAB();
    renderScreen(h, <PosScreen />);
    tap('A');
    tap('A');
    tap('B');
    fireEvent.click(bar()!);
    // 2 × 1.5 + 1 × 10 = 13.00. The same amount is checked again on the stored sale and on the
    // receipt.
    expect(screen.getByTestId('pay-total').textContent).toBe('13.00 ر.س');
    fireEvent.click(screen.getByRole('radio', { name: 'جوالي' }));
    fireEvent.click(screen.getByRole('button', { name: 'تنفيذ العملية' }));
    // Recording is asynchronous, so the receipt heading marks the moment from which the stored
    // data can be read.
    await screen.findByText('تمت العملية بنجاح!');
    const [sale] = h.provider.allInvoices;
    expect(sale).toMatchObject({ amount: 13, tax: 0, status: 'paid', customerName: 'عميل نقدي', notes: 'دفع عبر: جوالي' });
    // The items are stored as a list with one string that holds the JSON of all lines. The price
    // 10.0 keeps its decimal, which plain JSON.stringify would write as 10, so this comparison
    // pins the exact text and not just the values.
    expect(sale!.itemsJson).toEqual(['[{"desc":"A","qty":2,"price":1.5,"discount":0},{"desc":"B","qty":1,"price":10.0,"discount":0}]']);
    expect(sale!.id).toMatch(/^POS-[0-9A-F]{8}$/);
    // A goes from 5 to 3 and B from 4 to 3.
    expect([stock('PRD-A'), stock('PRD-B')]).toEqual([3, 3]);
    expect(screen.getByTestId('receipt-amount').textContent).toBe('13.00 ر.س');
    expect(bar()).toBeNull();
  });

  it('sells five units of a product with three in stock', async () => {
    await h.provider.addProduct(product('PRD-C', { name: 'C', quantity: 3 }));
    renderScreen(h, <PosScreen />);
    // Stock limits neither the cart nor the sale: a product with 3 units accepts 5 taps, and the
    // stored quantity ends at 3 − 5 = −2.
    for (let i = 0; i < 5; i += 1) tap('C');
    expect(screen.getByTestId('pos-card-qty').textContent).toBe('5');
    fireEvent.click(bar()!);
    fireEvent.click(screen.getByRole('button', { name: 'تنفيذ العملية' }));
    await screen.findByText('تمت العملية بنجاح!');
    expect(stock('PRD-C')).toBe(-2);
  });

  it('dismissing the sheet stores nothing and empties the cart', async () => {
    await seedAB();
    renderScreen(h, <PosScreen />);
    tap('A');
    fireEvent.click(bar()!);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // The dialog leaves the document some time after the key press, so its absence is awaited
    // before checking that nothing was stored.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.provider.allInvoices).toEqual([]);
    expect(stock('PRD-A')).toBe(5);
    expect(bar()).toBeNull();
  });

  // The three rows cover the choice of message: only the putBackFailed reason has its own text,
  // while a plain error and any other reason share the general one.
  it.each([
    ['a storage failure', new Error('disk full'), PosMessages.saleFailed],
    ['a failed put-back', new PosSaleError('putBackFailed'), PosMessages.putBackFailed],
    ['a product gone', new PosSaleError('productGone'), PosMessages.saleFailed],
  ])('after %s says so in red, keeps the sheet and the choice, and a retry records once', async (_what, error, message) => {
    await seedAB();
    // Only the first call is rejected. After that the spy passes through to the real method, so
    // the retry truly stores a sale.
    const record = vi.spyOn(h.provider, 'recordPosSale').mockRejectedValueOnce(error);
    renderScreen(h, <PosScreen />);
    tap('A');
    fireEvent.click(bar()!);
    fireEvent.click(screen.getByRole('radio', { name: 'بطاقة' }));
    fireEvent.click(screen.getByRole('button', { name: 'تنفيذ العملية' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'بطاقة' }).getAttribute('aria-checked')).toBe('true');
    // The message shows before the confirm handler has finished, and until then the button carries
    // a spinner instead of its label. Clicking too early would find no button or be ignored, so
    // the test waits for it to be back and enabled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'تنفيذ العملية' })).not.toHaveProperty('disabled', true));
    fireEvent.click(screen.getByRole('button', { name: 'تنفيذ العملية' }));
    await screen.findByText('تمت العملية بنجاح!');
    // Two attempts but one invoice, and the stock falls only from 5 to 4: the failed attempt left
    // nothing behind.
    expect(record).toHaveBeenCalledTimes(2);
    expect(h.provider.allInvoices.map((i) => i.notes)).toEqual(['دفع عبر: بطاقة']);
    expect(stock('PRD-A')).toBe(4);
  });

  it('a pending confirm survives Escape and the backdrop, then reaches its receipt', async () => {
    await seedAB();
    // Assigned inside the promise created by the mock, hence the definite assignment mark. The
    // test has to wait until it is a function before calling it.
    let release!: () => void;
    // Bound before the spy replaces the method; looked up later, the name would lead back to the
    // mock and call itself without end.
    const real = h.provider.recordPosSale.bind(h.provider);
    vi.spyOn(h.provider, 'recordPosSale').mockImplementation(async (sale, cart) => {
      await new Promise<void>((r) => (release = r));
      return real(sale, cart);
    });
    renderScreen(h, <PosScreen />);
    tap('A');
    fireEvent.click(bar()!);
    fireEvent.click(screen.getByRole('button', { name: 'تنفيذ العملية' }));
    await waitFor(() => expect(release).toBeTypeOf('function'));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    // The sheet may render without this backdrop element, so the click is conditional; the Escape
    // key above is tried in either case.
    if (backdrop) fireEvent.click(backdrop);
    expect(screen.getByRole('dialog', { name: 'الدفع' })).toBeTruthy();
    // Leaving the page asks first while the sale is being stored, and no more once it is.
    const leave = () => {
      // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
      // stays false even with the guard in place.
      const e = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(leave()).toBe(true);
    release();
    await screen.findByText('تمت العملية بنجاح!');
    expect(h.provider.allInvoices).toHaveLength(1);
    // The receipt is open by now, so this proves that the listener was removed once the sale was
    // stored, not merely when the screen went away.
    expect(leave()).toBe(false);
  });
});

describe('receipt', () => {
  // Brings the screen to an open receipt for one unit of A and returns the stored invoice. Opening
  // the receipt already starts the PDF build, so a mocked build failure must be set up before this
  // call.
  async function sell() {
    await seedAB();
    renderScreen(h, <PosScreen />);
    tap('A');
    fireEvent.click(bar()!);
    fireEvent.click(screen.getByRole('button', { name: 'تنفيذ العملية' }));
    await screen.findByText('تمت العملية بنجاح!');
    return h.provider.allInvoices[0]!;
  }

  it('opens the messenger links inside the tap and says so when no window opens', async () => {
    // The first window opens and the second does not, so the WhatsApp tap succeeds quietly and the
    // Telegram tap has to produce the message.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce({} as Window).mockReturnValueOnce(null);
    const sale = await sell();
    fireEvent.click(screen.getByRole('button', { name: 'واتساب' }));
    // Checked right after the click with no await in between, which proves that the window is
    // opened synchronously inside the tap.
    expect(open).toHaveBeenCalledTimes(1);
    const url = String(open.mock.calls[0]![0]);
    expect(url.startsWith('https://wa.me/?text=')).toBe(true);
    expect(decodeURIComponent(url.slice('https://wa.me/?text='.length))).toContain(`🧾 فاتورة رقم: ${sale.id}\n`);
    fireEvent.click(screen.getByRole('button', { name: 'تيليغرام' }));
    expect(String(open.mock.calls[1]![0]).startsWith('https://t.me/share/url?url=')).toBe(true);
    expect(await screen.findByText(ReceiptMessages.notInstalled)).toBeTruthy();
  });

  it('builds the PDF once as the sheet opens and shares it once for two quick taps', async () => {
    const sale = await sell();
    const pdf = screen.getByRole('button', { name: 'PDF' });
    fireEvent.click(pdf);
    fireEvent.click(pdf);
    await waitFor(() => expect(sharePdfBytes).toHaveBeenCalledTimes(1));
    // The build started on opening serves the tap, and the second tap is dropped, so one build and
    // one share remain.
    expect(makeReceiptPdf).toHaveBeenCalledTimes(1);
    expect(sharePdfBytes).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), `receipt-${sale.id.slice(0, 8)}.pdf`);
  });

  it('a failed build shows the message on the tap and the next tap builds again', async () => {
    // Queued before the sale, so it hits the build that starts as the receipt opens. Nothing is
    // shown until the tap asks for the result.
    makeReceiptPdf.mockRejectedValueOnce(new Error('font missing'));
    await sell();
    const pdf = screen.getByRole('button', { name: 'PDF' });
    fireEvent.click(pdf);
    expect(await screen.findByText(`${ReceiptMessages.pdfFailedPrefix}font missing`)).toBeTruthy();
    await waitFor(() => expect((pdf as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(pdf);
    await waitFor(() => expect(sharePdfBytes).toHaveBeenCalledTimes(1));
    // One failed build on opening and one on the second tap. The first tap only waited for the
    // failed build and started none itself.
    expect(makeReceiptPdf).toHaveBeenCalledTimes(2);
  });
});
