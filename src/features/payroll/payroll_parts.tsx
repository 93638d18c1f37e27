// The payroll screen's pieces: the month bar, the summary card, the figure tiles, an employee's card and
// the confirmation dialog of a run or a reversal.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import type { EmployeeModel } from '../../core/models';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { argbToCss, formatCurrency, formatCurrencyFull, statusColor, statusLabel } from '../../core/utils/formatters';
import { ARABIC_MONTHS } from '../../core/utils/dates';
import { AppDialog } from '../../core/widgets/app_dialog';
import { Messages, avatarLetter, monthTitle } from './payroll_model';
import { rem } from '../../core/theme/app_theme';
import { Entrance } from '../../core/widgets/entrance';
import { FigureBox } from '../../core/widgets/figure_box';

/** Cards further down wait no longer than this. */
const MAX_STAGGER = 12;

/**
 * Holds no month of its own: it shows the month and year it is given and reports a tap through
 * onPrev or onNext, so moving past a year's end is the caller's work. month counts from 1, since
 * monthTitle reads ARABIC_MONTHS[month - 1]; a 0 or 13 would print "undefined" as the month.
 * processed picks both the wording and the colour of the status line, so the two cannot disagree.
 */
export function MonthBar({ month, year, processed, onPrev, onNext }: { month: number; year: number; processed: boolean; onPrev: () => void; onNext: () => void }) {
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', p: '8px' }}>
      {/* Icons are not mirrored: the previous month's chevron points right, to where the month before lies in right-to-left text. */}
      <IconButton aria-label={Messages.prevMonth} onClick={onPrev} sx={{ color: AppColors.text }}>
        <ChevronRightRounded />
      </IconButton>
      <Box sx={{ flex: 1, textAlign: 'center' }}>
        <Box data-testid="month-title" sx={{ fontSize: rem(17), fontWeight: 700, color: AppColors.text }}>
          {monthTitle(month, year)}
        </Box>
        <Box data-testid="month-status" sx={{ fontSize: rem(12), mt: '2px', color: processed ? AppColors.primary : AppColors.warning }}>
          {processed ? Messages.processed : Messages.notProcessed}
        </Box>
      </Box>
      <IconButton aria-label={Messages.nextMonth} onClick={onNext} sx={{ color: AppColors.text }}>
        <ChevronLeftRounded />
      </IconButton>
    </Card>
  );
}

/**
 * Draws the total it is handed and adds nothing up itself. month counts from 1 here too, as the
 * label looks up ARABIC_MONTHS[month - 1]. The total goes through formatCurrencyFull, which groups
 * thousands, while the total tile gets its text from money: 7750.5 reads "7,751 ر.س" here and
 * "7751 ر.س" there.
 */
export function SummaryCard({ month, total, processed }: { month: number; total: number; processed: boolean }) {
  // One colour feeds the gradient (0.22 fading to 0.06), the border (0.3) and the icon's disc
  // (0.2), so a paid month changes the whole card at once.
  const color = processed ? AppColors.primary : AppColors.secondary;
  return (
    <Entrance from={{ y: -16 }}>
      <Card
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '18px',
          background: `linear-gradient(135deg, ${withOpacity(color, 0.22)}, ${withOpacity(color, 0.06)})`,
          borderColor: withOpacity(color, 0.3),
        }}
      >
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontSize: rem(13), color: AppColors.textSecondary }}>{Messages.totalOf + ARABIC_MONTHS[month - 1]}</Box>
          <Box data-testid="summary-total" sx={{ fontSize: rem(26), fontWeight: 800, color: AppColors.text, mt: '4px' }}>
            {formatCurrencyFull(total)}
          </Box>
        </Box>
        <Box sx={{ width: 52, height: 52, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: withOpacity(color, 0.2), color }}>
          {processed ? <CheckRounded /> : <AttachMoneyRounded />}
        </Box>
      </Card>
    </Entrance>
  );
}

/**
 * Takes value as finished text, so the caller chooses the number format. testId gives two ids:
 * "tile-active" goes to the box and "tile-active-value" to the figure, and the screen's tests look
 * up the second, so the suffix must stay.
 */
export function StatTile({ label, value, color, icon, testId }: { label: string; value: string; color: string; icon: ReactNode; testId: string }) {
  return <FigureBox testId={testId} valueTestId={`${testId}-value`} label={label} value={value} icon={icon} color={color} ground="card" align="start" size={18} sx={{ p: '14px' }} />;
}

/**
 * Whether the employee is paid comes from the caller and is not read from the employee. A paid
 * card shows the paid mark in place of the status chip whatever the status is, and gains a
 * coloured border; data-paid carries the same flag into the DOM.
 */
export function EmployeeCard({ employee, paid, index }: { employee: EmployeeModel; paid: boolean; index: number }) {
  // Just the exact status "active" gets the strong tint; "on-leave" or another value falls to the
  // muted one. The tint colours the avatar by status alone, so paying the salary does not alter
  // it.
  const active = employee.status === 'active';
  const tint = active ? AppColors.secondary : AppColors.textSecondary;
  // statusColor's result has to pass through argbToCss before it can serve as a CSS colour. The
  // chip uses it twice, in full for the text and at 0.15 for the ground behind it.
  const chip = argbToCss(statusColor(employee.status));
  // The delay grows by 50 ms a card and stops at MAX_STAGGER: index 0 starts at once, index 3
  // after 150 ms, index 12 and index 40 both after 600 ms. Without the cap the end of a long list
  // would stay away for seconds.
  return (
    <Entrance delayMs={Math.min(index, MAX_STAGGER) * 50} durationMs={300} from={{ x: '6%' }}>
      <Card data-testid="employee-card" data-paid={paid} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', ...(paid ? { borderColor: AppColors.primary } : {}) }}>
        <Box
          aria-hidden
          sx={{ width: 44, height: 44, flex: 'none', borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800, fontSize: rem(18), color: tint, background: withOpacity(tint, 0.18) }}
        >
          {avatarLetter(employee.name)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{employee.name}</Box>
          <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{employee.role}</Box>
        </Box>
        <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
          <Box data-testid="employee-salary" sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text, whiteSpace: 'nowrap' }}>
            {formatCurrency(employee.salary)}
          </Box>
          {paid ? (
            <Box data-testid="employee-mark" sx={{ display: 'flex', alignItems: 'center', gap: '2px', fontSize: rem(12), fontWeight: 700, color: AppColors.primary }}>
              <CheckCircleRounded sx={{ fontSize: rem(14) }} />
              {Messages.paid}
            </Box>
          ) : (
            <Box data-testid="employee-mark" sx={{ px: '8px', py: '2px', borderRadius: '8px', fontSize: rem(11), fontWeight: 700, color: chip, background: withOpacity(chip, 0.15) }}>
              {statusLabel(employee.status)}
            </Box>
          )}
        </Box>
      </Card>
    </Entrance>
  );
}

/**
 * The caller owns both the open state and the wording. Nothing in the dialog closes it; it goes
 * away when the caller passes open as false.
 */
export interface PayrollDialogProps {
  open: boolean;
  title: string;
  /**
   * May hold line breaks: the dialog texts separate their paragraphs with "\n\n", and the body's
   * pre-line style keeps them. With normal white space they would collapse into single spaces.
   */
  text: string;
  confirmLabel: string;
  /** The run's action is a filled blue button; the reversal's red text. */
  kind: 'pay' | 'reverse';
  /**
   * Runs for the cancel button and also as AppDialog's onClose, so dismissing the dialog and
   * pressing cancel end the same way, with nothing booked or deleted.
   */
  onCancel: () => void;
  /**
   * Must also close the dialog, since the confirm button does nothing but call this. The screen's
   * handlers do so first, before they start the work.
   */
  onConfirm: () => void;
}

/**
 * kind changes the look of the confirm button alone; what confirming does is decided by onConfirm.
 * The title's id is a fixed string that aria-labelledby points to, so two of these dialogs must
 * not be open together. The screen keeps to that by holding one dialog state for both.
 */
export function PayrollDialog({ open, title, text, confirmLabel, kind, onCancel, onConfirm }: PayrollDialogProps) {
  return (
    <AppDialog open={open} onClose={onCancel} aria-labelledby="payroll-dialog-title" slotProps={{ paper: { sx: { background: AppColors.surface, borderRadius: '16px' } } }}>
      <DialogTitle id="payroll-dialog-title" sx={{ fontSize: rem(17), fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Box data-testid="payroll-dialog-text" sx={{ fontSize: rem(14), lineHeight: 1.6, color: AppColors.textSecondary, whiteSpace: 'pre-line' }}>
          {text}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1 }}>
        <Button onClick={onCancel} sx={{ color: AppColors.textSecondary, width: 'auto' }}>
          {Messages.cancel}
        </Button>
        {kind === 'pay' ? (
          <Button variant="contained" onClick={onConfirm} sx={{ width: 'auto', background: AppColors.secondary, color: AppColors.onFill, fontWeight: 700, '&:hover': { background: AppColors.secondary } }}>
            {confirmLabel}
          </Button>
        ) : (
          <Button onClick={onConfirm} sx={{ width: 'auto', color: AppColors.error, fontWeight: 700 }}>
            {confirmLabel}
          </Button>
        )}
      </DialogActions>
    </AppDialog>
  );
}
