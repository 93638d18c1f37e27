import { getPdfOutput } from '../../platform/pdf_output';
import { CompanyService } from '../services/company_service';
import { PDF_JOB_NAME, buildInvoicePdf, type InvoicePdfItem, type InvoicePdfRecord } from './invoice_pdf';

/** What a screen shows, followed by the error's text, when a PDF cannot be made. */
export const PDF_ERROR_PREFIX = 'خطأ في إنشاء PDF: ';

/** Hands PDF bytes to the print dialog under the job name. */
export function printPdfBytes(bytes: Uint8Array, jobName: string = PDF_JOB_NAME): Promise<void> {
  return getPdfOutput().print(bytes, jobName);
}

/** Hands PDF bytes to the share sheet (or a download) under the file name. */
export function sharePdfBytes(bytes: Uint8Array, fileName: string): Promise<void> {
  return getPdfOutput().share(bytes, fileName);
}

/**
 * Builds the PDF of an invoice or quotation with the company profile and opens the print dialog.
 * A failure (profile, fonts, layout) reaches the caller, which tells the user.
 */
export async function printInvoicePdf(invoice: InvoicePdfRecord, items: readonly InvoicePdfItem[]): Promise<void> {
  const company = await CompanyService.load();
  const bytes = await buildInvoicePdf({ invoice, items, company });
  await printPdfBytes(bytes, PDF_JOB_NAME);
}
