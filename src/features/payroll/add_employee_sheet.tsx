// The sheet that adds an employee: four fields and a save that stores the employee straight into its box,
// then tells the books state, so the payroll screen lists them.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import type { AppProvider } from '../../core/providers/app_provider';
import { TolloService } from '../../core/services/tollo_service';
import { AppColors } from '../../core/theme/app_colors';
import { AMOUNT_TOO_LARGE, isTooLargeAmount } from '../../core/utils/amounts';
import { nowDate } from '../../core/utils/dates';
import { BottomSheet } from '../../core/widgets/bottom_sheet';
import { DecField } from '../../core/widgets/input_decoration';
import { useSnack } from '../../core/widgets/snack';
import { useEditorSave } from '../../core/widgets/use_editor_save';
import { useKeyboardInset } from '../../core/widgets/use_keyboard_inset';
import { Messages, buildEmployee, employeeInput } from './payroll_model';
import { rem } from '../../core/theme/app_theme';

/**
 * Splits the sheet from its form so that the fields can be thrown away on closing while the sheet
 * itself stays in the tree.
 */
export function AddEmployeeSheet({ open, provider, onClose }: { open: boolean; provider: AppProvider; onClose: () => void }) {
  // Kept out here because BottomSheet needs it for its busy prop, while the save runs inside the
  // form. The form reports it through onBusy.
  const [saving, setSaving] = useState(false);
  return (
    <BottomSheet open={open} onClose={onClose} busy={saving} label={Messages.sheetTitle} role="dialog">
      {/* The form lives only while the sheet is open, so every opening starts empty. */}
      {open && <AddEmployeeForm provider={provider} onBusy={setSaving} onClose={onClose} />}
    </BottomSheet>
  );
}

function AddEmployeeForm({ provider, onBusy, onClose }: { provider: AppProvider; onBusy: (busy: boolean) => void; onClose: () => void }) {
  const [name, setName] = useState('');
  const [role, setRole] = useState('');
  // Held as the raw text typed. It is checked and converted only on save, so half-typed amounts
  // cause no errors.
  const [salary, setSalary] = useState('');
  const [phone, setPhone] = useState('');
  const snack = useSnack();
  // saving is the value to draw with, busy is a function asked at the moment of a tap. onClose is
  // passed as onSaved, so save itself has no closing step.
  const { saving, busy, run } = useEditorSave(Messages.saveFailed, { onSaved: onClose });
  // Added to the bottom padding so the save button can be scrolled clear of the keyboard: an inset
  // of 300 gives 320px, none gives 20px.
  const keyboard = useKeyboardInset();
  // Copies the form's saving state up to the sheet. The setter passed as onBusy is stable, so the
  // effect runs again only when saving changes.
  useEffect(() => {
    onBusy(saving);
    // The parent's state outlives the form. Without this reset, a form removed during a save would
    // leave the sheet marked busy the next time it opens.
    return () => onBusy(false);
  }, [saving, onBusy]);

  const save = async () => {
    // Ignores a second tap while a save is running, which would otherwise store the same person
    // twice under two ids.
    if (busy()) return;
    // Comes before the general check so that an oversized salary gets its own message and not the
    // one about required fields.
    if (isTooLargeAmount(salary)) {
      snack.show(AMOUNT_TOO_LARGE, { color: 'error', durationMs: 4000 });
      return;
    }
    const input = employeeInput(name, role, salary, phone);
    // Null means the fields do not make a valid employee; nothing has been stored and the sheet
    // stays open as typed.
    if (input === null) {
      snack.show(Messages.fillRequired, { color: 'error', durationMs: 4000 });
      return;
    }
    // A failure keeps the sheet open with its fields for another try.
    await run(async () => {
      // The id and the date are taken here, after the checks, so a refused form uses up no id.
      // Another try after a failure asks for a new one.
      const employee = buildEmployee(input, provider.newId('employee'), nowDate());
      // Awaited so that a failed write rejects inside run and the line below is skipped; listeners
      // are not told of an employee who was not stored.
      await TolloService.employees.put(employee.id, employee);
      // The write goes straight to the box and not through the provider, so the provider has to be
      // told to notify its listeners. Without this call the payroll list would not learn of the
      // new employee.
      provider.notifyListeners();
    });
  };

  return (
    <Box sx={{ p: '20px', pb: `${20 + keyboard}px`, display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <PersonAddRounded sx={{ color: AppColors.secondary }} />
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: rem(18), fontWeight: 700, color: AppColors.text }}>
          {Messages.sheetTitle}
        </Box>
        <IconButton aria-label={Messages.close} onClick={onClose} disabled={saving} sx={{ color: AppColors.textSecondary }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <DecField label={Messages.name} icon={<PersonRounded />} value={name} onChange={(e) => setName(e.target.value)} focusColor={AppColors.secondary} />
      <DecField label={Messages.role} icon={<WorkRounded />} value={role} onChange={(e) => setRole(e.target.value)} focusColor={AppColors.secondary} />
      <DecField
        label={Messages.salary}
        icon={<PaymentsRounded />}
        value={salary}
        onChange={(e) => setSalary(e.target.value)}
        htmlInput={{ inputMode: 'decimal', dir: 'ltr' }}
        focusColor={AppColors.secondary}
      />
      <DecField label={Messages.phone} icon={<PhoneRounded />} value={phone} onChange={(e) => setPhone(e.target.value)} htmlInput={{ inputMode: 'tel', type: 'tel' }} focusColor={AppColors.secondary} />
      <Button
        variant="contained"
        fullWidth
        disabled={saving}
        onClick={() => void save()}
        sx={{ height: 52, borderRadius: '14px', fontWeight: 700, fontSize: rem(16), background: AppColors.secondary, color: AppColors.onFill, '&:hover': { background: AppColors.secondary }, '&.Mui-disabled': { background: AppColors.secondary } }}
      >
        {saving ? <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label={Messages.saving} /> : Messages.save}
      </Button>
    </Box>
  );
}
