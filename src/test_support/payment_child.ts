// Child process of the payment crash test: opens the books in the given home, records the payment
// PAY-CRASH of 100 on INV-CRASH (an invoice of 100), and kills itself (SIGKILL, as a power cut or a
// killed tab would end it) right after the named step's write: "intent", "payment", "invoice" or "end"
// ("start": before the first write). "none" lets the payment finish and exits normally.
import { TolloImpl, TolloDateTime } from '../tollo';
import { nodeFilePlatform } from '../platform/files_node';
import { memoryPreferences, setPreferences } from '../platform/preferences';
import { TolloService } from '../core/services/tollo_service';
import { killAround } from './child_run';
import { PENDING_WRITES_BOX } from '../core/services/pending_writes';
import { AppProvider } from '../core/providers/app_provider';
import { cloudStandIn, payment } from '../core/providers/testing';

const [home, stopAfter] = process.argv.slice(2);
setPreferences(memoryPreferences());
await TolloService.init({ homePath: home, files: nodeFilePlatform(), tollo: new TolloImpl() });

const killAfter = (box: unknown, method: 'put' | 'putAll' | 'delete', step: string, stepBefore?: string) =>
  killAround(box, method, stopAfter!, step, stepBefore);
const pending = TolloService.tollo.box(PENDING_WRITES_BOX);
killAfter(pending, 'put', 'intent', 'start');
killAfter(TolloService.payments, 'put', 'payment');
killAfter(TolloService.invoices, 'put', 'invoice');
killAfter(pending, 'delete', 'end');

const provider = new AppProvider({ cloud: cloudStandIn(false) });
await provider.init();
await provider.addPayment(payment('PAY-CRASH', 'INV-CRASH', 100, new TolloDateTime(Date.UTC(2025, 2, 5), false)));
await TolloService.tollo.close();
process.stdout.write('paid\n');
