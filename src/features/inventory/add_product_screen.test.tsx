// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AddProductMessages, AddProductScreen } from './add_product_screen';
import { ProductChecks, buildProduct, initialTexts } from './add_product_model';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';
import { product } from '../../core/providers/testing';
import type { ProductModel } from '../../core/models';
import { ImageService } from '../../core/services/image_service';
import { nodeFilePlatform } from '../../platform/files_node';
import { standInImagePicker, type PickedImage } from '../../platform/pickers';

/**
 * Opened anew for each test, so the stored products and the closedWith list start empty and the
 * counts below can be exact.
 */
let h: Harness;
/**
 * A temporary folder per test that stands for the documents directory, so picked images are
 * written to disk without touching real data.
 */
let dir: string;
// jsdom does not implement the object URL functions, so both are replaced here before a screen can
// try to show an image.
beforeEach(async () => {
  h = await openHarness();
  dir = await mkdtemp(join(tmpdir(), 'product-images-'));
  URL.createObjectURL = vi.fn(() => 'blob:stand-in');
  URL.revokeObjectURL = vi.fn();
});
// Order matters: the screen is unmounted first so that it no longer uses what follows, then the
// image platform override is cleared before its folder is deleted, and the books go last.
afterEach(async () => {
  cleanup();
  ImageService._setPlatformForTests(null);
  await rm(dir, { recursive: true, force: true });
  await h.books.cleanup();
});

/**
 * Labels must match in full, including the star that marks required fields.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event instead of typing key by key, so margins are
 * computed for the final text and not for each digit.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * The Material UI select opens its options in a popup after the click, so the option is awaited
 * instead of read at once.
 */
const chooseCategory = async (user: ReturnType<typeof userEvent.setup>, name: string) => {
  await user.click(screen.getByRole('combobox', { name: 'الفئة *' }));
  await user.click(await screen.findByRole('option', { name }));
};

describe('product editor', () => {
  // Covers the rule that messages appear on a save attempt, not while typing, and that one failed
  // check keeps the product from being stored.
  it('checks the fields only on saving and stores nothing while one shows a message', async () => {
    const user = userEvent.setup();
    renderScreen(h, <AddProductScreen />);
    expect(screen.getByRole('heading', { name: 'منتج جديد' })).toBeTruthy();
    expect([field('الكمية الحالية *').value, field('الحد الأدنى *').value]).toEqual(['0', '5']);
    type('الكمية الحالية *', '1.5');
    type('الحد الأدنى *', ' ');
    type('سعر التكلفة *', 'abc');
    expect(screen.queryByText(ProductChecks.notNumber)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'إضافة المنتج' }));
    for (const text of [ProductChecks.nameRequired, ProductChecks.categoryRequired]) expect(screen.getByText(text)).toBeTruthy();
    // The two non-numbers are the quantity 1.5, since stock must be whole, and the cost abc. The
    // two required messages on the next line belong to the blank minimum, where a single space
    // counts as empty, and to the sale price, which was never filled in.
    expect(screen.getAllByText(ProductChecks.notNumber)).toHaveLength(2);
    expect(screen.getAllByText(ProductChecks.required)).toHaveLength(2);
    expect(h.provider.allProducts).toHaveLength(0);
  });

  // Follows a new product from typed text to the stored record, with the margin badges checked
  // along the way.
  it('stores a new product with the id characters as SKU, shows the margins while typing, and closes with it', async () => {
    const user = userEvent.setup();
    renderScreen(h, <AddProductScreen />);
    type('اسم المنتج *', '  دفتر  ');
    await chooseCategory(user, 'مستلزمات مكتبية');
    // Arabic-Indic digits for 12; the stored quantity below must be the plain number 12.
    type('الكمية الحالية *', '١٢');
    type('سعر التكلفة *', '10');
    type('سعر البيع *', '8');
    const badge = screen.getByTestId('badge-هامش الربح');
    // The margin is taken over the selling price: (8 - 10) / 8 = -25.0%. The negative text is
    // wrapped in left-to-right marks so the minus stays in front; the positive figures below carry
    // none.
    expect(within(badge).getByTestId('badge-value').textContent).toBe('\u200E-25.0%\u200E');
    expect(getComputedStyle(within(badge).getByTestId('badge-value')).color).toBe('rgb(255, 71, 87)');
    // A selling price of zero has no margin, since it would be the divisor, so the badge
    // disappears instead of showing a figure.
    type('سعر البيع *', '0');
    expect(screen.queryByTestId('badge-هامش الربح')).toBeNull();
    type('سعر البيع *', '12.5');
    // (12.5 - 10) / 12.5 = 20.0%. The wholesale badge further down uses the same cost: (11 - 10) /
    // 11 = 9.09..., shown as 9.1%.
    expect(within(screen.getByTestId('badge-هامش الربح')).getByTestId('badge-value').textContent).toBe('20.0%');
    await user.click(screen.getByRole('button', { name: 'إضافة سعر الجملة (اختياري)' }));
    type('سعر الجملة', '11');
    expect(within(screen.getByTestId('badge-هامش الجملة')).getByTestId('badge-value').textContent).toBe('9.1%');
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    const [p] = h.provider.allProducts;
    // The prefix PRD- is four characters long, so slice(4) below leaves the eight hex digits that
    // serve as SKU when that field stays empty.
    expect(p!.id).toMatch(/^PRD-[0-9A-F]{8}$/);
    expect([p!.name, p!.sku, p!.category, p!.quantity, p!.minQuantity, p!.costPrice, p!.salePrice, p!.wholesalePrice, p!.isActive, p!.imagePath]).toEqual([
      'دفتر', p!.id.slice(4), 'مستلزمات مكتبية', 12, 5, 10, 12.5, 11, true, null,
    ]);
    // Identity, not just equality: the page closes with the very object the provider holds.
    expect(h.closedWith[0]).toBe(p);
  });

  it('edits a product in place: id kept, active again, prices unchanged, wholesale kept while hidden', async () => {
    // The cost has three decimals to prove that opening and saving rounds nothing, and the product
    // starts inactive because saving is expected to activate it.
    const old = product('PRD-OLD', { name: 'قديم', sku: 'S', category: 'أدوات', quantity: 4, minQuantity: 2, costPrice: 19.999, salePrice: 25, wholesalePrice: 21.5, isActive: false });
    await h.provider.addProduct(old);
    const user = userEvent.setup();
    renderScreen(h, <AddProductScreen product={old} />);
    expect(screen.getByRole('heading', { name: 'تعديل منتج' })).toBeTruthy();
    expect([field('سعر التكلفة *').value, field('سعر البيع *').value]).toEqual(['19.999', '25']);
    await user.click(screen.getByRole('button', { name: 'تحديث المنتج' }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    const [p] = h.provider.allProducts;
    // Editing builds a new record and leaves the one passed in untouched; the comparison after it
    // allows isActive as the sole difference, so the hidden wholesale price of 21.5 must survive.
    expect(p).not.toBe(old);
    expect({ ...p }).toEqual({ ...old, isActive: true });
  });

  // Two cases of unusable input: a category outside the fixed list counts as not chosen, and a
  // wholesale text that is hidden on saving is not checked.
  it('a category from a spreadsheet asks for one of the seven; a hidden bad wholesale text saves 0', async () => {
    const t = initialTexts(product('PRD-X', { category: 'حبوب', wholesalePrice: 0 }));
    // A wholesale price of 0 means none was set, so the field opens empty instead of showing a
    // zero.
    expect(t.wholesalePrice).toBe('');
    const user = userEvent.setup();
    const old = product('PRD-X', { category: 'حبوب' });
    renderScreen(h, <AddProductScreen product={old} />);
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(screen.getByText(ProductChecks.categoryRequired)).toBeTruthy();
    await chooseCategory(user, 'أخرى');
    await user.click(screen.getByRole('button', { name: 'إضافة سعر الجملة (اختياري)' }));
    type('سعر الجملة', 'x');
    // Hiding the section takes the x out of the checks, so the save goes through and the
    // unreadable text is stored as 0.
    await user.click(screen.getByRole('button', { name: 'إخفاء سعر الجملة' }));
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    expect(h.provider.allProducts[0]!.wholesalePrice).toBe(0);
    expect(buildProduct({ ...t, wholesalePrice: 'x' }, 'PRD-1', null, null).wholesalePrice).toBe(0);
  });

  it('a failing store says so, keeps the input, and a retry stores one record under the same id', async () => {
    // Only the first call is rejected; later calls reach the real provider, which lets the retry
    // store the product.
    const spy = vi.spyOn(h.provider, 'addProduct').mockRejectedValueOnce(new Error('disk full'));
    const user = userEvent.setup();
    renderScreen(h, <AddProductScreen />);
    type('اسم المنتج *', 'قلم');
    await chooseCategory(user, 'أدوات');
    type('سعر التكلفة *', '1');
    type('سعر البيع *', '2');
    const save = screen.getByRole('button', { name: 'إضافة المنتج' });
    await user.click(save);
    expect(await screen.findByText(AddProductMessages.saveFailed)).toBeTruthy();
    expect(field('اسم المنتج *').value).toBe('قلم');
    // Two clicks with no wait between them: the second arrives while the first save is still
    // running and must be ignored. Together with the failed attempt that makes two calls to
    // addProduct, not three.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    expect(spy).toHaveBeenCalledTimes(2);
    expect(spy.mock.calls[0]![0].id).toBe((spy.mock.calls[1]![0] as ProductModel).id);
    expect(h.provider.allProducts).toHaveLength(1);
  });
});

describe('product image in the editor', () => {
  const jpeg: PickedImage = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), width: 4, height: 3 };

  it('picks from the gallery into the image folder, shows it, removes it; a failing pick says so', async () => {
    // Results are handed out in order, one per pick: a cancelled camera pick, a gallery image,
    // then a rejected gallery pick.
    const picker = standInImagePicker([null, jpeg, new Error('denied')]);
    // Only the picker is scripted; the files go through the Node platform into the temporary
    // folder, so storing and finding the image is exercised too.
    ImageService._setPlatformForTests({ documentsDirectory: async () => dir, files: async () => nodeFilePlatform(), picker: () => picker });
    const user = userEvent.setup();
    renderScreen(h, <AddProductScreen />);
    // The add button exists only while no image is shown, so finding it again also proves that a
    // cancelled pick or a removal led back to the empty area. A pattern is used because the
    // button's name also includes its second line of text.
    const openSheet = async () => user.click(await screen.findByRole('button', { name: /إضافة صورة للمنتج/ }, { timeout: 5000 }));
    await openSheet();
    await user.click(within(await screen.findByRole('dialog', { name: 'اختر مصدر الصورة' }, { timeout: 5000 })).getByRole('button', { name: /من الكاميرا/ }));
    expect(picker.asked).toEqual(['camera']);
    await openSheet();
    await user.click(within(await screen.findByRole('dialog', { name: 'اختر مصدر الصورة' }, { timeout: 5000 })).getByRole('button', { name: /من المعرض/ }));
    expect(await screen.findByRole('img', { name: 'صورة المنتج' }, { timeout: 5000 })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'إزالة الصورة' }));
    expect(screen.queryByRole('img', { name: 'صورة المنتج' })).toBeNull();
    await openSheet();
    await user.click(within(await screen.findByRole('dialog', { name: 'اختر مصدر الصورة' }, { timeout: 5000 })).getByRole('button', { name: /من المعرض/ }));
    expect(await screen.findByText(AddProductMessages.imageFailed, {}, { timeout: 5000 })).toBeTruthy();
  });
});
