// The point-of-sale tab: a grid of the products in stock, a cart of units per product, the checkout
// that records a paid cash sale, and its receipt. The cart lives as long as the screen.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import type { InvoiceModel, ProductModel } from '../../core/models';
import { PosSaleError, buildPosSale, lineTotal, saleLines } from '../../core/providers/pos';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { AppColors } from '../../core/theme/app_colors';
import { nowDate } from '../../core/utils/dates';
import { SearchField } from '../../core/widgets/list_parts';
import { useSnack } from '../../core/widgets/snack';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { VirtualList } from '../../core/widgets/virtual_list';
import { CartBar, CategoryChips, EmptyGrid, ProductCard } from './pos_parts';
import { PosPaymentSheet, type PaymentLine } from './pos_payment_sheet';
import { PosReceiptSheet } from './pos_receipt_sheet';
import { Page } from '../../core/widgets/page';
import { PageHeader } from '../../core/widgets/page_header';
import {
  ALL_CHIP,
  addToCart,
  cartCount,
  cartEntries,
  cartTotal,
  categoryChips,
  gridProducts,
  pruneCart,
  removeFromCart,
  type Cart,
} from './pos_model';

/**
 * The two failure texts differ in what they say about the stock: saleFailed says it did not
 * change, putBackFailed asks the user to check the quantities.
 */
export const PosMessages = {
  title: 'نقطة البيع',
  pruned: 'أُزيلت من السلة منتجات لم تعد موجودة',
  saleFailed: 'تعذر تسجيل عملية البيع، ولم يتغير المخزون',
  putBackFailed: 'تعذر تسجيل عملية البيع، راجع كميات المخزون',
} as const;

/**
 * One shared empty cart, used as the first state and after each clearing. It must never be changed
 * in place.
 */
const EMPTY: Cart = new Map();

/** What the payment sheet works on: the cart and the products as they stood when the checkout began. */
interface Checkout {
  /**
   * Kept next to the products, so that a confirm or a retry works with the cart and prices the
   * sheet shows, even if the catalogue changes meanwhile.
   */
  cart: Cart;
  products: readonly ProductModel[];
  total: number;
  lines: PaymentLine[];
}

function checkoutOf(cart: Cart, products: readonly ProductModel[]): Checkout {
  const byId = new Map(products.map((p) => [p.id, p]));
  const lines = [...cart].map(([id, qty]) => {
    const p = byId.get(id)!;
    return { id, qty, name: p.name, amount: lineTotal(p.salePrice, qty) };
  });
  return { cart, products, total: cartTotal(cart, products), lines };
}

const productKey = (p: ProductModel) => p.id;
/** A row of three cards at the phone width: a card is 0.8 as wide as it is high. */
const CARD_ROW_HEIGHT = 140;

export function PosScreen() {
  const provider = useAppProvider();
  const snack = useSnack();
  const mounted = useMountedRef();
  const [cart, setCart] = useState<Cart>(EMPTY);
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState(ALL_CHIP);
  const [checkout, setCheckout] = useState<Checkout | null>(null);
  const [receipt, setReceipt] = useState<InvoiceModel | null>(null);

  // Worked out once per books notification, not at every tap: a shop can hold a hundred thousand products.
  const version = provider.version;
  const products = useMemo(() => {
    void version; // read anew at each notification
    return provider.allProducts;
  }, [provider, version]);
  const byId = useMemo(() => new Map(products.map((p) => [p.id, p])), [products]);
  const shown = useMemo(() => gridProducts(products, search, chip), [products, search, chip]);
  const chips = useMemo(() => categoryChips(products), [products]);
  const count = cartCount(cart);

  // An entry whose product is gone never counts: it leaves the cart as soon as the products change.
  const cartRef = useRef(cart);
  cartRef.current = cart;
  useEffect(() => {
    const pruned = pruneCart(cartRef.current, products);
    if (pruned === cartRef.current) return;
    setCart(pruned);
    snack.show(PosMessages.pruned, { color: 'warning', durationMs: 4000 });
  }, [products, snack]);

  const add = useCallback((id: string) => setCart((c) => addToCart(c, id)), []);
  const remove = useCallback((id: string) => setCart((c) => removeFromCart(c, id)), []);

  const startCheckout = () => {
    const current = provider.allProducts;
    const pruned = pruneCart(cart, current);
    if (pruned !== cart) {
      setCart(pruned);
      snack.show(PosMessages.pruned, { color: 'warning', durationMs: 4000 });
    }
    if (pruned.size === 0) return;
    setCheckout(checkoutOf(pruned, current));
  };

  const confirm = async (method: string): Promise<InvoiceModel> => {
    const c = checkout!;
    const entries = cartEntries(c.cart);
    try {
      const sale = buildPosSale(provider.newId('pos'), saleLines(entries, c.products), c.total, method, nowDate());
      await provider.recordPosSale(sale, entries);
      return sale;
    } catch (error) {
      if (mounted.current) {
        const putBack = error instanceof PosSaleError && error.reason === 'putBackFailed';
        snack.show(putBack ? PosMessages.putBackFailed : PosMessages.saleFailed, { color: 'error', durationMs: 4000 });
      }
      throw error;
    }
  };

  const closePayment = (sale: InvoiceModel | null) => {
    // Closing the sheet, with a sale or without, ends this cart.
    setCheckout(null);
    setCart(EMPTY);
    if (sale) setReceipt(sale);
  };

  return (
    <Page>
      <PageHeader
        title={PosMessages.title}
        back="none"
        actions={
          <>
            {cart.size > 0 ? (
              <Button onClick={() => setCart(EMPTY)} startIcon={<CleaningServicesRounded />} sx={{ color: AppColors.error, fontWeight: 700, gap: '4px' }}>
                مسح
              </Button>
            ) : null}
          </>
        }
      />
      <Box sx={{ px: '16px', pt: '12px', pb: '4px', flex: 'none' }}>
        <SearchField value={search} onChange={setSearch} placeholder="بحث عن منتج..." />
      </Box>
      {chips.length >= 2 ? <CategoryChips chips={chips} selected={chip} onSelect={setChip} /> : null}
      {shown.length === 0 ? (
        <EmptyGrid />
      ) : (
        // Only the rows in view are drawn: a shop's stock can run to thousands of products.
        <VirtualList
          data-testid="pos-grid"
          component="div"
          items={shown}
          itemKey={productKey}
          columns={3}
          gap={10}
          estimateSize={CARD_ROW_HEIGHT}
          sx={{ flex: 1, p: '10px 16px' }}
          renderItem={(p) => <ProductCard product={p} inCart={cart.get(p.id) ?? 0} onAdd={add} onRemove={remove} />}
        />
      )}
      {cart.size > 0 ? <CartBar count={count} total={cartTotal(cart, byId)} onTap={startCheckout} /> : null}
      <PosPaymentSheet open={checkout !== null} total={checkout?.total ?? 0} lines={checkout?.lines ?? []} onConfirm={confirm} onClose={closePayment} />
      <PosReceiptSheet sale={receipt} onClose={() => setReceipt(null)} />
    </Page>
  );
}
