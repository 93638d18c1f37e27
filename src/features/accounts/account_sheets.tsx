// The two sheets of the chart of accounts: an account's options (edit; delete for a user account) and
// the add and edit form. A failed save keeps the sheet open with what was typed.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EditRounded from '@mui/icons-material/EditRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import type { AccountModel } from '../../core/models';
import { useAppProviderOnce } from '../../core/widgets/use_app_provider';
import { BottomSheet, SheetHandle } from '../../core/widgets/bottom_sheet';
import { useEditorSave } from '../../core/widgets/use_editor_save';
import { useKeyboardInset } from '../../core/widgets/use_keyboard_inset';
import { AppColors } from '../../core/theme/app_colors';
import { ACCOUNT_TYPES, Messages, buildAccount, normalizedCategory, typeInfo } from './accounts_model';
import { rem } from '../../core/theme/app_theme';
import { ChipRow } from '../../core/widgets/chip_row';

/**
 * Shows the actions for one account and hosts the form that adds or edits one. The options sheet
 * stores nothing itself: it closes and passes the account to the caller's callbacks. The form
 * keeps the name, type and category as local state, builds an account from them on save and hands
 * it to the provider through useEditorSave. A successful save calls `onDone`, which is the sheet's
 * `onClose`; a failed one leaves that local state untouched. AddAccountSheet mounts the form while
 * it is open, so each opening starts from the account it is given.
 */
export function AccountOptionsSheet({ account, onClose, onEdit, onDelete }: { account: AccountModel | null; onClose: () => void; onEdit: (a: AccountModel) => void; onDelete: (a: AccountModel) => void }) {
  // The colour reaches the icon through the button, while the label takes it just for the error
  // colour. Delete is therefore coloured throughout, and edit has a coloured icon beside a label
  // in the normal text colour.
  const entry = (label: string, color: string, icon: React.ReactNode, onTap: () => void) => (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', px: '20px', py: '14px', color }}>
      {icon}
      <Typography sx={{ fontSize: rem(15), color: color === AppColors.error ? color : AppColors.text }}>{label}</Typography>
    </ButtonBase>
  );
  // `account` doubles as the open flag: null closes the sheet and draws no entries. A default
  // account gets the edit entry but no delete entry.
  return (
    <BottomSheet open={account !== null} onClose={onClose} label={Messages.optionsLabel} role="dialog">
      <SheetHandle space={{ pt: '10px', pb: '8px' }} />
      {account !== null && (
        <Box sx={{ pb: '16px' }}>
          {entry(Messages.edit, AppColors.secondary, <EditRounded />, () => {
            // The sheet closes before the callback runs. The closure still holds `account`, so the
            // caller may clear its selection in `onClose` without losing the account that is
            // passed on.
            onClose();
            onEdit(account);
          })}
          {!account.isDefault &&
            entry(Messages.delete, AppColors.error, <DeleteRounded />, () => {
              onClose();
              onDelete(account);
            })}
        </Box>
      )}
    </BottomSheet>
  );
}

/**
 * The state initialisers run once per mount, so a changed `account` prop would not refill the
 * fields by itself; AddAccountSheet's key forces the remount. With no account the form starts as a
 * revenue account in that type's first category.
 */
function AddAccountForm({ account, onDone }: { account: AccountModel | null; onDone: () => void }) {
  const provider = useAppProviderOnce();
  const [name, setName] = useState(account?.name ?? '');
  const [type, setType] = useState(account?.type ?? 'revenue');
  // This is the raw choice and may not belong to the current type. The field and the save both use
  // the normalised `category` derived from it below, so what is shown is what gets stored.
  const [chosen, setChosen] = useState(account?.category ?? 'الإيرادات');
  // Passing `onSaved` makes the hook call `onDone` instead of leaving the whole page. If the form
  // is unmounted while a save runs, the hook neither calls it nor shows the failure text.
  const { saving, busy, run } = useEditorSave(Messages.saveFailed, { onSaved: onDone });
  // The form stays above the on-screen keyboard where the browser does not shrink the layout for it.
  const keyboard = useKeyboardInset();
  // A category the type does not offer shows as the type's first one.
  const category = normalizedCategory(type, chosen);
  const editing = account !== null;

  const save = async () => {
    // A name made of spaces counts as empty and ends here without a message. `busy()` reads a ref,
    // so it blocks a second press even before the disabled button has been drawn.
    if (name.trim() === '' || busy()) return;
    // Adding and editing share this call. An edit keeps the account's own id, and a new id is
    // requested just when there is no account. Passing `account` as the last argument lets
    // buildAccount carry over the default flag.
    await run(() => provider.addAccount(buildAccount({ name, type, category }, account?.id ?? provider.newId('account'), account)));
  };

  // The keyboard height is added to the bottom padding: 28px with no keyboard, 328px when it
  // covers 300px.
  return (
    <Box sx={{ p: '20px', pb: `${28 + keyboard}px`, display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 700, color: AppColors.text }}>
        {editing ? Messages.editTitle : Messages.newTitle}
      </Typography>
      <TextField label={Messages.nameLabel} value={name} onChange={(e) => setName(e.target.value)} fullWidth autoFocus={!editing} />
      <Box>
        <Typography sx={{ fontSize: rem(13), color: AppColors.textSecondary, mb: '8px' }}>{Messages.typeCaption}</Typography>
        <ChipRow
          label={Messages.typeCaption}
          choices={ACCOUNT_TYPES.map((t) => ({ key: t.type, label: t.chip, accent: t.color }))}
          selected={type}
          onSelect={(next) => {
            setType(next);
            // The choice is reset along with the type. Without this, picking revenue's second
            // category, switching to expense and switching back would bring that second category
            // back; with it, revenue starts at its first one again.
            setChosen(typeInfo(next).categories[0]!);
          }}
          accent={AppColors.primary}
          look="tint"
          wrap
          height={38}
          sx={{ flexWrap: 'nowrap' }}
          chipSx={{ flex: 1, borderRadius: '10px' }}
        />
      </Box>
      <TextField select label={Messages.categoryLabel} value={category} onChange={(e) => setChosen(e.target.value)} fullWidth>
        {typeInfo(type).categories.map((c) => (
          <MenuItem key={c} value={c}>
            {c}
          </MenuItem>
        ))}
      </TextField>
      <Button
        onClick={() => void save()}
        disabled={saving}
        fullWidth
        sx={{ height: 50, borderRadius: '12px', fontWeight: 700, fontSize: rem(15), background: AppColors.primary, color: AppColors.black, '&:hover': { background: AppColors.primary } }}
      >
        {saving ? <CircularProgress size={22} aria-label={editing ? Messages.update : Messages.add} /> : editing ? Messages.update : Messages.add}
      </Button>
    </Box>
  );
}

/** The add and edit sheet; `open` with `account` null adds a new account. */
export function AddAccountSheet({ open, account, onClose }: { open: boolean; account: AccountModel | null; onClose: () => void }) {
  // The form exists just while `open` is true, so closing discards unsaved typing. The key also
  // remounts it if another account arrives while the sheet is open, because its fields are filled
  // once, at mount.
  return (
    <BottomSheet open={open} onClose={onClose} label={account ? Messages.editTitle : Messages.newTitle} role="dialog" paperSx={{ maxHeight: '90dvh' }}>
      {open && <AddAccountForm key={account?.id ?? 'new'} account={account} onDone={onClose} />}
    </BottomSheet>
  );
}
