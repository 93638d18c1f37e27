// The vendor editor: a new vendor, or a change to one opened from its detail. Vendors are shared by all
// workspaces; the save stores the whole record and closes with it.
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import type { VendorModel } from '../../core/models';
import { useAppProviderOnce } from '../../core/widgets/use_app_provider';
import { AppColors, AreaAccent } from '../../core/theme/app_colors';
import { EditorAppBar, EditorCard, EditorPage, SectionTitle, EditorSaveAction } from '../../core/widgets/editor_page';
import { DecField } from '../../core/widgets/input_decoration';
import { useEditorSave } from '../../core/widgets/use_editor_save';
import { VENDOR_NAME_REQUIRED, buildVendor, type VendorTexts } from './vendors_model';

/**
 * Leaving vendor out and passing null mean the same: the parameter default turns undefined into
 * null, so isEdit has one case to test.
 */
export interface AddVendorScreenProps {
  vendor?: VendorModel | null;
}

export const Messages = {
  nameRequired: VENDOR_NAME_REQUIRED,
  saveFailed: 'تعذر حفظ المورد، حاول مرة أخرى',
  newTitle: 'مورد جديد',
  editTitle: 'تعديل مورد',
  addButton: 'إضافة المورد',
  updateButton: 'تحديث المورد',
} as const;

/**
 * The vendor prop seeds the form and then serves save as the source of what the form doesn't show,
 * its balance and creation time.
 */
export function AddVendorScreen({ vendor = null }: AddVendorScreenProps) {
  const provider = useAppProviderOnce();
  const isEdit = vendor !== null;
  // The initialiser runs on the first render alone, so a later render with another vendor object
  // doesn't overwrite what the user has typed.
  const [texts, setTexts] = useState<VendorTexts>(() => ({
    name: vendor?.name ?? '',
    phone: vendor?.phone ?? '',
    email: vendor?.email ?? '',
    address: vendor?.address ?? '',
  }));
  // Set and cleared in save, not while typing, so the message stays under the name field until the
  // next save attempt.
  const [nameError, setNameError] = useState<string | null>(null);
  // saving is the drawn state that disables both save buttons; busy() is asked inside save at the
  // moment of the press.
  const { saving, busy, run } = useEditorSave(Messages.saveFailed);
  // Drawn once per screen: a second save of the same new vendor replaces it instead of adding another.
  const idRef = useRef<string>(vendor?.id ?? '');

  // Takes the field's key first and returns its change handler. The updater works from the latest
  // texts, so changes to two fields in quick succession both survive.
  const setText = (key: keyof VendorTexts) => (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    setTexts((t) => ({ ...t, [key]: e.target.value }));

  const save = async () => {
    // The app bar action and the large button both end here, and a press during a running save is
    // dropped.
    if (busy()) return;
    // Checked trimmed because buildVendor trims too: a name of three blanks would be stored as ''.
    // Returning here means no id is drawn and nothing reaches the provider.
    if (texts.name.trim() === '') {
      setNameError(Messages.nameRequired);
      return;
    }
    setNameError(null);
    await run(async () => {
      // An edited vendor's ref already holds its id, so this draws one for a new vendor. Drawing
      // at save time means that opening and leaving the editor uses up no id, and a retry after a
      // failed store finds the ref filled.
      if (idRef.current === '') idRef.current = provider.newId('vendor');
      // Passing vendor carries over the balance and createdAt of an edited record; null gives a
      // balance of 0 and the current time.
      const record = buildVendor(texts, idRef.current, vendor);
      await provider.addVendor(record);
      // Reached once addVendor has resolved; a rejected store leaves the callback without a
      // record.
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
            <EditorSaveAction onSave={() => void save()} disabled={saving} fill={AreaAccent.vendors} textColor={AppColors.onFill} />
          }
        />
      }
    >
      <SectionTitle>بيانات المورد</SectionTitle>
      <EditorCard>
        <DecField
          label="اسم المورد *"
          icon={<BusinessRounded />}
          focusColor={AreaAccent.vendors}
          value={texts.name}
          onChange={setText('name')}
          error={nameError !== null}
          helperText={nameError ?? undefined}
        />
        <DecField label="رقم الجوال" icon={<PhoneRounded />} focusColor={AreaAccent.vendors} value={texts.phone} onChange={setText('phone')} type="tel" htmlInput={{ inputMode: 'tel' }} />
        <DecField
          label="البريد الإلكتروني"
          icon={<EmailRounded />}
          focusColor={AreaAccent.vendors}
          value={texts.email}
          onChange={setText('email')}
          htmlInput={{ inputMode: 'email', autoCapitalize: 'none', dir: 'auto' }}
        />
      </EditorCard>
      <SectionTitle>العنوان</SectionTitle>
      <EditorCard>
        <DecField label="العنوان" icon={<LocationOnRounded />} focusColor={AreaAccent.vendors} value={texts.address} onChange={setText('address')} multiline rows={2} />
      </EditorCard>
      <Button
        variant="contained"
        fullWidth
        onClick={() => void save()}
        disabled={saving}
        sx={{ mt: 3, height: 52, background: AreaAccent.vendors, color: AppColors.onFill, '&:hover': { background: AreaAccent.vendors } }}
      >
        {isEdit ? Messages.updateButton : Messages.addButton}
      </Button>
    </EditorPage>
  );
}
