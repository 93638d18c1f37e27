// The purchase-order editor: vendor, dates, status, the order lines and notes of a new or an existing
// order. A status is a free choice and changes nothing else in the books.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotesRounded from '@mui/icons-material/NotesRounded';
import type { PurchaseOrderModel } from '../../core/models';
import { TolloDateTime } from '../../core/models/engine';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { AppColors, AreaAccent, withOpacity } from '../../core/theme/app_colors';
import { isStorableAmount } from '../../core/utils/amounts';
import { now } from '../../core/utils/clock';
import { formatCurrency } from '../../core/utils/formatters';
import { DatePickerDialog, dateFieldText } from '../../core/widgets/date_field';
import { EditorAppBar, EditorCard, EditorPage, SectionTitle, EditorSaveAction } from '../../core/widgets/editor_page';
import { DecField, inputDec } from '../../core/widgets/input_decoration';
import { useSnack } from '../../core/widgets/snack';
import { useEditorSave } from '../../core/widgets/use_editor_save';
import { DetailRow, LineCard, StatusSelect } from './purchase_order_editor_parts';
import { buildOrder, decodeLines, emptyLine, orderTotal, type LineTexts } from './purchases_model';
import { rem } from '../../core/theme/app_theme';

/**
 * Keeps a draft of one order in component state and writes it to the provider only on save. The
 * draft is filled once, when the component mounts, so showing a different order needs a fresh
 * mount. Lines stay as the texts the user typed; orderTotal and buildOrder read them when a number
 * or a record is needed. Saving checks the form, then builds the record inside run and adds or
 * updates it. A missing or null order means a new one.
 */
export interface AddPurchaseOrderScreenProps {
  order?: PurchaseOrderModel | null;
}

export const Messages = {
  chooseVendor: 'اختر مورداً',
  descRequired: 'مطلوب',
  amountsTooLarge: 'المبالغ كبيرة جداً، راجع الكميات والأسعار',
  saveFailed: 'تعذر حفظ أمر الشراء، حاول مرة أخرى',
  newTitle: 'أمر شراء جديد',
  editTitle: 'تعديل أمر الشراء',
  createButton: 'إنشاء أمر الشراء',
  updateButton: 'تحديث الأمر',
  pickDate: 'اختر تاريخاً',
} as const;

/**
 * 604,800 seconds times 1000 is seven days in milliseconds.
 */
const WEEK_MS = 604_800 * 1000;

/**
 * Pairs a line with an identity that exists only on this screen; the key never reaches the saved
 * record.
 */
interface KeyedLine {
  key: number;
  line: LineTexts;
}

export function AddPurchaseOrderScreen({ order = null }: AddPurchaseOrderScreenProps) {
  const provider = useAppProvider();
  const snack = useSnack();
  const isEdit = order !== null;
  // Null means the user has not chosen yet, which lets the order's own vendor apply further down.
  const [chosenVendorId, setChosenVendorId] = useState<string | null>(null);
  // The initialisers are functions, so the order and the clock are read on the first render and
  // not again.
  const [date, setDate] = useState<TolloDateTime>(() => order?.date ?? TolloDateTime.fromDate(now()));
  const [expected, setExpected] = useState<TolloDateTime | null>(() => order?.expectedDate ?? null);
  const [status, setStatus] = useState(() => order?.status ?? 'draft');
  const [notes, setNotes] = useState(() => order?.notes ?? '');
  // Counts up and never goes back, so a removed line's key is not given to another. With keys 0, 1
  // and 2, removing 1 and adding a line gives 0, 2 and 3.
  const nextKey = useRef(0);
  // Keyed per line, so removing one keeps the others' texts and focus.
  const [lines, setLines] = useState<KeyedLine[]>(() => {
    // An order without lines still starts with one blank line. Together with the remove button,
    // which is held back for the last line, this keeps the list from becoming empty.
    const decoded = order ? decodeLines(order.itemsJson) : [];
    return (decoded.length > 0 ? decoded : [emptyLine()]).map((line) => ({ key: nextKey.current++, line }));
  });
  // One dialog serves both dates. This says which of them it is editing, and null keeps it closed.
  const [picker, setPicker] = useState<'date' | 'expected' | null>(null);
  // Faulty lines are remembered by key, not by position, so a message stays with its line when one
  // above is removed. Messages are worked out on save and not while typing.
  const [errors, setErrors] = useState<{ vendor: string | null; lines: ReadonlySet<number> }>({ vendor: null, lines: new Set() });
  const { saving, busy, run } = useEditorSave(Messages.saveFailed);
  // Drawn once per screen: a second save of the same new order replaces it instead of adding another.
  const idRef = useRef<string>(order?.id ?? '');

  const vendors = provider.allVendors;
  const currency = provider.workspaceCurrencySymbol;
  // Until the user chooses, an edited order's vendor is selected while it still exists.
  const vendor = vendors.find((v) => v.id === (chosenVendorId ?? order?.vendorId)) ?? null;
  // Drops the keys; the total and the record need just the texts.
  const plain = lines.map((l) => l.line);
  // Worked out anew on each render, so the sum checked on save is the one shown at the bottom of
  // the form.
  const total = orderTotal(plain);

  // The order of the steps matters: field errors first, then the size of the total, and only then
  // the id and the write. A form that fails a check leaves the books untouched.
  const save = async () => {
    // Two buttons lead here, and a second press can arrive before the render that disables them.
    if (busy()) return;
    // The description is the one text a line must have, and spaces alone do not count. Quantity
    // and price are judged only through the total.
    const bad = new Set(lines.filter((l) => l.line.desc.trim() === '').map((l) => l.key));
    // Set before returning, so a missing vendor and blank lines are reported together, and
    // messages from an earlier attempt disappear once mended.
    setErrors({ vendor: vendor === null ? Messages.chooseVendor : null, lines: bad });
    if (vendor === null || bad.size > 0) return;
    // Texts that are fine one by one can still multiply into too large an amount. This concerns
    // the order as a whole, so it is a snack and not a field error.
    if (!isStorableAmount(total)) {
      snack.show(Messages.amountsTooLarge, { color: 'error', durationMs: 4000 });
      return;
    }
    await run(async () => {
      // Drawn after the checks, so a refused form uses up no id. The ref keeps it across renders
      // for a retry.
      if (idRef.current === '') idRef.current = provider.newId('purchaseOrder');
      // The check above has ruled out a null vendor. The record gets the whole vendor object as it
      // stands in the list now, not just its id.
      const record = buildOrder({ vendor, date, expectedDate: expected, status, notes, lines: plain }, idRef.current, order, TolloDateTime.fromDate(now()));
      if (isEdit) await provider.updatePurchaseOrder(record);
      else await provider.addPurchaseOrder(record);
      // The order editor closes without a result.
      return undefined;
    });
  };

  // Supplies the icon and accent as props for the select. Its slotProps are spread again where the
  // label setting is added, because replacing them would lose what they carry.
  const vendorDec = inputDec('اختر المورد *', <BusinessRounded />, AreaAccent.purchases);
  // A missing delivery date opens the dialog a week from now, whatever the order date is: on the
  // 20th it proposes the 27th, even for an order dated the 1st. This is only a proposal; expected
  // stays null until a day is picked.
  const pickerDate = picker === 'date' ? date : (expected ?? new TolloDateTime(now().getTime() + WEEK_MS, false));

  // The save action in the bar and the button at the bottom call the same save and are disabled
  // together. Line edits use the updater form of setLines, so each builds on the latest list and
  // replaces the line with the matching key.
  return (
    <EditorPage
      appBar={
        <EditorAppBar
          title={isEdit ? Messages.editTitle : Messages.newTitle}
          busy={saving}
          actions={
            <EditorSaveAction onSave={() => void save()} disabled={saving} fill={AreaAccent.purchases} textColor={AppColors.onFill} />
          }
        />
      }
    >
      <SectionTitle>المورد</SectionTitle>
      <EditorCard>
        <TextField
          {...vendorDec}
          select
          value={vendor?.id ?? ''}
          error={errors.vendor !== null}
          helperText={errors.vendor ?? undefined}
          onChange={(e) => setChosenVendorId(e.target.value)}
          // The label stays above the field: resting inside it, it would lie under the field's icon.
          slotProps={{ ...vendorDec.slotProps, inputLabel: { shrink: true } }}
        >
          {vendors.map((v) => (
            <MenuItem key={v.id} value={v.id}>
              {v.name}
            </MenuItem>
          ))}
        </TextField>
      </EditorCard>

      <SectionTitle>التفاصيل</SectionTitle>
      <EditorCard>
        <DetailRow icon={<CalendarTodayRounded />} label="تاريخ الأمر" onTap={() => setPicker('date')} value={<bdi dir="ltr" data-testid="order-date">{dateFieldText(date)}</bdi>} />
        <Divider />
        <DetailRow
          icon={<EventRounded />}
          label="تاريخ التسليم المتوقع"
          onTap={() => setPicker('expected')}
          value={
            expected ? (
              <bdi dir="ltr" data-testid="expected-date">{dateFieldText(expected)}</bdi>
            ) : (
              <Typography component="span" data-testid="expected-date" sx={{ fontSize: rem(14), color: AppColors.textSecondary }}>
                {Messages.pickDate}
              </Typography>
            )
          }
        />
        <Divider />
        <DetailRow icon={<InfoOutlined />} label="الحالة" value={<StatusSelect value={status} onChange={setStatus} />} />
      </EditorCard>
      <DatePickerDialog
        open={picker !== null}
        date={pickerDate}
        title={picker === 'date' ? 'تاريخ الأمر' : 'تاريخ التسليم المتوقع'}
        onClose={() => setPicker(null)}
        onPicked={(picked) => {
          // picker still names the row that opened the dialog, so it decides which date receives
          // the pick.
          if (picker === 'date') setDate(picked);
          else setExpected(picked);
          // The dialog is open as long as picker is set, so clearing it is what closes it.
          setPicker(null);
        }}
      />

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <SectionTitle>الأصناف</SectionTitle>
        <Button
          variant="text"
          startIcon={<AddRounded />}
          onClick={() => setLines((ls) => [...ls, { key: nextKey.current++, line: emptyLine() }])}
          sx={{ width: 'auto', color: AreaAccent.purchases, '& .MuiButton-startIcon': { marginInlineEnd: '6px', marginInlineStart: 0 } }}
        >
          إضافة صنف
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {lines.map((l, i) => (
          <LineCard
            key={l.key}
            line={l.line}
            index={i}
            currency={currency}
            descError={errors.lines.has(l.key) ? Messages.descRequired : null}
            onChange={(line) => setLines((ls) => ls.map((x) => (x.key === l.key ? { key: l.key, line } : x)))}
            onRemove={lines.length > 1 ? () => setLines((ls) => ls.filter((x) => x.key !== l.key)) : undefined}
          />
        ))}
      </Box>

      <SectionTitle>ملاحظات</SectionTitle>
      <EditorCard>
        <DecField label="ملاحظات إضافية" icon={<NotesRounded />} focusColor={AreaAccent.purchases} value={notes} onChange={(e) => setNotes(e.target.value)} multiline rows={3} />
      </EditorCard>

      <Box sx={{ mt: 2.5, p: 2, borderRadius: '14px', display: 'flex', alignItems: 'center', justifyContent: 'space-between', background: withOpacity(AreaAccent.purchases, 0.1), border: `1px solid ${withOpacity(AreaAccent.purchases, 0.3)}` }}>
        <Typography sx={{ fontSize: rem(15), fontWeight: 700 }}>إجمالي الأمر</Typography>
        <Typography data-testid="order-total" sx={{ fontSize: rem(22), fontWeight: 800, color: AreaAccent.purchases }}>
          {formatCurrency(total, currency)}
        </Typography>
      </Box>

      <Button variant="contained" fullWidth onClick={() => void save()} disabled={saving} sx={{ mt: 3, height: 52, background: AreaAccent.purchases, color: AppColors.onFill, '&:hover': { background: AreaAccent.purchases } }}>
        {isEdit ? Messages.updateButton : Messages.createButton}
      </Button>
    </EditorPage>
  );
}
