// The bar every page meets: axe finds no critical or serious fault on any route of the table (nor in the
// page's main sheet or dialog), with books in it. The walk reads the route table, so every new page joins it.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { rootRoutePaths, shellRoutePaths } from '../src/core/navigation/route_paths';
import { hex8, newEmail, seededAccount, signIn, skipFirstRunTips, workspaceRow } from './support/accounts';
import { layDownBooks, seededBoxFiles, type BoxFile } from './support/books';
import { TolloService } from '../src/core/services/tollo_service';
import { PurchaseOrderModel } from '../src/core/models';
import { employee, product, vendor } from '../src/core/providers/testing';
import { TolloDateTime } from '../src/tollo';

/**
 * Books with a customer, a four-line invoice, a second invoice and a quotation, and expenses that make
 * this month a loss (negative figures); on the device too, what never comes back from the cloud: stock
 * (one product below zero), a purchase order and an employee.
 */
async function seededBooks(): Promise<{ email: string; invoice: string; files: BoxFile[] }> {
  // Dates lie in whole days from now, 86,400,000 ms each, so day(-2) is two days ago and day(20)
  // is ahead. Cutting the ISO text to 19 characters keeps it down to the seconds and drops the
  // milliseconds and the zone mark.
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 19);
  const ws = `WS-${hex8()}`;
  const invoice = `INV-${hex8()}`;
  const email = await seededAccount(newEmail('a11y'), async ({ userId: user, upsert }) => {
    await upsert('workspaces', workspaceRow(ws, user, { name: 'متجر الوصول' }));
    await upsert('customers', [
      { id: `C-${hex8()}`, user_id: user, workspace_id: ws, name: 'شركة الأفق', phone: '0501234567', email: 'a@example.com', address: '', balance: 0, is_active: true, created_at: day(-5) },
    ]);
    // One invoice line as JSON text. row joins these texts with '||' into the single items_json
    // value, so a four-line invoice is four JSON objects in one string, not a JSON array.
    const line = (desc: string, qty: number, price: number) => JSON.stringify({ desc, qty, price, discount: 0 });
    const row = (id: string, amount: number, tax: number, docType: string, items: string[], status = 'sent') => ({
      id, user_id: user, workspace_id: ws, customer_id: 'C-1', customer_name: 'شركة الأفق', date: day(-2), due_date: day(20),
      amount, tax, status, items_json: items.join('||'), notes: 'تسلم البضاعة خلال أسبوع', doc_type: docType,
    });
    // Each amount includes its tax and has to agree with its lines: 2×100 + 1×400 + 4×50 + 2×100 =
    // 1000, plus 150 tax, gives 1150. Changing a line means working out both figures again by
    // hand.
    await upsert('invoices', [
      row(invoice, 1150, 150, 'invoice', [line('تصميم شعار', 2, 100), line('هوية بصرية', 1, 400), line('طباعة', 4, 50), line('استشارة', 2, 100)]),
      row(`INV-${hex8()}`, 115, 15, 'invoice', [line('استشارة', 1, 100)], 'overdue'),
      row(`INV-${hex8()}`, 575, 75, 'quotation', [line('موقع إلكتروني', 1, 500)], 'draft'),
    ]);
    const spent = (id: string, vendorName: string, category: string, amount: number, status: string) => ({
      id, user_id: user, workspace_id: ws, vendor: vendorName, category, amount, date: day(-1), status, notes: '',
    });
    // These add up to 4000 + 350 + 420 = 4770 against 1150 + 115 = 1265 invoiced, which is what
    // makes the result negative. The rent alone outweighs both invoices, so the loss doesn't hang
    // on how pending or paid expenses are counted.
    await upsert('expenses', [
      spent(`EXP-${hex8()}`, 'مكتب العقار', 'الإيجار', 4000, 'approved'),
      spent(`EXP-${hex8()}`, 'مطبعة الرياض', 'التسويق', 350, 'pending'),
      spent(`EXP-${hex8()}`, 'شركة الكهرباء', 'المرافق', 420, 'paid'),
    ]);
    await upsert('vendors', [
      { id: `V-${hex8()}`, user_id: user, name: 'مطبعة الرياض', phone: '0112345678', email: 'print@example.com', address: 'الرياض', balance: 0, is_active: true, created_at: day(-30) },
    ]);
  });
  // Everything put into TolloService inside this callback ends up in the files that layDownBooks
  // later places on the page's device. The cloud rows above reach the page by signing in instead.
  const files = await seededBoxFiles(async () => {
    const orderVendor = vendor(`V-${hex8()}`, { name: 'مورد الورق', email: 'paper@example.com' });
    await TolloService.vendors.put(orderVendor.id, orderVendor);
    // The second product is there for the awkward figures: a quantity of -3 under a minimum of 5,
    // and a sale price of 90 below its cost of 110, so both its stock and its margin are negative.
    await TolloService.products.putAll(new Map([
      ['P-1', product('P-1', { name: 'ورق طباعة', quantity: 40, minQuantity: 10, salePrice: 25, costPrice: 18 })],
      ['P-2', product('P-2', { name: 'حبر أسود', quantity: -3, minQuantity: 5, salePrice: 90, costPrice: 110 })],
    ]));
    const order = new PurchaseOrderModel();
    order.id = `PO-${hex8()}`;
    order.vendorId = orderVendor.id;
    order.vendorName = orderVendor.name;
    order.date = TolloDateTime.fromDate(new Date());
    order.itemsJson = [JSON.stringify({ desc: 'ورق طباعة', qty: 20, price: 18 })];
    // Must match the one line of the order: 20 × 18 = 360.
    order.totalAmount = 360;
    order.status = 'draft';
    order.notes = '';
    order.createdAt = order.date;
    await TolloService.purchaseOrders.put(order.id, order);
    await TolloService.employees.put('E-1', employee('E-1', { name: 'سارة أحمد', role: 'محاسبة', salary: 7000 }));
  });
  return { email, invoice, files };
}

/** Lays the device's part of the books down, then signs in to the account that holds the rest. */
async function openSeeded(page: Page, seeded: { email: string; files: BoxFile[] }) {
  await layDownBooks(page, seeded.files);
  await signIn(page, seeded.email);
}

/** Fails on every critical or serious fault axe finds on what the page shows now. */
async function expectAccessible(page: Page, where: string) {
  // Entrance animations (fades, slides) would be measured half-way.
  await page.waitForTimeout(700);
  // No part of the page is singled out, so an open sheet is measured together with whatever of the
  // page behind it is still exposed.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Faults of lower impact pass. Each remaining one becomes a single text: the rule, its impact,
  // and up to eight elements with 90 characters of their HTML and the second line of axe's
  // summary, the first being a general heading. Comparing texts with an empty list puts these
  // details straight into the failure message.
  const bad = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 8).map((n) => `${n.html.slice(0, 90)} ${n.failureSummary?.split('\n')[1] ?? ''}`).join(' | ')}`);
  // A soft check lets the test go on, so one run reports the faults of the page and those of its
  // sheets together.
  expect.soft(bad, where).toEqual([]);
}

/**
 * Takes the last match because a dialog opened later normally stands later in the DOM, and because
 * a sheet can match both selectors at once. The locator is looked up anew at each use, so after a
 * close it may resolve to nothing, which toBeHidden accepts.
 */
const dialog = (page: Page) => page.locator('[role="dialog"]:visible, .MuiDrawer-paper:visible').last();

/** The main sheet or dialog of a page, where it has one: how to open it. */
const openers: Record<string, (page: Page) => Promise<void>> = {
  '/dashboard': (page) => page.getByRole('button', { name: 'التنبيهات' }).click(),
  '/settings': (page) => page.getByText('العملة والمنطقة').click(),
  '/invoices/add': (page) => page.getByLabel('تاريخ الفاتورة').click(),
};

/**
 * Seeding is costly, so the promise is kept for the life of the worker process. It is the promise
 * and not its result that is stored: callers arriving during the seeding share it. A rejected
 * seeding is kept as well, until Playwright starts a new worker after the failed test.
 */
let books: Promise<{ email: string; invoice: string; files: BoxFile[] }> | null = null;
const booksOnce = () => (books ??= seededBooks());

test.describe('every route', () => {
  // With service workers blocked, none can register and answer the page's requests in place of the
  // server.
  test.use({ serviceWorkers: 'block' });

  // This route is seen signed out and is therefore left out of the loop below, where each test
  // signs in first.
  test('the register page before sign-in', async ({ page }) => {
    await page.goto('/register');
    await expect(page.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
    await expectAccessible(page, '/register');
    // The button changes the form without a new address, so the second state needs a measurement
    // of its own.
    await page.getByRole('button', { name: 'مستخدم جديد — إنشاء حساب' }).click();
    await expectAccessible(page, '/register (sign-up)');
  });

  // One test per route is declared while the file loads, so a fault on one page doesn't hide the
  // result of another.
  for (const path of [...shellRoutePaths, ...rootRoutePaths].filter((p) => p !== '/register')) {
    test(`route ${path}`, async ({ page }) => {
      const seeded = await booksOnce();
      // Has to come before the sign-in: a first-run tip would otherwise lie over the page and make
      // it inert, and axe would measure the tip instead of the route.
      await skipFirstRunTips(page);
      await openSeeded(page, seeded);
      // A route with a parameter opens on a record of the seeded books.
      await page.goto(path.replace(/:[a-z]+/gi, seeded.invoice));
      // A visible heading is the sign that the page has been drawn. Without this wait axe could
      // pass on a page that is still empty.
      await expect(page.locator('h1:visible, main h2:visible').first()).toBeVisible();
      await expectAccessible(page, path);
      // Looked up by the route pattern from the table, not by the filled-in address. Routes
      // without an entry skip this step.
      const open = openers[path];
      if (open) {
        await open(page);
        await expect(dialog(page)).toBeVisible();
        await expectAccessible(page, `${path} with its sheet or dialog`);
        // The sheet must be gone before the next step, since the same dialog locator would
        // otherwise match it and take it for the "more" sheet.
        await page.keyboard.press('Escape');
        await expect(dialog(page)).toBeHidden();
      }
      // The "more" tab belongs to the shell's tab bar, so root routes have nothing to open here.
      // The cast concerns the types alone and changes nothing at run time.
      if (shellRoutePaths.includes(path as never)) {
        await page.getByRole('tab', { name: 'المزيد', exact: true }).click();
        await expect(dialog(page)).toBeVisible();
        await expectAccessible(page, `${path} with the "more" sheet`);
      }
    });
  }

  test('the invoice detail and its payment sheet', async ({ page }) => {
    const { email, invoice } = await booksOnce();
    await skipFirstRunTips(page);
    await signIn(page, email);
    await page.goto('/sales');
    // The list holds other invoices too, so the card is picked by the generated id it shows.
    await page.getByTestId('invoice-card').filter({ hasText: invoice }).click();
    await expect(page.getByRole('heading', { name: invoice })).toBeVisible();
    await expectAccessible(page, 'invoice detail');
    await page.getByRole('button', { name: 'إضافة دفعة' }).click();
    await expect(dialog(page)).toBeVisible();
    await expectAccessible(page, 'payment sheet');
  });

  test('the first-run tip over the dashboard', async ({ page }) => {
    // Unlike the other tests of this group that sign in, this one leaves the first-run tips on,
    // because the tip itself is what is measured.
    await signIn(page, (await booksOnce()).email);
    await expect(page.getByRole('dialog', { name: 'مرحباً بك في فيلقورا' })).toBeVisible();
    // The sign-in notice passes under the tip's dimmed layer for its two seconds; the tip is measured alone.
    await expect(page.getByText('تم استرجاع بياناتك')).toBeHidden();
    await expectAccessible(page, 'first-run tip');
  });
});

/** The page's one scroll container: where its last control lies. */
const scroller = (page: Page) => page.getByRole('main');

/** Whether the last control of the container lies inside the viewport's height. */
const lastInView = (main: Locator) =>
  main.locator('button:visible, input:visible, textarea:visible').last().evaluate((el) => {
    // The whole height of the control has to be inside: one that is cut by the lower edge counts
    // as out of view. Its horizontal place isn't looked at.
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight;
  });

/** Swipes upwards over the element with touch events, as a finger would. */
async function swipeUp(page: Page, target: Locator) {
  // boundingBox gives null for an element that isn't visible, so callers must have waited for the
  // target first.
  const box = (await target.boundingBox())!;
  // The drag is sent as raw touch events over the DevTools protocol, which ties these tests to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // Eight swipes, each over 60% of the element's height. For a box 400 px high at y = 0 the finger
  // goes from 320 to 80, so one swipe moves the content by about 240 px.
  for (let i = 0; i < 8; i++) {
    const from = box.y + box.height * 0.8;
    const to = box.y + box.height * 0.2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    // The path is split into six moves so that the browser sees a finger travelling rather than a
    // jump. At k = 6 the point is exactly `to`.
    for (let k = 1; k <= 6; k++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * k) / 6 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

test.describe('pages taller than the screen', () => {
  test.use({ serviceWorkers: 'block', hasTouch: true, viewport: { width: 390, height: 480 } });

  const pages: { name: string; open: (page: Page, invoice: string) => Promise<void> }[] = [
    { name: 'the invoice editor', open: (page) => page.goto('/invoices/add').then(() => undefined) },
    { name: 'the new-customer page', open: (page) => page.goto('/customers/add').then(() => undefined) },
    {
      name: 'the invoice detail',
      open: async (page, invoice) => {
        await page.goto('/sales');
        await page.getByTestId('invoice-card').filter({ hasText: invoice }).click();
        await expect(page.getByRole('heading', { name: invoice })).toBeVisible();
      },
    },
  ];

  for (const p of pages) {
    test(`${p.name} reaches its last control by touch and by wheel`, async ({ page }) => {
      const { email, invoice } = await booksOnce();
      await skipFirstRunTips(page);
      await signIn(page, email);
      await p.open(page, invoice);
      await page.waitForTimeout(500);
      const main = scroller(page);
      await expect(main).toBeVisible();
      // These two checks guard the test itself: if the page fitted the screen, or its last control
      // were in view from the start, reaching the end would prove nothing about scrolling.
      const sizes = await main.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
      expect(sizes.scroll).toBeGreaterThan(sizes.client);
      expect(await lastInView(main)).toBe(false);

      await swipeUp(page, main);
      // Polled, because the page may still be moving after the finger is lifted. The first poll
      // shows that touch scrolls at all, the second that it gets to the end.
      await expect.poll(() => main.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      // Rounding up and the 2 px of slack absorb fractional scroll positions: 519.5 + 480 = 999.5
      // becomes 1000, which satisfies a scroll height of 1000 or even 1002.
      await expect.poll(() => main.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight - 2)).toBe(true);

      // Back to the top, or the position left by the swipes would satisfy the wheel's check as
      // well.
      await main.evaluate((el) => el.scrollTo(0, 0));
      const box = (await main.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it has to rest on the container
      // before the wheel turns. Ten turns of 400 ask for 4000 px in all.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 400);
      await expect.poll(() => main.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight - 2)).toBe(true);
      expect(await lastInView(main)).toBe(true);
    });
  }
});

/** Marks the page's vertical scroll containers in view (outside covered pages) and answers how many. */
const markScrollers = (page: Page) =>
  page.evaluate(() => {
    let n = 0;
    // Marks of an earlier call are removed first. Numbering starts at 0 again, so a leftover mark
    // could give two elements the same number.
    for (const el of document.querySelectorAll<HTMLElement>('[data-reach]')) el.removeAttribute('data-reach');
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Pages lying under the current one stay in the DOM but are inert or hidden from assistive
      // technology, and a finger can't reach them.
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const oy = getComputedStyle(el).overflowY;
      if (oy !== 'auto' && oy !== 'scroll') continue;
      const r = el.getBoundingClientRect();
      // Drops elements without a size and those wholly to the left or right of the screen. One
      // that lies below the fold is kept.
      if (r.width === 0 || r.height === 0 || r.right <= 0 || r.left >= window.innerWidth) continue;
      // Numbers run from 0 to n - 1, so the returned count is also the upper bound for the
      // caller's loop.
      el.setAttribute('data-reach', String(n++));
    }
    return n;
  });

/** Boxes in view that cut their own content at the bottom (a card squeezed by its column), as texts. */
const cutBoxes = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Drawings and the ripple layer of a button clip their content by design and would be false
      // alarms.
      if (el.closest('[inert], [aria-hidden="true"], svg, .MuiTouchRipple-root')) continue;
      const cs = getComputedStyle(el);
      if (cs.overflowY !== 'hidden' && cs.overflowY !== 'clip') continue;
      // One-line and clamped texts are cut on purpose, with an ellipsis.
      if (cs.whiteSpace === 'nowrap' || cs.webkitLineClamp !== 'none' || cs.textOverflow === 'ellipsis') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.right <= 0 || r.left >= window.innerWidth) continue;
      // More than 2 px of hidden content counts as cut, which leaves room for rounding. The text
      // ends in visible height/content height, so "80/96" means 16 px are out of sight.
      if (el.scrollHeight > el.clientHeight + 2) out.push(`${el.tagName}.${el.className.toString().slice(0, 40)} "${(el.textContent ?? '').slice(0, 30)}" ${el.clientHeight}/${el.scrollHeight}`);
    }
    return out;
  });

/** Drags the scroller upwards with touch events, as a finger would, until its end is in view. */
async function dragToEnd(page: Page, scroller: Locator, where: string) {
  // Also true for a scroller with nothing to scroll, in which case the loop below doesn't run.
  const atEnd = () => scroller.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight - 2);
  const box = (await scroller.boundingBox())!;
  // A scroller reaching below the screen could be at its last position while its end is still out
  // of sight, and the scroll figures alone wouldn't show that.
  expect.soft(box.y + box.height, `${where}: the scroller ends inside the screen`).toBeLessThanOrEqual(page.viewportSize()!.height + 1);
  // A finger is put down on the scroller itself, not on a button floating over it.
  const { x, from, to } = await scroller.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Fractions are taken of the part that is on the screen, since a touch outside the viewport
    // would hit nothing.
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, window.innerHeight);
    // Asks what is really on top at the point. A floating button that isn't inside the scroller
    // makes this false, and so does a point where there is no element.
    const inside = (px: number, py: number) => el.contains(document.elementFromPoint(px, py));
    // Tries the middle column, then a quarter and three quarters of the width, and in each moves
    // up from 80% towards 50% of the visible height. With 100 to 500 visible, the first start is
    // 420 and the drag ends at 160. The first free point wins.
    for (const fx of [0.5, 0.25, 0.75]) {
      const px = r.left + r.width * fx;
      for (let f = 0.8; f >= 0.5; f -= 0.05) {
        const py = top + (bottom - top) * f;
        if (inside(px, py)) return { x: px, from: py, to: top + (bottom - top) * 0.15 };
      }
    }
    // When every tried point is covered, the drag starts from the middle anyway, and the final
    // check tells whether it worked.
    return { x: r.left + r.width / 2, from: top + (bottom - top) * 0.8, to: top + (bottom - top) * 0.15 };
  });
  const cdp = await page.context().newCDPSession(page);
  // Stops as soon as the end is reached. The limit of 40 drags keeps a scroller that doesn't move
  // from holding the test forever.
  for (let i = 0; i < 40 && !(await atEnd()); i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let k = 1; k <= 6; k++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * k) / 6 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  // This runs once per scroller, tab and screen height on the same page, so the session is closed
  // each time instead of piling up.
  await cdp.detach();
  expect.soft(await atEnd(), `${where}: a finger reaches the end`).toBe(true);
}

/** Checks what the page shows now: nothing cut, and every scroller dragged to its end by finger. */
async function expectReachable(page: Page, where: string) {
  await page.waitForTimeout(500);
  expect.soft(await cutBoxes(page), `${where}: boxes that cut their content`).toEqual([]);
  // The marks are set once, before any dragging, so scrollers that appear during the loop are not
  // visited.
  const count = await markScrollers(page);
  for (let i = 0; i < count; i++) {
    const scroller = page.locator(`[data-reach="${i}"]`);
    // An element may be allowed to scroll and still have nothing to scroll. The 2 px match the
    // slack used for the end.
    if (await scroller.evaluate((el) => el.scrollHeight <= el.clientHeight + 2)) continue;
    await dragToEnd(page, scroller, `${where}, scroller ${i}`);
  }
}

test.describe('every page reached by finger', () => {
  test.use({ serviceWorkers: 'block', hasTouch: true });

  const screens = [
    { width: 390, height: 844 },
    { width: 390, height: 667 },
    { width: 390, height: 480 },
  ];

  for (const path of [...shellRoutePaths, ...rootRoutePaths].filter((p) => p !== '/register')) {
    test(`route ${path} at three phone heights, on every tab`, async ({ page }) => {
      const seeded = await booksOnce();
      await skipFirstRunTips(page);
      await openSeeded(page, seeded);
      for (const size of screens) {
        // The size is set before the page is opened, so the page is laid out for this height from
        // the start.
        await page.setViewportSize(size);
        await page.goto(path.replace(/:[a-z]+/gi, seeded.invoice));
        await expect(page.locator('h1:visible, main h2:visible').first()).toBeVisible();
        const where = `${path} at ${size.width}x${size.height}`;
        // The page's own tabs, not the tab bar of the shell.
        const tabs = page.getByRole('tablist').filter({ hasNot: page.getByRole('tab', { name: 'المزيد', exact: true }) }).getByRole('tab');
        // This reads the tabs present at the moment and doesn't wait for any, which is why the
        // heading is awaited first. An empty list means a page without tabs, checked once as it
        // stands.
        const names = await tabs.allTextContents();
        if (names.length === 0) await expectReachable(page, where);
        // Tabs are addressed by position and the name serves as a label, so two tabs with the same
        // text would still both be visited.
        for (const [i, name] of names.entries()) {
          await tabs.nth(i).click();
          // Waiting for the selected state keeps the check from measuring the tab that was open
          // before.
          await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
          await expectReachable(page, `${where}, tab ${name}`);
        }
      }
    });
  }
});

test.describe('keyboard and screen reader', () => {
  test.use({ serviceWorkers: 'block' });

  test('each page names the tab and takes focus on its heading after a push, a pop and a save', async ({ page }) => {
    await skipFirstRunTips(page);
    await signIn(page, (await booksOnce()).email);
    await expect(page).toHaveTitle('لوحة التحكم — فيلقورا');
    await page.goto('/sales');
    await expect(page).toHaveTitle('المبيعات والفواتير — فيلقورا');
    await expect(page.getByRole('heading', { name: 'المبيعات والفواتير' })).toBeFocused();
    // Elements hidden from assistive technology don't count for a role query, so this says that
    // one main region is exposed, also after the push, when the earlier page may still be in the
    // DOM.
    await expect(page.getByRole('main')).toHaveCount(1);

    await page.getByRole('button', { name: 'فاتورة جديدة' }).click();
    await expect(page).toHaveTitle('فاتورة جديدة — فيلقورا');
    await expect(page.getByRole('heading', { name: 'فاتورة جديدة' })).toBeFocused();
    await expect(page.getByRole('main')).toHaveCount(1);

    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveTitle('المبيعات والفواتير — فيلقورا');
    // After going back, focus has to return to the heading of the uncovered page and not stay on
    // something that has gone.
    await expect(page.getByRole('heading', { name: 'المبيعات والفواتير' })).toBeFocused();

    // The focus ring shows on a control reached by the keyboard.
    await page.keyboard.press('Tab');
    // Reads the drawn outline of whatever has the focus, so no particular control is expected.
    // "2px" is parsed to 2.
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const cs = getComputedStyle(el);
      return { style: cs.outlineStyle, width: parseFloat(cs.outlineWidth) };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
  });

  test('the first-run tip is modal: it takes focus, keeps Tab, and Escape ends it', async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the app finds step 3
    // stored when it starts. That opens the tips near their end, with one more to follow. A
    // further load would write 3 again.
    await page.addInitScript(() => localStorage.setItem('velqora.onboarding_step', JSON.stringify({ k: 'int', v: 3 })));
    await signIn(page, (await booksOnce()).email);
    const tip = page.getByRole('dialog', { name: 'مساعد الذكاء الاصطناعي' });
    await expect(tip).toBeVisible();
    await expect(tip.getByRole('button', { name: 'التالي' })).toBeFocused();
    // Focus staying on the same button after Tab shows that it can't wander to the page behind.
    await page.keyboard.press('Tab');
    await expect(tip.getByRole('button', { name: 'التالي' })).toBeFocused();
    // What the tip covers is out of reach.
    const covered = () => page.getByRole('tab', { name: 'المزيد', exact: true }).evaluate((el) => el.closest('[inert]') !== null);
    expect(await covered()).toBe(true);
    // Escape moves from this tip to the last one. The second Escape closes that, after which no
    // dialog remains and the page is usable again.
    await page.keyboard.press('Escape');
    const last = page.getByRole('dialog', { name: 'اكسب من الإحالة' });
    await expect(last.getByRole('button', { name: 'ابدأ الآن' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await covered()).toBe(false);
  });

  test('the currency dialog is a single-choice list run by the arrow keys', async ({ page }) => {
    await skipFirstRunTips(page);
    await signIn(page, (await booksOnce()).email);
    await page.goto('/settings');
    await page.getByText('العملة والمنطقة').click();
    const list = page.getByRole('listbox', { name: 'اختر العملة' });
    await expect(list.getByRole('option', { selected: true })).toHaveText(/^SAR/);
    // Focus is put on the chosen option directly, so the arrow key starts from a known place in
    // the list.
    await list.getByRole('option', { selected: true }).focus();
    await page.keyboard.press('ArrowDown');
    // Read before Enter, since choosing may close the list. The option's text is a code and a name
    // parted by " — ", and the second part is the name expected in the notice.
    const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
    await page.keyboard.press('Enter');
    await expect(page.getByText(`تم تغيير العملة إلى ${focused.split(' — ')[1]}`)).toBeVisible();
  });
});

test.describe('reflow', () => {
  test.use({ serviceWorkers: 'block', viewport: { width: 320, height: 640 } });

  /** Elements whose box runs past the viewport's sides, or text cut inside a box that neither wraps nor ellipsizes. */
  const overflowing = (page: Page) =>
    page.evaluate(() => {
      const out: string[] = [];
      // Prefers a page nested inside another, then the outer page, then the whole body. Covered
      // pages are marked aria-hidden and are passed over, so what they hold off the screen isn't
      // reported.
      const frame = document.querySelector('[data-page]:not([aria-hidden]) [data-page]:not([aria-hidden])') ?? document.querySelector('[data-page]:not([aria-hidden])');
      const root = frame ?? document.body;
      const width = document.documentElement.clientWidth;
      for (const el of root.querySelectorAll<HTMLElement>('button, a, input, h1, h2, h3, p, span, [role="tab"]')) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cs = getComputedStyle(el);
        if (cs.visibility === 'hidden') continue;
        // What a box with hidden or scrolled overflow clips is drawn only inside it.
        let left = r.left;
        // Starts from the element's own box and narrows it by each ancestor that clips sideways.
        // On a 320 px screen a chip at 300 to 500 inside a scrolling row of 16 to 304 comes down
        // to 300 to 304 and passes. Without the row it would be reported.
        let right = r.right;
        for (let a = el.parentElement; a; a = a.parentElement) {
          if (getComputedStyle(a).overflowX === 'visible') continue;
          const ar = a.getBoundingClientRect();
          left = Math.max(left, ar.left);
          right = Math.min(right, ar.right);
        }
        // Nothing is left after clipping, so the element isn't drawn at this moment, like a chip
        // scrolled out of its row.
        if (right <= left) continue;
        // One pixel of tolerance on either side covers rounding. The message gives the unclipped
        // edges, which show how far the element really runs.
        if (left < -1 || right > width + 1) out.push(`${el.tagName}.${el.className.toString().slice(0, 60)} "${(el.textContent ?? '').slice(0, 30)}" ${Math.round(r.left)}..${Math.round(r.right)}`);
      }
      return out;
    });

  /** Notes on every element that shows text of its own the size it is drawn at now. */
  const markTextSizes = (page: Page) =>
    page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        // Looks at direct text nodes, so a wrapper whose text sits in a child isn't marked and one
        // text isn't reported for all its ancestors.
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
        if (own && el.getClientRects().length > 0) el.dataset.textSize = getComputedStyle(el).fontSize;
      }
    });

  /** Texts drawn at a fixed size: they did not grow with the page's text size. */
  const textsNotGrown = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-text-size]')]
        .filter((el) => el.isConnected && parseFloat(getComputedStyle(el).fontSize) < parseFloat(el.dataset.textSize!) * 1.5)
        .map((el) => `${el.tagName} "${(el.textContent ?? '').trim().slice(0, 30)}" ${el.dataset.textSize} -> ${getComputedStyle(el).fontSize}`),
    );

  // The register route is included this time, and the test opens it without signing in.
  for (const path of [...shellRoutePaths, ...rootRoutePaths]) {
    test(`${path} at 320 CSS px keeps everything on the screen`, async ({ page }) => {
      // The sign-in page is seen before signing in; every other page with the seeded books.
      if (path === '/register') await page.goto(path);
      else {
        const seeded = await booksOnce();
        await skipFirstRunTips(page);
        // Signs in without laying down the device's part of the books, so these pages are filled
        // from the cloud rows alone.
        await signIn(page, seeded.email);
        await page.goto(path.replace(/:[a-z]+/gi, seeded.invoice));
      }
      await expect(page.locator('h1:visible, main h2:visible').first()).toBeVisible();
      await page.waitForTimeout(700);
      // A hard check: if the page already overflows at normal size, the test ends before the text
      // is enlarged.
      expect(await overflowing(page)).toEqual([]);
      // Must happen before the root font size changes, as these sizes are what textsNotGrown
      // compares with.
      await markTextSizes(page);
      // The same page with text at twice its size (the browser's text-size setting).
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await page.waitForTimeout(300);
      // A text passes from 1.5 times its noted size: 14px must become at least 21px, and one sized
      // relative to the root reaches 28px. A text fixed at 14px stays there and is listed. Being
      // soft, this check doesn't keep the overflow check after it from running.
      expect.soft(await textsNotGrown(page), `${path}: texts that keep their size at 200% text`).toEqual([]);
      expect.soft(await overflowing(page), `${path} at 200% text`).toEqual([]);
    });
  }
});
