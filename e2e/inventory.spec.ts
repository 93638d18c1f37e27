/*
 * Takes the stock screen of a grocery workspace through a product's whole life, from adding it
 * with a photo to deleting it, and through a round trip of the Excel template: download, change,
 * import. Each test signs in to an account of its own, so the card counts and cost totals can be
 * exact figures. The locator helpers look the page up again at every use, so they follow a card
 * through steps, edits and reloads.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { accountWithWorkspace, signIn, skipFirstRunTips } from './support/accounts';

const cards = (page: Page) => page.getByTestId('product-card');
/**
 * Found by its exact heading: after the rename below, the old name no longer matches, though the
 * new one begins with it.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByRole('heading', { name, exact: true }) });
/**
 * The stat is picked first, because the id of the value inside it is shared by the card's other
 * stats.
 */
const qty = (page: Page, name: string) => card(page, name).getByTestId('stat-الكمية').getByTestId('stat-value');

/** A large PNG drawn in the page: a camera photo's size. */
async function bigPng(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser and cannot see this function's variables, so the size is
  // passed in. The picture comes back as text, which can cross over to the test.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#3366cc';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#ffcc00';
      ctx.fillRect(0, 0, w / 2, h / 2);
      return c.toDataURL('image/png');
    },
    [width, height] as const,
  );
  // A data URL has its base64 content after the first comma, and base64 itself contains no comma.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

test('a product is added with a photo, stepped, edited and deleted', async ({ page }) => {
  await skipFirstRunTips(page);
  await signIn(page, await accountWithWorkspace('stock', { name: 'بقالة الحي', profile_type: 'grocery' }));
  await page.goto('/inventory');
  await expect(page.getByRole('heading', { name: 'المخزون' })).toBeVisible();
  await expect(page.getByText('لا يوجد مخزون بعد')).toBeVisible();

  await page.getByRole('button', { name: 'منتج جديد' }).click();
  await expect(page.getByRole('heading', { name: 'منتج جديد' })).toBeVisible();

  // The gallery entry opens the browser's file chooser; the picture comes back within 800 × 800.
  const photo = await bigPng(page, 4000, 3000);
  await page.getByRole('button', { name: /إضافة صورة للمنتج/ }).click();
  // Listening starts before the click and is awaited after it; a chooser opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /من المعرض/ }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  const preview = page.getByRole('img', { name: 'صورة المنتج' });
  await expect(preview).toBeVisible();
  // The longer side sets the scale: 800 / 4000 = 0.2, and 3000 × 0.2 = 600. Polled because an
  // image reports 0 × 0 until it has loaded.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([800, 600]);

  await page.getByLabel('اسم المنتج *').fill('أرز بسمتي');
  await page.getByLabel('رمز المنتج (SKU)').fill('RIC-9');
  await page.getByRole('combobox', { name: 'الفئة *' }).click();
  await page.getByRole('option', { name: 'مواد غذائية' }).click();
  await page.getByLabel('الكمية الحالية *').fill('2');
  await page.getByLabel('الحد الأدنى *').fill('1');
  await page.getByLabel('سعر التكلفة *').fill('18');
  await page.getByLabel('سعر البيع *').fill('25');
  // The margin is a share of the selling price: (25 − 18) / 25 = 28.0%. Measured against the cost
  // it would be 38.9%.
  await expect(page.getByTestId('badge-هامش الربح')).toContainText('28.0%');
  await page.getByRole('button', { name: 'إضافة المنتج' }).click();

  await expect(page.getByRole('heading', { name: 'المخزون' })).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, 'أرز بسمتي').getByRole('img', { name: 'أرز بسمتي' })).toBeVisible();
  // Quantity times cost, 2 × 18 = 36; at the selling price it would be 50.
  await expect(page.getByTestId('summary-cost').getByTestId('summary-value')).toHaveText('36 ر.س');

  // Steps: up twice quickly, down once.
  const plus = card(page, 'أرز بسمتي').getByRole('button', { name: 'زيادة الكمية' });
  await plus.click();
  // Nothing is awaited between the clicks but the click itself, so the second step must build on
  // the first: 2 becomes 4, not 3.
  await plus.click();
  await expect(qty(page, 'أرز بسمتي')).toHaveText('4');
  await card(page, 'أرز بسمتي').getByRole('button', { name: 'إنقاص الكمية' }).click();
  await expect(qty(page, 'أرز بسمتي')).toHaveText('3');

  // The stored photo and quantity survive a reload.
  await page.reload();
  await expect(qty(page, 'أرز بسمتي')).toHaveText('3');
  await expect(card(page, 'أرز بسمتي').getByRole('img', { name: 'أرز بسمتي' })).toBeVisible();

  await card(page, 'أرز بسمتي').getByRole('button', { name: 'خيارات المنتج' }).click();
  await page.getByRole('menuitem', { name: 'تعديل' }).click();
  await expect(page.getByRole('heading', { name: 'تعديل منتج' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'صورة المنتج' })).toBeVisible();
  await page.getByLabel('اسم المنتج *').fill('أرز بسمتي 5 كيلو');
  await page.getByRole('button', { name: 'تحديث المنتج' }).click();
  await expect(card(page, 'أرز بسمتي 5 كيلو')).toHaveCount(1);
  // The edit changed the name alone, so the stepped quantity has to come through the form, not the
  // 2 the product was created with.
  await expect(qty(page, 'أرز بسمتي 5 كيلو')).toHaveText('3');

  await card(page, 'أرز بسمتي 5 كيلو').getByRole('button', { name: 'خيارات المنتج' }).click();
  await page.getByRole('menuitem', { name: 'حذف' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('هل تريد حذف "أرز بسمتي 5 كيلو"؟');
  // Looked up inside the dialog, so that no other delete control on the page can be meant.
  await dialog.getByRole('button', { name: 'حذف' }).click();
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByText('لا يوجد مخزون بعد')).toBeVisible();
});

test('the template is downloaded and three of its rows are imported', async ({ page }) => {
  await skipFirstRunTips(page);
  // The profile decides which template is offered; its name is part of the file name checked
  // below.
  await signIn(page, await accountWithWorkspace('stock-import', { name: 'بقالة الاستيراد', profile_type: 'grocery' }));
  await page.goto('/inventory');

  // Set up before the click for the same reason as a file chooser: the event could come before the
  // listener.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'تنزيل القالب' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('products_template_grocery.xlsx');
  const wb = new ExcelJS.Workbook();
  // path() waits for the download to finish, so the file is complete when it is read.
  await wb.xlsx.load((await readFile((await file.path())!)).buffer as ArrayBuffer);
  const sheet = wb.worksheets[0]!;
  expect(sheet.name).toBe('المنتجات');
  // Rows are counted from 1, and the rows below move up, so the removal leaves no blank row in the
  // middle.
  sheet.spliceRows(4, 1); // leave out "سكر 2 كيلو"
  const filled = Buffer.from((await wb.xlsx.writeBuffer()) as ArrayBuffer);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'استيراد من Excel' }).click();
  // A message under the pointer stays up on its own, so only the preview's opening can end this one.
  const opening = page.getByRole('status').filter({ hasText: 'جارٍ فتح الملف...' });
  await opening.hover();
  // The file is handed over only after the pointer rests on the message. Given earlier, the
  // preview could open first and leave nothing to hover over.
  await (await chooser).setFiles({ name: 'products.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: filled });
  await expect(page.getByRole('heading', { name: 'معاينة الاستيراد' })).toBeVisible();
  await expect(opening).toBeHidden();
  await expect(page.getByText('تم قراءة 3 منتج من الملف')).toBeVisible();
  await page.getByRole('button', { name: 'استيراد 3 منتج' }).click();
  await expect(page.getByText('تم استيراد 3 منتج بنجاح ✅')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'المخزون' })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByTestId('product-count')).toHaveText('3 منتج');
  // 50×18 + 30×22 + 60×8 = 2,040 at cost.
  await expect(page.getByTestId('summary-cost').getByTestId('summary-value')).toHaveText('2,040 ر.س');
  // The cost total says nothing about selling prices, so one card is checked to see that this
  // column was read as well.
  await expect(card(page, 'ماء معدني 6 عبوات').getByTestId('stat-البيع').getByTestId('stat-value')).toHaveText('12 ر.س');
});
