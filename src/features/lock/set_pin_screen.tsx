// Choosing a new PIN: entered twice, then stored and the lock switched on; the page closes with true.
// Leaving it by the back action stores nothing and closes without a result.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PinRounded from '@mui/icons-material/PinRounded';
import { INSECURE_CONTEXT_MESSAGE, LockService, PinUnavailableError, isPinSupported } from '../../core/services/lock_service';
import { useNavigator } from '../../core/navigation/navigator';
import { useSnack } from '../../core/widgets/snack';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { getHaptics, type Haptics } from '../../platform/haptics';
import { PIN_LENGTH, PinDots, PinErrorLine, PinKeypad, PinPageMain } from './pin_pad';
import { rem } from '../../core/theme/app_theme';
import { Page } from '../../core/widgets/page';
import { PageHeader } from '../../core/widgets/page_header';

/**
 * Shown when the second entry differs from the first; only the second has to be typed again.
 */
export const PIN_MISMATCH = 'الرمزان غير متطابقين، أعد المحاولة';
export const PIN_SAVED = 'تم تفعيل رمز PIN ✅';
export const PIN_SAVE_FAILED = 'تعذر حفظ الرمز، حاول مجدداً';
/** The fourth dot shows filled for this long before the step changes. */
export const ADVANCE_DELAY_MS = 100;

export interface SetPinScreenProps {
  service?: LockService;
  haptics?: Haptics;
}

/**
 * Both entries and the step live in one object so that they change together. `confirming` decides
 * which of the two strings the keys edit and the dots count.
 */
interface Entry {
  first: string;
  confirm: string;
  confirming: boolean;
}

/**
 * Keys fill the first entry, a short pause moves on to the second, and `next` compares and stores.
 * The keypad, the keyboard and the timer all work through `entryRef`, so each sees the latest
 * entry rather than the one last rendered.
 */
export function SetPinScreen({ service, haptics }: SetPinScreenProps = {}) {
  const lock = service ?? LockService.instance;
  const feel = haptics ?? getHaptics();
  const nav = useNavigator();
  const snack = useSnack();
  const [entry, setEntryState] = useState<Entry>({ first: '', confirm: '', confirming: false });
  // On a page without Web Crypto no PIN can be kept; say so at once rather than after two entries.
  const [supported] = useState(isPinSupported);
  const [error, setError] = useState<string | null>(supported ? null : INSECURE_CONTEXT_MESSAGE);
  const entryRef = useRef(entry);
  // Blocks the keys while storing. It is released only on failure; after a success it stays set,
  // so nothing can be typed while the page closes.
  const saving = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);
  const rootRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    mounted.current = true;
    rootRef.current?.focus();
    return () => {
      mounted.current = false;
      // Leaving during the pause after the fourth digit must not let the pending step run on a
      // closed page.
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const setEntry = (next: Entry) => {
    entryRef.current = next;
    setEntryState(next);
  };
  const current = (e: Entry) => (e.confirming ? e.confirm : e.first);
  // Gives a new entry with only the active string replaced; the other one and the step are carried
  // over.
  const withCurrent = (e: Entry, text: string): Entry => (e.confirming ? { ...e, confirm: text } : { ...e, first: text });

  // Opened directly, the page has nothing beneath it to return to, so it goes to the settings
  // instead and the result is dropped.
  const leave = (result?: boolean) => {
    if (nav.canPop()) nav.pop(result);
    else nav.go('/settings');
  };

  // Runs once the active entry is full: after the first it opens the confirmation, after a
  // differing second it asks for that one again, and after a matching second it stores the PIN.
  const next = async () => {
    const e = entryRef.current;
    if (!e.confirming) {
      setEntry({ ...e, confirming: true, confirm: '' });
      return;
    }
    if (e.confirm !== e.first) {
      // The first entry is kept: with '1234' chosen and '1243' typed, the user stays on the
      // confirmation step and '1234' still completes it.
      setEntry({ ...e, confirm: '' });
      setError(PIN_MISMATCH);
      return;
    }
    saving.current = true;
    try {
      // The PIN goes first: if storing it fails, the lock is not switched on, since a lock without
      // a PIN could not be opened from the lock screen.
      await lock.setPin(e.first);
      await lock.setLockEnabled(true);
    } catch (err) {
      saving.current = false;
      if (!mounted.current) return;
      setEntry({ ...e, confirm: '' });
      setError(err instanceof PinUnavailableError ? err.message : PIN_SAVE_FAILED);
      return;
    }
    // If the user went back while the PIN was being stored, the page is already closed; leaving
    // again would close the one beneath.
    if (!mounted.current) return;
    snack.show(PIN_SAVED, { color: 'success', durationMs: 4000 });
    leave(true);
  };

  // A full entry takes no more digits, so a fifth key pressed during the pause is dropped rather
  // than carried into the confirmation.
  const pressDigit = (digit: string) => {
    const e = entryRef.current;
    if (!supported || saving.current || current(e).length >= PIN_LENGTH) return;
    feel.lightImpact();
    const text = current(e) + digit;
    const after = withCurrent(e, text);
    setEntry(after);
    setError(null);
    if (text.length === PIN_LENGTH) {
      // Fourth digit, backspace and another digit can all fall within the pause; the earlier timer
      // is dropped so that the step advances once, a full pause after the last digit.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        // A backspace within the pause takes the advance back.
        const now = entryRef.current;
        // Checks the entry as it is now, not as it was when the timer started: '1234' cut back to
        // '123' has length 3 and stays on its step.
        if (now.confirming === after.confirming && current(now).length === PIN_LENGTH) void next();
      }, ADVANCE_DELAY_MS);
    }
  };

  // Works during the pause too, which is how a mistyped fourth digit can still be taken back.
  const backspace = () => {
    if (saving.current) return;
    feel.lightImpact();
    const e = entryRef.current;
    const text = current(e);
    if (text.length > 0) setEntry(withCurrent(e, text.slice(0, -1)));
  };

  return (
    <Page>
      <PageHeader
        title={entry.confirming ? 'تأكيد الرمز' : 'تعيين رمز PIN'}
        back="always"
        onBack={() => leave()}
        background={AppColors.background}
        sx={{ pt: 'env(safe-area-inset-top)' }}
      />
      <PinPageMain rootRef={rootRef} onDigit={pressDigit} onBackspace={backspace} withTop={false}>
        <Box sx={{ height: 40, flexShrink: 0 }} />
        <Box
          sx={{
            alignSelf: 'center',
            width: 64,
            height: 64,
            borderRadius: '50%',
            background: withOpacity(AppColors.primary, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PinRounded sx={{ fontSize: rem(30), color: AppColors.primary }} />
        </Box>
        <Typography sx={{ mt: '16px', mb: '30px', textAlign: 'center', fontSize: rem(15), color: AppColors.textSecondary }}>
          {entry.confirming ? 'أعد إدخال الرمز للتأكيد' : 'اختر رمز PIN من 4 أرقام'}
        </Typography>
        <PinDots count={current(entry).length} />
        <PinErrorLine error={error} />
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <PinKeypad onDigit={pressDigit} onBackspace={backspace} />
      </PinPageMain>
    </Page>
  );
}
