// The payroll tab: the employees and, for a chosen month, whether their salaries are paid; paying books
// one salary expense per active employee, reversing deletes them. Both ask first.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { shiftMonth } from '../../core/providers/payroll';
import { AppColors } from '../../core/theme/app_colors';
import { now } from '../../core/utils/clock';
import { money } from '../../core/utils/amounts';
import { useSnack } from '../../core/widgets/snack';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { AddEmployeeSheet } from './add_employee_sheet';
import { EmployeeCard, MonthBar, PayrollDialog, StatTile, SummaryCard } from './payroll_parts';
import { Messages, payDialogText, reverseDialogText } from './payroll_model';
import { rem } from '../../core/theme/app_theme';
import { Page, PageMain } from '../../core/widgets/page';
import { PageAction, PageHeader } from '../../core/widgets/page_header';

/**
 * Passes the texts on, so code that imports the screen can take them from the same place, as its
 * test does.
 */
export { Messages };

/**
 * null means no question is open. One value for both questions means they cannot be open at the
 * same time.
 */
type Dialog = 'pay' | 'reverse' | null;

/**
 * Keeps just the shown month, the open question, the sheet and a running flag as state; whether
 * the month is paid, and for whom, comes from the provider. The action button opens a question,
 * confirming it starts pay or reverse, and the figures read on the next render decide which of the
 * two buttons is shown.
 */
export function PayrollScreen() {
  const provider = useAppProvider();
  const snack = useSnack();
  const mounted = useMountedRef();
  // The initializer runs on the first render only, so the screen opens on the current month and
  // later renders keep the chosen one. getMonth counts from 0, hence the + 1: March gives 2 and is
  // kept as 3. Month and year share one state so a step over the year's end, 12/2025 to 1/2026,
  // changes both together.
  const [{ month, year }, setShown] = useState(() => {
    const d = now();
    return { month: d.getMonth() + 1, year: d.getFullYear() };
  });
  const [dialog, setDialog] = useState<Dialog>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // True from confirming until the run or reversal settles. It disables the action button, so a
  // second one cannot be started from there meanwhile.
  const [running, setRunning] = useState(false);

  // Read again on each render and not kept in state, so the status, total, list and paid marks all
  // come from the same reading. The pay question quotes this total too.
  const f = provider.payrollFigures(month, year);

  // Works on the month and year of the render it was confirmed in. Stepping to another month while
  // it runs changes neither the month being paid nor the one named in the message.
  const pay = async () => {
    setDialog(null);
    setRunning(true);
    try {
      // The result is the number of expenses written. 0 is not an error: an empty staff list gives
      // it, and the user gets the warning text instead of the success one.
      const written = await provider.processPayroll(month, year);
      // The user may have left the screen during the await. The expenses stay booked, but no
      // message is shown; finally still runs after this return and makes the same check.
      if (!mounted.current) return;
      if (written > 0) snack.show(Messages.paidSnack(month), { color: 'success' });
      else snack.show(Messages.nothingToPay, { color: 'warning' });
    } catch {
      if (mounted.current) snack.show(Messages.payFailed, { color: 'error' });
    } finally {
      // Sits in finally so that a failed run frees the button as well; otherwise the user could
      // not try again.
      if (mounted.current) setRunning(false);
    }
  };

  // Same course as pay, but without a message on success: the status line, the marks and the
  // button turning back to pay show it. A failure has to be told, since the month may then look
  // unchanged.
  const reverse = async () => {
    setDialog(null);
    setRunning(true);
    try {
      await provider.reversePayroll(month, year);
    } catch {
      if (mounted.current) snack.show(Messages.reverseFailed, { color: 'error' });
    } finally {
      if (mounted.current) setRunning(false);
    }
  };

  return (
    <Page>
      <PageHeader
        title={Messages.title}
        back="none"
        actions={
          <>
            <PageAction label={Messages.addEmployee} icon={<PersonAddRounded />} onTap={() => setSheetOpen(true)} />
          </>
        }
      />

      <PageMain sx={{ p: '16px', gap: '14px' }}>
        <MonthBar
          month={month}
          year={year}
          processed={f.processed}
          onPrev={() => setShown(shiftMonth(month, year, -1))}
          onNext={() => setShown(shiftMonth(month, year, 1))}
        />
        <SummaryCard month={month} total={f.total} processed={f.processed} />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <StatTile testId="tile-active" label={Messages.activeEmployees} value={String(f.activeCount)} color={AppColors.secondary} icon={<PeopleRounded />} />
          <StatTile testId="tile-total" label={Messages.total} value={money(f.total, 0)} color={AppColors.primary} icon={<PaymentsRounded />} />
        </Box>
        <Box component="h2" sx={{ m: 0, fontSize: rem(16), fontWeight: 700, color: AppColors.text }}>
          {Messages.listHeading}
        </Box>
        {f.employees.length === 0 ? (
          <EmptyNotice />
        ) : (
          f.employees.map((e, i) => <EmployeeCard key={e.id} employee={e} paid={f.paidIds.has(e.id)} index={i} />)
        )}
        <Box sx={{ height: 100, flex: 'none' }} />
      </PageMain>

      <Box sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, zIndex: 2 }}>
        {f.processed ? (
          <ActionFab label={Messages.reverse} color={AppColors.error} icon={<UndoRounded />} disabled={running} onTap={() => setDialog('reverse')} />
        ) : (
          <ActionFab label={Messages.pay} color={AppColors.secondary} icon={<SendRounded />} disabled={running} onTap={() => setDialog('pay')} />
        )}
      </Box>

      <PayrollDialog
        open={dialog === 'pay'}
        kind="pay"
        title={Messages.payTitle}
        text={payDialogText(month, year, f.total)}
        confirmLabel={Messages.payConfirm}
        onCancel={() => setDialog(null)}
        onConfirm={() => void pay()}
      />
      <PayrollDialog
        open={dialog === 'reverse'}
        kind="reverse"
        title={Messages.reverseTitle}
        text={reverseDialogText(month, year)}
        confirmLabel={Messages.reverseConfirm}
        onCancel={() => setDialog(null)}
        onConfirm={() => void reverse()}
      />
      <AddEmployeeSheet open={sheetOpen} provider={provider} onClose={() => setSheetOpen(false)} />
    </Page>
  );
}

/**
 * The colour is set again for hover, because the button's own hover style would otherwise replace
 * it under the pointer. While disabled is true, onTap cannot be fired.
 */
function ActionFab({ label, color, icon, disabled, onTap }: { label: string; color: string; icon: ReactNode; disabled: boolean; onTap: () => void }) {
  return (
    <Fab
      variant="extended"
      onClick={onTap}
      disabled={disabled}
      sx={{ gap: '6px', fontWeight: 700, background: color, color: AppColors.white, '&:hover': { background: color } }}
    >
      {icon}
      {label}
    </Fab>
  );
}

/**
 * Stands in for the list when there are no employees at all. Staff who are all on leave still get
 * their cards, even though the active count is 0.
 */
function EmptyNotice() {
  return (
    <Box data-testid="payroll-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: '40px', textAlign: 'center' }}>
      <PeopleOutlineRounded sx={{ fontSize: rem(56), color: AppColors.textMuted }} />
      <Box sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text }}>{Messages.empty}</Box>
      <Box sx={{ fontSize: rem(13), color: AppColors.textSecondary }}>{Messages.emptyHint}</Box>
    </Box>
  );
}
