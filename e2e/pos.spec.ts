/*
 * Drives the point of sale through the browser and checks what each sale leaves behind. Products
 * are put into a new account's inventory, by form or by Excel import, then sold on the sales grid;
 * stock and sales are afterwards read from their own pages, reached by a full navigation. One test
 * follows a sale through to its receipt, one scrolls a grid of over 600 products, and one closes
 * the tab in the middle of sales. Stock must be added before the sales grid is opened, and the
 * final counts rest on those opening quantities.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { accountWithWorkspace, signIn, skipFirstRunTips } from './support/accounts';

/**
 * Quantity and price are strings because they are typed into the form. The minimum stock and the
 * cost are fixed at 1, as no test here depends on them.
 */
async function addProduct(page: Page, name: string, quantity: string, price: string) {
  await page.goto('/inventory');
  await page.getByRole('button', { name: 'منتج جديد' }).click();
  await expect(page.getByRole('heading', { name: 'منتج جديد' })).toBeVisible();
  await page.getByLabel('اسم المنتج *').fill(name);
  await page.getByRole('combobox', { name: 'الفئة *' }).click();
  await page.getByRole('option', { name: 'مواد غذائية' }).click();
  await page.getByLabel('الكمية الحالية *').fill(quantity);
  await page.getByLabel('الحد الأدنى *').fill('1');
  await page.getByLabel('سعر التكلفة *').fill('1');
  await page.getByLabel('سعر البيع *').fill(price);
  await page.getByRole('button', { name: 'إضافة المنتج' }).click();
  await expect(page.getByRole('heading', { name: 'المخزون' })).toBeVisible();
  // The editor's page is popped through the history: the next navigation starts once that has landed.
  await expect(page).toHaveURL(/\/inventory$/);
}

/**
 * The exact heading match keeps a product whose name merely contains this one from matching too.
 * It returns a locator, so the stock is looked up afresh at each use.
 */
const stockOf = (page: Page, name: string) =>
  page
    .getByTestId('product-card')
    .filter({ has: page.getByRole('heading', { name, exact: true }) })
    .getByTestId('stat-الكمية')
    .getByTestId('stat-value');

test('two products are sold at the point of sale, the stock goes down and the receipt goes out', async ({ page, context }) => {
  await skipFirstRunTips(page);
  await signIn(page, await accountWithWorkspace('pos', { name: 'بقالة الحي', profile_type: 'grocery' }));
  await addProduct(page, 'شاي أخضر', '5', '1.5');
  await addProduct(page, 'قهوة', '4', '10');

  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'نقطة البيع' })).toBeVisible();
  await page.getByRole('button', { name: 'إضافة شاي أخضر' }).click();
  await page.getByRole('button', { name: 'إضافة شاي أخضر' }).click();
  await page.getByRole('button', { name: 'إضافة قهوة' }).click();
  const bar = page.getByTestId('cart-bar');
  // The bar counts units, not different products: two teas and one coffee make 3. The total is 2 ×
  // 1.50 + 10.00 = 13.00.
  await expect(bar).toContainText('3 صنف');
  await expect(bar).toContainText('13.00 ر.س');
  await bar.click();

  const sheet = page.getByRole('dialog', { name: 'الدفع' });
  await expect(sheet.getByTestId('pay-total')).toHaveText('13.00 ر.س');
  await sheet.getByRole('radio', { name: 'جوالي' }).click();
  await sheet.getByRole('button', { name: 'تنفيذ العملية' }).click();
  const receipt = page.getByRole('dialog', { name: 'إيصال البيع' });
  await expect(receipt.getByText('تمت العملية بنجاح!')).toBeVisible();
  const id = (await receipt.getByTestId('receipt-id').textContent())!;
  expect(id).toMatch(/^POS-[0-9A-F]{8}$/);

  // WhatsApp opens in a pop-up; the app's own tab stays where it is.
  await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>wa</p>' }));
  // The wait is set up before the click, since a pop-up that opened before anyone listened would
  // be missed. The download further down is awaited in the same way.
  const popup = page.waitForEvent('popup');
  await receipt.getByRole('button', { name: 'واتساب' }).click();
  const wa = await popup;
  const text = decodeURIComponent(new URL(wa.url()).searchParams.get('text') ?? '');
  expect(text).toContain(`🧾 فاتورة رقم: ${id}\n`);
  expect(text).toContain('• شاي أخضر × 2 = 3.00 ر.س\n');
  expect(text).toContain('💳 جوالي\n');
  await wa.close();
  expect(new URL(page.url()).pathname).toBe('/pos');

  const download = page.waitForEvent('download');
  await receipt.getByRole('button', { name: 'PDF' }).click();
  // Eight characters of the id are "POS-" and the first four hex digits, so POS-1A2B3C4D gives
  // receipt-POS-1A2B.pdf.
  expect((await download).suggestedFilename()).toBe(`receipt-${id.slice(0, 8)}.pdf`);
  await receipt.getByRole('button', { name: 'إغلاق' }).click();
  await expect(receipt).toBeHidden();

  await page.goto('/inventory');
  // Tea went from 5 to 3 and coffee from 4 to 3: each product loses its own sold quantity.
  await expect(stockOf(page, 'شاي أخضر')).toHaveText('3');
  await expect(stockOf(page, 'قهوة')).toHaveText('3');
  await page.goto('/sales');
  await expect(page.getByText(id).first()).toBeVisible();
});

test('with hundreds of products the grid holds about a screenful of cards, and scrolling reaches every one', async ({ page }) => {
  await skipFirstRunTips(page);
  await signIn(page, await accountWithWorkspace('pos-many', { name: 'بقالة كبيرة', profile_type: 'grocery' }));
  await page.goto('/inventory');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'تنزيل القالب' }).click();
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load((await readFile((await (await download).path())!)).buffer as ArrayBuffer);
  // The template's sample rows stay; the products follow them.
  const sheet = wb.worksheets[0]!;
  for (let i = 1; i <= 600; i++) sheet.addRow([`صنف ${String(i).padStart(3, '0')}`, `SKU-${i}`, 'مواد غذائية', 5, 1, 1, 2]);
  const filled = Buffer.from((await wb.xlsx.writeBuffer()) as ArrayBuffer);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'استيراد من Excel' }).click();
  await (await chooser).setFiles({ name: 'products.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: filled });
  await page.getByRole('button', { name: /^استيراد \d+ منتج$/ }).click();
  const done = page.getByText(/^تم استيراد \d+ منتج بنجاح ✅$/);
  // Six hundred products are one durable write: on a loaded machine that can outlast the default wait.
  await expect(done).toBeVisible({ timeout: 30_000 });
  // The total comes from the message because the template's sample rows are imported as well; a
  // fixed 600 would make the later count wrong.
  const total = Number((await done.textContent())!.match(/\d+/)![0]);
  expect(total).toBeGreaterThan(600);

  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'نقطة البيع' })).toBeVisible();
  const grid = page.getByTestId('pos-grid');
  const buttons = grid.getByRole('button', { name: /^إضافة / });
  await expect(buttons.first()).toBeInViewport();
  // A phone screen shows five rows of three; a few rows beyond are drawn ahead of the scroll.
  const seen = new Set<string>();
  // Collects the labels drawn at this moment and checks that there are fewer than 60. Cards leave
  // the page as the grid scrolls on, so the set has to gather them along the way. It counts
  // distinct labels, so two products with the same name would leave it short of the total.
  const look = async () => {
    const labels = await buttons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    expect(labels.length).toBeLessThan(60);
    for (const label of labels) seen.add(label);
    return seen.size;
  };
  // Wheel events go to whatever lies under the pointer, so it must rest on the grid first.
  await grid.hover();
  for (let step = 0; step < 400; step++) {
    await look();
    // The one-pixel slack allows for fractional scroll positions, which may never add up to the
    // full height. The 400 steps only bound the loop if the end is never reached.
    if (await grid.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)) break;
    await page.mouse.wheel(0, 450);
  }
  // The last rows may be drawn after the final scroll, so look runs again until every product has
  // been seen.
  await expect.poll(look).toBe(total);
  await buttons.last().click();
  await expect(page.getByTestId('cart-bar')).toContainText('1 صنف');
});

test('a tab killed at any moment of a slowed sale leaves the sale with its stock change, or neither', async ({ context }) => {
  test.setTimeout(180_000);
  // Pages are made from the context because each round closes its tab; the account and its stock
  // carry over from round to round.
  let page = await context.newPage();
  await skipFirstRunTips(page);
  await signIn(page, await accountWithWorkspace('pos-killed', { name: 'بقالة الحي', profile_type: 'grocery' }));
  await addProduct(page, 'عسل', '50', '5');
  await expect(page).toHaveURL(/\/inventory$/);
  // The moments (ms after the tap begins, with the CPU 60 times slower: the sale is stored within about
  // 2 s of it) at which the tab is closed without a word, as the system kills it.
  for (const delay of [150, 300, 500, 700, 900, 1100, 1300, 1500, 1800, 2200]) {
    await page.goto('/pos');
    await expect(page.getByRole('heading', { name: 'نقطة البيع' })).toBeVisible();
    await page.getByRole('button', { name: 'إضافة عسل' }).click();
    await page.getByTestId('cart-bar').click();
    const pay = page.getByRole('dialog', { name: 'الدفع' }).getByRole('button', { name: 'تنفيذ العملية' });
    await expect(pay).toBeEnabled();
    const cdp = await context.newCDPSession(page);
    // The slowdown is set on this page's own session, so the tab opened afterwards runs at normal
    // speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 60 });
    // The click isn't awaited here, as the tab must close while it may still be under way. The
    // catch absorbs the error that closing causes, which would otherwise be an unhandled
    // rejection.
    const tapped = pay.click().catch(() => undefined);
    await page.waitForTimeout(delay);
    await page.close();
    await tapped;
    page = await context.newPage();

    // The next start shows as many sales as units gone from the stock. (The killed tab's hold on the
    // books can outlive it briefly: the new one is told so and tries again.)
    await expect(async () => {
      await page.goto('/inventory');
      await expect(page.getByRole('heading', { name: 'المخزون' })).toBeVisible({ timeout: 3000 });
    }).toPass({ timeout: 30_000 });
    // textContent reads only once, so this first waits until the card shows a number.
    await expect(stockOf(page, 'عسل')).toHaveText(/^\d+$/);
    const stock = Number(await stockOf(page, 'عسل').textContent());
    await page.goto('/sales');
    await expect(page.getByRole('heading', { name: 'المبيعات والفواتير' })).toBeVisible();
    await expect(async () => {
      const ids = new Set((await page.getByText(/^POS-[0-9A-F]{8}$/).allTextContents()).map((t) => t.trim()));
      // Each sale takes one unit and the rounds add up, so the expected count covers all sales so
      // far: a stock of 47 calls for three ids. A sale without its stock change, or the reverse,
      // breaks the match. The set counts an id shown twice once.
      expect(ids.size, `tab killed ${delay} ms into the sale`).toBe(50 - stock);
    }).toPass({ timeout: 10_000 });
  }
});
