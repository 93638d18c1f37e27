// The PDF kit every document of the app is built with (invoice, receipt, income statement, VAT):
// - fonts: registerPdfFonts() (done by renderPdfBytes), PDF_FONT_FAMILY, setPdfFontSources() for tests;
// - layout: PdfDocument, PdfPage (size A4 or A5, no margin, continues on further pages), PdfRow (first child
//   at the right unless start="left"), PdfCell (flexible width share), Gap, PdfColors;
// - text: RtlText (direction, font, weight, size and colour on every text), ltr() for values that read
//   left to right, pdfMoney, pdfQuantity, pdfDate, shortestDouble, companyDisplayName;
// - output: renderPdfBytes(document) -> bytes, printPdfBytes(bytes, jobName), sharePdfBytes(bytes, fileName).
export * from './pdf_fonts';
export * from './pdf_format';
export * from './pdf_kit';
export * from './company_name';
export * from './invoice_pdf';
export * from './pdf_print';
export * from './income_statement_pdf';
export * from './vat_pdf';
