// The product editor: image, name, SKU, category, stock, prices with their margins and an optional
// wholesale price. Checks run on saving; the product is stored through the books state and the page
// closes with it.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import NumbersRounded from '@mui/icons-material/NumbersRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import QrCodeRounded from '@mui/icons-material/QrCodeRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ProductModel } from '../../core/models';
import { useAppProviderOnce } from '../../core/widgets/use_app_provider';
import { AppColors } from '../../core/theme/app_colors';
import { EditorAppBar, EditorCard, EditorPage, SectionTitle, EditorSaveAction } from '../../core/widgets/editor_page';
import { DecField } from '../../core/widgets/input_decoration';
import { useSnack } from '../../core/widgets/snack';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { useEditorSave } from '../../core/widgets/use_editor_save';
import { ImagePickerArea, MarginBadge } from './add_product_parts';
import {
  PRODUCT_CATEGORIES,
  buildProduct,
  checkFields,
  chosenCategory,
  initialTexts,
  marginOf,
  marginText,
  type ProductFieldErrors,
  type ProductFieldTexts,
} from './add_product_model';
import { rem } from '../../core/theme/app_theme';

/**
 * Leaving the product out, or passing null, opens an empty editor for a new one; a given product
 * is edited and keeps its id.
 */
export interface AddProductScreenProps {
  product?: ProductModel | null;
}

/**
 * Exported so that tests can look for the same wording the screen shows.
 */
export const AddProductMessages = {
  saveFailed: 'تعذر حفظ المنتج، حاول مرة أخرى',
  imageFailed: 'تعذر إضافة الصورة، حاول مرة أخرى',
} as const;

/**
 * Field values stay as text while the user types; numbers are made only for the margins and, on
 * saving, by buildProduct. Both save buttons go through the same save function, so its checks and
 * its guard against repeated taps apply to either.
 */
export function AddProductScreen({ product = null }: AddProductScreenProps) {
  const provider = useAppProviderOnce();
  const snack = useSnack();
  // Lets a pick that ends after the page was left skip its state updates and message.
  const mounted = useMountedRef();
  const isEdit = product !== null;
  // Filled once when the screen mounts, so a later change of the product prop does not overwrite
  // what the user has typed.
  const [texts, setTexts] = useState<ProductFieldTexts>(() => initialTexts(product));
  // An empty object means no messages. It is replaced on each save attempt and not while typing,
  // so a message stays visible until the next attempt.
  const [errors, setErrors] = useState<ProductFieldErrors>({});
  const [imagePath, setImagePath] = useState<string | null>(product?.imagePath ?? null);
  const [picking, setPicking] = useState(false);
  // saving is state for drawing disabled buttons, while busy() is asked at the moment of a tap and
  // so also stops a second tap that comes before the next render.
  const { saving, busy, run } = useEditorSave(AddProductMessages.saveFailed);
  const [wholesaleOpen, setWholesaleOpen] = useState(false);
  // Drawn once per screen, so a repeated save replaces the same record instead of adding another.
  const idRef = useRef<string>(product?.id ?? '');

  // Returns a change handler for one field. The update builds on the latest texts, so two changes
  // before a render do not undo each other.
  const set = (key: keyof ProductFieldTexts) => (e: { target: { value: string } }) => setTexts((t) => ({ ...t, [key]: e.target.value }));

  // pick is called right away, before any await, so the system chooser still opens within the
  // user's tap. The spinner state is cleared on success, on cancel and on failure alike, as long
  // as the screen is mounted.
  const pickImage = (pick: () => Promise<string | null>) => {
    setPicking(true);
    pick().then(
      (path) => {
        if (!mounted.current) return;
        setPicking(false);
        // Null means the user cancelled, and the image chosen before, if there is one, stays.
        if (path !== null) setImagePath(path);
      },
      () => {
        if (!mounted.current) return;
        setPicking(false);
        snack.show(AddProductMessages.imageFailed, { color: 'error' });
      },
    );
  };

  // The order is guard, check, store. Nothing reaches the provider while a save is running or a
  // check has failed.
  const save = async () => {
    if (busy()) return;
    // The open state is passed along so that a wholesale price hidden from view cannot block
    // saving with a message nobody sees.
    const found = checkFields(texts, wholesaleOpen);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // An error thrown inside leads to the save message and leaves the input in place; the returned
    // record is what the page closes with.
    await run(async () => {
      // The empty string marks an id not drawn yet. It is drawn at the first attempt that passes
      // the checks and kept if storing fails, so the retry writes under the same id.
      if (idRef.current === '') idRef.current = provider.newId('product');
      // The wholesale text goes in even while its section is closed: an untouched 21.5 is kept,
      // and an unreadable text becomes 0.
      const record = buildProduct(texts, idRef.current, imagePath, product);
      await provider.addProduct(record);
      return record;
    });
  };

  // Worked out anew on each render from the current texts, which is why the badge follows typing.
  // Cost 10 and price 12.5 give 20.0%; null, as for a price of 0, hides the badge.
  const margin = marginOf(texts.costPrice, texts.salePrice);
  // Same cost, measured against the wholesale price. It is computed even while the section is
  // closed but drawn only when it is open.
  const wholesaleMargin = marginOf(texts.costPrice, texts.wholesalePrice);
  // inputMode merely suggests an on-screen keyboard and does not stop other characters, so the
  // checks on saving are still needed.
  const numeric = (inputMode: 'numeric' | 'decimal') => ({ inputMode, dir: 'ltr' });
  // Spread into a field to turn it red and put the message beneath it; with no entry for the key,
  // both settings are neutral.
  const err = (key: keyof ProductFieldTexts) => ({ error: errors[key] !== undefined, helperText: errors[key] });

  return (
    <EditorPage
      appBar={
        <EditorAppBar
          title={isEdit ? 'تعديل منتج' : 'منتج جديد'}
          busy={saving}
          actions={
            <EditorSaveAction onSave={() => void save()} disabled={saving} />
          }
        />
      }
    >
      <SectionTitle>صورة المنتج</SectionTitle>
      <ImagePickerArea path={imagePath} busy={picking} onPick={pickImage} onRemove={() => setImagePath(null)} />

      <SectionTitle>معلومات المنتج</SectionTitle>
      <EditorCard>
        <DecField label="اسم المنتج *" icon={<Inventory2Rounded />} value={texts.name} onChange={set('name')} {...err('name')} />
        <DecField label="رمز المنتج (SKU)" icon={<QrCodeRounded />} value={texts.sku} onChange={set('sku')} htmlInput={{ dir: 'auto' }} />
        <DecField select label="الفئة *" icon={<CategoryRounded />} value={chosenCategory(texts.category)} onChange={set('category')} {...err('category')}>
          {PRODUCT_CATEGORIES.map((c) => (
            <MenuItem key={c} value={c}>
              {c}
            </MenuItem>
          ))}
        </DecField>
      </EditorCard>

      <SectionTitle>المخزون</SectionTitle>
      <EditorCard>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <DecField label="الكمية الحالية *" icon={<NumbersRounded />} value={texts.quantity} onChange={set('quantity')} htmlInput={numeric('numeric')} {...err('quantity')} />
          <DecField label="الحد الأدنى *" icon={<WarningAmberRounded />} value={texts.minQuantity} onChange={set('minQuantity')} htmlInput={numeric('numeric')} {...err('minQuantity')} />
        </Box>
      </EditorCard>

      <SectionTitle>التسعير</SectionTitle>
      <EditorCard>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <DecField label="سعر التكلفة *" icon={<PaymentsRounded />} value={texts.costPrice} onChange={set('costPrice')} htmlInput={numeric('decimal')} {...err('costPrice')} />
          <DecField label="سعر البيع *" icon={<LocalOfferRounded />} value={texts.salePrice} onChange={set('salePrice')} htmlInput={numeric('decimal')} {...err('salePrice')} />
        </Box>
        {margin !== null ? <MarginBadge label="هامش الربح" margin={marginText(margin)} color={margin >= 0 ? AppColors.primary : AppColors.error} /> : null}
        <ButtonBase
          aria-expanded={wholesaleOpen}
          onClick={() => setWholesaleOpen((o) => !o)}
          sx={{ justifyContent: 'space-between', py: '6px', fontSize: rem(13), fontWeight: 600, color: AppColors.secondary }}
        >
          {wholesaleOpen ? 'إخفاء سعر الجملة' : 'إضافة سعر الجملة (اختياري)'}
          {wholesaleOpen ? <ExpandLessRounded fontSize="small" /> : <ChevronLeftRounded fontSize="small" />}
        </ButtonBase>
        {wholesaleOpen ? (
          <>
            <DecField label="سعر الجملة" icon={<StorefrontRounded />} value={texts.wholesalePrice} onChange={set('wholesalePrice')} htmlInput={numeric('decimal')} {...err('wholesalePrice')} />
            {wholesaleMargin !== null ? (
              <MarginBadge label="هامش الجملة" margin={marginText(wholesaleMargin)} color={wholesaleMargin >= 0 ? AppColors.secondary : AppColors.error} />
            ) : null}
          </>
        ) : null}
      </EditorCard>

      <Button variant="contained" fullWidth onClick={() => void save()} disabled={saving} sx={{ mt: 3, height: 52, background: AppColors.primary }}>
        {isEdit ? 'تحديث المنتج' : 'إضافة المنتج'}
      </Button>
    </EditorPage>
  );
}
