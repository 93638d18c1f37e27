// Child process of the sale crash test: opens the books in the given home, sells two units of PRD-A as
// the sale POS-CRASH001, and kills itself (SIGKILL, as a power cut or a killed tab would end it) right
// after the named step's write has completed: "intent", "products", "sale" or "end" ("start": before the
// first write). "none" lets the sale
// finish and exits normally.
import { TolloImpl } from '../tollo';
import { nodeFilePlatform } from '../platform/files_node';
import { memoryPreferences, setPreferences } from '../platform/preferences';
import { TolloService } from '../core/services/tollo_service';
import { killAround } from './child_run';
import { PENDING_WRITES_BOX } from '../core/services/pending_writes';
import { AppProvider } from '../core/providers/app_provider';
import { buildPosSale, saleLines, saleTotal, type CartEntry } from '../core/providers/pos';
import { TolloDateTime } from '../tollo';
import { cloudStandIn } from '../core/providers/testing';

const [home, stopAfter] = process.argv.slice(2);
setPreferences(memoryPreferences());
await TolloService.init({ homePath: home, files: nodeFilePlatform(), tollo: new TolloImpl() });

const killAfter = (box: unknown, method: 'put' | 'putAll' | 'delete', step: string, stepBefore?: string) =>
  killAround(box, method, stopAfter!, step, stepBefore);
const pending = TolloService.tollo.box(PENDING_WRITES_BOX);
killAfter(pending, 'put', 'intent', 'start');
killAfter(TolloService.products, 'putAll', 'products');
killAfter(TolloService.invoices, 'put', 'sale');
killAfter(pending, 'delete', 'end');

const provider = new AppProvider({ cloud: cloudStandIn(false) });
await provider.init();
const cart: CartEntry[] = [{ productId: 'PRD-A', quantity: 2 }];
const lines = saleLines(cart, provider.allProducts);
await provider.recordPosSale(buildPosSale('POS-CRASH001', lines, saleTotal(lines), 'نقد', new TolloDateTime(Date.UTC(2025, 2, 5), false)), cart);
await TolloService.tollo.close();
process.stdout.write('sold\n');
