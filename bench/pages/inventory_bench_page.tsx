// Benchmark page of the stock screens: the spreadsheet import's parse of large workbooks, and the
// import preview storing every product while the product list behind it follows the books state.
// The books are real box files in the page's origin-private file system, as in the app.
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import ExcelJS from 'exceljs';
import '../../src/core/theme/fonts';
import { TolloImpl } from '../../src/tollo';
import type { TolloKey } from '../../src/tollo/internal';
import { TolloService } from '../../src/core/services/tollo_service';
import { AppProvider } from '../../src/core/providers/app_provider';
import { tolloBooksBoxes } from '../../src/core/providers/books_boxes';
import { AppProviderScope, useAppProvider } from '../../src/core/widgets/use_app_provider';
import { cloudStandIn } from '../../src/core/providers/testing';
import { memoryPreferences } from '../../src/platform/preferences';
import { NavigatorContext, type Navigator } from '../../src/core/navigation/navigator';
import { SnackProvider } from '../../src/core/widgets/snack';
import { AppTheme } from '../../src/core/theme/app_theme';
import { rtlCache } from '../../src/core/theme/rtl_cache';
import { parseBytes } from '../../src/core/services/excel_import_service';
import { copyProduct, type ProductModel } from '../../src/core/models';
import { InventoryScreen } from '../../src/features/inventory/inventory_screen';
import { ImportProductsScreen } from '../../src/features/inventory/import_products_screen';

type MemoryInfo = { usedJSHeapSize: number };
/**
 * performance.memory exists only in Chromium browsers; elsewhere this reads 0, so peakMb comes out
 * as 0 instead of the parse failing.
 */
const heap = () => (performance as unknown as { memory?: MemoryInfo }).memory?.usedJSHeapSize ?? 0;
/**
 * The engine exposes gc only when started with a flag for it; without one the call does nothing
 * and the heap baseline still includes uncollected garbage.
 */
const gc = () => (globalThis as unknown as { gc?: () => void }).gc?.();
/**
 * The timer starts inside a frame callback, so the browser can paint that frame before the wait
 * ends. Browsers pause frame callbacks in hidden tabs, so the page has to stay visible for a run
 * to advance.
 */
const idle = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 20)));

/** A products workbook of `rows` rows; `nameChars` pads each name so the unpacked size grows. */
async function workbook(rows: number, nameChars: number): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const sheet = wb.addWorksheet('المنتجات');
  sheet.addRow(['اسم المنتج', 'رمز SKU', 'الفئة', 'الكمية', 'الحد الأدنى', 'سعر التكلفة (ر.س)', 'سعر البيع (ر.س)']);
  // The word has four characters: nameChars 10 repeats it ceil(10 / 4) = 3 times, giving 12
  // characters, and the slice cuts them to exactly 10.
  const pad = 'منتج'.repeat(Math.ceil(nameChars / 4)).slice(0, nameChars);
  // The row index makes each name and SKU unique, while the other columns cycle. Row 98, for
  // example, gets category 18, quantity 98, cost 1 + 1 / 4 = 1.25 and price 2 + 9 / 4 = 4.25.
  for (let i = 0; i < rows; i++) sheet.addRow([`${i} ${pad}`, `SKU-${i}`, `فئة ${i % 40}`, i % 500, 5, 1 + (i % 97) / 4, 2 + (i % 89) / 4]);
  return new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
}

/** Time and sampled peak heap above the start of one parse. */
async function measureParse(bytes: Uint8Array) {
  gc();
  await idle();
  const base = heap();
  let peak = base;
  // The timer fires only when the parse yields to the event loop, so the sample taken after the
  // parse covers its last synchronous stretch.
  const timer = setInterval(() => (peak = Math.max(peak, heap())), 2);
  const t0 = performance.now();
  const result = await parseBytes(bytes, 'general');
  const ms = performance.now() - t0;
  clearInterval(timer);
  peak = Math.max(peak, heap());
  return { ms, peakMb: (peak - base) / 2 ** 20, products: result.products.length, errors: result.errors };
}

let opened = false;
let run = 0;
async function openBooks(): Promise<AppProvider> {
  // The engine service is shared by all runs, so the previous books are closed before the next
  // init; the first call has none to close.
  if (opened) await TolloService.tollo.close();
  opened = true;
  // The counter gives each open in this page load its own folder, so products stored by an earlier
  // run don't add to the count checked after an import.
  await TolloService.init({ homePath: `/bench-stock-${run++}`, tollo: new TolloImpl() });
  const provider = new AppProvider({ boxes: tolloBooksBoxes, cloud: cloudStandIn(false), preferences: memoryPreferences(), sendMessage: async () => '' });
  await provider.init();
  return provider;
}

/** Subscribes as the list does (once a frame) and counts its commits. */
function CommitProbe({ onCommit }: { onCommit: () => void }) {
  useAppProvider({ perFrame: true });
  // With no dependency list the effect runs after every commit of the probe, not just the first.
  useLayoutEffect(() => {
    onCommit();
  });
  return null;
}

/**
 * React allows one root per container, so all runs render into this one.
 */
const root = createRoot(document.getElementById('root')!);

/** The preview over the list, as the app shows it; answers once the preview closes itself. */
async function importThroughPreview(products: ProductModel[]): Promise<{ ms: number; notifications: number; listCommits: number }> {
  const provider = await openBooks();
  // The promise executor runs synchronously, so closed is assigned before nav can use it.
  let closed!: () => void;
  const done = new Promise<void>((r) => (closed = r));
  // Either way of leaving the preview ends the run; a second call has no effect, since a promise
  // settles once.
  const nav: Navigator = { push: () => Promise.resolve(undefined), pop: () => closed(), go: () => closed(), canPop: () => true };
  let notifications = 0;
  let listCommits = 0;
  let counting = false;
  // This counts from before the mount, whereas listCommits counts only between the click and the
  // close.
  provider.addListener(() => notifications++);
  root.render(
    <CacheProvider value={rtlCache()}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <AppProviderScope provider={provider}>
          <SnackProvider>
            <NavigatorContext.Provider value={nav}>
              <div style={{ position: 'fixed', inset: 0 }}>
                <InventoryScreen />
                <CommitProbe onCommit={() => void (counting && listCommits++)} />
              </div>
              <div style={{ position: 'fixed', inset: 0, zIndex: 5 }}>
                <ImportProductsScreen products={products} errors={[]} />
              </div>
            </NavigatorContext.Provider>
          </SnackProvider>
        </AppProviderScope>
      </ThemeProvider>
    </CacheProvider>,
  );
  await idle();
  await idle();
  // The exact label includes the product count, so a preview offering a different number of
  // products stops the run here.
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === `استيراد ${products.length} منتج`);
  if (!button) throw new Error('no import button');
  counting = true;
  const t0 = performance.now();
  button.click();
  await done;
  const ms = performance.now() - t0;
  counting = false;
  if (provider.allProducts.length !== products.length) throw new Error(`stored ${provider.allProducts.length}`);
  // Unmounts both screens while their books are still open; the next openBooks closes them.
  root.render(<></>);
  return { ms, notifications, listCommits };
}

async function putAllOnce(products: ProductModel[]): Promise<number> {
  // Opening happens before the clock starts, and no screen is mounted, so the time covers building
  // the entries and the single putAll.
  await openBooks();
  const t0 = performance.now();
  await TolloService.products.putAll(products.map((p) => [p.id, p] as [TolloKey, ProductModel]));
  return performance.now() - t0;
}

const api = {
  async parse(rows: number, nameChars: number) {
    const bytes = await workbook(rows, nameChars);
    const r = await measureParse(bytes);
    return { fileMb: bytes.byteLength / 2 ** 20, ...r };
  },
  async store(rows: number) {
    // Eight name characters repeat the pad word twice.
    const { products } = await parseBytes(await workbook(rows, 8), 'general');
    // The preview's stored records belong to their box afterwards, so putAll gets copies.
    const copies = products.map((p) => copyProduct(p));
    const preview = await importThroughPreview(products);
    const putAll = await putAllOnce(copies);
    return { ...preview, putAll };
  },
};
// Published before the state turns ready, so a driver that waits for that text finds the functions
// in place.
(window as unknown as { stockBench: typeof api }).stockBench = api;
document.getElementById('state')!.textContent = 'ready';
