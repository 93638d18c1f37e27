// The VAT return: a summary of output, input and net VAT and the last six months, oldest first, as two
// bordered tables. A credit book labels its last summary row as a credit and prints each month's net
// with its sign, so a credit never reads as tax due.
import { View } from '@react-pdf/renderer';
import { A4, Gap, PdfCell, PdfDocument, PdfPage, PdfRow, RtlText, renderPdfBytes } from './pdf_kit';
import { ltr } from './pdf_format';
import { formatCurrencyFull } from '../utils/formatters';
import { ymdText, type DateLike } from '../utils/dates';
import { PDF_JOB_NAME } from './invoice_pdf';
import { printPdfBytes } from './pdf_print';

/** 2 cm, the A4 format's default margin. */
const MARGIN = 56.69;
const HEADER_GREY = '#E0E0E0';
const MUTED = '#757575';

export interface VatPdfMonth {
  month: string;
  year: number;
  outputVat: number;
  inputVat: number;
  net: number;
}

export interface VatPdfInput {
  issueDate: DateLike;
  outputVat: number;
  inputVat: number;
  net: number;
  /** Oldest first. */
  months: readonly VatPdfMonth[];
}

export const VAT_PDF_TITLE = 'تقرير ضريبة القيمة المضافة  /  VAT Report';

function Table({ header, rows }: { header: readonly string[]; rows: readonly (readonly string[])[] }) {
  const cell = (text: string, bold: boolean, key: number, grey: boolean) => (
    <PdfCell key={key} flex={1} style={{ borderWidth: 0.5, borderColor: '#000000', padding: 5, backgroundColor: grey ? HEADER_GREY : undefined }}>
      <RtlText size={12} bold={bold}>{text}</RtlText>
    </PdfCell>
  );
  return (
    <View>
      <PdfRow wrap={false}>{header.map((t, i) => cell(t, true, i, true))}</PdfRow>
      {rows.map((r, k) => (
        <PdfRow key={k} wrap={false}>{r.map((t, i) => cell(t, false, i, false))}</PdfRow>
      ))}
    </View>
  );
}

export function VatDocument({ input }: { input: VatPdfInput }) {
  const credit = input.net < 0;
  const summary = [
    ['ضريبة المبيعات (المخرجات)', formatCurrencyFull(input.outputVat)],
    ['ضريبة المشتريات (المدخلات)', formatCurrencyFull(input.inputVat)],
    [credit ? 'رصيد ضريبي' : 'صافي الضريبة المستحقة', formatCurrencyFull(Math.abs(input.net))],
  ];
  const months = input.months.map((m) => [
    `${m.month} ${m.year}`,
    formatCurrencyFull(m.outputVat),
    formatCurrencyFull(m.inputVat),
    credit ? formatCurrencyFull(m.net) : formatCurrencyFull(Math.abs(m.net)),
  ]);
  return (
    <PdfDocument title={PDF_JOB_NAME}>
      <PdfPage size={A4} style={{ padding: MARGIN }}>
        <RtlText size={18} bold>{VAT_PDF_TITLE}</RtlText>
        <Gap h={6} />
        {/* The date is a run of its own: inside right-to-left text the renderer would reverse its groups. */}
        <PdfRow alignItems="center">
          <RtlText size={11} color={MUTED}>تاريخ الإصدار:</RtlText>
          <RtlText size={11} color={MUTED} style={{ marginRight: 3 }}>{ltr(ymdText(input.issueDate))}</RtlText>
        </PdfRow>
        <View style={{ height: 24, justifyContent: 'center' }}>
          <View style={{ height: 1, backgroundColor: '#000000' }} />
        </View>
        <RtlText size={14} bold>الملخص العام</RtlText>
        <Gap h={10} />
        <Table header={['البند', 'المبلغ']} rows={summary} />
        <Gap h={24} />
        <RtlText size={14} bold>التفاصيل الشهرية</RtlText>
        <Gap h={10} />
        <Table header={['الشهر', 'ضريبة المبيعات', 'ضريبة المشتريات', 'الصافي']} rows={months} />
      </PdfPage>
    </PdfDocument>
  );
}

export function buildVatPdf(input: VatPdfInput): Promise<Uint8Array> {
  return renderPdfBytes(<VatDocument input={input} />);
}

/** Builds the VAT return and hands it to the print dialog; a failure (fonts, layout) reaches the caller. */
export async function printVatPdf(input: VatPdfInput): Promise<void> {
  await printPdfBytes(await buildVatPdf(input), PDF_JOB_NAME);
}
