// The receipt of the sale just made: its lines and total, and three ways to hand it on (WhatsApp,
// Telegram, a PDF). The PDF is built as the sheet opens so that the tap can share it at once.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import CheckRounded from '@mui/icons-material/CheckRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import type { InvoiceModel } from '../../core/models';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { money } from '../../core/utils/amounts';
import { launchUrl } from '../../platform/url_launcher';
import { BottomSheet, SheetHandle } from '../../core/widgets/bottom_sheet';
import { useSnack } from '../../core/widgets/snack';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { payMethod, receiptLines, receiptLink, receiptText, type ReceiptLine } from './pos_model';
import { rem } from '../../core/theme/app_theme';

/**
 * The prefix ends with a space because the error's own message is appended directly to it.
 */
export const ReceiptMessages = {
  notInstalled: 'التطبيق غير مثبت على الجهاز',
  pdfFailedPrefix: 'خطأ في إنشاء PDF: ',
} as const;

/**
 * The PDF module is imported on demand, so its code loads with the first receipt rather than with
 * the screen. A failed import and a failed build both reject the same promise, which leaves
 * callers one failure to handle.
 */
async function buildPdf(sale: InvoiceModel, lines: readonly ReceiptLine[]) {
  const pdf = await import('../../core/pdf/receipt_pdf');
  const bytes = await pdf.makeReceiptPdf(sale, payMethod(sale), lines);
  return { bytes, fileName: pdf.receiptPdfFileName(sale.id) };
}

/**
 * Derived from buildPdf, so the refs below follow when its result changes.
 */
type Built = Awaited<ReturnType<typeof buildPdf>>;

/**
 * The disabled flag both blocks the tap and halves the opacity. The two messenger buttons leave it
 * out and stay usable while the PDF is being shared.
 */
function ShareButton({ label, icon, color, disabled, onTap }: { label: string; icon: ReactNode; color: string; disabled?: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      aria-label={label}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: '4px',
        py: '12px',
        borderRadius: '12px',
        background: color,
        color: AppColors.white,
        fontWeight: 700,
        fontSize: rem(14),
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <Box sx={{ height: 24, display: 'grid', placeItems: 'center', fontSize: rem(20) }}>{icon}</Box>
      {label}
    </ButtonBase>
  );
}

/**
 * The body is mounted only while there is a sale, so its parsed lines and its PDF start anew for
 * each receipt. This relies on sale passing through null in between: a direct change from one sale
 * to another would keep the first one's lines and PDF.
 */
export function PosReceiptSheet({ sale, onClose }: { sale: InvoiceModel | null; onClose: () => void }) {
  return (
    <BottomSheet open={sale !== null} onClose={onClose} label="إيصال البيع" paperSx={{ maxHeight: '100%', maxWidth: 600, mx: 'auto', width: '100%' }}>
      {sale ? <ReceiptBody sale={sale} onClose={onClose} /> : null}
    </BottomSheet>
  );
}

function ReceiptBody({ sale, onClose }: { sale: InvoiceModel; onClose: () => void }) {
  const snack = useSnack();
  const mounted = useMountedRef();
  // Parsed once, at mount, and then used for the list, the message text and the PDF, so the three
  // agree. Unreadable line data gives an empty list; the total still shows, as it comes from
  // sale.amount.
  const [lines] = useState(() => receiptLines(sale));
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // Holds the latest build, running or settled; null means the next tap must start one.
  const built = useRef<Promise<Built> | null>(null);
  // Set only when a build succeeds. It lets the tap take the result without waiting, and tells a
  // failed build from a failed share.
  const ready = useRef<Built | null>(null);

  // Returns the original promise, so whoever awaits it still sees a failure. The handlers attached
  // here store the result and keep a failure from surfacing as an unhandled rejection when nobody
  // taps the PDF button.
  const startBuild = () => {
    const p = buildPdf(sale, lines);
    built.current = p;
    p.then(
      (b) => (ready.current = b),
      () => undefined, // said on the tap, which then builds afresh on the next one
    );
    return p;
  };

  useEffect(() => {
    startBuild();
    // One build per sale.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The answer from launchUrl can arrive after the sheet has closed, hence the mounted check
  // before the message.
  const shareText = (target: 'whatsapp' | 'telegram') => {
    // Opened inside the tap: a pop-up opened after an await is blocked.
    void launchUrl(receiptLink(target, receiptText(sale, lines))).then((opened) => {
      if (!opened && mounted.current) snack.show(ReceiptMessages.notInstalled, { color: 'error', durationMs: 4000 });
    });
  };

  // The ref stops a second tap that comes before the disabled button is drawn.
  const sharePdf = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Three cases: a finished build is used at once, a running one is awaited, and with neither
      // a new one starts. If the build at opening failed, the first tap awaits that rejected
      // promise and reports the error; built is then cleared, and the second tap builds again.
      const b = ready.current ?? (await (built.current ?? startBuild()));
      const { sharePdfBytes } = await import('../../core/pdf/pdf_print');
      await sharePdfBytes(b.bytes, b.fileName);
    } catch (error) {
      // With ready set, it was the sharing that failed, so the finished PDF is kept and the next
      // tap shares it without a rebuild.
      if (!ready.current) built.current = null;
      // A thrown value need not be an Error, so anything else is turned into text.
      if (mounted.current) snack.show(ReceiptMessages.pdfFailedPrefix + (error instanceof Error ? error.message : String(error)), { color: 'error' });
    }
    // Runs after success and failure alike, since the catch does not rethrow; otherwise the PDF
    // button would stay blocked.
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  // Line amounts are worked out as in receiptText, price × units: 3 at 2.5 show 7.50. The index
  // can be the row key because the lines never change after mount. The list scrolls beyond 180 px,
  // and its rows must not shrink, or a long sale would squeeze them together instead of scrolling.
  return (
    <Box sx={{ px: '20px', pb: '24px', overflowY: 'auto' }}>
      <SheetHandle space={{ pt: '12px', pb: '12px' }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ width: 64, height: 64, borderRadius: '50%', display: 'grid', placeItems: 'center', background: withOpacity(AppColors.primary, 0.15) }}>
          <CheckRounded sx={{ fontSize: rem(40), color: AppColors.primary }} />
        </Box>
        <Box sx={{ color: AppColors.primary, fontSize: rem(18), fontWeight: 800 }}>تمت العملية بنجاح!</Box>
        <Box data-testid="receipt-id" dir="ltr" sx={{ color: AppColors.textSecondary, fontSize: rem(12) }}>{sale.id}</Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', my: '14px' }}>
        <Box sx={{ px: '10px', py: '4px', borderRadius: '10px', fontSize: rem(12), color: AppColors.text, background: AppColors.innerBox }}>{payMethod(sale)}</Box>
        <Box data-testid="receipt-amount" sx={{ fontSize: rem(24), fontWeight: 800, color: AppColors.text }}>{money(sale.amount, 2)}</Box>
      </Box>
      <Box sx={{ maxHeight: 180, overflowY: 'auto', borderRadius: '12px', background: AppColors.innerBox, p: '10px 12px', display: 'flex', flexDirection: 'column', gap: '6px', mb: '16px', '& > *': { flexShrink: 0 } }}>
        {lines.map((l, i) => (
          <Box key={i} sx={{ display: 'flex', gap: '8px', fontSize: rem(14), color: AppColors.text }}>
            <Box sx={{ color: AppColors.textSecondary }}>{`${l.qty}×`}</Box>
            <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{l.desc}</Box>
            <Box sx={{ fontWeight: 700 }}>{money(l.price * l.qty, 2)}</Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mb: '10px' }}>
        <ShareButton label="واتساب" icon="💬" color={AppColors.whatsapp} onTap={() => shareText('whatsapp')} />
        <ShareButton label="تيليغرام" icon={'\u2708\uFE0F'} color={AppColors.telegram} onTap={() => shareText('telegram')} />
        <ShareButton
          label="PDF"
          icon={busy ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : <PictureAsPdfRounded />}
          color={AppColors.pdfRed}
          disabled={busy}
          onTap={() => void sharePdf()}
        />
      </Box>
      <Button fullWidth onClick={onClose} sx={{ color: AppColors.textSecondary, fontWeight: 700 }}>
        إغلاق
      </Button>
    </Box>
  );
}
