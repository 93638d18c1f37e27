import type { ReactNode } from 'react';
import { Document, Page, Text, View, pdf } from '@react-pdf/renderer';
import type { Style } from '@react-pdf/types';
import { PDF_FONT_FAMILY, registerPdfFonts } from './pdf_fonts';

export const PdfColors = {
  dark: '#1A2340',
  light: '#F5F6FA',
  rule: '#E8EAF0',
  muted: '#6B7A99',
  details: '#B0BEC5',
  accent: '#00D68F',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** A4 portrait in points. */
export const A4 = { width: 595.28, height: 841.89 } as const;
/** A5 portrait in points. */
export const A5 = { width: 419.53, height: 595.28 } as const;

export interface RtlTextProps {
  size: number;
  bold?: boolean;
  color?: string;
  align?: 'right' | 'left' | 'center';
  style?: Style;
  children?: ReactNode;
}

const LRM = '\u200E';
const MARKED = /\u200E([^\u200E]*)\u200E/g;

/**
 * The text and direction a PDF text is drawn with. The embedded font has no glyph for the left-to-right
 * mark, and the renderer would draw it in a font it does not embed, so marks never reach the page:
 * a text that is one marked run is drawn left to right as a whole; inside a right-to-left text a marked
 * figure with a leading sign ("-600.00", "#INV-…") is written with the sign after it, which the
 * right-to-left layout draws before the digits.
 */
export function pdfTextRun(text: string): { text: string; direction: 'rtl' | 'ltr' } {
  if (!text.includes(LRM)) return { text, direction: 'rtl' };
  const whole = /^\u200E([^\u200E]*)\u200E$/.exec(text);
  if (whole) return { text: whole[1]!, direction: 'ltr' };
  const placed = text.replace(MARKED, (_m, run: string) => (/^[-+#]\S+$/.test(run) ? run.slice(1) + run[0] : run));
  return { text: placed.split(LRM).join(''), direction: 'rtl' };
}

/**
 * Every text of a PDF goes through here: the renderer does not inherit the text direction from pages or
 * views, so each text names its direction, font, size and colour (black unless given).
 */
export function RtlText({ size, bold = false, color = PdfColors.black, align = 'right', style, children }: RtlTextProps) {
  const run = typeof children === 'string' ? pdfTextRun(children) : null;
  return (
    <Text
      style={{
        fontFamily: PDF_FONT_FAMILY,
        fontWeight: bold ? 700 : 400,
        fontSize: size,
        color,
        textAlign: align,
        direction: run?.direction ?? 'rtl',
        ...style,
      }}
    >
      {run ? run.text : children}
    </Text>
  );
}

export interface PdfRowProps {
  /** Where the row's first child stands: 'right' (the right-to-left reading order, the default) or 'left'. */
  start?: 'right' | 'left';
  justify?: Style['justifyContent'];
  alignItems?: Style['alignItems'];
  style?: Style;
  wrap?: boolean;
  fixed?: boolean;
  children?: ReactNode;
}

/** A row of views; in right-to-left order its first child stands at the right edge. */
export function PdfRow({ start = 'right', justify, alignItems, style, wrap, fixed, children }: PdfRowProps) {
  return (
    <View
      wrap={wrap}
      fixed={fixed}
      style={{
        flexDirection: start === 'right' ? 'row-reverse' : 'row',
        justifyContent: justify,
        alignItems,
        ...style,
      }}
    >
      {children}
    </View>
  );
}

/** A vertical gap. */
export function Gap({ h }: { h: number }) {
  return <View style={{ height: h }} />;
}

export interface PdfCellProps {
  flex: number;
  style?: Style;
  children?: ReactNode;
}

/** One table cell with a flexible width share. */
export function PdfCell({ flex, style, children }: PdfCellProps) {
  return <View style={{ flexGrow: flex, flexShrink: 1, flexBasis: 0, ...style }}>{children}</View>;
}

export interface PdfPageProps {
  size: { width: number; height: number };
  style?: Style;
  children?: ReactNode;
}

/** A page of the given size with no margin; long content continues on further pages. */
export function PdfPage({ size, style, children }: PdfPageProps) {
  return (
    // The page names the embedded font too: the renderer otherwise falls back to Helvetica, which it
    // references without embedding.
    <Page
      size={[size.width, size.height]}
      style={{ padding: 0, flexDirection: 'column', backgroundColor: PdfColors.white, fontFamily: PDF_FONT_FAMILY, ...style }}
      wrap
    >
      {children}
    </Page>
  );
}

/** A band held to the foot of the last page only (a document's closing footer). */
export function LastPageFooter({ children }: { children: ReactNode }) {
  return (
    <View
      fixed
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
      render={(page) => {
        // The page total is known only once the pages are counted; the footer is absolute, so it can wait.
        const { pageNumber, totalPages } = page as { pageNumber: number; totalPages?: number };
        return pageNumber === totalPages ? children : null;
      }}
    />
  );
}

export interface PdfDocumentProps {
  title?: string;
  children?: ReactNode;
}

export function PdfDocument({ title, children }: PdfDocumentProps) {
  return (
    <Document title={title} author="فيلقورا" creator="فيلقورا" producer="فيلقورا" language="ar">
      {children}
    </Document>
  );
}

/** Lays the document out and returns its bytes (Node and browser alike). */
export async function renderPdfBytes(document: React.ReactElement<React.ComponentProps<typeof Document>>): Promise<Uint8Array> {
  registerPdfFonts();
  const blob = await pdf(document).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
