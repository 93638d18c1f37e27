/*
 * Holds the form that creates a customer or edits the one passed in. The typed texts live in one
 * local record and reach the provider only through the save function, which both the bar's button
 * and the bottom button call. Saving checks the name first, then builds a record from the fields,
 * the id and the passed customer, and hands it to the provider inside the shared editor runner.
 * The id is kept in a ref across attempts, so a retry after a failure writes under the same id.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import { CustomerModel } from '../../core/models';
import { buildCustomer, type CustomerFields } from '../../core/models/customer_builder';
import { useAppProviderOnce } from '../../core/widgets/use_app_provider';
import { DecField } from '../../core/widgets/input_decoration';
import { AppColors } from '../../core/theme/app_colors';
import { EditorAppBar, EditorCard, EditorPage, SectionTitle } from '../../core/widgets/editor_page';
import { useEditorSave } from '../../core/widgets/use_editor_save';
import { rem } from '../../core/theme/app_theme';

/**
 * Without a customer, or with null, the form creates one; with a customer it starts from that
 * record's values and keeps its id.
 */
export interface AddCustomerScreenProps {
  customer?: CustomerModel | null;
}

export const CUSTOMER_NAME_REQUIRED = 'اسم العميل مطلوب';
export const CUSTOMER_SAVE_FAILED = 'تعذر حفظ العميل، حاول مرة أخرى';

export function AddCustomerScreen({ customer = null }: AddCustomerScreenProps) {
  const provider = useAppProviderOnce();
  const isEdit = customer !== null;
  // The initializer runs on the first render only, so a customer prop that changes later does not
  // overwrite what has been typed.
  const [fields, setFields] = useState<CustomerFields>(() => ({
    name: customer?.name ?? '',
    phone: customer?.phone ?? '',
    email: customer?.email ?? '',
    address: customer?.address ?? '',
  }));
  const [nameError, setNameError] = useState<string | null>(null);
  // The saving value belongs to the render that read it and serves the display; busy() is asked at
  // the moment of a tap, because a second tap can arrive before the buttons are drawn disabled.
  const { saving, busy, run } = useEditorSave(CUSTOMER_SAVE_FAILED);
  // Drawn once per screen, so a repeated save replaces the same record instead of adding another.
  const idRef = useRef<string>(customer?.id ?? '');

  // Returns a change handler for one field. The updater form merges into the latest record, so two
  // changes in the same batch do not drop each other.
  const set = (key: keyof CustomerFields) => (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    setFields((f) => ({ ...f, [key]: e.target.value }));

  const save = async () => {
    if (busy()) return;
    // A name of blanks alone counts as empty: "   " trims to "" and stops here, before an id is
    // drawn or anything is stored.
    if (fields.name.trim() === '') {
      setNameError(CUSTOMER_NAME_REQUIRED);
      return;
    }
    // Clears the message of an earlier refused attempt; typing alone does not remove it.
    setNameError(null);
    await run(async () => {
      // The id is drawn at the first valid save rather than on opening, so a form left unsaved
      // uses none up. In an edit the ref already holds the customer's id and this step is skipped.
      if (idRef.current === '') idRef.current = provider.newId('customer');
      const record = buildCustomer(fields, idRef.current, customer);
      await provider.addCustomer(record);
      return record;
    });
  };

  return (
    <EditorPage
      appBar={
        <EditorAppBar
          title={isEdit ? 'تعديل عميل' : 'عميل جديد'}
          busy={saving}
          actions={
            <Button
              variant="contained"
              onClick={() => void save()}
              disabled={saving}
              sx={{ width: 'auto', minHeight: 36, borderRadius: '10px', px: 2.5, fontSize: rem(14) }}
            >
              حفظ
            </Button>
          }
        />
      }
    >
      <SectionTitle>البيانات الأساسية</SectionTitle>
      <EditorCard>
        <DecField
          label="اسم العميل *"
          icon={<PersonRounded />}
          value={fields.name}
          onChange={set('name')}
          error={nameError !== null}
          helperText={nameError ?? undefined}
        />
        <DecField
          label="رقم الجوال"
          icon={<PhoneRounded />}
          value={fields.phone}
          onChange={set('phone')}
          type="tel"
          htmlInput={{ inputMode: 'tel' }}
        />
        <DecField
          label="البريد الإلكتروني"
          icon={<EmailRounded />}
          value={fields.email}
          onChange={set('email')}
          htmlInput={{ inputMode: 'email', autoCapitalize: 'none', dir: 'auto' }}
        />
      </EditorCard>
      <SectionTitle>العنوان</SectionTitle>
      <EditorCard>
        <DecField
          label="العنوان"
          icon={<LocationOnRounded />}
          value={fields.address}
          onChange={set('address')}
          multiline
          rows={2}
        />
      </EditorCard>
      <Button
        variant="contained"
        fullWidth
        onClick={() => void save()}
        disabled={saving}
        sx={{ mt: 3, background: AppColors.primary }}
      >
        {isEdit ? 'تحديث العميل' : 'إضافة العميل'}
      </Button>
    </EditorPage>
  );
}
