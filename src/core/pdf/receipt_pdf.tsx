// The receipt of a point-of-sale sale as an A5 document, for the share sheet.
import { View } from '@react-pdf/renderer';
import { A5, Gap, LastPageFooter, PdfCell, PdfColors, PdfDocument, PdfPage, PdfRow, RtlText, renderPdfBytes } from './pdf_kit';
import { ltr, pdfDate, pdfMoney } from './pdf_format';
import { companyDisplayName } from './company_name';
import { CompanyService } from '../services/company_service';
import type { DateLike } from '../utils/dates';

/** The fields of a sale that its receipt shows. */
export interface ReceiptPdfSale {
  id: string;
  date: DateLike;
  amount: number;
}

/** A sale line as the receipt reads it: a whole quantity and a unit price. */
export interface ReceiptPdfLine {
  desc: string;
  qty: number;
  price: number;
}

export interface ReceiptPdfInput {
  sale: ReceiptPdfSale;
  method: string;
  lines: readonly ReceiptPdfLine[];
  company: Readonly<Record<string, string>>;
}

const SIDE = 24;
const FOOTER_HEIGHT = 38;
const GREY = PdfColors.details;

/** "receipt-" and the id's first 8 characters ("receipt-POS-1A2B.pdf"). */
export function receiptPdfFileName(id: string): string {
  return `receipt-${id.slice(0, 8)}.pdf`;
}

function Header({ sale, method, company }: Omit<ReceiptPdfInput, 'lines'>) {
  const phone = company.phone ?? '';
  return (
    <View style={{ backgroundColor: PdfColors.dark, paddingHorizontal: SIDE, paddingVertical: 20 }}>
      <RtlText size={18} bold color={PdfColors.white}>{companyDisplayName(company)}</RtlText>
      {phone !== '' ? (
        <>
          <Gap h={2} />
          <RtlText size={10} color={GREY}>{ltr(phone)}</RtlText>
        </>
      ) : null}
      <Gap h={14} />
      <PdfRow justify="space-between" alignItems="center">
        <RtlText size={10} color={GREY}>{pdfDate(sale.date)}</RtlText>
        <RtlText size={14} bold color={PdfColors.accent} align="left">إيصال بيع</RtlText>
      </PdfRow>
      <Gap h={4} />
      <PdfRow justify="space-between" alignItems="center">
        <RtlText size={10} color={GREY}>{method}</RtlText>
        {/* The whole id: two sales never print the same number. */}
        <RtlText size={10} color={GREY} align="left">{ltr(`#${sale.id.toUpperCase()}`)}</RtlText>
      </PdfRow>
    </View>
  );
}

function LineRow({ line, index }: { line: ReceiptPdfLine; index: number }) {
  return (
    <PdfRow
      wrap={false}
      alignItems="center"
      style={{ backgroundColor: index % 2 === 0 ? PdfColors.white : PdfColors.light, paddingHorizontal: 10, paddingVertical: 8 }}
    >
      <PdfCell flex={2}>
        <RtlText size={11} bold>{pdfMoney(line.price * line.qty)}</RtlText>
      </PdfCell>
      <PdfCell flex={1}>
        <RtlText size={10} color={PdfColors.muted} align="center">{`× ${line.qty}`}</RtlText>
      </PdfCell>
      <PdfCell flex={4}>
        <RtlText size={11}>{line.desc}</RtlText>
      </PdfCell>
    </PdfRow>
  );
}

function LinesTable({ lines }: { lines: readonly ReceiptPdfLine[] }) {
  return (
    <View style={{ marginHorizontal: SIDE }}>
      {/* A continuation page starts at the paper's top: keep a margin above the repeated heading there. */}
      <View fixed render={({ pageNumber }) => (pageNumber > 1 ? <View style={{ height: SIDE }} /> : null)} />
      <PdfRow fixed style={{ backgroundColor: PdfColors.dark, paddingHorizontal: 10, paddingVertical: 7 }}>
        <PdfCell flex={2}>
          <RtlText size={10} bold color={PdfColors.white}>الإجمالي</RtlText>
        </PdfCell>
        <PdfCell flex={1}>
          <RtlText size={10} bold color={PdfColors.white} align="center">الكمية</RtlText>
        </PdfCell>
        <PdfCell flex={4}>
          <RtlText size={10} bold color={PdfColors.white}>الصنف</RtlText>
        </PdfCell>
      </PdfRow>
      {lines.map((line, i) => (
        <LineRow key={i} line={line} index={i} />
      ))}
    </View>
  );
}

function TotalBox({ amount }: { amount: number }) {
  return (
    <PdfRow
      justify="space-between"
      alignItems="center"
      wrap={false}
      style={{ marginHorizontal: SIDE, backgroundColor: PdfColors.dark, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 12 }}
    >
      <RtlText size={18} bold color={PdfColors.white}>{pdfMoney(amount)}</RtlText>
      <RtlText size={13} bold color={PdfColors.accent} align="left">الإجمالي</RtlText>
    </PdfRow>
  );
}

function Footer() {
  return (
    <PdfRow justify="space-between" alignItems="center" style={{ backgroundColor: PdfColors.light, paddingHorizontal: SIDE, paddingVertical: 12 }}>
      <RtlText size={9} color={PdfColors.muted}>أُنشئ بواسطة فيلقورا</RtlText>
      <RtlText size={10} bold color={PdfColors.muted} align="left">شكراً لزيارتكم</RtlText>
    </PdfRow>
  );
}

/** One A5 page, or more for a long sale: the heading row repeats, the total follows the last line, the footer closes the last page. */
export function ReceiptPdfDocument({ sale, method, lines, company }: ReceiptPdfInput) {
  return (
    <PdfDocument title={receiptPdfFileName(sale.id)}>
      <PdfPage size={A5} style={{ paddingBottom: FOOTER_HEIGHT + 12 }}>
        <Header sale={sale} method={method} company={company} />
        <Gap h={16} />
        <LinesTable lines={lines} />
        <Gap h={12} />
        <TotalBox amount={sale.amount} />
        <LastPageFooter>
          <Footer />
        </LastPageFooter>
      </PdfPage>
    </PdfDocument>
  );
}

export function buildReceiptPdf(input: ReceiptPdfInput): Promise<Uint8Array> {
  return renderPdfBytes(<ReceiptPdfDocument {...input} />);
}

/** The receipt's bytes with the stored company profile; a failure (profile, fonts, layout) reaches the caller. */
export async function makeReceiptPdf(sale: ReceiptPdfSale, method: string, lines: readonly ReceiptPdfLine[]): Promise<Uint8Array> {
  const company = await CompanyService.load();
  return buildReceiptPdf({ sale, method, lines, company });
}
