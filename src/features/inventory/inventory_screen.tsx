// The stock tab: the active products with their levels, prices and margins, the stock values, the
// low-stock warning, search and category chips, one-unit steps, edit and delete, and the spreadsheet
// import and template. Everything is derived from the books state at each build.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import AddBoxRounded from '@mui/icons-material/AddBoxRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ProductModel } from '../../core/models';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { useNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { formatCurrencyFull } from '../../core/utils/formatters';
import { ExcelImportService } from '../../core/services/excel_import_service';
import { ConfirmDialog } from '../../core/widgets/confirm_dialog';
import { useSnack } from '../../core/widgets/snack';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { VirtualList } from '../../core/widgets/virtual_list';
import { SearchField } from '../../core/widgets/search_field';
import { AddProductScreen } from './add_product_screen';
import { ImportProductsScreen } from './import_products_screen';
import { EmptyState, ProductCard, SummaryCard } from './inventory_parts';
import { ALL_CATEGORIES, deleteText, importProfile, inventoryView, lowBannerText } from './inventory_model';
import { rem } from '../../core/theme/app_theme';
import { ChipRow } from '../../core/widgets/chip_row';
import { Page } from '../../core/widgets/page';
import { PageAction, PageHeader } from '../../core/widgets/page_header';

/**
 * Draws the stock tab from the provider's products and turns its taps into calls on the provider,
 * the navigator and the import service. On each build the products, the search text and the chosen
 * chip go through inventoryView, and the cards, banner, chips, list and empty texts read from that
 * one result. The screen itself keeps just the search text, the chip and the product waiting for a
 * delete confirmation. Work that ends later checks the mounted ref before it touches the screen.
 * The constants are the texts that the handlers, the title bar and the delete dialog show.
 */
export const InventoryMessages = {
  title: 'المخزون',
  opening: 'جارٍ فتح الملف...',
  preparing: 'جارٍ تحضير القالب...',
  noProducts: 'لم يتم العثور على منتجات في الملف',
  deleteTitle: 'حذف المنتج',
  deleteFailed: 'تعذر حذف المنتج، حاول مرة أخرى',
  stepFailed: 'تعذر تعديل الكمية، حاول مرة أخرى',
  openFailed: 'تعذر فتح الملف، حاول مرة أخرى',
  templateFailed: 'تعذر تحضير القالب، حاول مرة أخرى',
} as const;

// Two lines, cut with an ellipsis. The clamp still lays out the lines after the second, and the marks of
// Arabic letters (the hamza of أ) rise above the font's ascent into the line above: clipping at the box's
// edge showed bits of the third line and cut the top of the first. The clip runs instead from above the
// box to the foot of the second line's glyph box, half the leading above the box's foot.
const lowBannerLines = {
  fontSize: rem(13),
  fontWeight: 600,
  lineHeight: 1.5,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'visible',
  clipPath: 'inset(-0.5em 0 0.25em)',
} as const;

export function InventoryScreen() {
  // Once a frame: the import preview above stores thousands of products one after another.
  const provider = useAppProvider({ perFrame: true });
  const nav = useNavigator();
  const snack = useSnack();
  const mounted = useMountedRef();
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState(ALL_CATEGORIES);
  const [deleting, setDeleting] = useState<ProductModel | null>(null);

  const view = inventoryView(provider.allProducts, search, category);
  const lowCount = view.low.length;

  const openEditor = (product?: ProductModel) => void nav.push(<AddProductScreen product={product ?? null} />, { transition: 'slide' });

  const step = (p: ProductModel, by: 1 | -1) => {
    provider.adjustProductQuantity(p.id, by).catch(() => {
      if (mounted.current) snack.show(InventoryMessages.stepFailed, { color: 'error' });
    });
  };

  const confirmDelete = async () => {
    const p = deleting;
    if (!p) return;
    try {
      await provider.deleteProduct(p.id);
    } catch {
      if (mounted.current) snack.show(InventoryMessages.deleteFailed, { color: 'error' });
      return;
    }
    if (mounted.current) setDeleting(null);
  };

  const importFromExcel = () => {
    const opened = snack.show(InventoryMessages.opening, { durationMs: 4000 });
    const profile = importProfile(provider.currentWorkspace);
    // The chooser opens inside this tap; nothing is awaited before it.
    const parsing = ExcelImportService.pickAndParse(profile, { productId: (ms, row) => provider.newImportedProductId(ms, row) });
    void parsing.then(
      async (result) => {
        // The file is read: its message would only cover the preview (or the answer that follows).
        opened();
        if (result === null || !mounted.current) return;
        if (result.products.length === 0 && result.errors.length === 0) {
          snack.show(InventoryMessages.noProducts, { color: 'warning', durationMs: 4000 });
          return;
        }
        // Error lines without a product are shown too, rather than hidden behind "no products".
        await nav.push(<ImportProductsScreen products={result.products} errors={result.errors} />, { transition: 'slide' });
      },
      () => {
        opened();
        if (mounted.current) snack.show(InventoryMessages.openFailed, { color: 'error' });
      },
    );
  };

  const downloadTemplate = () => {
    const profile = importProfile(provider.currentWorkspace);
    snack.show(InventoryMessages.preparing, { durationMs: 4000 });
    ExcelImportService.downloadTemplate(profile).catch(() => {
      if (mounted.current) snack.show(InventoryMessages.templateFailed, { color: 'error' });
    });
  };

  const header = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '12px', pb: '10px' }}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <SummaryCard testId="summary-cost" icon={<AccountBalanceWalletRounded />} value={formatCurrencyFull(view.costValue)} label="قيمة التكلفة" color={AppColors.secondary} />
        <SummaryCard testId="summary-sale" icon={<SellRounded />} value={formatCurrencyFull(view.saleValue)} label="قيمة البيع" color={AppColors.primary} />
        <SummaryCard
          testId="summary-low"
          icon={<WarningAmberRounded />}
          value={String(lowCount)}
          label="منخفض المخزون"
          color={lowCount > 0 ? AppColors.warning : AppColors.textMuted}
        />
      </Box>
      {lowCount > 0 ? (
        <Box
          data-testid="low-banner"
          role="status"
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px 12px', borderRadius: '12px', color: AppColors.black, background: AppColors.warning }}
        >
          <WarningAmberRounded sx={{ flex: 'none' }} />
          <Box sx={lowBannerLines}>
            {lowBannerText(view.low)}
          </Box>
        </Box>
      ) : null}
      <SearchField value={search} onChange={setSearch} placeholder="ابحث باسم المنتج أو الرمز..." />
      <ChipRow
        label="تصفية حسب الفئة"
        choices={view.chips.map((c) => ({ key: c, label: c === '' ? '—' : c }))}
        selected={category}
        onSelect={setCategory}
        accent={AppColors.secondary}
        sx={{ height: 46, alignItems: 'center' }}
      />
    </Box>
  );

  return (
    <Page>
      <PageHeader
        title={InventoryMessages.title}
        back="none"
        actions={
          <>
            <PageAction label="تنزيل القالب" icon={<DownloadRounded />} onTap={downloadTemplate} />
            <PageAction label="استيراد من Excel" icon={<UploadFileRounded />} onTap={importFromExcel} />
            <Box data-testid="product-count" sx={{ px: '10px', py: '4px', borderRadius: '12px', fontSize: rem(12), fontWeight: 700, color: AppColors.secondary, background: AppColors.surface }}>
              {`${view.active.length} منتج`}
            </Box>
          </>
        }
      />

      {/* One list in every case, so the search field above it keeps its focus when nothing matches. */}
      <VirtualList
        data-testid="inventory-list"
        header={
          <>
            {header}
            {view.active.length === 0 ? (
              <EmptyState searching={search !== ''} />
            ) : view.shown.length === 0 ? (
              <Box sx={{ pt: '48px', textAlign: 'center', fontSize: rem(15), color: AppColors.textSecondary }}>لا توجد نتائج</Box>
            ) : null}
          </>
        }
        items={view.shown}
        itemKey={(p) => p.id}
        estimateSize={170}
        gap={10}
        sx={{ flex: 1, px: '16px', pb: '100px' }}
        renderItem={(p, i) => (
          <ProductCard product={p} index={i} onEdit={() => openEditor(p)} onDelete={() => setDeleting(p)} onStep={(by) => step(p, by)} />
        )}
      />

      <Box sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, zIndex: 2 }}>
        <Fab
          variant="extended"
          onClick={() => openEditor()}
          sx={{ background: AppColors.secondary, color: AppColors.onFill, fontWeight: 700, gap: '6px', '&:hover': { background: AppColors.secondary } }}
        >
          <AddBoxRounded />
          منتج جديد
        </Fab>
      </Box>

      {deleting ? (
        <ConfirmDialog
          title={InventoryMessages.deleteTitle}
          text={deleteText(deleting.name)}
          onCancel={() => setDeleting(null)}
          onConfirm={confirmDelete}
        />
      ) : null}
    </Page>
  );
}
