// Test page of the sales screens: opens the app's books (the app's own tab must be closed first), shows the
// payment sheet for the invoice named in "?pay=", and lets the browser test read the stored records and build
// an invoice PDF in the browser.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import '../../src/core/theme/fonts';
import { TolloService } from '../../src/core/services/tollo_service';
import { AppProvider } from '../../src/core/providers/app_provider';
import { AppProviderScope } from '../../src/core/widgets/use_app_provider';
import { SnackProvider } from '../../src/core/widgets/snack';
import { AppTheme } from '../../src/core/theme/app_theme';
import { AddPaymentSheet } from '../../src/features/sales/payment_sheet';
import { buildInvoicePdf } from '../../src/core/pdf/invoice_pdf';
import { printInvoicePdf } from '../../src/core/pdf/pdf_print';
import { itemObjects } from '../../src/features/sales/invoice_items';
import { CompanyService } from '../../src/core/services/company_service';
import type { InvoiceModel } from '../../src/core/models';

function PaySheetPage({ provider, invoice }: { provider: AppProvider; invoice: InvoiceModel }) {
  // The sheet starts open and nothing here opens it again: after onClose the paragraph reads
  // "closed" until the page is loaded anew.
  const [open, setOpen] = useState(true);
  return (
    <>
      <p data-testid="sheet-state">{open ? 'open' : 'closed'}</p>
      <AddPaymentSheet open={open} invoice={invoice} provider={provider} onClose={() => setOpen(false)} />
    </>
  );
}

async function start() {
  // The service is initialised before the provider, and both are awaited before the api is put on
  // window, so a caller that finds salesTest there gets a provider whose init has finished.
  await TolloService.init();
  const provider = new AppProvider();
  await provider.init();

  const api = {
    // Reads the provider at each call, not once at the start. The fields are copied into plain
    // objects, which a browser test can receive as the result of an evaluate call.
    invoices: () =>
      provider.allInvoices.map((i) => ({
        id: i.id,
        customerName: i.customerName,
        amount: i.amount,
        tax: i.tax,
        status: i.status,
        docType: i.docType,
        itemsJson: [...i.itemsJson],
      })),
    payments: (invoiceId: string) =>
      provider.paymentsForInvoice(invoiceId).map((p) => ({ id: p.id, amount: p.amount, method: p.method })),
    /** Builds the invoice's PDF here, with the fonts fetched from the app's assets. */
    async invoicePdf(invoiceId: string): Promise<{ bytes: number; head: string; base64: string }> {
      const inv = provider.allInvoices.find((i) => i.id === invoiceId);
      // An unknown id rejects the returned promise with the id in its message, so a mistyped id is
      // told apart from a PDF that could not be built.
      if (!inv) throw new Error(`no invoice ${invoiceId}`);
      const items = itemObjects(inv.itemsJson);
      const bytes = await buildInvoicePdf({ invoice: inv, items, company: await CompanyService.load() });
      // btoa wants a string with one character per byte, so each byte becomes the character with
      // its code, 0 to 255. Going byte by byte avoids spreading a whole PDF into the arguments of
      // one call, which can exceed the engine's limit.
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      // A PDF file begins with "%PDF-", so these five bytes show the kind of file without decoding
      // the rest.
      return { bytes: bytes.length, head: new TextDecoder().decode(bytes.slice(0, 5)), base64: btoa(binary) };
    },
    /** Opens the print dialog for the invoice's PDF; reports what the page then holds. */
    async printInvoice(invoiceId: string): Promise<{ frames: string[]; title: string }> {
      const inv = provider.allInvoices.find((i) => i.id === invoiceId);
      if (!inv) throw new Error(`no invoice ${invoiceId}`);
      await printInvoicePdf(inv, itemObjects(inv.itemsJson));
      // Read once printInvoicePdf has resolved. Five characters of each src are enough to tell its
      // scheme, such as "blob:".
      return { frames: [...document.querySelectorAll('iframe')].map((f) => f.src.slice(0, 5)), title: document.title };
    },
  };
  (window as unknown as { salesTest: typeof api }).salesTest = api;

  const payId = new URLSearchParams(location.search).get('pay');
  // Without "pay", or with an id the books don't hold, no sheet is rendered; the api still works
  // and the state still becomes "ready".
  const invoice = payId ? provider.allInvoices.find((i) => i.id === payId) : undefined;
  if (invoice) {
    createRoot(document.getElementById('root')!).render(
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <AppProviderScope provider={provider}>
          <SnackProvider>
            <PaySheetPage provider={provider} invoice={invoice} />
          </SnackProvider>
        </AppProviderScope>
      </ThemeProvider>,
    );
  }
  document.getElementById('state')!.textContent = 'ready';
}

// A rejected init, or an error thrown while setting up, ends here, so a test waiting on the state
// element sees the reason instead of only running out of time.
start().catch((e: unknown) => {
  document.getElementById('state')!.textContent = `failed: ${String(e)}`;
});
