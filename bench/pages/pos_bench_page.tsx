// Benchmark page of the point of sale: the time from a tap on a product card to the DOM change of the
// grid's next commit, with many products in the books; and the receipt PDF's build for short and long
// sales. The books are real box files in the page's origin-private file system, as in the app.
import { TolloImpl } from '../../src/tollo';
import type { TolloKey } from '../../src/tollo/internal';
import { TolloService } from '../../src/core/services/tollo_service';
import { AppProvider } from '../../src/core/providers/app_provider';
import { tolloBooksBoxes } from '../../src/core/providers/books_boxes';
import { cloudStandIn, product } from '../../src/core/providers/testing';
import { memoryPreferences } from '../../src/platform/preferences';
import type { ProductModel } from '../../src/core/models';
import { PosScreen } from '../../src/features/pos/pos_screen';
import { idle, mountScreen } from './bench_page';

async function openBooks(products: ProductModel[]): Promise<AppProvider> {
  await TolloService.init({ homePath: `/bench-pos-${products.length}-${Date.now()}`, tollo: new TolloImpl() });
  await TolloService.products.putAll(products.map((p) => [p.id, p] as [TolloKey, ProductModel]));
  const provider = new AppProvider({ boxes: tolloBooksBoxes, cloud: cloudStandIn(false), preferences: memoryPreferences(), sendMessage: async () => '' });
  await provider.init();
  return provider;
}

/**
 * The time from mounting the screen to its grid drawn, and the times of `taps` taps, each from the click to
 * the tapped card's first DOM change after it; once a page load.
 */
async function taps(count: number, taps: number): Promise<{ mount: number; times: number[] }> {
  const products = Array.from({ length: count }, (_, i) =>
    product(`PRD-${String(i).padStart(6, '0')}`, { name: `منتج ${i}`, sku: `SKU-${i}`, category: `فئة ${i % 20}`, quantity: 100, salePrice: 1 + (i % 50) }),
  );
  const provider = await openBooks(products);
  const mountStart = performance.now();
  mountScreen(provider, <PosScreen />);
  await idle();
  await idle();
  const mount = performance.now() - mountStart;
  // The grid draws the cards in view (or all of them, where it draws every card).
  const cards = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="pos-card"] > button')];
  if (cards.length < Math.min(count, 20)) throw new Error(`${cards.length} cards`);
  const times: number[] = [];
  for (let i = 0; i < taps; i++) {
    // The tapped card gains its units badge in the commit.
    const target = cards[i % 20]!.parentElement!;
    const changed = new Promise<number>((resolve) => {
      const obs = new MutationObserver(() => {
        obs.disconnect();
        resolve(performance.now());
      });
      obs.observe(target, { subtree: true, childList: true, characterData: true });
    });
    const t0 = performance.now();
    cards[i % 20]!.click();
    times.push((await changed) - t0);
    await idle();
  }
  return { mount, times };
}

async function pdf(lines: number, runs: number): Promise<number[]> {
  const sale = { id: 'POS-1A2B3C4D', date: new Date(2024, 2, 5), amount: 0 };
  const list = Array.from({ length: lines }, (_, i) => ({ desc: `صنف رقم ${i + 1}`, qty: 1 + (i % 3), price: 2.5 + i }));
  sale.amount = list.reduce((s, l) => s + l.price * l.qty, 0);
  const { buildReceiptPdf } = await import('../../src/core/pdf/receipt_pdf');
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await buildReceiptPdf({ sale, method: 'نقد', lines: list, company: { name: 'بقالة الحي', phone: '0501234567' } });
    times.push(performance.now() - t0);
  }
  return times;
}

const api = { taps, pdf };
(window as unknown as { posBench: typeof api }).posBench = api;
document.getElementById('state')!.textContent = 'ready';
