// Display pieces of the customer detail: a figure card, a contact line and a row of the invoice history.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import type { InvoiceModel } from '../../core/models';
import { TOUCH_TARGET } from '../../core/widgets/touch_target';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { argbToCss, formatCurrency, statusColor, statusLabel } from '../../core/utils/formatters';
import { ymdText } from '../../core/utils/dates';
import { staggerDelay } from '../../core/widgets/grow_in';
import { CustomerDetailMessages as M } from './customer_detail_model';
import { rem } from '../../core/theme/app_theme';
import { Entrance } from '../../core/widgets/entrance';
import { FigureBox } from '../../core/widgets/figure_box';

/**
 * The label is also part of the test id, so cards shown together need different labels to be told
 * apart. The value arrives as finished text; formatting amounts and counts is left to the caller.
 */
export function StatCard({ label, value, color }: { label: string; value: string; color: string }) {
  return <FigureBox testId={`stat-${label}`} valueTestId="stat-value" label={label} value={value} color={color} tint={0.08} clip sx={{ p: '12px 8px' }} />;
}

/** A contact line: blue and tappable with an action, grey without. */
export function ContactRow({ icon, text, onTap }: { icon: ReactNode; text: string; onTap?: () => void }) {
  // Whether a handler was given decides both the colour here and the element below, so a row
  // cannot look tappable without being so.
  const color = onTap ? AppColors.secondary : AppColors.textSecondary;
  // Shared by both variants, so the two differ only in the wrapper. A long e-mail or address
  // without blanks may break at any character instead of widening the card.
  const content = (
    <>
      <Box sx={{ display: 'flex', color, '& svg': { fontSize: rem(18) } }}>{icon}</Box>
      <Box component="span" sx={{ fontSize: rem(14), color, overflowWrap: 'anywhere', textAlign: 'start' }}>
        {text}
      </Box>
    </>
  );
  // Stacked rows, each a full touch target tall, so their hit areas never overlap.
  const row = { display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: '8px', py: '6px', minHeight: TOUCH_TARGET, width: '100%' } as const;
  // With an action the row is a real button, reachable by keyboard; without one it is a plain box
  // and takes no focus. Both carry the same test id.
  return onTap ? (
    <ButtonBase data-testid="contact-row" onClick={onTap} sx={{ ...row, borderRadius: '8px' }}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid="contact-row" sx={row}>
      {content}
    </Box>
  );
}

/**
 * The caller supplies the remaining amount, since the row does not work it out from the invoice.
 * It is shown only for the status "partial" and above zero: a partial invoice with 40 left gets
 * the extra line, while one with 0 left, or an overdue one with 40 left, does not.
 */
export function HistoryRow({ invoice, remaining, index, onTap }: { invoice: InvoiceModel; remaining: number; index: number; onTap: () => void }) {
  // One status colour serves the icon, its tile and the status badge; the backgrounds are the same
  // colour at 0.12 and 0.15 opacity. It is turned into CSS text first because it is used directly
  // in the styles.
  const color = argbToCss(statusColor(invoice.status));
  // The index sets how long the row waits before it appears, and the factor 1000 turns the stagger
  // delay into the milliseconds that delayMs takes: a delay of 0.05 would become 50.
  return (
    <Entrance delayMs={staggerDelay(index) * 1000} durationMs={300}>
      <ButtonBase
        data-testid="history-row"
        onClick={onTap}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '12px', borderRadius: '14px', background: AppColors.surface, border: `1px solid ${AppColors.hairline}`, textAlign: 'start' }}
      >
        <Box sx={{ width: 36, height: 36, flex: 'none', borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', color, background: withOpacity(color, 0.12) }}>
          <ReceiptRounded sx={{ fontSize: rem(18) }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="row-id" sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.text }}>
            {invoice.id}
          </Box>
          <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>
            {/* After Arabic text the digits would be reordered around the dashes. */}
            <bdi dir="ltr">{ymdText(invoice.date)}</bdi>
          </Box>
        </Box>
        <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
          <Box data-testid="row-amount" sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.text, whiteSpace: 'nowrap' }}>
            {formatCurrency(invoice.amount)}
          </Box>
          <Box data-testid="row-status" sx={{ px: '8px', py: '2px', borderRadius: '8px', fontSize: rem(11), fontWeight: 700, color, background: withOpacity(color, 0.15), whiteSpace: 'nowrap' }}>
            {statusLabel(invoice.status)}
          </Box>
          {invoice.status === 'partial' && remaining > 0 ? (
            <Box data-testid="row-remaining" sx={{ fontSize: rem(11), color: AppColors.warning, whiteSpace: 'nowrap' }}>
              {M.remainingPrefix + formatCurrency(remaining)}
            </Box>
          ) : null}
        </Box>
      </ButtonBase>
    </Entrance>
  );
}
