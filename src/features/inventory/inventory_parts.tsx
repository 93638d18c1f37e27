// The pieces of the stock tab: summary cards, the product card with its stats and steps, the empty state.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import InventoryRounded from '@mui/icons-material/Inventory2Rounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ProductModel } from '../../core/models';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { fixedText } from '../../core/utils/amounts';
import { formatCurrency, signedFigure } from '../../core/utils/formatters';
import { ImageService } from '../../core/services/image_service';
import { ProductImage } from '../../core/widgets/product_image';
import { cardMargin, isLow, marginColor, stockFill } from './inventory_model';
import { rem } from '../../core/theme/app_theme';
import { Entrance } from '../../core/widgets/entrance';

/** Cards further down wait no longer than this, so a long list does not keep cards hidden for seconds. */
const MAX_STAGGER = 12;

/**
 * One colour serves both icon and figure, and the icon's size is set here, so callers pass a bare
 * icon. The minimum width of 0 lets cards sharing a row shrink to equal widths instead of being
 * held open by a long figure. The inner "summary-value" id repeats from card to card, so look it
 * up within the card's own testId.
 */
export function SummaryCard({ icon, value, label, color, testId }: { icon: ReactNode; value: string; label: string; color: string; testId: string }) {
  return (
    <Card data-testid={testId} sx={{ flex: 1, minWidth: 0, p: '12px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box sx={{ color, display: 'flex', '& svg': { fontSize: rem(20) } }}>{icon}</Box>
      {/* A figure too wide for its card wraps: an ellipsis would cut its leading digits. */}
      <Box data-testid="summary-value" sx={{ fontSize: rem(14), fontWeight: 700, color, overflowWrap: 'anywhere' }}>
        {value}
      </Box>
      <Box sx={{ fontSize: rem(11), color: AppColors.textSecondary }}>{label}</Box>
    </Card>
  );
}

/**
 * Both branches take the same 48 by 48 box that does not shrink, so the names line up whether or
 * not a product has a picture.
 */
function ProductThumb({ product }: { product: ProductModel }) {
  // The path is tested first, so an empty or absent one does not reach ImageService. A stored path
  // that the service does not report as existing falls through to the icon below.
  if (product.imagePath && ImageService.exists(product.imagePath)) {
    return <ProductImage path={product.imagePath} alt={product.name} sx={{ width: 48, height: 48, borderRadius: '10px', flex: 'none' }} />;
  }
  // Hidden from screen readers: the product's name stands beside it as a heading, so the icon adds
  // nothing to read out.
  return (
    <Box
      aria-hidden
      sx={{
        width: 48,
        height: 48,
        flex: 'none',
        borderRadius: '10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: AppColors.secondary,
        background: withOpacity(AppColors.secondary, 0.12),
      }}
    >
      <InventoryRounded />
    </Box>
  );
}

/**
 * The label doubles as the test id, so labels must stay distinct within a card. Equal flex with a
 * minimum width of 0 gives the stats columns of one width, and a value too long for its column is
 * cut with an ellipsis, where SummaryCard wraps. Values arrive already formatted.
 */
function Stat({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box data-testid={`stat-${label}`} sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Box data-testid="stat-value" sx={{ fontSize: rem(13), fontWeight: 700, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {value}
      </Box>
      <Box sx={{ fontSize: rem(10), color: AppColors.textSecondary }}>{label}</Box>
    </Box>
  );
}

/**
 * The children are a bare icon, so the label is the button's accessible name. The one colour gives
 * both the icon and its pale background; the disabled style has to override both, or a blocked
 * button would keep its tint.
 */
function StepButton({ label, color, disabled, onTap, children }: { label: string; color: string; disabled?: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <IconButton
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
      sx={{
        width: 32,
        height: 32,
        borderRadius: '8px',
        color,
        background: withOpacity(color, 0.15),
        '&.Mui-disabled': { color: AppColors.textMuted, background: AppColors.innerBox },
      }}
    >
      {children}
    </IconButton>
  );
}

export interface ProductCardProps {
  product: ProductModel;
  /**
   * Position in the shown list, used for the entrance delay alone: 0 starts at once, 3 waits 120
   * ms, and 12 or more wait 480 ms.
   */
  index: number;
  onEdit: () => void;
  /**
   * Called straight from the menu item without a question; the caller has to ask for confirmation.
   */
  onDelete: () => void;
  /**
   * Reports the wish for one unit more or less. The card keeps no count of its own: the caller
   * stores the step, and the new quantity comes back through product.
   */
  onStep: (step: 1 | -1) => void;
}

/**
 * Draws one product from its props, with the open menu as its only state. The minus button is
 * disabled below a quantity of 1, so at 0 and at negative stock too; the plus button has no limit
 * here, so an upper bound must be kept by whoever handles onStep.
 */
export function ProductCard({ product: p, index, onEdit, onDelete, onStep }: ProductCardProps) {
  // The element the menu hangs from, with null meaning closed, so one value both places the menu
  // and opens it.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Equality counts as low: quantity 2 with minimum 2 warns, and so does 0 with minimum 0. This
  // one flag drives the border, the icon, the quantity's colour, the bar and the caption, which
  // keeps them in agreement.
  const low = isLow(p);
  // Kept unrounded: marginColor judges this number, while the text below is cut to no decimals.
  // Sale 10 and cost 8 give 20, which just reaches the primary colour.
  const margin = cardMargin(p);
  // The bar's colour follows the low flag, but its length follows stockFill. With a minimum of 2,
  // quantity 2 fills a third in the warning colour, 3 fills half in the primary colour, and 6 or
  // more fills it. With a minimum of 0 the bar stays empty even when the caption says the stock is
  // good.
  const barColor = low ? AppColors.warning : AppColors.primary;
  return (
    <Entrance delayMs={Math.min(index, MAX_STAGGER) * 40} durationMs={300} from={{ x: '5%' }}>
      <Card
        data-testid="product-card"
        data-low={low ? 'true' : 'false'}
        sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '12px', ...(low ? { borderColor: withOpacity(AppColors.warning, 0.5) } : {}) }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <ProductThumb product={p} />
          {low ? <WarningAmberRounded data-testid="low-icon" sx={{ color: AppColors.warning, fontSize: rem(18), flex: 'none' }} /> : null}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box component="h3" sx={{ m: 0, fontSize: rem(15), fontWeight: 700, color: AppColors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {p.name}
            </Box>
            <Box data-testid="product-sub" sx={{ fontSize: rem(12), color: AppColors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {`${p.sku} • ${p.category}`}
            </Box>
          </Box>
          <IconButton aria-label="خيارات المنتج" onClick={(e) => setMenu(e.currentTarget)} sx={{ color: AppColors.textSecondary }}>
            <MoreVertRounded />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem
              onClick={() => {
                // Picking an item does not trigger the menu's onClose, which covers clicks outside
                // and Escape, so the item has to close the menu itself.
                setMenu(null);
                onEdit();
              }}
            >
              <ListItemIcon sx={{ color: AppColors.text }}>
                <EditRounded fontSize="small" />
              </ListItemIcon>
              تعديل
            </MenuItem>
            <MenuItem
              onClick={() => {
                // Closed here as well, or the menu would stay open together with the confirmation
                // that onDelete leads to.
                setMenu(null);
                onDelete();
              }}
              sx={{ color: AppColors.error }}
            >
              <ListItemIcon sx={{ color: AppColors.error }}>
                <DeleteRounded fontSize="small" />
              </ListItemIcon>
              حذف
            </MenuItem>
          </Menu>
        </Box>
        <Box sx={{ display: 'flex', gap: '4px' }}>
          <Stat label="الكمية" value={signedFigure(String(p.quantity))} color={low ? AppColors.warning : AppColors.text} />
          <Stat label="الحد الأدنى" value={String(p.minQuantity)} color={AppColors.textSecondary} />
          <Stat label="التكلفة" value={formatCurrency(p.costPrice)} color={AppColors.text} />
          <Stat label="البيع" value={formatCurrency(p.salePrice)} color={AppColors.primary} />
          <Stat label="الهامش" value={signedFigure(`${fixedText(margin, 0)}%`)} color={marginColor(margin)} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <StepButton label="إنقاص الكمية" color={AppColors.error} disabled={p.quantity < 1} onTap={() => onStep(-1)}>
            <RemoveRounded fontSize="small" />
          </StepButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              role="meter"
              aria-label="مستوى المخزون"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(stockFill(p) * 100)}
              sx={{ height: 6, borderRadius: '3px', background: AppColors.innerBox, overflow: 'hidden' }}
            >
              <Box data-testid="stock-bar" sx={{ height: '100%', width: `${stockFill(p) * 100}%`, background: barColor }} />
            </Box>
            <Box data-testid="stock-caption" sx={{ mt: '4px', fontSize: rem(11), textAlign: 'center', color: low ? AppColors.warning : AppColors.textSecondary }}>
              {low ? 'مخزون منخفض!' : 'المخزون جيد'}
            </Box>
          </Box>
          <StepButton label="زيادة الكمية" color={AppColors.primary} onTap={() => onStep(1)}>
            <AddRounded fontSize="small" />
          </StepButton>
        </Box>
      </Card>
    </Entrance>
  );
}

/**
 * The screen uses this when there are no active products at all; a search or chip that matches
 * none of the existing ones gets a plain line there instead. The flag picks between "no results"
 * and the invitation to add a first product.
 */
export function EmptyState({ searching }: { searching: boolean }) {
  return (
    <Box data-testid="inventory-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', pt: '64px', textAlign: 'center' }}>
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: AppColors.surface,
          color: AppColors.textMuted,
        }}
      >
        <InventoryRounded sx={{ fontSize: rem(40) }} />
      </Box>
      <Box sx={{ fontSize: rem(16), fontWeight: 700, color: AppColors.text }}>{searching ? 'لا توجد نتائج' : 'لا يوجد مخزون بعد'}</Box>
      <Box sx={{ fontSize: rem(13), color: AppColors.textSecondary }}>{searching ? 'جرّب البحث بكلمة مختلفة' : 'اضغط + لإضافة منتجك الأول'}</Box>
    </Box>
  );
}
