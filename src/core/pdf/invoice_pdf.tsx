/*
 * Lays out an invoice or quotation as a right-to-left A4 document and renders it to bytes.
 * buildInvoicePdf wraps InvoicePdfDocument, which first turns the raw items into printable lines
 * and then stacks the header band, customer and dates, item table, totals, optional notes and
 * footer. Item values are decoded loosely, so invoicePdfLine replaces unusable ones before the
 * table sees them. The totals come from the invoice record and not from the lines, so the caller
 * must keep the two in step.
 */
import { View } from '@react-pdf/renderer';
import { A4, Gap, LastPageFooter, PdfCell, PdfColors, PdfDocument, PdfPage, PdfRow, RtlText, renderPdfBytes } from './pdf_kit';
import { ltr, pdfDate, pdfMoney, pdfQuantity } from './pdf_format';
import { lineHalalas, shortestDouble } from '../utils/amounts';
import { companyDisplayName } from './company_name';
import type { DateLike } from '../utils/dates';
import { readableOn } from '../theme/app_colors';

/** The fields of an invoice or quotation that its PDF shows. */
export interface InvoicePdfRecord {
  /**
   * Printed in upper case behind a "#".
   */
  id: string;
  customerName: string;
  date: DateLike;
  dueDate: DateLike;
  /**
   * The total including tax; the subtotal is printed as this less the tax.
   */
  amount: number;
  tax: number;
  status: string;
  /**
   * An empty string leaves out the whole notes section, heading included.
   */
  notes: string;
  docType?: string | null;
}

/** A decoded line item ("desc", "qty", "price", "discount"); numbers may be whole or fractional. */
export type InvoicePdfItem = Readonly<Record<string, unknown>>;

/**
 * The name, tax, crn, phone and email keys are read here. A missing key is undefined at run time
 * despite the type, which the header handles like an empty value.
 */
export type CompanyProfile = Readonly<Record<string, string>>;

export interface InvoiceStatusBadge {
  label: string;
  color: string;
  /** The label's colour: black or white, whichever reads on the fill at 4.5:1 or better. */
  textColor: string;
}

/**
 * Only the exact value "quotation" gives the quotation title; null, undefined and other values
 * print as an invoice.
 */
export function invoicePdfTitle(docType: string | null | undefined): string {
  return docType === 'quotation' ? 'عرض سعر' : 'فاتورة';
}

/**
 * Derives the label colour from the fill, so a changed or added status colour needs no matching
 * text colour chosen by hand.
 */
function badge(label: string, color: string): InvoiceStatusBadge {
  return { label, color, textColor: readableOn(color, PdfColors.white, PdfColors.black) };
}

/**
 * Statuses without a case, such as "draft" and "sent", share the grey pending badge, so an unknown
 * status still prints.
 */
export function invoicePdfStatus(status: string): InvoiceStatusBadge {
  switch (status) {
    case 'paid':
      return badge('مدفوعة', '#00D68F');
    case 'overdue':
      return badge('متأخرة', '#EF4444');
    case 'partial':
      return badge('جزئي', '#FFD700');
    default:
      return badge('معلقة', '#6B7A99');
  }
}

/**
 * Accepts finite numbers only. NaN, infinities, null and numeric strings such as "2" give the
 * fallback; zero and negative numbers are kept.
 */
function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * An item after its defaults are applied, ready to print. The discount is a percentage, and the
 * total already has it taken off.
 */
export interface InvoicePdfLine {
  desc: string;
  qty: number;
  price: number;
  discount: number;
  total: number;
}

/** One item as the table prints it: a missing quantity counts as 1, a missing price or discount as 0. */
export function invoicePdfLine(item: InvoicePdfItem): InvoicePdfLine {
  const desc = typeof item.desc === 'string' ? item.desc : '';
  const qty = num(item.qty, 1);
  const price = num(item.price, 0);
  const discount = num(item.discount, 0);
  // The line total in whole halalas, as the invoice's own totals add it.
  const total = lineHalalas(qty, price, discount) / 100;
  // For quantity 2, price 50 and discount 10 the total is 9000 halalas, so 90. If the halala
  // result is not finite, the plain product is used instead, without rounding to whole halalas. A
  // discount over 100 is not capped: price 100 with discount 150 gives −50.
  return { desc, qty, price, discount, total: Number.isFinite(total) ? total : qty * price * (1 - discount / 100) };
}

/** The print job's name, also the document's title. */
export const PDF_JOB_NAME = 'Document';

/**
 * The side margin in points, shared by the bands, table, totals, notes and footer so that their
 * edges line up.
 */
const SIDE = 36;
/**
 * Added to the page's bottom padding, 38 + 12 = 50 points, which keeps flowing content clear of
 * the footer. Adjust it if the footer's padding or text size changes.
 */
const FOOTER_HEIGHT = 38;
/**
 * Width shares of description, quantity, price and total. They add up to 9.2, so the description
 * takes about 43 % of the table. Header and rows both read them by position, which keeps the
 * columns aligned.
 */
const COLUMNS = [4, 1.2, 2, 2] as const;

function HeaderBand({ invoice, company }: { invoice: InvoicePdfRecord; company: CompanyProfile }) {
  const badge = invoicePdfStatus(invoice.status);
  // Empty or missing details are filtered out, so they leave neither a bare label nor a blank
  // line. Phone and email are marked left to right to keep their characters in order within the
  // Arabic page.
  const details = [
    company.tax ? `الرقم الضريبي: ${company.tax}` : '',
    company.crn ? `السجل التجاري: ${company.crn}` : '',
    company.phone ? ltr(company.phone) : '',
    company.email ? ltr(company.email) : '',
  ].filter((line) => line !== '');
  return (
    <View style={{ backgroundColor: PdfColors.dark, paddingHorizontal: SIDE, paddingVertical: 28 }}>
      <PdfRow justify="space-between" alignItems="flex-start">
        <View style={{ alignItems: 'flex-end', maxWidth: '60%' }}>
          <RtlText size={22} bold color={PdfColors.white}>{companyDisplayName(company)}</RtlText>
          <Gap h={4} />
          {details.map((line, i) => (
            <RtlText key={i} size={10} color={PdfColors.details}>{line}</RtlText>
          ))}
        </View>
        <View style={{ alignItems: 'flex-start' }}>
          <RtlText size={28} bold color={PdfColors.accent} align="left">{invoicePdfTitle(invoice.docType)}</RtlText>
          <Gap h={6} />
          <RtlText size={12} bold color={PdfColors.white} align="left">{ltr(`#${invoice.id.toUpperCase()}`)}</RtlText>
          <Gap h={8} />
          <View style={{ backgroundColor: badge.color, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 4 }}>
            <RtlText size={10} bold color={badge.textColor} align="center">{badge.label}</RtlText>
          </View>
        </View>
      </PdfRow>
    </View>
  );
}

/**
 * The row places its first child at the right, so the date stands to the right of its label.
 */
function DateLine({ date, label }: { date: DateLike; label: string }) {
  return (
    <PdfRow alignItems="center">
      <RtlText size={11} bold>{pdfDate(date)}</RtlText>
      <View style={{ width: 6 }} />
      <RtlText size={9} color={PdfColors.muted}>{label}</RtlText>
    </PdfRow>
  );
}

/**
 * The customer block is held to 60 % of the width, so a long name wraps before it reaches the
 * dates.
 */
function InfoBand({ invoice }: { invoice: InvoicePdfRecord }) {
  return (
    <View style={{ backgroundColor: PdfColors.light, paddingHorizontal: SIDE, paddingVertical: 18 }}>
      <PdfRow justify="space-between" alignItems="center">
        <View style={{ alignItems: 'flex-end', maxWidth: '60%' }}>
          <RtlText size={9} color={PdfColors.muted}>فاتورة إلى</RtlText>
          <Gap h={4} />
          <RtlText size={14} bold>{invoice.customerName}</RtlText>
        </View>
        <View style={{ alignItems: 'flex-start' }}>
          <DateLine date={invoice.date} label="تاريخ الإصدار:" />
          <Gap h={4} />
          <DateLine date={invoice.dueDate} label="تاريخ الاستحقاق:" />
        </View>
      </PdfRow>
    </View>
  );
}

/**
 * With no items the header is also the table's last row and takes the thicker closing rule, 1
 * point instead of 0.5.
 */
function TableHeader({ last }: { last: boolean }) {
  const cell = { paddingHorizontal: 8, paddingVertical: 10 };
  // The order must match COLUMNS and the cells of ItemRow, since the columns are linked by index
  // alone.
  const titles = ['الوصف', 'الكمية', 'السعر', 'الإجمالي'];
  return (
    <PdfRow
      start="left"
      wrap={false}
      style={{ backgroundColor: PdfColors.dark, borderBottomWidth: last ? 1 : 0.5, borderBottomColor: PdfColors.rule }}
    >
      {titles.map((title, i) => (
        <PdfCell key={title} flex={COLUMNS[i]} style={cell}>
          <RtlText size={10} bold color={PdfColors.white} align="center">{title}</RtlText>
        </PdfCell>
      ))}
    </PdfRow>
  );
}

/**
 * The row does not split across pages: one that does not fit moves on whole. Even indexes are
 * white and odd ones light, so the first row is white. The discount note appears only above zero,
 * and its percentage is marked left to right so that the sign stays with the number.
 */
function ItemRow({ line, index, last }: { line: InvoicePdfLine; index: number; last: boolean }) {
  const cell = { padding: 8 };
  return (
    <PdfRow
      start="left"
      wrap={false}
      style={{
        backgroundColor: index % 2 === 0 ? PdfColors.white : PdfColors.light,
        borderBottomWidth: last ? 1 : 0.5,
        borderBottomColor: PdfColors.rule,
      }}
    >
      <PdfCell flex={COLUMNS[0]} style={cell}>
        <RtlText size={10}>{line.desc}</RtlText>
        {line.discount > 0 ? (
          <RtlText size={8} color={PdfColors.muted}>{`خصم ${ltr(`${shortestDouble(line.discount)}%`)}`}</RtlText>
        ) : null}
      </PdfCell>
      <PdfCell flex={COLUMNS[1]} style={cell}>
        <RtlText size={10} align="center">{pdfQuantity(line.qty)}</RtlText>
      </PdfCell>
      <PdfCell flex={COLUMNS[2]} style={cell}>
        <RtlText size={10} align="center">{pdfMoney(line.price)}</RtlText>
      </PdfCell>
      <PdfCell flex={COLUMNS[3]} style={cell}>
        <RtlText size={10} bold align="center">{pdfMoney(line.total)}</RtlText>
      </PdfCell>
    </PdfRow>
  );
}

/**
 * The two fixed views are repeated on the pages the table reaches. The spacer must come before the
 * header, because it supplies the gap above it from page 2 on. Using the index as key is enough,
 * as the rows are laid out once and not reordered.
 */
function ItemTable({ lines }: { lines: InvoicePdfLine[] }) {
  return (
    <View style={{ marginHorizontal: SIDE }}>
      {/* On a continuation page the table starts at the paper's top; keep a margin above its header there. */}
      <View fixed render={({ pageNumber }) => (pageNumber > 1 ? <View style={{ height: SIDE }} /> : null)} />
      <View fixed>
        <TableHeader last={lines.length === 0} />
      </View>
      {lines.map((line, i) => (
        <ItemRow key={i} line={line} index={i} last={i === lines.length - 1} />
      ))}
    </View>
  );
}

/**
 * The amount is the first child and so stands at the right, with its label at the left.
 */
function TotalLine({ value, label }: { value: number; label: string }) {
  return (
    <PdfRow justify="space-between" alignItems="center" style={{ paddingHorizontal: 14, paddingVertical: 8 }}>
      <RtlText size={10}>{pdfMoney(value)}</RtlText>
      <RtlText size={10} color={PdfColors.muted}>{label}</RtlText>
    </PdfRow>
  );
}

/**
 * The subtotal is derived, for example 1035 − 135 = 900, so the three figures agree before
 * rounding. The box is kept in one piece across page breaks. Its dark bottom row uses a corner
 * radius of 7 because the 1-point border lies inside the outer radius of 8.
 */
function TotalsBox({ invoice }: { invoice: InvoicePdfRecord }) {
  return (
    <View
      wrap={false}
      style={{
        marginHorizontal: SIDE,
        width: 220,
        alignSelf: 'flex-start',
        borderWidth: 1,
        borderColor: PdfColors.rule,
        borderRadius: 8,
      }}
    >
      <TotalLine value={invoice.amount - invoice.tax} label="المجموع الفرعي" />
      <View style={{ height: 0.5, backgroundColor: PdfColors.rule }} />
      <TotalLine value={invoice.tax} label="الضريبة" />
      <PdfRow
        justify="space-between"
        alignItems="center"
        style={{
          backgroundColor: PdfColors.dark,
          paddingHorizontal: 14,
          paddingVertical: 10,
          borderBottomLeftRadius: 7,
          borderBottomRightRadius: 7,
        }}
      >
        <RtlText size={13} bold color={PdfColors.white}>{pdfMoney(invoice.amount)}</RtlText>
        <RtlText size={11} bold color={PdfColors.accent}>الإجمالي</RtlText>
      </PdfRow>
    </View>
  );
}

/**
 * The heading asks for 40 points of content after it, so it moves to the next page instead of
 * standing alone at the foot of one. The notes box itself may continue on a further page.
 */
function Notes({ notes }: { notes: string }) {
  return (
    <View style={{ marginHorizontal: SIDE }}>
      <Gap h={20} />
      <View minPresenceAhead={40}>
        <RtlText size={10} bold color={PdfColors.muted}>ملاحظات</RtlText>
      </View>
      <Gap h={6} />
      <View style={{ backgroundColor: PdfColors.light, borderRadius: 6, padding: 12 }}>
        {/* Notes of several lines need the line height: without it the renderer draws them touching. */}
        <RtlText size={10} style={{ lineHeight: 1.6 }}>
          {notes}
        </RtlText>
      </View>
    </View>
  );
}

/**
 * Only the look of the footer; its place on the last page comes from the LastPageFooter around it.
 */
function Footer() {
  return (
    <PdfRow
      justify="space-between"
      alignItems="center"
      style={{ backgroundColor: PdfColors.light, paddingHorizontal: SIDE, paddingVertical: 12 }}
    >
      <RtlText size={9} color={PdfColors.muted}>شكراً لتعاملكم معنا</RtlText>
      <RtlText size={9} color={PdfColors.muted}>أُنشئت بواسطة فيلقورا</RtlText>
    </PdfRow>
  );
}

/**
 * The items stay undecoded here; the document normalises them itself, so callers need not fill in
 * defaults.
 */
export interface InvoicePdfInput {
  invoice: InvoicePdfRecord;
  items: readonly InvoicePdfItem[];
  company: CompanyProfile;
}

/**
 * The invoice or quotation as an A4 document. A long item table continues on further pages with its
 * header repeated; the totals follow the last row and the footer closes the last page.
 */
export function InvoicePdfDocument({ invoice, items, company }: InvoicePdfInput) {
  // Normalising once, ahead of the layout, lets the table and its rows rely on finite quantities,
  // prices and discounts.
  const lines = items.map(invoicePdfLine);
  // Compared with the empty string without trimming, so notes made of spaces still draw their
  // section.
  const notes = invoice.notes;
  return (
    <PdfDocument title={PDF_JOB_NAME}>
      <PdfPage size={A4} style={{ paddingBottom: FOOTER_HEIGHT + 12 }}>
        <HeaderBand invoice={invoice} company={company} />
        <InfoBand invoice={invoice} />
        <Gap h={20} />
        <ItemTable lines={lines} />
        <Gap h={16} />
        <TotalsBox invoice={invoice} />
        {notes !== '' ? <Notes notes={notes} /> : null}
        <LastPageFooter>
          <Footer />
        </LastPageFooter>
      </PdfPage>
    </PdfDocument>
  );
}

/** Builds the invoice PDF and returns its bytes. */
export function buildInvoicePdf(input: InvoicePdfInput): Promise<Uint8Array> {
  // Rendering is asynchronous, and a failure in it rejects the returned promise.
  return renderPdfBytes(<InvoicePdfDocument {...input} />);
}
