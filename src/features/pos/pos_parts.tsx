// The point-of-sale grid card, the category chips and the cart bar.
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import type { ProductModel } from '../../core/models';
import { touchTarget } from '../../core/widgets/touch_target';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { money } from '../../core/utils/amounts';
import { ImageService } from '../../core/services/image_service';
import { ProductImage } from '../../core/widgets/product_image';
import { rem } from '../../core/theme/app_theme';
import { ChipRow } from '../../core/widgets/chip_row';

/**
 * A card holds no state of its own: the units come in through inCart, and a tap hands the product
 * id to a callback, whose new cart comes back as a new inCart. The screen passes 0 for a product
 * that has no cart entry.
 */
export interface ProductCardProps {
  product: ProductModel;
  inCart: number;
  /**
   * Both callbacks take the id, so one function serves the whole grid. They must keep their
   * identity between renders, as the screen's useCallback versions do; an inline arrow per card
   * would defeat memo, and a tap would redraw each card in view.
   */
  onAdd: (id: string) => void;
  onRemove: (id: string) => void;
}

/** Drawn again only when its product or its units change: a tap redraws one card of the grid. */
export const ProductCard = memo(function ProductCard({ product, inCart, onAdd, onRemove }: ProductCardProps) {
  // One flag switches the thick border, the tint, the price colour, the minus button and the count
  // together. With 1 unit, a tap on the minus makes removeFromCart delete the entry, inCart comes
  // back as 0, and the card is plain again.
  const marked = inCart >= 1;
  // A missing or empty path, or one ImageService does not find, gives the box icon in the same 52
  // px square, so names and prices stay level across a row.
  const path = product.imagePath;
  // The minus button is a sibling of the large add button, not its child. Inside it, a tap on the
  // minus would bubble up and add the unit back, and a button within a button is not valid HTML.
  // Both badges are positioned against the outer box, which is why that box is relative.
  return (
    <Box
      data-testid="pos-card"
      sx={{
        position: 'relative',
        aspectRatio: '0.8',
        borderRadius: '14px',
        border: `${marked ? 2 : 1}px solid ${marked ? AppColors.primary : AppColors.hairline}`,
        background: marked ? withOpacity(AppColors.primary, 0.15) : AppColors.surface,
        transition: 'border-color 200ms, background-color 200ms',
      }}
    >
      <ButtonBase
        onClick={() => onAdd(product.id)}
        aria-label={`إضافة ${product.name}`}
        sx={{ width: '100%', height: '100%', borderRadius: '14px', flexDirection: 'column', gap: '6px', p: '8px' }}
      >
        <Box sx={{ width: 52, height: 52, borderRadius: '10px', overflow: 'hidden', display: 'grid', placeItems: 'center', background: AppColors.innerBox }}>
          {path && ImageService.exists(path) ? (
            <ProductImage path={path} alt={product.name} sx={{ width: 52, height: 52, borderRadius: '10px' }} />
          ) : (
            <Inventory2Rounded sx={{ color: AppColors.textSecondary }} />
          )}
        </Box>
        <Box
          sx={{
            fontSize: rem(13),
            fontWeight: 600,
            color: AppColors.text,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {product.name}
        </Box>
        <Box sx={{ fontSize: rem(12), fontWeight: 700, color: marked ? AppColors.primary : AppColors.textSecondary }}>{money(product.salePrice, 2)}</Box>
      </ButtonBase>
      {marked ? (
        <>
          <ButtonBase
            onClick={() => onRemove(product.id)}
            aria-label={`إنقاص ${product.name}`}
            // The minus at the card's top-left corner and the count at its top-right, in any direction.
            style={{ left: 4 }}
            sx={{ position: 'absolute', top: 4, width: 24, height: 24, borderRadius: '50%', background: AppColors.error, color: AppColors.white, ...touchTarget }}
          >
            <RemoveRounded sx={{ fontSize: rem(16) }} />
          </ButtonBase>
          <Box
            data-testid="pos-card-qty"
            style={{ right: 4 }}
            sx={{
              position: 'absolute',
              top: 4,
              minWidth: 24,
              height: 24,
              px: '4px',
              borderRadius: '12px',
              display: 'grid',
              placeItems: 'center',
              fontSize: rem(12),
              fontWeight: 700,
              background: AppColors.primary,
              color: AppColors.onFill,
            }}
          >
            {inCart}
          </Box>
        </>
      ) : null}
    </Box>
  );
});

/**
 * The selection lives in the parent; this row only reports the tapped chip. Each string serves as
 * key, label and the value gridProducts compares with the category, so the strings must differ
 * from one another and must not be reworded for display here.
 */
export function CategoryChips({ chips, selected, onSelect }: { chips: readonly string[]; selected: string; onSelect: (chip: string) => void }) {
  return (
    <ChipRow
      label="تصفية حسب الفئة"
      choices={chips.map((c) => ({ key: c, label: c }))}
      selected={selected}
      onSelect={onSelect}
      accent={AppColors.primary}
      sx={{ px: '16px', py: '6px' }}
      chipSx={{ minWidth: 40 }}
    />
  );
}

/**
 * Shown whenever the filtered list is empty, so a search or chip that matches nothing leads here
 * too, not just an empty stock. It grows with flex 1 as the product list does, which keeps the
 * cart bar at the bottom of the page.
 */
export function EmptyGrid() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', color: AppColors.textSecondary }}>
      <Inventory2Rounded sx={{ fontSize: rem(56), color: AppColors.mutedLine }} />
      <Box sx={{ fontSize: rem(16), fontWeight: 700, color: AppColors.text }}>لا توجد منتجات</Box>
      <Box sx={{ fontSize: rem(13) }}>أضف منتجات من قسم المخزون</Box>
    </Box>
  );
}

/**
 * The count is the sum of units, not of entries: 2 of one product and 3 of another show 5. The
 * total arrives already worked out and is only formatted here. A tap runs the screen's
 * startCheckout, which reads the products again, so the sheet's figures are computed afresh rather
 * than taken from this bar.
 */
export function CartBar({ count, total, onTap }: { count: number; total: number; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="cart-bar"
      onClick={onTap}
      sx={{
        flex: 'none',
        m: '8px 16px 12px',
        p: '12px 16px',
        borderRadius: '16px',
        gap: '10px',
        justifyContent: 'flex-start',
        background: AppColors.primary,
        color: AppColors.onFill,
        fontWeight: 700,
      }}
    >
      <Box sx={{ px: '10px', py: '2px', borderRadius: '10px', fontSize: rem(13), background: withOpacity(AppColors.black, 0.15) }}>{`${count} صنف`}</Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ fontSize: rem(15) }}>إتمام الشراء</Box>
      <Box sx={{ fontSize: rem(15) }}>{money(total, 2)}</Box>
      <ArrowBackRounded />
    </ButtonBase>
  );
}
