// The lock screen: shown in place of the routed pages while the app is locked; opens with the four-digit
// PIN or, when switched on, with the device owner's confirmation.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LockRounded from '@mui/icons-material/LockRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import { LockService, PinUnavailableError } from '../../core/services/lock_service';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { getHaptics, type Haptics } from '../../platform/haptics';
import { FADE, PIN_LENGTH, PadBtn, PinDots, PinErrorLine, PinKeypad, PinPageMain, shakeRow } from './pin_pad';
import { rem } from '../../core/theme/app_theme';
import { Page } from '../../core/widgets/page';

/**
 * Shown when the service answered that the PIN does not match.
 */
export const WRONG_PIN = 'رمز غير صحيح، حاول مجدداً';
/**
 * Shown when the check itself threw, except for `PinUnavailableError`, whose own message is shown
 * instead.
 */
export const PIN_CHECK_FAILED = 'تعذر التحقق من الرمز، حاول مجدداً';

export interface LockScreenProps {
  onUnlocked: () => void;
  /** The lock service (tests pass their own). */
  service?: LockService;
  haptics?: Haptics;
}

/**
 * Two ways out run side by side: four digits through `verify`, or the device prompt through
 * `tryBio`. Whichever succeeds first calls `onUnlocked`; the parent then has to remove this
 * screen, which never hides itself.
 */
export function LockScreen({ onUnlocked, service, haptics }: LockScreenProps) {
  const lock = service ?? LockService.instance;
  const feel = haptics ?? getHaptics();
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [bioAvailable, setBioAvailable] = useState(false);
  const [bioEnabled, setBioEnabled] = useState(false);
  const [bioAsking, setBioAsking] = useState(false);
  // The entry as of now, while `pin` is the entry as last rendered. Two keys arriving before a
  // render must both count: '1' then '2' gives '12', where reading the state could give '2'.
  const pinRef = useRef('');
  // Set while a PIN is being checked; digits and backspace are ignored meanwhile, so the entry
  // cannot change under the check.
  const verifying = useRef(false);
  const bioBusy = useRef(false);
  const bioAbort = useRef<AbortController | null>(null);
  // Tells answers that arrive late whether the screen is still there to act on them.
  const mounted = useRef(false);
  const rootRef = useRef<HTMLDivElement | null>(null);
  // Holds the newest callback without making it a dependency of `tryBio`. Otherwise a parent
  // passing a new function on each render would rerun the effect below, and its cleanup would
  // abort the open prompt.
  const unlockedRef = useRef(onUnlocked);
  unlockedRef.current = onUnlocked;

  const dotsRef = useRef<HTMLDivElement | null>(null);

  const enter = (next: string) => {
    pinRef.current = next;
    setPin(next);
  };

  // Asks the device owner to confirm, one prompt at a time: a tap while one is open does nothing.
  // A refusal shows no error, and the keypad stays usable throughout.
  const tryBio = useCallback(async () => {
    if (bioBusy.current) return;
    bioBusy.current = true;
    setBioAsking(true);
    const abort = new AbortController();
    bioAbort.current = abort;
    let ok = false;
    try {
      ok = await lock.authenticateWithBiometrics(abort.signal);
    } finally {
      bioBusy.current = false;
      bioAbort.current = null;
      if (mounted.current) setBioAsking(false);
    }
    // The PIN may have opened the app while the prompt was up; the check keeps `onUnlocked` from
    // being called a second time.
    if (ok && mounted.current) unlockedRef.current();
  }, [lock]);

  // The keypad takes the keyboard before the screen is first painted: keys typed as soon as it shows
  // must not go to the page beneath.
  useLayoutEffect(() => {
    rootRef.current?.focus();
  }, []);

  // Learns what the device and the settings allow, then opens the prompt once without a tap.
  // `tryBio` and `lock` are stable while the service is the same, so this does not repeat on
  // ordinary renders.
  useEffect(() => {
    mounted.current = true;
    void (async () => {
      const canUse = await lock.canUseBiometrics();
      const enrolled = await lock.isBiometricEnrolled();
      const enabled = await lock.isBiometricEnabled();
      // Three awaits have passed, and a quick PIN may already have closed the screen; a prompt
      // must not open after that.
      if (!mounted.current) return;
      setBioAvailable(canUse && enrolled);
      setBioEnabled(enabled);
      if (canUse && enrolled && enabled) void tryBio();
    })();
    return () => {
      mounted.current = false;
      // Opened by PIN while the device still asks: its prompt goes too.
      bioAbort.current?.abort();
    };
  }, [lock, tryBio]);

  // Ends in one of three ways: a match unlocks, a wrong PIN shakes the dots and clears the entry,
  // and a check that threw clears the entry with its own message.
  const verify = async (entered: string) => {
    verifying.current = true;
    let ok = false;
    let failure: string | null = null;
    try {
      ok = await lock.verifyPin(entered);
    } catch (e) {
      failure = e instanceof PinUnavailableError ? e.message : PIN_CHECK_FAILED;
    }
    verifying.current = false;
    if (!mounted.current) return;
    if (ok) {
      unlockedRef.current();
      return;
    }
    // Only a PIN judged wrong gets the buzz and the shake; a check that could not be made says
    // nothing about the digits.
    if (failure === null) {
      feel.heavyImpact();
      // The row swings and then rests in the centre again.
      shakeRow(dotsRef.current);
    }
    enter('');
    setError(failure ?? WRONG_PIN);
  };

  // There is no confirm key: with '123' entered, '4' makes '1234', whose length reaches
  // `PIN_LENGTH` and starts the check at once. Further digits are dropped until the entry is
  // cleared.
  const pressDigit = (digit: string) => {
    if (verifying.current || pinRef.current.length >= PIN_LENGTH) return;
    feel.lightImpact();
    const next = pinRef.current + digit;
    enter(next);
    setError(null);
    if (next.length === PIN_LENGTH) void verify(next);
  };

  const backspace = () => {
    if (verifying.current || pinRef.current.length === 0) return;
    feel.lightImpact();
    enter(pinRef.current.slice(0, -1));
  };

  // Both answers start as false, so the key appears only once the device can ask and the user has
  // switched it on.
  const showFingerprint = bioAvailable && bioEnabled;

  return (
    <Page>
      <PinPageMain rootRef={rootRef} onDigit={pressDigit} onBackspace={backspace} withTop>
        <Box sx={{ height: 60, flexShrink: 0 }} />
        <Box
          sx={{
            alignSelf: 'center',
            width: 70,
            height: 70,
            borderRadius: '50%',
            background: withOpacity(AppColors.primary, 0.12),
            border: `1.5px solid ${withOpacity(AppColors.primary, 0.3)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LockRounded sx={{ fontSize: rem(32), color: AppColors.primary }} />
        </Box>
        <Typography
          component="h1"
          sx={{ mt: '16px', textAlign: 'center', fontFamily: 'Tajawal, sans-serif', fontSize: rem(22), fontWeight: 800, color: AppColors.text }}
        >
          فيلقورا
        </Typography>
        <Typography sx={{ mt: '6px', textAlign: 'center', fontSize: rem(14), color: AppColors.textSecondary }}>
          أدخل رمز PIN للمتابعة
        </Typography>
        {/* The device's own prompt cannot carry the reason, so it is said here while the prompt is open. */}
        <Box sx={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div
            style={{ opacity: bioAsking ? 1 : 0, transition: FADE, color: AppColors.primary, fontSize: rem(13), fontFamily: 'Tajawal, sans-serif' }}
            aria-live="polite"
          >
            {bioAsking ? LockService.biometricReason : ''}
          </div>
        </Box>
        <PinDots count={pin.length} rowRef={dotsRef} />
        <PinErrorLine error={error} />
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <PinKeypad
          onDigit={pressDigit}
          onBackspace={backspace}
          firstPlace={
            showFingerprint ? (
              <PadBtn
                ariaLabel="فتح بالبصمة"
                icon={<FingerprintRounded sx={{ fontSize: rem(32), color: AppColors.primary }} />}
                onTap={() => void tryBio()}
              />
            ) : null
          }
        />
      </PinPageMain>
    </Page>
  );
}
