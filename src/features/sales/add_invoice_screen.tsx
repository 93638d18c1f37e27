import type { InvoiceModel } from '../../core/models';

export interface AddInvoiceScreenProps {
  documentType?: 'invoice' | 'quotation';
  invoice?: InvoiceModel | null;
}

export function AddInvoiceScreen(props: AddInvoiceScreenProps) {
  const isQuotation = (props.invoice?.docType ?? props.documentType) === 'quotation';
  return <div dir="rtl">{isQuotation ? 'عرض سعر' : 'فاتورة'}</div>;
}
