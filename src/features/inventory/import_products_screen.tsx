// The import preview: what was read from the workbook, which rows were skipped, and which products to
// keep. Nothing is stored until the import button; the back action stores nothing.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import CheckRounded from '@mui/icons-material/CheckRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ProductModel } from '../../core/models';
import { useAppProviderOnce } from '../../core/widgets/use_app_provider';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { formatCurrency, signedFigure } from '../../core/utils/formatters';
import { EditorAppBar, useLeavePage } from '../../core/widgets/editor_page';
import { useSnack } from '../../core/widgets/snack';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { VirtualList } from '../../core/widgets/virtual_list';
import { rem } from '../../core/theme/app_theme';
import { Entrance } from '../../core/widgets/entrance';
import { Page } from '../../core/widgets/page';

/**
 * The two lists are independent: errors describe skipped rows and have no matching entry in
 * products.
 */
export interface ImportProductsScreenProps {
  /**
   * Position matters, because the tick of each product is kept under its index in this list.
   */
  products: readonly ProductModel[];
  /**
   * Finished lines of text, shown as they are with a bullet in front; an empty list hides the
   * warning box.
   */
  errors: readonly string[];
}

export const ImportMessages = {
  title: 'معاينة الاستيراد',
  // n is the number of products chosen and stored, which can be lower than the number read from
  // the workbook.
  done: (n: number) => `تم استيراد ${n} منتج بنجاح ✅`,
  failed: 'تعذر استيراد المنتجات، حاول مرة أخرى',
} as const;

/**
 * Caps the entrance delay of the rows at 12 steps of 30 ms. Row 3 waits 90 ms, and row 12 and
 * those after it wait 360 ms; without the cap row 500 would stay hidden for 15 seconds.
 */
const MAX_STAGGER = 12;

/**
 * Ticks live here and not in the rows, because a virtual list drops rows that scroll out of view
 * and their own state would go with them.
 */
export function ImportProductsScreen({ products, errors }: ImportProductsScreenProps) {
  const provider = useAppProviderOnce();
  const snack = useSnack();
  const leave = useLeavePage();
  const mounted = useMountedRef();
  // Starts with everything ticked and runs parallel to products. It is built once on mount, so the
  // products must not change in length or order while the screen is open.
  const [selected, setSelected] = useState<boolean[]>(() => products.map(() => true));
  const [importing, setImporting] = useState(false);
  // Mirrors importing but changes at once, whereas the state value is seen only after the next
  // render; the handlers read the ref so that a fast second tap is caught.
  const importingRef = useRef(false);
  // Number of ticked rows, derived on each render so it cannot drift from the ticks: true, false,
  // true gives 2.
  const count = selected.reduce((n, s) => n + (s ? 1 : 0), 0);
  // With no products, 0 would equal 0, so the length test keeps an empty list from counting as
  // fully selected.
  const allSelected = count === products.length && products.length > 0;

  // Ignored during an import, so the ticks on screen keep matching the batch being stored.
  const toggle = (i: number) => {
    if (importingRef.current) return;
    // Makes a new array with one value flipped; changing the old one in place would not trigger a
    // render.
    setSelected((s) => s.map((v, j) => (j === i ? !v : v)));
  };
  // Clears the ticks only when the whole list is ticked, otherwise ticks everything. With 3 of 5
  // chosen the first tap gives 5 and the next gives 0.
  const toggleAll = () => {
    if (importingRef.current) return;
    setSelected(products.map(() => !allSelected));
  };

  // Stores the ticked products, then reports and leaves. On failure the screen stays open with its
  // ticks, so the user can simply press the button again.
  const runImport = async () => {
    if (importingRef.current) return;
    // Must be set before the first await, since a second tap could otherwise start another import
    // of the same products.
    importingRef.current = true;
    setImporting(true);
    // Matches ticks to products by index and keeps the order of the list. The result is fixed
    // before storing begins, so the success count refers to exactly this batch.
    const chosen = products.filter((_, i) => selected[i]);
    try {
      // One batch: an interruption or a failure leaves all of them stored or none.
      await provider.addProducts(chosen);
    } catch {
      // Released outside the mounted test, because a ref can be written whether or not the screen
      // is still shown; the state and the message need the screen.
      importingRef.current = false;
      if (mounted.current) {
        setImporting(false);
        snack.show(ImportMessages.failed, { color: 'error' });
      }
      // Without this return a failed import would go on to the success message and close the page.
      return;
    }
    importingRef.current = false;
    // If the user left in the meantime, the products are stored all the same; just the message and
    // the page change are skipped, so no second navigation happens.
    if (!mounted.current) return;
    setImporting(false);
    snack.show(ImportMessages.done(chosen.length), { color: 'success' });
    // Leaving comes last and passes on the number of imported products, after the success message
    // has been issued.
    leave(chosen.length);
  };

  // Handed to the list as its header instead of sitting above it, so a long error list does not
  // take fixed space from the rows. The column titles repeat the row layout: 10px side padding,
  // 8px gaps, a 24px box, then widths 3, 1, 1, 1. Change these together with PreviewRow or the
  // titles no longer line up.
  const header = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '12px', pb: '8px' }}>
      <Box data-testid="import-summary" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px', borderRadius: '14px', background: withOpacity(AppColors.primary, 0.1) }}>
        <TableChartRounded sx={{ color: AppColors.primary }} />
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.text }}>{`تم قراءة ${products.length} منتج من الملف`}</Box>
          <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{`محدد للاستيراد: ${count} منتج`}</Box>
        </Box>
        <Box data-testid="selected-badge" sx={{ minWidth: 32, px: '8px', py: '4px', borderRadius: '10px', textAlign: 'center', fontWeight: 700, color: AppColors.black, background: AppColors.primary }}>
          {count}
        </Box>
      </Box>
      {errors.length > 0 ? (
        <Box data-testid="import-errors" sx={{ p: '12px 14px', borderRadius: '14px', background: withOpacity(AppColors.warning, 0.12), color: AppColors.warning }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 700, fontSize: rem(14) }}>
            <WarningAmberRounded fontSize="small" />
            {`${errors.length} سطر تم تخطيه`}
          </Box>
          {errors.map((e, i) => (
            <Box key={i} data-testid="import-error-line" sx={{ mt: '4px', fontSize: rem(12), color: AppColors.text }}>{`• ${e}`}</Box>
          ))}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '10px', fontSize: rem(12), color: AppColors.textSecondary }}>
        <Box sx={{ width: 24, flex: 'none' }} />
        <Box sx={{ flex: 3 }}>اسم المنتج</Box>
        <Box sx={{ flex: 1, textAlign: 'center' }}>الكمية</Box>
        <Box sx={{ flex: 1, textAlign: 'center' }}>التكلفة</Box>
        <Box sx={{ flex: 1, textAlign: 'center' }}>البيع</Box>
      </Box>
    </Box>
  );

  // The list takes the free height and the bar with the import button keeps its own, so the button
  // stays in reach however many rows there are. It is disabled at a count of 0, so an empty batch
  // is not sent. Rows are keyed by product id, which therefore has to be unique within the list.
  return (
    <Page>
      <EditorAppBar
        title={ImportMessages.title}
        actions={
          <Button onClick={toggleAll} disabled={importing || products.length === 0} sx={{ width: 'auto', color: AppColors.primary, fontWeight: 700 }}>
            {allSelected ? 'إلغاء الكل' : 'تحديد الكل'}
          </Button>
        }
      />
      <VirtualList
        data-testid="import-list"
        header={header}
        items={products}
        itemKey={(p) => p.id}
        estimateSize={58}
        gap={8}
        sx={{ flex: 1, px: '16px', pb: '16px' }}
        renderItem={(p, i) => <PreviewRow product={p} index={i} selected={selected[i] ?? false} onTap={() => toggle(i)} />}
      />
      <Box sx={{ flex: 'none', p: '12px 16px 16px', background: AppColors.bars }}>
        <Button
          variant="contained"
          fullWidth
          disabled={count === 0 || importing}
          onClick={() => void runImport()}
          startIcon={importing ? <CircularProgress size={18} sx={{ color: AppColors.black }} /> : <UploadRounded />}
          sx={{ height: 52, gap: '6px', background: AppColors.primary, color: AppColors.black, fontWeight: 700 }}
        >
          {importing ? 'جارٍ الاستيراد...' : `استيراد ${count} منتج`}
        </Button>
      </Box>
    </Page>
  );
}

/**
 * Holds no state: the tick comes in and a tap goes out through onTap. The whole row is one button
 * with the checkbox role, so the drawn square is decoration and assistive technology reads the
 * state from aria-checked and the name from the label.
 */
function PreviewRow({ product: p, index, selected, onTap }: { product: ProductModel; index: number; selected: boolean; onTap: () => void }) {
  // Fades the text cells of an unticked row to 45%. The square and the row's border are left at
  // full opacity so it still looks tappable.
  const dim = selected ? 1 : 0.45;
  return (
    <Entrance delayMs={Math.min(index, MAX_STAGGER) * 30} durationMs={250}>
      <ButtonBase
        data-testid="preview-row"
        role="checkbox"
        aria-checked={selected}
        aria-label={p.name}
        onClick={onTap}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          p: '10px',
          borderRadius: '12px',
          textAlign: 'start',
          background: AppColors.surface,
          border: `1px solid ${selected ? withOpacity(AppColors.primary, 0.4) : AppColors.hairline}`,
        }}
      >
        <Box
          sx={{
            width: 24,
            height: 24,
            flex: 'none',
            borderRadius: '6px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: AppColors.black,
            background: selected ? AppColors.primary : 'transparent',
            border: `2px solid ${selected ? AppColors.primary : AppColors.textMuted}`,
          }}
        >
          {selected ? <CheckRounded sx={{ fontSize: rem(16) }} /> : null}
        </Box>
        <Box sx={{ flex: 3, minWidth: 0, opacity: dim }}>
          <Box sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.name}</Box>
          <Box sx={{ fontSize: rem(11), color: AppColors.textSecondary }}>{p.category}</Box>
        </Box>
        <Box data-testid="row-qty" sx={{ flex: 1, textAlign: 'center', fontSize: rem(13), color: selected ? AppColors.secondary : AppColors.textSecondary, opacity: dim }}>
          {signedFigure(String(p.quantity))}
        </Box>
        <Box sx={{ flex: 1, textAlign: 'center', fontSize: rem(12), color: AppColors.text, opacity: dim }}>{formatCurrency(p.costPrice)}</Box>
        <Box sx={{ flex: 1, textAlign: 'center', fontSize: rem(12), color: selected ? AppColors.primary : AppColors.textSecondary, opacity: dim }}>{formatCurrency(p.salePrice)}</Box>
      </ButtonBase>
    </Entrance>
  );
}
