// How every screen is drawn, checked where a user meets it: messages above open sheets, text in the
// app's fonts, sides that stay where they belong in right-to-left pages, signed figures with the minus
// before their digits, and amounts too large to keep refused (and sums out of range never printed).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PASSWORD, newEmail, seededAccount } from './support/accounts';
import { layDownBooks, seededBoxFiles, type BoxFile } from './support/books';
import { signPlaces } from './support/figures';
import { TolloService } from '../src/core/services/tollo_service';
import { at, customer, expense, product, vendor, workspace } from '../src/core/providers/testing';

/**
 * Joins the clock in base 36 with up to four random base-36 characters; `slice(2, 6)` drops the
 * leading "0." of the random number. Two calls in the same millisecond still differ by the random
 * part.
 */
const uniq = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`.toUpperCase();

/** A grocery's books: stock that went below zero, a customer and a vendor with Latin contact texts. */
function surfaceBooks(): Promise<BoxFile[]> {
  // One suffix serves the whole set, so the expense's `vendorId` and `workspaceId` below name the
  // very vendor and workspace stored beside it.
  const u = uniq();
  const now = new Date();
  // `at` takes months counted from 1 while `getMonth` counts from 0, hence the `+ 1`. Noon keeps
  // the expense well away from either edge of today.
  const today = at(now.getFullYear(), now.getMonth() + 1, now.getDate(), 12);
  const ws = `WS-S${u}`;
  return seededBoxFiles(async () => {
    await TolloService.seedAccounts();
    await TolloService.workspaces.put(ws, workspace(ws, at(2024, 1, 1), { name: 'بقالة السطح', profileType: 'grocery' }));
    // The numbers here are what the tests read back. Coffee sells at 10 and costs 12, so its
    // margin is (10 - 12) / 10 = -20%, and its stock of -4 lies under its minimum of 2, which
    // lights the bell's dot. Changing either means changing the expected figures.
    await TolloService.products.putAll(new Map([
      [`P-A${u}`, product(`P-A${u}`, { name: 'شاي أخضر', quantity: 5, salePrice: 12, costPrice: 10 })],
      [`P-B${u}`, product(`P-B${u}`, { name: 'قهوة مطحونة', quantity: -4, minQuantity: 2, salePrice: 10, costPrice: 12 })],
      // A price from before amounts were bounded: five of them sum beyond any double.
      [`P-C${u}`, product(`P-C${u}`, { name: 'سبيكة ذهب', quantity: 5, salePrice: 1e308, costPrice: 1e308 })],
    ]));
    await TolloService.customers.put(`C-${u}`, customer(`C-${u}`, { name: 'مؤسسة النخيل للتجارة', phone: '0501234567' }));
    await TolloService.vendors.put(`V-${u}`, vendor(`V-${u}`, { name: 'مورد الشرق', email: 'east@example.com' }));
    // A negative expense gives a minus and a plus from one record: the vendor's total reads -150,
    // while the month's net is 0 - (-150) = +150.
    await TolloService.expenses.put(`EXP-${u}`, expense(`EXP-${u}`, { vendor: 'مورد الشرق', vendorId: `V-${u}`, amount: -150, date: today, workspaceId: ws }));
  });
}

/**
 * Holds the promise rather than its result, so the shared books are built once per loaded module
 * and later tests reuse the same box files. Each test still lays them into its own page.
 */
let files: Promise<BoxFile[]> | null = null;

/** Opens the seeded books in a fresh origin and signs in. */
async function openBooks(page: Page, books?: BoxFile[], tag = 'surface') {
  // The files must be in place before `/register` starts the app, since they have to be there when
  // it first opens its books. A caller that passes its own books does not cause the shared ones to
  // be built.
  await layDownBooks(page, books ?? (await (files ??= surfaceBooks())));
  // The callback adds nothing to the account, because the records these tests look at come from
  // the box files.
  const email = await seededAccount(newEmail(tag), async () => undefined);
  await page.goto('/register');
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
  // Waiting for the dashboard lets a caller navigate at once without cutting the sign-in short,
  // and leaves the page where the first signed-figure case expects it.
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** Whether the element drawn at the middle of `target` is `target` or inside it: nothing covers it. */
const onTop = (target: Locator) =>
  target.evaluate((el) => {
    // The box and `elementFromPoint` both use viewport coordinates, so they can be compared
    // directly. A middle that lies outside the viewport hits null and answers false.
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });

// A request made by a service worker would pass by `page.route`, and the aborted font requests
// below would then succeed.
test.use({ serviceWorkers: 'block' });

/**
 * Sells one tea and answers its receipt dialog. The books must hold the tea product. The locator
 * is looked up again at each use, so the one from a first sale also finds the receipt of a second.
 */
async function openReceipt(page: Page) {
  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'نقطة البيع' })).toBeVisible();
  await page.getByRole('button', { name: 'إضافة شاي أخضر' }).click();
  await page.getByTestId('cart-bar').click();
  const pay = page.getByRole('dialog', { name: 'الدفع' });
  await pay.getByRole('button', { name: 'تنفيذ العملية' }).click();
  const receipt = page.getByRole('dialog', { name: 'إيصال البيع' });
  await expect(receipt.getByText('تمت العملية بنجاح!')).toBeVisible();
  return receipt;
}

test('a message told while a sheet is open is drawn above the sheet', async ({ page }) => {
  await openBooks(page);
  const receipt = await openReceipt(page);
  // [what fails, what it does, the message it gives]
  const cases: [string, () => Promise<void>, RegExp][] = [
    [
      'a pop-up the browser does not open',
      async () => {
        // A null from `window.open` is what a page gets when its pop-up is blocked. The
        // replacement lasts only until the next navigation, so it is set after the receipt is
        // open.
        await page.evaluate(() => (window.open = () => null));
        await receipt.getByRole('button', { name: 'واتساب' }).click();
      },
      /^التطبيق غير مثبت على الجهاز$/,
    ],
    [
      'a PDF whose fonts cannot be fetched',
      async () => {
        // The route stays for the rest of the test and outlives the navigation in `openReceipt`,
        // so the page of the second sale starts with its font requests already failing.
        await page.route('**/assets/fonts/**', (route) => route.abort());
        // The receipt built ahead of the tap had its fonts; a second sale builds afresh.
        await receipt.getByRole('button', { name: 'إغلاق' }).click();
        await expect(receipt).toBeHidden();
        await openReceipt(page);
        await receipt.getByRole('button', { name: 'PDF' }).click();
      },
      /^خطأ في إنشاء PDF: /,
    ],
  ];
  // The cases share one page and run in order: the second begins by closing the receipt the first
  // left open. Each waits at the end for its message to go, so that it cannot cover what the next
  // case taps.
  for (const [what, act, text] of cases) {
    await act();
    const message = page.getByRole('status').filter({ hasText: text });
    await expect(message, what).toBeVisible();
    await expect(receipt, what).toBeVisible();
    // Visible in Playwright's sense does not mean uncovered, so the middle of the message is
    // hit-tested as well. Polling gives a message that is still moving time to settle.
    await expect.poll(() => onTop(message), what).toBe(true);
    // A message under the pointer waits for it to leave.
    await page.mouse.move(1, 1);
    await expect(message, what).toBeHidden({ timeout: 10_000 });
  }
});

/** Each shown text whose element draws it in a font other than the app's two, with that font. */
const foreignFonts = (page: Page) =>
  page.evaluate(() => {
    // Walks the text nodes rather than the elements, so each text is judged by the style of its
    // direct parent. Buttons and inputs matter here because browsers give them a font of their own
    // unless the page's styles say otherwise.
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      // Blank text, and text in hidden, inert or non-prose elements, is passed over; the zero-size
      // check below does the same for elements that are not laid out.
      if (!text || !el || el.closest('[aria-hidden="true"], [inert], script, style, svg')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Only the first family of the list counts: `"Tajawal", sans-serif` gives Tajawal. This is
      // the font the style asks for; `figureFonts` further down reads the one really used.
      const first = getComputedStyle(el).fontFamily.split(',')[0]!.trim().replace(/["']/g, '');
      // Three names pass. An entry carries the tag and the first 24 characters of the text, so a
      // failing comparison with `[]` shows where to look.
      if (!['Velqora Figures', 'Tajawal', 'Inter'].includes(first)) out.push(`${el.tagName} "${text.slice(0, 24)}": ${first}`);
    }
    return [...new Set(out)];
  });

test('every text is drawn in the app\'s fonts, buttons and sheets included', async ({ page }) => {
  await openBooks(page);
  for (const path of ['/dashboard', '/sales', '/expenses', '/customers', '/inventory', '/vendors', '/settings']) {
    await page.goto(path);
    await expect(page.locator('h1:visible').first()).toBeVisible();
    // Polled because content may still be arriving after the heading shows. An empty answer counts
    // only for what is on the screen at that moment, so each sheet below is checked again once it
    // is open.
    await expect.poll(() => foreignFonts(page), path).toEqual([]);
  }
  await page.goto('/pos');
  await page.getByRole('button', { name: 'إضافة شاي أخضر' }).click();
  await expect.poll(() => foreignFonts(page), 'the point of sale with its cart').toEqual([]);
  await page.getByTestId('cart-bar').click();
  const pay = page.getByRole('dialog', { name: 'الدفع' });
  await expect(pay).toBeVisible();
  await expect.poll(() => foreignFonts(page), 'the payment sheet').toEqual([]);
  await pay.getByRole('button', { name: 'تنفيذ العملية' }).click();
  await expect(page.getByRole('dialog', { name: 'إيصال البيع' }).getByText('تمت العملية بنجاح!')).toBeVisible();
  await expect.poll(() => foreignFonts(page), 'the receipt').toEqual([]);
});

test('signed figures read with their sign before the digits on every screen that draws one', async ({ page }) => {
  await openBooks(page);
  const coffee = () => page.getByTestId('product-card').filter({ has: page.getByRole('heading', { name: 'قهوة مطحونة' }) });
  // [where, how to get there, what holds the figure, the signed figures in it]
  const cases: [string, () => Promise<unknown>, () => Locator, string[]][] = [
    ['the revenue change on the dashboard', async () => undefined, () => page.getByRole('group', { name: 'الإيرادات', exact: true }).getByTestId('kpi-change'), ['+0%']],
    ['stock below zero', () => page.goto('/inventory'), () => coffee().getByTestId('stat-الكمية'), ['-4']],
    ['a margin below zero', async () => undefined, () => coffee().getByTestId('stat-الهامش'), ['-20%']],
    ['a vendor\'s total', () => page.goto('/vendors'), () => page.getByTestId('vendor-total'), ['-150']],
    [
      'a vendor\'s expense row',
      () => page.getByTestId('vendor-row').click(),
      () => page.getByTestId('vendor-expense'),
      ['-150'],
    ],
    [
      'a month\'s net in the cash flow',
      async () => {
        await page.goto('/reports');
        await page.getByRole('tab', { name: 'التدفق النقدي' }).click();
      },
      () => page.getByTestId('cash-month-net').first(),
      ['+150'],
    ],
  ];
  // The order of the cases matters: a case whose step does nothing reads the screen already
  // showing. The first needs the dashboard left by `openBooks`, the margin needs the inventory,
  // and the expense row needs the vendor list.
  for (const [what, go, where, figures] of cases) {
    await go();
    await expect(where(), what).toBeVisible();
    // The whole list is compared, so an extra or a missing signed figure fails as surely as a sign
    // drawn on the wrong side.
    await expect.poll(() => signPlaces(where()), what).toEqual(figures.map((figure) => ({ figure, signFirst: true })));
  }
});

test('amounts too large to keep are refused in their fields, and a sum out of range is never printed', async ({ page }) => {
  await openBooks(page);
  await page.goto('/inventory');
  // This wait has to come first: a negative text check passes at once on a page that has not drawn
  // its totals yet.
  await expect(page.getByTestId('summary-sale')).toBeVisible();
  // Five gold bars at 1e308 sum to Infinity, as a double ends near 1.8e308. The last alternative
  // catches the word after digit grouping has cut it in threes from the right: "In,fin,ity".
  await expect(page.getByRole('main')).not.toContainText(/Infinity|NaN|In,fin/);

  await page.goto('/inventory/add');
  await page.getByLabel('اسم المنتج *').fill('ساعة');
  await page.getByRole('combobox', { name: 'الفئة *' }).click();
  await page.getByRole('option', { name: 'مواد غذائية' }).click();
  await page.getByLabel('الكمية الحالية *').fill('1');
  await page.getByLabel('الحد الأدنى *').fill('1');
  // The two prices stand on either side of the limit: 1000000000000 is accepted and half a unit
  // more is refused, so exactly one message is expected below.
  await page.getByLabel('سعر التكلفة *').fill('1000000000000');
  await page.getByLabel('سعر البيع *').fill('1000000000000.5');
  await page.getByRole('button', { name: 'إضافة المنتج' }).click();
  await expect(page.getByText('المبلغ كبير جداً')).toHaveCount(1);
  // The form's heading still showing means the refused product did not take the user on to another
  // screen.
  await expect(page.getByRole('heading', { name: 'منتج جديد' })).toBeVisible();

  await page.goto('/expenses/add');
  await page.getByLabel('المورد / الجهة *').fill('مطبعة الرياض');
  // 1e308 is a finite double, so a check for finite numbers alone would let it through; the field
  // has to apply its upper bound.
  await page.getByLabel('المبلغ (ر.س) *').fill('1e308');
  await page.getByRole('button', { name: 'إضافة المصروف' }).click();
  await expect(page.getByText('المبلغ كبير جداً')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'مصروف جديد' })).toBeVisible();
});

/** Where an element sits: its box, and the box its own text takes inside it. */
const placeOf = (target: Locator) =>
  target.evaluate((el) => {
    // A block can fill its row while its text takes only one side of it, so alignment has to be
    // read from a range around the contents. Positions are relative to the viewport: compare only
    // boxes measured at the same scroll position.
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    return { left: box.left, right: box.right, top: box.top, bottom: box.bottom, textLeft: text.left, textRight: text.right };
  });

test('sides stay where they belong in the right-to-left pages', async ({ page }) => {
  await openBooks(page);
  // The bell's dot over its top-left corner (the books have stock below its minimum).
  const bell = await placeOf(page.getByRole('button', { name: 'التنبيهات' }));
  const dot = await placeOf(page.getByTestId('bell-dot'));
  // Compares the dot's distance from each side of the bell. With a bell from 100 to 140 and a dot
  // from 104 to 112, that is 4 against 28, so the dot is on the left.
  expect(dot.left - bell.left, 'bell dot on the left').toBeLessThan(bell.right - dot.right);

  // A left-to-right text under a right-to-left name keeps to the name's side, the right.
  const rows: [string, string, string, string][] = [
    ['/customers', 'customer-card', 'card-name', 'card-phone'],
    ['/vendors', 'vendor-row', 'vendor-name', 'vendor-sub'],
  ];
  for (const [path, row, name, sub] of rows) {
    await page.goto(path);
    const card = page.getByTestId(row).first();
    await expect(card.getByTestId(sub)).toBeVisible();
    const n = await placeOf(card.getByTestId(name));
    const s = await placeOf(card.getByTestId(sub));
    // Compares the right edges of the texts, not of their boxes, which may be equally wide
    // whatever the alignment. The 2 px leave room for rounding and for differences between glyphs.
    expect(Math.abs(s.textRight - n.textRight), `${sub} right-aligned with ${name}`).toBeLessThanOrEqual(2);
  }

  // The point-of-sale card: the minus at its top-left corner, the count at its top-right.
  await page.goto('/pos');
  // One tea goes into the cart first, so that the card has a count to show and something for the
  // minus to take away.
  await page.getByRole('button', { name: 'إضافة شاي أخضر' }).click();
  const tea = page.getByRole('button', { name: 'إضافة شاي أخضر' }).locator('..');
  const card = await placeOf(tea);
  const minus = await placeOf(page.getByRole('button', { name: 'إنقاص شاي أخضر' }));
  const count = await placeOf(tea.getByTestId('pos-card-qty'));
  expect(minus.left - card.left, 'minus at the left').toBeLessThan(10);
  expect(card.right - count.right, 'count at the right').toBeLessThan(10);

  // The product image: remove at its top-left corner, "تغيير" at its bottom-left.
  await page.goto('/inventory/add');
  await page.getByRole('button', { name: /إضافة صورة للمنتج/ }).click();
  // The listener is set up before the tap and awaited after it; awaiting it here would block, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /من المعرض/ }).click();
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByRole('img', { name: 'صورة المنتج' })).toBeVisible();
  // The box the image fills, which holds both buttons.
  const image = await placeOf(page.getByRole('button', { name: 'إزالة الصورة' }).locator('..'));
  const remove = await placeOf(page.getByRole('button', { name: 'إزالة الصورة' }));
  const change = await placeOf(page.getByRole('button', { name: 'تغيير' }));
  // Both axes are compared as a pair of booleans, so a failure shows which of the two is off.
  expect([remove.left - image.left < 20, remove.top - image.top < 20], 'remove at the top left').toEqual([true, true]);
  expect([change.left - image.left < 20, image.bottom - change.bottom < 20], '"تغيير" at the bottom left').toEqual([true, true]);
});

/** Whether a finger 21 px from the middle of `target`, on each of its four sides, still hits it. */
const hitAround = (target: Locator) =>
  target.evaluate((el) => {
    // A target of 44 px reaches 22 px from its middle, so 21 px falls just inside its edge. A
    // control drawn 32 px wide reaches only 16 px by itself and passes only if its touch area
    // extends past what is drawn. A point outside the viewport hits null, which `contains` answers
    // with false.
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    return [[x - 21, y], [x + 21, y], [x, y - 21], [x, y + 21]].map(([px, py]) => el.contains(document.elementFromPoint(px!, py!)));
  });

test('small controls take a finger of at least 44 px', async ({ page }) => {
  await openBooks(page);
  await page.goto('/pos');
  await page.getByRole('button', { name: 'إضافة شاي أخضر' }).click();
  // [what, where it is]
  const targets: [string, () => Locator][] = [
    ['the point-of-sale minus', () => page.getByRole('button', { name: 'إنقاص شاي أخضر' })],
    ['a category chip', () => page.getByRole('button', { name: 'الكل', exact: true })],
  ];
  for (const [what, target] of targets) expect(await hitAround(target()), what).toEqual([true, true, true, true]);

  await page.goto('/customers');
  await page.getByTestId('customer-card').first().click();
  const phone = page.getByTestId('contact-row').first();
  await expect(phone).toBeVisible();
  // The row is measured by its height alone. `boundingBox` answers null for an element that is not
  // visible, so the check above must come before the `!`.
  expect((await phone.boundingBox())!.height, 'a contact row').toBeGreaterThanOrEqual(44);

  await page.goto('/workspace/create');
  const currencies = page.getByRole('group', { name: 'عملة المشروع' });
  await expect(currencies.getByRole('button', { name: 'دينار كويتي' })).toBeVisible();
  expect(await hitAround(currencies.getByRole('button', { name: 'دينار كويتي' })), 'a currency chip').toEqual([true, true, true, true]);
});

test('the image source sheet opens on its handle and title, with no blank band above them', async ({ page }) => {
  await openBooks(page);
  await page.goto('/inventory/add');
  await page.getByRole('button', { name: /إضافة صورة للمنتج/ }).click();
  const title = page.getByRole('heading', { name: 'اختر مصدر الصورة' });
  await expect(title).toBeVisible();
  // Both tops are read in a single call, so a sheet that is still sliding moves them alike and the
  // gap comes out the same.
  const gap = await title.evaluate((el) => el.getBoundingClientRect().top - el.closest('.MuiPaper-root')!.getBoundingClientRect().top);
  // 12 px above the handle, the handle, 8 px below it.
  expect(gap).toBeLessThan(40);
});

test('the purchase order\'s vendor label is drawn clear of its icon before a vendor is chosen', async ({ page }) => {
  await openBooks(page);
  await page.goto('/purchases');
  // The button of the empty order list bears the same name as any other that opens the form, so
  // the first is taken.
  await page.getByRole('button', { name: 'أمر شراء جديد' }).first().click();
  const label = page.locator('.MuiInputLabel-root:visible').filter({ hasText: /اختر المورد/ });
  await expect(label).toBeVisible();
  const icon = label.locator('..').locator('svg').first();
  const [l, i] = [(await label.boundingBox())!, (await icon.boundingBox())!];
  // Two boxes overlap when the smaller far edge lies beyond the larger near edge on both axes. A
  // label from 200 to 300 and an icon from 310 to 330 give 300 - 310 = -10, which is clear; boxes
  // that merely touch give 0 and are clear too.
  const overlap = Math.min(l.x + l.width, i.x + i.width) - Math.max(l.x, i.x) > 0 && Math.min(l.y + l.height, i.y + i.height) - Math.max(l.y, i.y) > 0;
  expect(overlap, 'the vendor label under its icon').toBe(false);
});

test('a large stock total is drawn whole, not cut at its leading digits', async ({ page }) => {
  const big = await seededBoxFiles(async () => {
    await TolloService.seedAccounts();
    await TolloService.workspaces.put('WS-BIG', workspace('WS-BIG', at(2024, 1, 1), { name: 'مستودع كبير' }));
    await TolloService.products.put('P-BIG', product('P-BIG', { name: 'مخزون كبير', quantity: 99999, salePrice: 99999999, costPrice: 88888888 }));
  });
  await openBooks(page, big, 'surface-big');
  await page.goto('/inventory');
  const sale = page.getByTestId('summary-sale').getByTestId('summary-value');
  // 99,999 pieces at 99,999,999 each make 9,999,899,900,001. This reads the text in the document,
  // which is complete even when part of it is clipped, so the width is checked separately.
  await expect(sale).toHaveText('9,999,899,900,001 ر.س');
  // Clipped content makes `scrollWidth` larger than `clientWidth`. One pixel is allowed because
  // both are rounded to whole numbers.
  expect(await sale.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), 'nothing of the figure hidden').toBe(true);
});

test('the low-stock banner draws two whole lines and nothing of a third, at normal and at double text', async ({ page }) => {
  // Names whose marks (a damma over the hamza of أ) rise above the font's ascent into the line above.
  const names = ['أُرز أُبيض', 'أُجبان', 'أُعشاب', 'أُكواب', 'أُلبان', 'أُقلام', 'أُطباق', 'أُواني', 'أُغطية', 'أُحذية', 'أُكياس', 'أُلعاب', 'أُدوات', 'أُسماك', 'أُوراق'];
  const low = await seededBoxFiles(async () => {
    await TolloService.seedAccounts();
    await TolloService.workspaces.put('WS-LOW', workspace('WS-LOW', at(2024, 1, 1), { name: 'متجر الأصناف' }));
    // Every product has 0 in stock against a minimum of 5, so all of the names qualify for the
    // banner and press it towards a third line.
    await TolloService.products.putAll(new Map(names.map((name, i) => [`P-LOW${i}`, product(`P-LOW${i}`, { name, quantity: 0, minQuantity: 5 })])));
  });
  await openBooks(page, low, 'surface-low');
  await page.goto('/inventory');
  const banner = page.getByTestId('low-banner');
  const text = banner.locator('> div').last();
  for (const size of ['100%', '200%']) {
    await page.evaluate((s) => (document.documentElement.style.fontSize = s), size);
    // Doubling the root size must double text sized in rem, from 13 to 26 px. The wait also keeps
    // the measurements below from running before the new size applies.
    await expect(text).toHaveCSS('font-size', size === '100%' ? '13px' : '26px');
    // Height divided by line height gives the number of lines, which needs a computed line height
    // in pixels. The ground is taken from the parent, which must have an opaque background for the
    // pixel comparison to mean anything.
    const box = await text.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      return { x: r.x, width: r.width, bottom: r.bottom, em: parseFloat(cs.fontSize), lines: r.height / parseFloat(cs.lineHeight), ground: getComputedStyle(el.parentElement!).backgroundColor };
    });
    expect(Math.round(box.lines), `${size}: two lines`).toBe(2);
    // The leading below the second line's glyphs belongs to no glyph of the banner's: it shows the ground.
    const band = { x: box.x, y: box.bottom - box.em / 4 + 1, width: box.width, height: box.em / 4 - 1 };
    const shot = (await page.screenshot({ clip: band })).toString('base64');
    // The picture crosses into the page as base64, since arguments to `evaluate` must be
    // serialisable, and is decoded there with the browser's own canvas.
    const inked = await page.evaluate(async ({ shot, ground }) => {
      const image = await createImageBitmap(new Blob([Uint8Array.from(atob(shot), (c) => c.charCodeAt(0))], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      const [r, gr, b] = ground.match(/\d+/g)!.map(Number);
      const px = g.getImageData(0, 0, image.width, image.height).data;
      let count = 0;
      // Pixels come as four bytes each, and alpha is left out. A pixel counts as ink when its
      // three channels differ from the ground by more than 30 in sum: differences of 10, 8 and 9
      // make 27 and are let pass.
      for (let i = 0; i < px.length; i += 4) if (Math.abs(px[i]! - r!) + Math.abs(px[i + 1]! - gr!) + Math.abs(px[i + 2]! - b!) > 30) count++;
      return count;
    }, { shot, ground: box.ground });
    expect(inked, `${size}: pixels of a third line under the second`).toBe(0);
  }
});

/**
 * The families the browser drew a figure's text in, with their glyph counts (read from the renderer, not
 * from the style), and how many of its characters are figures (digits and their marks).
 */
async function figureFonts(page: Page, target: Locator): Promise<{ text: string; figures: number; fonts: Record<string, number> }> {
  // Marks the parent of the first text node that holds a digit, so the renderer can be asked about
  // that element. Earlier marks are removed first, or the selector below could find an old one.
  // Without a digit nothing is marked, so callers wait for one beforehand.
  const text = await target.evaluate((el) => {
    document.querySelectorAll('[data-figure-probe]').forEach((e) => e.removeAttribute('data-figure-probe'));
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (/\d/.test(node.textContent ?? '')) {
        node.parentElement!.setAttribute('data-figure-probe', '');
        return node.textContent!;
      }
    }
    return '';
  });
  // Sessions of this protocol exist only in Chromium-based browsers, so this helper cannot run in
  // others. `DOM` has to be enabled before `CSS`, and the document fetched before a node can be
  // looked up.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-figure-probe]' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  const byFamily: Record<string, number> = {};
  // One family may be reported more than once, for instance for two weights, so the glyph counts
  // are added up.
  for (const f of fonts) byFamily[f.familyName] = (byFamily[f.familyName] ?? 0) + f.glyphCount;
  // The dot inside a currency abbreviation counts as well: "100 ر.س" has three digits and one dot,
  // so 4 glyphs are expected from the figure font.
  return { text, figures: (text.match(/[0-9%+,\-.]/g) ?? []).length, fonts: byFamily };
}

test('figures are drawn in one font, Inter, whichever screen draws them', async ({ page }) => {
  await openBooks(page);
  const figures: [string, (p: Page) => Promise<Locator>][] = [
    ['/dashboard', async (p) => p.getByTestId('kpi-amount').first()],
    ['/inventory', async (p) => p.getByTestId('summary-sale').getByTestId('summary-value')],
    ['/inventory', async (p) => p.getByTestId('summary-low').getByTestId('summary-value')],
    ['/pos', async (p) => {
      await p.getByRole('button', { name: 'إضافة شاي أخضر' }).click();
      return p.getByTestId('cart-bar');
    }],
  ];
  for (const [path, find] of figures) {
    await page.goto(path);
    const target = await find(page);
    await expect(target).toContainText(/\d/);
    // Until the web fonts have loaded, the renderer may draw with a fallback and would report that
    // family instead.
    await page.evaluate(() => document.fonts.ready);
    const drawn = await figureFonts(page, target);
    // Equality works both ways: fewer Inter glyphs mean a digit or mark drawn in another font, and
    // more mean that Inter drew other text too. With no Inter at all the value is undefined, which
    // fails as well.
    expect(drawn.fonts.Inter, `${path} "${drawn.text}": ${JSON.stringify(drawn.fonts)}`).toBe(drawn.figures);
  }
});
