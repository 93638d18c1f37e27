// Plain display pieces of the invoice detail page: its header card, figure tiles, item table, totals,
// payment rows, the actions of its title bar and the buttons at its foot.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import type { InvoiceModel, PaymentModel } from '../../core/models';
import { touchTarget } from '../../core/widgets/touch_target';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { argbToCss, statusColor, statusLabel } from '../../core/utils/formatters';
import { fmtDate, methodInfo, quantityText, taxRateText, type DetailLine } from './invoice_detail_model';
import { linePrice, money } from '../../core/utils/amounts';
import { rem } from '../../core/theme/app_theme';
import { FigureBox } from '../../core/widgets/figure_box';

/**
 * The label is part of the test id, so two tiles with the same label on one page could not be told
 * apart by it. The value arrives as finished text; formatting is up to the caller.
 */
export function InfoTile({ label, value, icon, color }: { label: string; value: string; icon: ReactNode; color: string }) {
  return (
    <FigureBox
      testId={`tile-${label}`}
      valueTestId="tile-value"
      label={label}
      value={value}
      icon={icon}
      color={color}
      ground="card"
      labelFirst
      iconBeside
      align="start"
      size={14}
      clip
      sx={{ borderRadius: '14px', p: 1.5, gap: 1.25 }}
    />
  );
}

/**
 * Colour and text are both looked up from the same raw status, so callers pass the stored value
 * and not a translated label.
 */
export function StatusBadge({ status }: { status: string }) {
  // The colour is turned into CSS text once, then used at full strength for the letters and at 15
  // percent for the ground behind them.
  const color = argbToCss(statusColor(status));
  return (
    <Box
      component="span"
      data-testid="status-badge"
      sx={{ px: 1.25, py: 0.5, borderRadius: '8px', fontSize: rem(12), fontWeight: 700, color, background: withOpacity(color, 0.15), whiteSpace: 'nowrap' }}
    >
      {statusLabel(status)}
    </Box>
  );
}

/**
 * Shared frame of the header and totals cards. Without a testId React leaves the attribute out.
 */
export function DetailCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ background: AppColors.surface, borderRadius: '16px', border: `1px solid ${AppColors.hairline}`, p: 2 }}>
      {children}
    </Box>
  );
}

/**
 * Rendered as a real h2, so the sections of the page can be reached as headings by assistive
 * technology whatever the font size is.
 */
export function SecTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text, mt: 2.5, mb: 1.25 }}>
      {children}
    </Typography>
  );
}

export function EmptyNote({ text }: { text: string }) {
  return <Typography sx={{ textAlign: 'center', color: AppColors.textSecondary, fontSize: rem(13), py: 2 }}>{text}</Typography>;
}

/**
 * Pixel widths shared by TableHeader and ItemLine. The table is built from separate flex rows, not
 * a grid, so the columns line up only because both components use the same numbers.
 */
const QTY_W = 48;
/**
 * Used for two columns, unit price and line total. Together with the quantity the fixed columns
 * take 48 + 72 + 72 = 192 pixels plus the gaps, and the description gets what is left.
 */
const PRICE_W = 72;

/**
 * Base style of the cells: one line, cut with an ellipsis when the text is wider than its column.
 * A cell that should behave differently has to override it after the spread.
 */
const cell = { fontSize: rem(13), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The column order, the gap and the widths must stay the same as in ItemLine, otherwise the titles
 * drift away from their values.
 */
export function TableHeader() {
  // The order of the spread matters: the smaller size after it replaces the 13 that comes from
  // cell.
  const head = { ...cell, fontSize: rem(12), color: AppColors.textSecondary, fontWeight: 700 };
  return (
    <Box sx={{ display: 'flex', gap: 1, pb: 1 }}>
      <Box sx={{ ...head, flex: 3, minWidth: 0 }}>الوصف</Box>
      <Box sx={{ ...head, width: QTY_W, flex: 'none' }}>الكمية</Box>
      <Box sx={{ ...head, width: PRICE_W, flex: 'none' }}>السعر</Box>
      <Box sx={{ ...head, width: PRICE_W, flex: 'none', textAlign: 'end' }}>الإجمالي</Box>
    </Box>
  );
}

/**
 * The line comes from detailLine with its defaults filled in and its discount already taken off
 * the total. The discount has no column, so quantity times price can be more than the total shown:
 * 2 at 50 with 10 percent off shows 90.
 */
export function ItemLine({ line }: { line: DetailLine }) {
  // The description undoes the single-line rule and may break inside a long word, so it is shown
  // in full and the row grows. minWidth 0 lets it shrink below its content width instead of
  // pushing the figures out. The quantity is set left to right so that a sign or decimal point
  // keeps its place, and the explicit right alignment holds it at the edge from which that
  // direction would otherwise move it.
  return (
    <Box data-testid="detail-item" sx={{ display: 'flex', gap: 1, py: 1, borderTop: `1px solid ${AppColors.hairline}`, alignItems: 'center' }}>
      <Box sx={{ ...cell, flex: 3, minWidth: 0, whiteSpace: 'normal', overflowWrap: 'anywhere' }}>{line.desc}</Box>
      <Box sx={{ ...cell, width: QTY_W, flex: 'none' }} dir="ltr" style={{ textAlign: 'right' }}>
        {quantityText(line.qty)}
      </Box>
      <Box sx={{ ...cell, width: PRICE_W, flex: 'none' }}>{linePrice(line.price)}</Box>
      <Box sx={{ ...cell, width: PRICE_W, flex: 'none', textAlign: 'end', fontWeight: 700 }}>{linePrice(line.total)}</Box>
    </Box>
  );
}

/**
 * Always shows two decimals, like the grand total below it, so the rows can be added up by eye.
 */
export function TotLine({ label, amount, testId }: { label: string; amount: number; testId?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.75 }}>
      <Typography sx={{ fontSize: rem(14), color: AppColors.textSecondary }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: rem(14), fontWeight: 600 }}>
        {money(amount, 2)}
      </Typography>
    </Box>
  );
}

/** The document's icon on a tint of its status colour (the list's cards and the detail's header). */
export function InvoiceIcon({ status, tint }: { status: string; tint: number }) {
  // tint is the opacity of the ground alone; the icon itself keeps the full status colour. The
  // detail header passes 0.15, the same strength as the badge beside it.
  const color = argbToCss(statusColor(status));
  return (
    <Box
      sx={{ width: 48, height: 48, flex: 'none', borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', color, background: withOpacity(color, tint) }}
    >
      <ReceiptLongRounded />
    </Box>
  );
}

/** The customer, the due date and the status, over the document's status colour. */
export function DetailHeader({ invoice }: { invoice: InvoiceModel }) {
  // The middle column takes the free width, and minWidth 0 with free breaking lets a long customer
  // name wrap instead of squeezing out the icon or the badge.
  return (
    <DetailCard testId="detail-header">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <InvoiceIcon status={invoice.status} tint={0.15} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: rem(16), fontWeight: 700, overflowWrap: 'anywhere' }}>{invoice.customerName}</Typography>
          <Typography sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{`مستحقة ${fmtDate(invoice.dueDate)}`}</Typography>
        </Box>
        <StatusBadge status={invoice.status} />
      </Box>
    </DetailCard>
  );
}

/** Subtotal, tax with its rate, and the total. */
export function TotalsCard({ invoice }: { invoice: Pick<InvoiceModel, 'amount' | 'tax'> }) {
  // The stored amount already includes the tax, so the subtotal is found by subtraction and not
  // read from the record. Amount 115 with tax 15 shows 100, then 15 at a rate of 15%, then 115.
  // taxRateText starts from the same subtraction, so the percentage in the label belongs to the
  // subtotal above it.
  return (
    <DetailCard testId="detail-totals">
      <TotLine label="المجموع الجزئي" amount={invoice.amount - invoice.tax} testId="detail-subtotal" />
      <TotLine label={`الضريبة (${taxRateText(invoice.amount, invoice.tax)}%)`} amount={invoice.tax} testId="detail-tax" />
      <Divider sx={{ my: 1, borderColor: AppColors.hairline }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontSize: rem(16), fontWeight: 700 }}>الإجمالي</Typography>
        <Typography data-testid="detail-total" sx={{ fontSize: rem(22), fontWeight: 800, color: AppColors.primary }}>
          {money(invoice.amount, 2)}
        </Typography>
      </Box>
    </DetailCard>
  );
}

/**
 * Goes through methodInfo instead of testing the raw text, so icon and label follow one rule. An
 * unknown method gets the cash label and, through the default branch, the cash icon too. A new
 * method needs a case in both functions.
 */
function methodIcon(method: string) {
  switch (methodInfo(method).key) {
    case 'bank':
      return <AccountBalanceRounded />;
    case 'card':
      return <CreditCardRounded />;
    case 'check':
      return <ReceiptRounded />;
    default:
      return <PaymentsRounded />;
  }
}

/** One payment: its method, date and notes, its amount and a button that asks to delete it. */
export function PaymentRow({ payment, first, onDelete }: { payment: PaymentModel; first: boolean; onDelete: () => void }) {
  // The separator is drawn above a row, so the first one leaves it out and no line appears at the
  // top of the list. Empty notes render nothing, which keeps the row short. The amount is shown
  // without decimals and is rounded for display only: a payment of 114.5 reads 115, while the
  // record keeps its value.
  return (
    <Box
      data-testid="payment-row"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1, borderTop: first ? 'none' : `1px solid ${AppColors.hairline}` }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flex: 'none',
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: AppColors.primary,
          background: withOpacity(AppColors.primary, 0.12),
          '& svg': { fontSize: rem(18) },
        }}
      >
        {methodIcon(payment.method)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: rem(14), fontWeight: 600 }}>{methodInfo(payment.method).label}</Typography>
        <Typography sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{fmtDate(payment.date)}</Typography>
        {payment.notes !== '' ? (
          <Typography sx={{ fontSize: rem(12), color: AppColors.textSecondary, overflowWrap: 'anywhere' }}>{payment.notes}</Typography>
        ) : null}
      </Box>
      <Typography sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.primary, whiteSpace: 'nowrap' }}>{money(payment.amount, 0)}</Typography>
      <IconButton size="small" aria-label="حذف الدفعة" onClick={onDelete} sx={{ color: AppColors.textSecondary, ...touchTarget }}>
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * The menu reports one of these names and carries nothing out itself; the page that owns the
 * record acts on it. A new entry needs a name here, a MenuItem below and handling in the page.
 */
export type MenuAction = 'edit' | 'email' | 'delete';

/** The title bar's print button and its menu of edit, e-mail and delete. */
export function DetailActions({ printing, onPrint, onAction }: { printing: boolean; onPrint: () => void; onAction: (action: MenuAction) => void }) {
  // Holds both the place and the open state of the menu: the button that was pressed while it is
  // open, null while it is closed. There is no separate flag that could disagree with it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const pick = (action: MenuAction) => {
    // The menu is closed before the action is reported, so it is not left open over whatever the
    // page shows next.
    setAnchor(null);
    onAction(action);
  };
  // The span around the print button is needed because a disabled button fires no pointer events,
  // and the tooltip would have nothing to listen to while printing. The spinner takes the icon's
  // place during that time. The menu is drawn in a portal outside this part of the page, so its
  // paper is given its own right-to-left direction.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Tooltip title="طباعة PDF">
        <span>
          <IconButton aria-label="طباعة PDF" onClick={onPrint} disabled={printing} sx={{ color: AppColors.text }}>
            {printing ? <CircularProgress size={20} aria-label="جارٍ إنشاء PDF" /> : <PrintRounded />}
          </IconButton>
        </span>
      </Tooltip>
      <IconButton aria-label="خيارات" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)} sx={{ color: AppColors.text }}>
        <MoreVertRounded />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { dir: 'rtl', sx: { background: AppColors.surface } } as object }}
      >
        <MenuItem onClick={() => pick('edit')}>تعديل</MenuItem>
        <MenuItem onClick={() => pick('email')} sx={{ color: AppColors.secondary }}>
          إرسال بالبريد
        </MenuItem>
        <MenuItem onClick={() => pick('delete')} sx={{ color: AppColors.error }}>
          حذف
        </MenuItem>
      </Menu>
    </Box>
  );
}

/** "تحويل لفاتورة" for a quotation, "إضافة دفعة" for an invoice not yet paid. */
export function FootButtons({ invoice, onConvert, onPay }: { invoice: Pick<InvoiceModel, 'docType' | 'status'>; onConvert: () => void; onPay: () => void }) {
  // The document type is tested before the status matters. A quotation gets the convert button
  // whatever its status is and never the payment button. An invoice gets the payment button in
  // every status except "paid", so a draft or a partly paid one has it too.
  const isQuotation = invoice.docType === 'quotation';
  // At most one button is shown, since the two conditions exclude each other. For a paid invoice
  // neither holds, and only the empty box with its top margin remains.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2.5 }}>
      {isQuotation ? (
        <Button
          variant="contained"
          startIcon={<SwapHorizRounded />}
          onClick={onConvert}
          sx={{ background: AppColors.primary, color: AppColors.black, minHeight: 52, borderRadius: '14px', fontWeight: 700 }}
        >
          تحويل لفاتورة
        </Button>
      ) : null}
      {invoice.status !== 'paid' && !isQuotation ? (
        <Button
          variant="contained"
          startIcon={<AddCardRounded />}
          onClick={onPay}
          sx={{ background: AppColors.secondary, color: AppColors.onFill, minHeight: 52, borderRadius: '14px', fontWeight: 700 }}
        >
          إضافة دفعة
        </Button>
      ) : null}
    </Box>
  );
}
