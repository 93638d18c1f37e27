// The invoice detail opened by its address ("/invoices/<id>"), as other screen areas open it.
import { useState } from 'react';
import Typography from '@mui/material/Typography';
import { usePageLocation } from '../../core/navigation/navigator';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { AppColors } from '../../core/theme/app_colors';
import { EditorAppBar, EditorPage } from '../../core/widgets/editor_page';
import { InvoiceDetailScreen } from './invoice_detail_screen';
import { rem } from '../../core/theme/app_theme';

export const INVOICE_NOT_FOUND = 'لم يتم العثور على الفاتورة';

/** The invoice id of a detail address, or the empty text. */
export function invoiceIdOf(location: string): string {
  const path = location.split(/[?#]/)[0] ?? '';
  const segment = path.split('/')[2] ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

export function InvoiceDetailRoute() {
  const provider = useAppProvider();
  const location = usePageLocation();
  // The record found when the page opened: the detail itself follows it, and keeps showing it once deleted.
  const [opened] = useState(() => provider.allInvoices.find((i) => i.id === invoiceIdOf(location)) ?? null);
  if (opened !== null) return <InvoiceDetailScreen invoice={opened} />;
  return (
    <EditorPage appBar={<EditorAppBar title="" />}>
      <Typography sx={{ textAlign: 'center', color: AppColors.textSecondary, fontSize: rem(14), pt: 6 }}>{INVOICE_NOT_FOUND}</Typography>
    </EditorPage>
  );
}
