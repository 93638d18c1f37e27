// One vendor: its purchase total and count over the current workspace's expenses, its contact data, the
// linked expenses newest first, and the edit and delete actions. The vendor is read from the books at
// every build, so an edit shows at once.
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Card from '@mui/material/Card';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import type { VendorModel } from '../../core/models';
import { useNavigator } from '../../core/navigation/navigator';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { AppColors } from '../../core/theme/app_colors';
import { ConfirmDialog } from '../../core/widgets/confirm_dialog';
import { EditorAppBar, EditorPage, SectionTitle } from '../../core/widgets/editor_page';
import { useSnack } from '../../core/widgets/snack';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { AddVendorScreen } from './add_vendor_screen';
import { expenseRows, wholeRiyals } from './vendors_model';
import { InfoRow, StatTile, VendorExpenseRow } from './vendors_parts';
import { rem } from '../../core/theme/app_theme';

export const Messages = {
  deleteTitle: 'حذف المورد',
  deleteText: 'هل أنت متأكد؟',
  deleteFailed: 'تعذر حذف المورد، حاول مرة أخرى',
  noExpenses: 'لا توجد مصاريف مرتبطة',
} as const;

/**
 * opened is the vendor as it was when the screen was pushed. Its id is what counts: the lookup
 * below replaces the rest with the stored record.
 */
export function VendorDetailScreen({ vendor: opened }: { vendor: VendorModel }) {
  const provider = useAppProvider();
  const nav = useNavigator();
  const snack = useSnack();
  const mounted = useMountedRef();
  // True from the press on the delete icon until the user cancels or the delete has settled.
  const [confirming, setConfirming] = useState(false);
  // After an edit the books hold a new record under the same id, and this finds it. When no stored
  // vendor has the id, the opened one stands in, so the title and contact card still have
  // something to draw.
  const vendor = provider.allVendors.find((v) => v.id === opened.id) ?? opened;
  const linked = provider.expensesForVendor(vendor.id);
  // expenseRows sorts a copy, so linked keeps the books' order. The count tile reads
  // linked.length, which is the same number as the rows below.
  const rows = expenseRows(linked);
  const total = provider.vendorTotalExpenses(vendor.id);

  // Runs on the dialog's confirmation. The dialog stays open while the delete is pending, since
  // confirming is reset after the await on both paths.
  const remove = async () => {
    try {
      // Awaited before the pop, so that a failed delete leaves the user on the vendor with a
      // message instead of back in the list.
      await provider.deleteVendor(vendor.id);
    } catch {
      // The user may have left during the await; then there is no dialog to close, and the failure
      // passes without a message.
      if (!mounted.current) return;
      // The dialog closes before the message shows. The vendor's screen stays open, and the delete
      // icon can start another attempt.
      setConfirming(false);
      snack.show(Messages.deleteFailed, { color: 'error', durationMs: 4000 });
      // Without this return a failed delete would run on into the pop below.
      return;
    }
    // A pop from a screen that is already gone could close whichever page is on top by then, so a
    // late success ends here.
    if (!mounted.current) return;
    setConfirming(false);
    nav.pop();
  };

  // Contact rows are drawn for non-empty texts, so a vendor with just a phone gets one row. The
  // edit button hands over the freshly looked-up vendor rather than opened, so a second edit
  // starts from the result of the first.
  return (
    <EditorPage
      appBar={
        <EditorAppBar
          title={vendor.name}
          actions={
            <>
              <IconButton aria-label="تعديل" onClick={() => void nav.push(<AddVendorScreen vendor={vendor} />, { transition: 'slide' })} sx={{ color: AppColors.text }}>
                <EditRounded />
              </IconButton>
              <IconButton aria-label="حذف" onClick={() => setConfirming(true)} sx={{ color: AppColors.error }}>
                <DeleteOutlineRounded />
              </IconButton>
            </>
          }
        />
      }
    >
      <Box sx={{ display: 'flex', gap: '12px', mt: 2 }}>
        <StatTile testId="tile-total" icon={<PaymentsRounded />} value={wholeRiyals(total)} caption="إجمالي المشتريات" color={AppColors.error} />
        <StatTile testId="tile-count" icon={<ReceiptLongRounded />} value={String(linked.length)} caption="عدد الفواتير" color={AppColors.secondary} />
      </Box>
      <Card data-testid="vendor-contact" sx={{ mt: 2, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {vendor.phone !== '' ? <InfoRow icon={<PhoneRounded />} text={vendor.phone} /> : null}
        {vendor.email !== '' ? <InfoRow icon={<EmailRounded />} text={vendor.email} /> : null}
        {vendor.address !== '' ? <InfoRow icon={<LocationOnRounded />} text={vendor.address} /> : null}
      </Card>
      <SectionTitle>سجل المصاريف</SectionTitle>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pb: '40px' }}>
        {rows.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 3, color: AppColors.textSecondary, fontSize: rem(14) }}>{Messages.noExpenses}</Box>
        ) : (
          rows.map((e) => <VendorExpenseRow key={e.id} expense={e} />)
        )}
      </Box>
      <ConfirmDialog open={confirming} title={Messages.deleteTitle} text={Messages.deleteText} onCancel={() => setConfirming(false)} onConfirm={remove} />
    </EditorPage>
  );
}
