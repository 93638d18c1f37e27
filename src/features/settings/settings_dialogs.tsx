// The dialogs of the settings page. Each is shown through the page's dialog host and closes with its answer.
import { useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { AppColors, AreaAccent, textOnFill } from '../../core/theme/app_colors';
import { CURRENCIES, type Currency } from './settings_model';
import {  } from './settings_parts';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { AppDialog } from '../../core/widgets/app_dialog';
import { rem } from '../../core/theme/app_theme';

// No direction here: the right-to-left style plugin would flip it; the document and the theme give it.
const paperSx = (background: string = AppColors.surface) => ({ background, backgroundImage: 'none', borderRadius: '16px' });

/** Closes with the chosen currency, or null when dismissed. */
export function CurrencyDialog({ selected, onClose }: { selected: string; onClose: (choice: Currency | null) => void }) {
  // A single-choice list: one tab stop (the chosen currency), the arrow keys move between the options.
  const chosen = Math.max(0, CURRENCIES.findIndex((c) => c.code === selected));
  // The option that holds the tab stop, which is not the chosen currency itself. It starts on the
  // chosen one; a code missing from the list gives -1 from findIndex, raised to 0, so the first
  // option can still be reached with Tab.
  const [active, setActive] = useState(chosen);
  // Sits on the listbox and receives the keys that bubble up from the options. Enter and Space
  // arrive here too, but they are not in the table below and are ignored.
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const last = CURRENCIES.length - 1;
    // Looks the pressed key up in a small table of target positions. The targets may lie one step
    // outside the list and are brought back below.
    const to = { ArrowDown: active + 1, ArrowUp: active - 1, Home: 0, End: last }[e.key];
    // Compared with undefined because 0 is a valid target: Home, or ArrowUp from position 1, must
    // not be taken for an unknown key.
    if (to === undefined) return;
    // Stops the arrows, Home and End from also scrolling the dialog. It comes after the check, so
    // Tab and the other keys keep their normal effect.
    e.preventDefault();
    // The ends hold instead of wrapping. With five currencies last is 4: ArrowDown on 4 asks for 5
    // and stays at 4, and ArrowUp on 0 asks for -1 and stays at 0.
    const next = Math.min(last, Math.max(0, to));
    setActive(next);
    // State alone moves the tab stop but not the focus, so the element is focused by hand. An
    // option with tabIndex -1 still accepts that. The position matches because the options are
    // drawn in the order of CURRENCIES.
    (e.currentTarget.querySelectorAll<HTMLElement>('[role="option"]')[next])?.focus();
  };
  return (
    <AppDialog open onClose={() => onClose(null)} fullWidth aria-labelledby="currency-dialog-title" slotProps={{ paper: { sx: paperSx() } }}>
      <DialogTitle id="currency-dialog-title" sx={{ fontWeight: 700, fontSize: rem(17) }}>اختر العملة</DialogTitle>
      <Box role="listbox" aria-labelledby="currency-dialog-title" onKeyDown={onKeyDown} sx={{ m: 0, p: 0, pb: 1 }}>
        {CURRENCIES.map((c, i) => {
          // Follows the selected prop, not active: walking through the list with the arrows leaves
          // the tick and the bold text where they were until a choice closes the dialog.
          const isSelected = c.code === selected;
          return (
            <ButtonBase
              key={c.code}
              component="div"
              role="option"
              aria-selected={isSelected}
              tabIndex={i === active ? 0 : -1}
              onClick={() => onClose(c)}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  // Keeps Space from scrolling the list when it is pressed to choose an option.
                  e.preventDefault();
                  onClose(c);
                }
              }}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1,
                px: 3,
                py: '12px',
                fontFamily: 'inherit',
                fontSize: rem(14),
                fontWeight: isSelected ? 700 : 400,
                color: isSelected ? AppColors.primary : AppColors.text,
              }}
            >
              <Box component="span" sx={{ flex: 1, textAlign: 'start' }}>{`${c.code} — ${c.name}`}</Box>
              {isSelected && <CheckCircleRounded aria-hidden sx={{ fontSize: rem(20), color: AppColors.primary }} />}
            </ButtonBase>
          );
        })}
      </Box>
    </AppDialog>
  );
}

/**
 * Gives no answer: the button and a dismissal both end in the same onClose.
 */
export function ComingSoonDialog({ onClose }: { onClose: () => void }) {
  return (
    <AppDialog open onClose={onClose} slotProps={{ paper: { sx: paperSx() } }}>
      <DialogTitle sx={{ fontWeight: 700, fontSize: rem(17) }}>المستخدمين والصلاحيات</DialogTitle>
      <DialogContent>
        <Box sx={{ fontSize: rem(14), color: AppColors.text }}>
          إدارة الفريق وتحديد الصلاحيات متاحة{' '}
          <Box component="span" sx={{ color: AppColors.textSecondary }}>
            قريباً.
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: AppColors.purpleText, fontWeight: 700, fontFamily: 'inherit' }}>
          حسناً
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * The look shared by the e-mail and password inputs of AuthDialog and the one input of
 * AdminPasswordDialog, which spreads it and adds a top margin.
 */
const fieldSx = {
  '& .MuiFilledInput-root': { background: AppColors.innerBox, borderRadius: '10px' },
  '& input': { fontFamily: 'Tajawal, sans-serif', fontSize: rem(14) },
};

/**
 * Sign-in or sign-up for the cloud copy of the books. `onSubmit` runs the account call; the main button
 * waits for it, so one press makes one call.
 */
export function AuthDialog({
  onSubmit,
  onClose,
}: {
  /**
   * Gets the texts exactly as typed, so any trimming is the callback's task. Its promise carries
   * no outcome: the callback closes the dialog itself, or returns with it open to allow another
   * try.
   */
  onSubmit: (signUp: boolean, email: string, password: string) => Promise<void>;
  onClose: () => void;
}) {
  // False means sign-in. It switches the title, the button labels and the password's autocomplete
  // hint between a current and a new password. The typed e-mail and password are kept when the
  // mode changes.
  const [signUp, setSignUp] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();
  // Reached in two ways: the main button, which stands outside the form and calls it by click, and
  // the form's submit event, which Enter raises through the hidden submit button.
  const submit = async () => {
    // Disabling the main button does not stop Enter in a field, so the running call is checked
    // here too.
    if (busy) return;
    setBusy(true);
    try {
      // There is no catch, so a rejection would pass through submit, whose promise both callers
      // drop. The callback has to report its own failures, as the one in showAuthDialog does.
      await onSubmit(signUp, email, password);
    } finally {
      // onSubmit may have closed the dialog by now, and then there is no state left to set. When
      // the dialog is still open, this enables the button again.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <AppDialog open onClose={onClose} busy={busy} fullWidth slotProps={{ paper: { sx: paperSx(AppColors.dialog) } }}>
      <DialogTitle sx={{ fontWeight: 700, fontSize: rem(17) }}>{signUp ? 'إنشاء حساب مزامنة' : 'تسجيل الدخول'}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void submit();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          <Box sx={{ fontSize: rem(12), color: 'rgba(255, 255, 255, 0.6)' }}>بياناتك ستُحفظ في السحابة تلقائياً</Box>
          <TextField
            variant="filled"
            label="البريد الإلكتروني"
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            sx={fieldSx}
            slotProps={{
              input: { disableUnderline: true, startAdornment: <InputAdornment position="start"><MailOutlineRounded sx={{ fontSize: rem(18) }} /></InputAdornment> },
              htmlInput: { inputMode: 'email', autoComplete: 'email', dir: 'ltr' },
            }}
          />
          <TextField
            variant="filled"
            label="كلمة المرور"
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            sx={fieldSx}
            slotProps={{
              input: { disableUnderline: true, startAdornment: <InputAdornment position="start"><LockRounded sx={{ fontSize: rem(18) }} /></InputAdornment> },
              htmlInput: { autoComplete: signUp ? 'new-password' : 'current-password', dir: 'ltr' },
            }}
          />
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => setSignUp((m) => !m)} sx={{ color: AreaAccent.cloud, fontFamily: 'inherit' }}>
          {signUp ? 'لديّ حساب' : 'إنشاء حساب جديد'}
        </Button>
        <Button
          variant="contained"
          onClick={() => void submit()}
          disabled={busy}
          sx={{ width: 'auto', minHeight: 40, px: 3, fontSize: rem(14), background: AreaAccent.cloud, color: textOnFill(AreaAccent.cloud), fontWeight: 700, borderRadius: '10px', fontFamily: 'inherit', '&:hover': { background: AreaAccent.cloud } }}
        >
          {signUp ? 'إنشاء' : 'دخول'}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** The administrator's password; `onEnter` answers whether it was accepted (the dialog is then closed). */
export function AdminPasswordDialog({ onEnter, onCancel }: { onEnter: (typed: string) => Promise<void>; onCancel: () => void }) {
  // Handed to onEnter as typed, without trimming, so a space at either end counts as part of the
  // password.
  const [text, setText] = useState('');
  // Switches the input between password and text and goes with the eye button's icon and label.
  // Each opening of the dialog starts with the password covered.
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();
  // The main button and Enter in the field both end here. The busy check lets one password be
  // tested at a time, since Enter still submits the form while the button is disabled.
  const enter = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onEnter(text);
    } finally {
      // After an accepted password onEnter has closed the dialog, so the flag is left alone. After
      // a wrong one the dialog is still open and must take another try.
      if (mounted.current) setBusy(false);
    }
  };
  // onCancel serves both the cancel button and a dismissal, so the caller cannot tell them apart.
  return (
    <AppDialog open onClose={onCancel} busy={busy} fullWidth slotProps={{ paper: { sx: paperSx() } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700, fontSize: rem(17) }}>
        <AdminPanelSettingsRounded sx={{ color: AppColors.primary }} />
        كلمة المرور
      </DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void enter();
          }}
        >
          <TextField
            variant="filled"
            fullWidth
            autoFocus
            label="أدخل كلمة المرور"
            type={hidden ? 'password' : 'text'}
            value={text}
            onChange={(e) => setText(e.target.value)}
            sx={{ ...fieldSx, mt: 1 }}
            slotProps={{
              input: {
                disableUnderline: true,
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label={hidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'} onClick={() => setHidden((h) => !h)} edge="end">
                      {hidden ? <VisibilityOffRounded /> : <VisibilityRounded />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
              htmlInput: { autoComplete: 'off', dir: 'ltr' },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel} sx={{ color: AppColors.textSecondary, fontFamily: 'inherit' }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={() => void enter()}
          disabled={busy}
          sx={{ width: 'auto', minHeight: 40, px: 3, fontSize: rem(14), background: AppColors.primary, color: AppColors.black, fontWeight: 700, borderRadius: '10px', fontFamily: 'inherit', '&:hover': { background: AppColors.primary } }}
        >
          دخول
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
