export * from './pdf_fonts';
export * from './pdf_format';
export * from './pdf_kit';
export * from './company_name';
export * from './invoice_pdf';
export * from './pdf_print';
