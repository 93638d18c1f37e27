// One customer: contact details with call and e-mail shortcuts, the customer's figures and invoice
// history, the account statement e-mail, edit and delete. Each build reads the customer as stored now
// (the opened record once it is gone), so the shortcuts follow an edit made from here.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import Typography from '@mui/material/Typography';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import type { CustomerModel } from '../../core/models';
import { NO_CUSTOMER_FIGURES } from '../../core/providers/figures';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { useNavigator } from '../../core/navigation/navigator';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { formatCurrencyFull } from '../../core/utils/formatters';
import { ConfirmDialog } from '../../core/widgets/confirm_dialog';
import { EditorAppBar, EditorPage } from '../../core/widgets/editor_page';
import { useSnack } from '../../core/widgets/snack';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { launchUrl } from '../../platform/url_launcher';
import { AddCustomerScreen } from './add_customer_screen';
import { CustomerAvatar } from './customers_parts';
import { ContactRow, HistoryRow, StatCard } from './customer_detail_parts';
import {
  CustomerDetailMessages as M,
  countWithStatus,
  currentCustomer,
  emailShortcutLink,
  invoicePath,
  phoneLink,
  statementLink,
} from './customer_detail_model';
import { rem } from '../../core/theme/app_theme';
import { Entrance } from '../../core/widgets/entrance';

export { CustomerDetailMessages } from './customer_detail_model';

/**
 * Milliseconds, shared by both messages of this page so that they stay up equally long.
 */
const SNACK_MS = 4000;

/**
 * The customer prop serves to find the stored record and as the fallback when it is gone.
 * Everything below uses the looked-up record instead, because the prop keeps the values from the
 * moment the page was opened.
 */
export function CustomerDetailScreen({ customer }: { customer: CustomerModel }) {
  const provider = useAppProvider();
  const nav = useNavigator();
  const snack = useSnack();
  // Read after the awaited delete, when the page may already have been left.
  const mounted = useMountedRef();
  // Holds the button the menu hangs from and doubles as the open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [confirmDelete, setConfirmDelete] = useState(false);

  // After a successful delete the record is no longer found, and the opened one stands in, so the
  // page can still be drawn until it is popped.
  const c = currentCustomer(provider.allCustomers, customer);
  // The totals and the remaining amount of each history row come from this one table, so they
  // belong to the same state of the data.
  const table = provider.customerFigures;
  // A customer without an entry in the table gets the shared empty figures, so the code below
  // needs no null checks.
  const { invoices, revenue, outstanding } = table.byCustomer.get(c.id) ?? NO_CUSTOMER_FIGURES;
  // These two counts need not add up to the number of invoices, as other statuses such as
  // "partial" fall into neither. With 5 invoices, 2 paid and 1 overdue, the cards read 5, 2 and 1.
  const paidCount = countWithStatus(invoices, 'paid');
  const overdueCount = countWithStatus(invoices, 'overdue');

  // Links are handed on within the tap, with nothing awaited first, so the browser lets them open.
  const sendStatement = () => {
    // The menu offers the statement even without an address, so the check is needed here; the
    // button further down is drawn only when there is one. Without it the composer would open with
    // no recipient.
    if (c.email === '') {
      snack.show(M.noEmail, { durationMs: SNACK_MS });
      return;
    }
    void launchUrl(statementLink(c, invoices, revenue, outstanding));
  };

  // Closes the menu before acting, so it does not stay open beneath the confirmation dialog.
  // Choosing delete only asks the question; the deletion itself starts from the dialog.
  const choose = (action: 'email' | 'delete') => {
    setMenuAnchor(null);
    if (action === 'email') sendStatement();
    else setConfirmDelete(true);
  };

  // Runs when the dialog is confirmed. The dialog stays open while the provider works and is
  // closed on either outcome; only success leaves the page.
  const deleteCustomer = async () => {
    try {
      await provider.deleteCustomer(c.id);
    } catch {
      // If the page was left during the attempt, there is no dialog to close, and the failure
      // message is not shown over another page.
      if (mounted.current) {
        setConfirmDelete(false);
        snack.show(M.deleteFailed, { color: 'error', durationMs: SNACK_MS });
      }
      // Ends here on failure, so the customer stays on screen and the deletion can be tried again.
      return;
    }
    // Without this check, a delete that finishes after the user has gone back would pop whatever
    // page is on top by then.
    if (!mounted.current) return;
    setConfirmDelete(false);
    nav.pop();
  };

  // The edit form receives the record as stored now, not the one the page was opened with;
  // otherwise a second edit would start from the old values and could write them back over the
  // first.
  const actions = (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <IconButton aria-label={M.edit} onClick={() => void nav.push(<AddCustomerScreen customer={c} />, { transition: 'slide' })} sx={{ color: AppColors.text }}>
        <EditRounded />
      </IconButton>
      <IconButton aria-label={M.menu} aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ color: AppColors.text }}>
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)} slotProps={{ paper: { dir: 'rtl', sx: { background: AppColors.surface } } as object }}>
        <MenuItem onClick={() => choose('email')}>
          <ListItemIcon sx={{ color: AppColors.text }}>
            <EmailRounded fontSize="small" />
          </ListItemIcon>
          {M.sendStatement}
        </MenuItem>
        <MenuItem onClick={() => choose('delete')} sx={{ color: AppColors.error }}>
          <ListItemIcon sx={{ color: AppColors.error }}>
            <DeleteRounded fontSize="small" />
          </ListItemIcon>
          {M.deleteCustomer}
        </MenuItem>
      </Menu>
    </Box>
  );

  // Empty contact fields leave out their row, and the address has no action, so it is drawn grey.
  // The paid and overdue cards appear only for counts above zero, and their whole row is dropped
  // when both are zero, which avoids an empty gap. The history keeps the order in which the
  // figures list the invoices, and the dialog stays mounted with its open flag deciding whether it
  // shows.
  return (
    <EditorPage appBar={<EditorAppBar title={c.name} actions={actions} />}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 2 }}>
        <Entrance from={{ y: -8 }} durationMs={300}>
          <Card data-testid="customer-header" sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <CustomerAvatar name={c.name} size={72} />
            <Typography sx={{ fontSize: rem(20), fontWeight: 700, overflowWrap: 'anywhere', textAlign: 'center' }}>{c.name}</Typography>
            <Box sx={{ width: '100%' }}>
              {c.phone !== '' ? <ContactRow icon={<PhoneRounded />} text={c.phone} onTap={() => void launchUrl(phoneLink(c.phone))} /> : null}
              {c.email !== '' ? <ContactRow icon={<EmailRounded />} text={c.email} onTap={() => void launchUrl(emailShortcutLink(c.email))} /> : null}
              {c.address !== '' ? <ContactRow icon={<LocationOnRounded />} text={c.address} /> : null}
            </Box>
          </Card>
        </Entrance>

        <Entrance delayMs={100} durationMs={300}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <StatCard label={M.revenue} value={formatCurrencyFull(revenue)} color={AppColors.primary} />
            <StatCard label={M.outstanding} value={formatCurrencyFull(outstanding)} color={outstanding > 0 ? AppColors.warning : AppColors.textSecondary} />
            <StatCard label={M.invoices} value={String(invoices.length)} color={AppColors.secondary} />
          </Box>
        </Entrance>

        {paidCount > 0 || overdueCount > 0 ? (
          <Entrance delayMs={150} durationMs={300}>
            <Box sx={{ display: 'flex', gap: 1 }}>
              {paidCount > 0 ? <StatCard label={M.paid} value={String(paidCount)} color={AppColors.primary} /> : null}
              {overdueCount > 0 ? <StatCard label={M.overdue} value={String(overdueCount)} color={AppColors.error} /> : null}
            </Box>
          </Entrance>
        ) : null}

        {c.email !== '' ? (
          <Entrance delayMs={200} durationMs={300}>
            <Button variant="outlined" fullWidth startIcon={<EmailRounded />} onClick={sendStatement} sx={{ color: AppColors.secondary, borderColor: withOpacity(AppColors.secondary, 0.5), minHeight: 48, borderRadius: '14px', fontWeight: 700 }}>
              {M.statementButton}
            </Button>
          </Entrance>
        ) : null}
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2.5, mb: 1.25 }}>
        <Typography component="h2" sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text }}>
          {M.history}
        </Typography>
        {invoices.length > 0 ? (
          <Box data-testid="history-count" sx={{ px: '8px', borderRadius: '8px', fontSize: rem(12), fontWeight: 700, color: AppColors.secondary, background: withOpacity(AppColors.secondary, 0.15) }}>
            {invoices.length}
          </Box>
        ) : null}
      </Box>
      {invoices.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: AppColors.textSecondary, fontSize: rem(13), py: 2 }}>{M.noInvoices}</Typography>
      ) : (
        <Box data-testid="history" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {invoices.map((inv, i) => (
            <HistoryRow key={inv.id} invoice={inv} remaining={table.remainingOf(inv.id)} index={i} onTap={() => void nav.push(invoicePath(inv.id))} />
          ))}
        </Box>
      )}

      <ConfirmDialog
        open={confirmDelete}
        title={M.deleteCustomer}
        text={M.deleteQuestion(c.name)}
        filled
        onCancel={() => setConfirmDelete(false)}
        onConfirm={deleteCustomer}
      />
    </EditorPage>
  );
}
