// The income statement of a report period: totals, the net in colour and one line per paid invoice.
// Lines that do not fit continue on further pages with the same margins, so no invoice is left out.
import { View } from '@react-pdf/renderer';
import { A4, Gap, PdfDocument, PdfPage, PdfRow, RtlText, renderPdfBytes } from './pdf_kit';
import { ltr, pdfMoney } from './pdf_format';
import { ymdText, type DateLike } from '../utils/dates';
import { PDF_JOB_NAME } from './invoice_pdf';
import { printPdfBytes } from './pdf_print';

export const INCOME_PDF_CURRENCY = 'SAR';
const MARGIN = 40;
const PROFIT_GREEN = '#4CAF50';
const LOSS_RED = '#F44336';

export interface IncomeStatementPdfLine {
  id: string;
  customerName: string;
  /** Amount less tax. */
  net: number;
}

export interface IncomeStatementPdfInput {
  /** The period key as chosen ("month", "quarter", "year" or "all"). */
  period: string;
  issueDate: DateLike;
  totalRevenue: number;
  totalExpenses: number;
  net: number;
  lines: readonly IncomeStatementPdfLine[];
}

const money = (amount: number) => pdfMoney(amount, INCOME_PDF_CURRENCY);

/** A black rule 1 pt thick, centred in a band 16 pt high. */
function Rule() {
  return (
    <View style={{ height: 16, justifyContent: 'center' }}>
      <View style={{ height: 1, backgroundColor: '#000000' }} />
    </View>
  );
}

function LabelLine({ label, value, size = 12, boldValue = false, color }: { label: string; value: string; size?: number; boldValue?: boolean; color?: string }) {
  return (
    <PdfRow justify="space-between" alignItems="center" wrap={false}>
      <RtlText size={size} bold>{label}</RtlText>
      <RtlText size={size} bold={boldValue} color={color} align="left">{value}</RtlText>
    </PdfRow>
  );
}

export function IncomeStatementDocument({ input }: { input: IncomeStatementPdfInput }) {
  return (
    <PdfDocument title={PDF_JOB_NAME}>
      <PdfPage size={A4} style={{ padding: MARGIN }}>
        <RtlText size={24} bold>قائمة الدخل</RtlText>
        {/* The date is a run of its own: inside right-to-left text the renderer would reverse its groups. */}
        <PdfRow alignItems="center">
          <RtlText size={12}>{`فترة: ${input.period} | تاريخ الإصدار:`}</RtlText>
          <RtlText size={12} style={{ marginRight: 3 }}>{ltr(ymdText(input.issueDate))}</RtlText>
        </PdfRow>
        <Gap h={20} />
        <Rule />
        <Gap h={12} />
        <LabelLine label="إجمالي الإيرادات" value={money(input.totalRevenue)} />
        <Gap h={8} />
        <LabelLine label="إجمالي المصاريف" value={money(input.totalExpenses)} />
        <Gap h={12} />
        <Rule />
        <Gap h={8} />
        <LabelLine label="صافي الربح / الخسارة" value={money(input.net)} size={16} boldValue color={input.net >= 0 ? PROFIT_GREEN : LOSS_RED} />
        <Gap h={20} />
        <Rule />
        <Gap h={12} />
        <RtlText size={12} bold>تفصيل الفواتير المدفوعة:</RtlText>
        <Gap h={8} />
        {input.lines.map((line, i) => (
          <PdfRow key={i} justify="space-between" alignItems="center" wrap={false} style={{ paddingVertical: 3 }}>
            <RtlText size={12} style={{ flexShrink: 1 }}>{`${line.id} - ${line.customerName}`}</RtlText>
            <RtlText size={12} align="left" style={{ marginRight: 12 }}>{money(line.net)}</RtlText>
          </PdfRow>
        ))}
      </PdfPage>
    </PdfDocument>
  );
}

export function buildIncomeStatementPdf(input: IncomeStatementPdfInput): Promise<Uint8Array> {
  return renderPdfBytes(<IncomeStatementDocument input={input} />);
}

/** Builds the statement and hands it to the print dialog; a failure (fonts, layout) reaches the caller. */
export async function printIncomeStatementPdf(input: IncomeStatementPdfInput): Promise<void> {
  const bytes = await buildIncomeStatementPdf(input);
  await printPdfBytes(bytes, PDF_JOB_NAME);
}
