// The expense editor: a new expense, or a change to one opened from the list. It stores the whole record
// through the books state and closes with it.
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import type { ExpenseModel } from '../../core/models';
import { TolloDateTime } from '../../core/models/engine';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { AppColors, AreaAccent } from '../../core/theme/app_colors';
import { now } from '../../core/utils/clock';
import { DateField } from '../../core/widgets/date_field';
import { EditorAppBar, EditorCard, EditorPage, SectionTitle, EditorSaveAction } from '../../core/widgets/editor_page';
import { DecField } from '../../core/widgets/input_decoration';
import { useEditorSave } from '../../core/widgets/use_editor_save';
import { CategoryChips, LinkSelect, StatusOptions } from './expense_editor_parts';
import {
  DEFAULT_CATEGORY,
  DEFAULT_STATUS,
  FieldMessages,
  accountLabel,
  amountError,
  amountFieldText,
  buildExpense,
  vendorError,
  vendorsByName,
} from './expenses_model';

/**
 * Leaving out the expense, or passing null, opens an empty form; passing a record opens it for
 * editing. The field states and the id are read from it only on the first render, so handing
 * another record to a screen already mounted would not refill them.
 */
export interface AddExpenseScreenProps {
  expense?: ExpenseModel | null;
}

export const Messages = {
  ...FieldMessages,
  saveFailed: 'تعذر حفظ المصروف، حاول مرة أخرى',
  newTitle: 'مصروف جديد',
  editTitle: 'تعديل مصروف',
  addButton: 'إضافة المصروف',
  updateButton: 'تحديث المصروف',
  noVendor: 'بدون مورد',
  chooseVendor: 'اختر مورداً',
  noAccount: 'بدون حساب',
  chooseAccount: 'اختر الحساب',
} as const;

/**
 * The typed texts stay raw, so a half-typed number is kept as it is; trimming and parsing wait for
 * buildExpense. The keys match those of ExpenseDraft, which lets save spread this object into the
 * draft.
 */
interface Texts {
  vendor: string;
  amount: string;
  notes: string;
}

export function AddExpenseScreen({ expense = null }: AddExpenseScreenProps) {
  const provider = useAppProvider();
  const isEdit = expense !== null;
  // The initializer runs once, so a later notification from the books does not overwrite what is
  // being typed. A stored 99.5 opens as "99.50", while a new expense opens with an empty amount,
  // which amountError refuses.
  const [texts, setTexts] = useState<Texts>(() => ({
    vendor: expense?.vendor ?? '',
    amount: expense ? amountFieldText(expense.amount) : '',
    notes: expense?.notes ?? '',
  }));
  // A new expense whose date is never touched keeps the moment the screen opened.
  const [date, setDate] = useState<TolloDateTime>(() => expense?.date ?? TolloDateTime.fromDate(now()));
  // A stored category outside EXPENSE_CATEGORIES matches no chip key but stays in this state, and
  // a save writes it back unless a chip is tapped.
  const [category, setCategory] = useState(() => expense?.category ?? DEFAULT_CATEGORY);
  const [status, setStatus] = useState(() => expense?.status ?? DEFAULT_STATUS);
  // Null means no link. LinkSelect shows it as its empty entry and turns that entry back into
  // null.
  const [accountId, setAccountId] = useState<string | null>(() => expense?.accountId ?? null);
  const [vendorId, setVendorId] = useState<string | null>(() => expense?.vendorId ?? null);
  // Set only by save, so a message stays under its field while the text is corrected and goes away
  // at the next save attempt.
  const [errors, setErrors] = useState<{ vendor: string | null; amount: string | null }>({ vendor: null, amount: null });
  const { saving, busy, run } = useEditorSave(Messages.saveFailed);
  // Drawn once per screen: a second save of the same new expense replaces it instead of adding another.
  const idRef = useRef<string>(expense?.id ?? '');

  // Read again on every build, so a vendor or account added meanwhile is offered.
  const vendors = vendorsByName(provider.allVendors).map((v) => ({ value: v.id, label: v.name }));
  // Only accounts of type 'expense' are offered. A stored accountId outside this list is kept by
  // LinkSelect, which then shows its hint.
  const accounts = provider.accountsByType('expense').map((a) => ({ value: a.id, label: accountLabel(a) }));

  // Makes the change handler for one field. The updater form starts from the latest texts, so a
  // change to one field cannot bring back an older text of another.
  const setText = (key: keyof Texts) => (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    setTexts((t) => ({ ...t, [key]: e.target.value }));

  const save = async () => {
    // The disabled buttons depend on a render that may not have happened yet; this asks at the
    // moment of the call, before any check or write.
    if (busy()) return;
    // Both checks run before either result is acted on, so an empty vendor and an unreadable
    // amount are reported together. The result is kept in a local because the errors state still
    // holds the old values until the next render.
    const found = { vendor: vendorError(texts.vendor), amount: amountError(texts.amount) };
    setErrors(found);
    if (found.vendor !== null || found.amount !== null) return;
    await run(async () => {
      // Drawn only after the checks pass, so a refused form uses up no id. When editing, the ref
      // already holds the record's id and this is skipped.
      if (idRef.current === '') idRef.current = provider.newId('expense');
      // Passing the original record carries over its receiptPath and workspaceId, which the form
      // does not show. A new expense gets an empty path and a null workspace.
      const record = buildExpense({ ...texts, date, category, status, accountId, vendorId }, idRef.current, expense);
      // Awaited so that a failed write rejects the callback given to run instead of going
      // unnoticed.
      if (isEdit) await provider.updateExpense(record);
      else await provider.addExpense(record);
      return record;
    });
  };

  return (
    <EditorPage
      appBar={
        <EditorAppBar
          title={isEdit ? Messages.editTitle : Messages.newTitle}
          busy={saving}
          actions={
            <EditorSaveAction onSave={() => void save()} disabled={saving} fill={AreaAccent.expenses} textColor={AppColors.white} />
          }
        />
      }
    >
      <SectionTitle>بيانات المصروف</SectionTitle>
      <EditorCard>
        <DecField
          label="المورد / الجهة *"
          icon={<StorefrontRounded />}
          focusColor={AreaAccent.expenses}
          value={texts.vendor}
          onChange={setText('vendor')}
          error={errors.vendor !== null}
          helperText={errors.vendor ?? undefined}
        />
        <DecField
          label="المبلغ (ر.س) *"
          icon={<PaymentsRounded />}
          focusColor={AreaAccent.expenses}
          value={texts.amount}
          onChange={setText('amount')}
          error={errors.amount !== null}
          helperText={errors.amount ?? undefined}
          htmlInput={{ inputMode: 'decimal', dir: 'ltr' }}
        />
        <DateField label="التاريخ" date={date} onPicked={setDate} />
      </EditorCard>

      <SectionTitle>التصنيف</SectionTitle>
      <CategoryChips selected={category} onTap={setCategory} />

      <SectionTitle>الحالة</SectionTitle>
      <StatusOptions selected={status} onTap={setStatus} />

      <SectionTitle>ربط بمورد</SectionTitle>
      <LinkSelect
        label="المورد (اختياري)"
        icon={<BusinessRounded />}
        hint={Messages.chooseVendor}
        noneLabel={Messages.noVendor}
        options={vendors}
        value={vendorId}
        onChange={setVendorId}
      />

      <SectionTitle>ربط بالحساب</SectionTitle>
      <LinkSelect
        label="الحساب المرتبط (اختياري)"
        icon={<AccountTreeRounded />}
        hint={Messages.chooseAccount}
        noneLabel={Messages.noAccount}
        options={accounts}
        value={accountId}
        onChange={setAccountId}
      />

      <SectionTitle>ملاحظات</SectionTitle>
      <EditorCard>
        <DecField
          label="ملاحظات اختيارية"
          icon={<NotesRounded />}
          focusColor={AreaAccent.expenses}
          value={texts.notes}
          onChange={setText('notes')}
          multiline
          rows={3}
        />
      </EditorCard>

      <Button
        variant="contained"
        fullWidth
        onClick={() => void save()}
        disabled={saving}
        sx={{ mt: 3, height: 52, background: AreaAccent.expenses, color: AppColors.white, '&:hover': { background: AreaAccent.expenses } }}
      >
        {isEdit ? Messages.updateButton : Messages.addButton}
      </Button>
    </EditorPage>
  );
}
