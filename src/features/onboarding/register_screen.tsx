// Sign-up and sign-in. One screen serves both; a sign-up leads to the set-up of a first workspace, a sign-in
// first brings the user's books back from the cloud.
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { SupabaseService } from '../../core/services/supabase_service';
import { useAppProviderOnce } from '../../core/widgets/use_app_provider';
import { useNavigator } from '../../core/navigation/navigator';
import { useSnack } from '../../core/widgets/snack';
import { AppColors } from '../../core/theme/app_colors';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { OutlinedField } from '../../core/widgets/outlined_field';
import { GENERIC_ERROR, userFacingError } from '../../core/utils/arabic_errors';
import { rem } from '../../core/theme/app_theme';
import { Entrance } from '../../core/widgets/entrance';
import { Page, PageMain } from '../../core/widgets/page';

/** The account calls the screen makes: each completes with null on success or the failure text. */
export interface AccountCalls {
  /**
   * An undefined answer is handled like null, as a success. The referral code is passed on as
   * found, so an implementation must accept null and undefined.
   */
  signUp(email: string, password: string, referralCode: string | null | undefined): Promise<string | null | undefined>;
  signIn(email: string, password: string, referralCode: string | null | undefined): Promise<string | null | undefined>;
}

/**
 * One text covers both refusals, so the user is not told which field failed. The 6 appears here,
 * in the length check below and in the password placeholder; change all three together.
 */
export const INPUT_ERROR = 'أدخل البريد الإلكتروني وكلمة مرور لا تقل عن 6 أحرف';
/** The input check before an account call: the e-mail trimmed, the password as typed. */
export function checkRegisterInput(emailText: string, password: string): { email: string } | { error: string } {
  const email = emailText.trim();
  // Only emptiness and length are tested. The form is noValidate, so the browser does not check
  // the address format either, and a malformed address is left for the backend to answer. '12345'
  // is refused at length 5, while six spaces would pass.
  if (email === '' || password.length < 6) return { error: INPUT_ERROR };
  return { email };
}

export interface RegisterScreenProps {
  /** The account calls; the app's backend client unless a test passes others. */
  auth?: AccountCalls;
}

/**
 * Submitting runs up to two waits in a row: the account call, then for a sign-in the cloud
 * restore. After each wait the code first checks that the screen is still mounted, and only then
 * touches state or navigates. The default of an empty object lets the component be called without
 * props.
 */
export function RegisterScreen({ auth }: RegisterScreenProps = {}) {
  const provider = useAppProviderOnce();
  const nav = useNavigator();
  const snack = useSnack();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Drives what is drawn, while modeRef holds the same value for the running submit. Both start as
  // sign-in and must be changed together, or the labels and the call made would disagree.
  const [signUpMode, setSignUpMode] = useState(false);
  // True during the account call and again during the restore. It disables the submit button and
  // makes the form handler ignore further submits, so two calls cannot overlap.
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  // Null means no alert box; any string, even an empty one, would draw it.
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  // The answer of a call follows the mode set when it arrives, not the one it was started in.
  const modeRef = useRef(false);
  // The e-mail and password are those of the render that started the submit, so typing during the
  // call does not change what was sent. The mode is different: it comes from the ref and can
  // change midway.
  const submit = async () => {
    const checked = checkRegisterInput(email, password);
    if ('error' in checked) {
      // A refusal ends before busy is set and before any call, so the form stays usable at once.
      setError(checked.error);
      return;
    }
    setBusy(true);
    // Removes the message of the previous try, so an old failure is not shown beside the spinner.
    setError(null);
    const code = provider.pendingReferral;
    // Chosen at submit time, so the shared instance is not read when a test passes auth. The
    // double cast switches off the compiler's check that the service matches AccountCalls; a
    // changed signature there has to be carried over by hand.
    const calls: AccountCalls = auth ?? (SupabaseService.instance as unknown as AccountCalls);
    let failure: string | null | undefined;
    try {
      // First of two reads of the mode: this one picks the call to make, the one after the answer
      // picks what follows.
      failure = modeRef.current
        ? await calls.signUp(checked.email, password, code)
        : await calls.signIn(checked.email, password, code);
    } catch {
      // Not an authentication answer (no backend, the network): the user can simply try again.
      if (!mounted.current) return;
      // Without this reset the button would stay disabled after a rejected call, and the user
      // could not try again.
      setBusy(false);
      setError(GENERIC_ERROR);
      return;
    }
    // If the user has left the screen during the call, a late answer must not navigate them away
    // from where they are now.
    if (!mounted.current) return;
    setBusy(false);
    // Any text is a failure, an empty one included; only null means success.
    if (failure != null) {
      // The loose comparison sends '' here but lets undefined through with null. The raw text is
      // not shown as it is: 'Invalid login credentials' appears as its Arabic message, and an
      // unknown text as GENERIC_ERROR.
      setError(userFacingError(failure));
      return;
    }
    // A device that already keeps a workspace (made before the account, or restored) goes home; only a
    // device without one goes through the intro and the wizard.
    const home = () => nav.go(provider.allWorkspaces.length > 0 ? '/dashboard' : '/onboarding');
    // Second read of the mode. A switch to sign-up while a sign-in was running therefore skips the
    // restore, and a switch the other way runs it.
    if (modeRef.current) {
      home();
      return;
    }
    // Covers the second wait. No await lies between the reset above and this line on the sign-in
    // path, so the form does not open for another submit in between.
    setBusy(true);
    let restored = false;
    try {
      restored = await provider.restoreFromCloud();
    } catch {
      // The sign-in itself has succeeded, so a failed restore shows no error and counts as nothing
      // restored; the user still moves on.
      restored = false;
    }
    // The restore is a second wait, so the screen may have gone since the first check.
    if (!mounted.current) return;
    setBusy(false);
    // The message depends on the restore, the target does not. With one workspace on the device
    // and nothing in the cloud, the user reaches /dashboard without this message.
    if (restored) snack.show('تم استرجاع بياناتك', { color: 'success', durationMs: 2000 });
    // Must come after the restore, because home counts the workspaces when it is called. Called
    // earlier, it would send a user with an empty device to /onboarding although their books were
    // about to arrive.
    home();
  };

  const fieldSx = { '& input': { fontFamily: 'Tajawal, sans-serif', fontSize: rem(14) } };

  return (
    <Page background={AppColors.bars}>
      <PageMain sx={{ display: 'block' }}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // typed fields.
          e.preventDefault();
          // The form can also be submitted with the Enter key, so the guard sits here and not only
          // on the button's disabled state.
          if (!busy) void submit();
        }}
        sx={{ maxWidth: 480, mx: 'auto', px: 3, pt: 7, pb: 4, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Entrance
            from={{ scale: 0, opacity: 1 }}
            durationMs={500}
            ease="backOut"
            style={{
              width: 88,
              height: 88,
              borderRadius: '50%',
              background: 'rgba(74, 144, 217, 0.15)',
              border: '1.5px solid rgba(74, 144, 217, 0.4)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CloudDoneRounded sx={{ fontSize: rem(42), color: AppColors.secondary }} />
          </Entrance>
        </Box>
        <Entrance delayMs={100} ease="easeOut">
          <Box component="h1" sx={{ m: 0, mt: 3, textAlign: 'center', fontSize: rem(24), fontWeight: 800, color: AppColors.text }}>
            {signUpMode ? 'إنشاء حساب جديد' : 'مرحباً بعودتك'}
          </Box>
        </Entrance>
        <Entrance delayMs={150} ease="easeOut">
          <Box sx={{ mt: 1, textAlign: 'center', fontSize: rem(14), lineHeight: 1.6, color: AppColors.textSecondary }}>
            {signUpMode ? (
              <>
                أنشئ حسابك المجاني لحفظ بياناتك
                <br />
                والوصول إليها من أي جهاز
              </>
            ) : (
              'سجّل دخولك لاسترجاع بياناتك'
            )}
          </Box>
        </Entrance>
        {signUpMode && (
          <Entrance delayMs={180} ease="easeOut">
            <Box
              role="note"
              sx={{
                mt: 2.5,
                p: 1.5,
                borderRadius: '12px',
                display: 'flex',
                gap: 1,
                alignItems: 'flex-start',
                background: 'rgba(255, 165, 2, 0.1)',
                border: '1px solid rgba(255, 165, 2, 0.3)',
                color: AppColors.warning,
                fontSize: rem(13),
                lineHeight: 1.5,
              }}
            >
              <InfoOutlineRounded sx={{ fontSize: rem(18), mt: '1px' }} />
              <span>بدون حساب، ستُفقد بياناتك عند تحديث التطبيق أو تغيير الجهاز.</span>
            </Box>
          </Entrance>
        )}
        <Entrance delayMs={200} ease="easeOut">
          <Box sx={{ mt: 3 }}>
            <FieldLabel htmlFor="register-email">البريد الإلكتروني</FieldLabel>
            <OutlinedField
              id="register-email"
              fullWidth
              type="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              placeholder="name@example.com"
              autoComplete="email"
              sx={fieldSx}
              slotProps={{
                htmlInput: { dir: 'ltr', inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <MailOutlineRounded sx={{ color: AppColors.textSecondary, fontSize: rem(20) }} />
                    </InputAdornment>
                  ),
                },
              }}
            />
          </Box>
        </Entrance>
        <Entrance delayMs={220} ease="easeOut">
          <Box sx={{ mt: 2 }}>
            <FieldLabel htmlFor="register-password">كلمة المرور</FieldLabel>
            <OutlinedField
              id="register-password"
              fullWidth
              type={hidden ? 'password' : 'text'}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              placeholder="6 أحرف على الأقل"
              autoComplete={signUpMode ? 'new-password' : 'current-password'}
              sx={fieldSx}
              slotProps={{
                htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LockRounded sx={{ color: AppColors.textSecondary, fontSize: rem(20) }} />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={hidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
                        onClick={() => setHidden((h) => !h)}
                        edge="end"
                        sx={{ color: AppColors.textSecondary }}
                      >
                        {hidden ? <VisibilityRounded sx={{ fontSize: rem(20) }} /> : <VisibilityOffRounded sx={{ fontSize: rem(20) }} />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
          </Box>
        </Entrance>
        {error != null && (
          <Box
            role="alert"
            sx={{
              mt: 1.5,
              p: 1.5,
              borderRadius: '10px',
              background: 'rgba(255, 71, 87, 0.1)',
              border: '1px solid rgba(255, 71, 87, 0.3)',
              color: AppColors.error,
              fontSize: rem(13),
            }}
          >
            {error}
          </Box>
        )}
        <Entrance delayMs={240} ease="easeOut">
          <Button
            type="submit"
            variant="contained"
            disabled={busy}
            sx={{
              mt: 3,
              height: 52,
              background: AppColors.secondary,
              color: AppColors.onFill,
              '&:hover': { background: AppColors.secondary },
              '&.Mui-disabled': { background: AppColors.secondary, color: AppColors.onFill, opacity: 0.8 },
            }}
          >
            {busy ? <CircularProgress size={22} thickness={5} sx={{ color: AppColors.onFill }} aria-label="جارٍ التنفيذ" /> : signUpMode ? 'إنشاء حساب' : 'دخول'}
          </Button>
        </Entrance>
        <Button
          variant="text"
          onClick={() => {
            // Reads the ref and not signUpMode, so the next value is right even before a
            // re-render. This button stays enabled while a call runs, which is how the mode can
            // change before the answer arrives. It does not submit the form, since MUI buttons
            // default to type button.
            const next = !modeRef.current;
            modeRef.current = next;
            setSignUpMode(next);
            // The message belongs to a try in the other mode. The typed e-mail and password are
            // kept, so the user need not enter them again.
            setError(null);
          }}
          sx={{ mt: 1.5, color: AppColors.secondary, fontSize: rem(14), fontWeight: 600 }}
        >
          {signUpMode ? 'لديّ حساب — تسجيل الدخول' : 'مستخدم جديد — إنشاء حساب'}
        </Button>
      </Box>
    </PageMain>
    </Page>
  );
}

/**
 * htmlFor must equal the id of the field. That link lets a click on the label focus the input,
 * gives the input its accessible name and lets the tests find it by label.
 */
function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <Box
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', mb: 1, fontSize: rem(13), fontWeight: 700, color: AppColors.textSecondary }}
    >
      {children}
    </Box>
  );
}
