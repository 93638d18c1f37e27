// The company profile that heads invoice PDFs and receipts: six texts loaded when the form opens and
// written back, trimmed, when the user saves. One profile per installation, whatever the workspace.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Card from '@mui/material/Card';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { CompanyService, type CompanyProfile, type CompanyProfileKey } from '../../core/services/company_service';
import { useNavigator } from '../../core/navigation/navigator';
import { useSnack } from '../../core/widgets/snack';
import { useEditorSave } from '../../core/widgets/use_editor_save';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import type { Preferences } from '../../platform/preferences';
import { rem } from '../../core/theme/app_theme';
import { Page, PageMain } from '../../core/widgets/page';
import { PageHeader } from '../../core/widgets/page_header';
import { EditorSaveAction } from '../../core/widgets/editor_page';

/**
 * Shown by onSaved once the save has gone through, for four seconds in the success colour, just
 * before the screen is left.
 */
export const COMPANY_SAVED = 'تم حفظ بيانات الشركة ✅';
/**
 * Handed to useEditorSave as its failure text. save never changes values, so the typed texts are
 * still in the state when this message appears.
 */
export const COMPANY_SAVE_FAILED = 'تعذر حفظ بيانات الشركة، حاول مرة أخرى';
/**
 * Drawn on the page in place of the form, with a retry button under it, since there is nothing to
 * edit until a load succeeds.
 */
export const COMPANY_LOAD_FAILED = 'تعذر قراءة بيانات الشركة';

/**
 * Every key holds a text, so the inputs are controlled from their first render. The object is
 * shared by all uses of the screen and must not be changed in place; set copies before it writes.
 */
const EMPTY: CompanyProfile = { name: '', tax: '', crn: '', address: '', phone: '', email: '' };

export interface CompanyProfileScreenProps {
  /** The preferences store; the platform's unless a test passes another. */
  preferences?: Preferences;
}

/**
 * icon is renamed to Icon because JSX reads a lower-case tag as an HTML element and would not draw
 * the component passed in. The field keeps no text of its own: value comes from the screen, and
 * each keystroke goes back through onChange.
 */
function Field({
  label,
  icon: Icon,
  value,
  onChange,
  inputMode,
  type = 'text',
  maxLines = 1,
}: {
  label: string;
  icon: SvgIconComponent;
  value: string;
  /**
   * Gets the text rather than the event, so the function made by set('name') can be passed in
   * directly.
   */
  onChange: (text: string) => void;
  /**
   * Chooses the on-screen keyboard only and checks nothing. When it is left out the attribute is
   * not written.
   */
  inputMode?: 'text' | 'tel' | 'email';
  type?: string;
  /**
   * Above 1 the input becomes a text area that grows to this many rows and then scrolls: the
   * address passes 2. At the default of 1, multiline is false and maxRows stays undefined, which
   * gives an ordinary one-line input.
   */
  maxLines?: number;
}) {
  return (
    <TextField
      variant="filled"
      fullWidth
      label={label}
      type={type}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      multiline={maxLines > 1}
      maxRows={maxLines > 1 ? maxLines : undefined}
      sx={{
        '& .MuiFilledInput-root': {
          background: AppColors.innerBox,
          borderRadius: '10px',
          border: `1px solid ${AppColors.hairline}`,
          fontFamily: 'Tajawal, sans-serif',
          fontSize: rem(14),
          '&:hover': { background: AppColors.innerBox },
          '&.Mui-focused': { background: AppColors.innerBox, borderColor: AppColors.primary, boxShadow: `0 0 0 0.5px ${AppColors.primary}` },
        },
        '& .MuiInputLabel-root': { color: AppColors.textSecondary, fontSize: rem(13) },
        '& .MuiInputLabel-root.Mui-focused': { color: AppColors.textSecondary },
      }}
      slotProps={{
        input: {
          disableUnderline: true,
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ fontSize: rem(18), color: AppColors.textMuted }} />
            </InputAdornment>
          ),
        },
        htmlInput: { inputMode },
      }}
    />
  );
}

/**
 * m: 0 clears the browser's own heading margins, so the gaps are exactly the 24px above and 12px
 * below.
 */
function SecTitle({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" sx={{ m: 0, mt: '24px', mb: '12px', fontSize: rem(15), fontWeight: 800, fontFamily: 'Tajawal, sans-serif', color: AppColors.text }}>
      {children}
    </Box>
  );
}

/**
 * The gap of the flex column spaces the fields, which is why Field sets no margin of its own.
 */
function FieldsCard({ children }: { children: ReactNode }) {
  return <Card sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Card>;
}

/**
 * Two flags choose what is drawn. loading alone gives the spinner, loading with loadFailed gives
 * the error and its retry button, and loading false gives the form. Nothing sets loading back to
 * true, so the form stays once it has appeared.
 */
export function CompanyProfileScreen({ preferences }: CompanyProfileScreenProps = {}) {
  const nav = useNavigator();
  const snack = useSnack();
  // Stays true after a failed load as well. That keeps the form and the header's save action off
  // the page and makes save return at once.
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [values, setValues] = useState<CompanyProfile>(EMPTY);
  // Rewritten on each render, so save reads the texts of the latest render even when it is called
  // through a handler made in an earlier one.
  const valuesRef = useRef(values);
  valuesRef.current = values;
  const mounted = useRef(true);

  // Used by the opening effect and by the retry button. It catches its own failure and turns it
  // into loadFailed, so both callers can drop the promise with void.
  const load = async () => {
    // On a retry this takes the error away and brings the spinner back, because loading is still
    // true.
    setLoadFailed(false);
    try {
      const map = await CompanyService.load(preferences);
      // The user may have left during the read; the result is then dropped.
      if (!mounted.current) return;
      // A key with no stored text becomes an empty text. An undefined value would make the input
      // uncontrolled, and trim in save would throw on it.
      setValues({
        name: map.name ?? '',
        tax: map.tax ?? '',
        crn: map.crn ?? '',
        address: map.address ?? '',
        phone: map.phone ?? '',
        email: map.email ?? '',
      });
      // Reached only after the texts are in place, so the form and the save action appear together
      // with the stored values.
      setLoading(false);
    } catch {
      if (mounted.current) setLoadFailed(true);
    }
  };

  useEffect(() => {
    // Set here as well as in useRef, because strict mode in development runs the effect, its
    // cleanup and the effect again. Without this line the flag would stay false after the first
    // cleanup, load would drop its result and the spinner would never end.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
    // Loaded once when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Serves the back button and the end of a successful save. When there is no page to return to,
  // it goes to the settings page instead.
  const close = () => {
    if (nav.canPop()) nav.pop();
    else nav.go('/settings');
  };

  // run carries out the save, saving swaps the header action for a spinner, and busy() is asked
  // inside save. The button under the form is not disabled meanwhile, so a second press does reach
  // save and has to be stopped there.
  const { saving, busy, run } = useEditorSave(COMPANY_SAVE_FAILED, {
    onSaved: () => {
      snack.show(COMPANY_SAVED, { color: 'success', durationMs: 4000 });
      close();
    },
  });

  const save = async () => {
    // Saving before the stored profile is in the inputs would overwrite it with empty texts.
    if (loading || busy()) return;
    const v = valuesRef.current;
    // Only the outer spaces go: '  Acme Co ' is stored as 'Acme Co'. A text of spaces alone is
    // stored as an empty one. The trimmed copy is not put back into the inputs.
    const map: CompanyProfile = {
      name: v.name.trim(),
      tax: v.tax.trim(),
      crn: v.crn.trim(),
      address: v.address.trim(),
      phone: v.phone.trim(),
      email: v.email.trim(),
    };
    // The same preferences argument goes to load and to save, so what is written is what the next
    // opening reads.
    await run(() => CompanyService.save(map, preferences));
  };

  // Takes the key first and returns the handler for that field. The update starts from the latest
  // state and replaces one key, so changes to two fields in the same batch do not undo each other.
  const set = (key: CompanyProfileKey) => (text: string) => setValues((s) => ({ ...s, [key]: text }));
  // Array.from splits by code point, so a first character made of two UTF-16 units, such as an
  // emoji, is not cut in half as name[0] would cut it. 'Acme' gives 'A', and an empty name gives
  // the fixed letter.
  const letter = values.name.length > 0 ? Array.from(values.name)[0] : 'ش';

  return (
    <Page>
      <PageHeader
        title="ملف الشركة"
        back="always"
        onBack={close}
        background={AppColors.background}
        sx={{ pt: 'env(safe-area-inset-top)' }}
        actions={
          saving ? (
            <CircularProgress size={20} thickness={4} sx={{ color: AppColors.white }} aria-label="جارٍ الحفظ" />
          ) : loading ? null : (
            <EditorSaveAction onSave={() => void save()} fill={AppColors.primary} textColor={AppColors.black} />
          )
        }
      />
      {loading ? (
        <PageMain sx={{ alignItems: 'center', justifyContent: 'safe center', gap: 2 }}>
          {loadFailed ? (
            <>
              <Box role="alert" sx={{ color: AppColors.error, fontSize: rem(14) }}>
                {COMPANY_LOAD_FAILED}
              </Box>
              <Button onClick={() => void load()} sx={{ color: AppColors.primary, fontFamily: 'inherit' }}>
                إعادة المحاولة
              </Button>
            </>
          ) : (
            <CircularProgress sx={{ color: AppColors.primary }} aria-label="جارٍ التحميل" />
          )}
        </PageMain>
      ) : (
        <PageMain sx={{ p: '20px', display: 'block' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ position: 'relative', width: 90, height: 90 }}>
              <Box
                data-testid="company-avatar"
                sx={{
                  width: 90,
                  height: 90,
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  background: withOpacity(AppColors.primary, 0.15),
                  border: `2px solid ${withOpacity(AppColors.primary, 0.3)}`,
                  color: AppColors.primary,
                  fontSize: rem(36),
                  fontWeight: 800,
                  fontFamily: 'Tajawal, sans-serif',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {letter}
              </Box>
              <Box
                // At the avatar's lower left, whatever the page direction.
                style={{ left: 0 }}
                sx={{
                  position: 'absolute',
                  bottom: 0,
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  background: AppColors.secondary,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <CameraAltRounded sx={{ fontSize: rem(16), color: AppColors.white }} />
              </Box>
            </Box>
            <Box sx={{ fontSize: rem(12), color: AppColors.textMuted }}>اضغط لتغيير الشعار</Box>
          </Box>

          <SecTitle>بيانات الشركة</SecTitle>
          <FieldsCard>
            <Field label="اسم الشركة *" icon={BusinessRounded} value={values.name} onChange={set('name')} />
            <Field label="الرقم الضريبي" icon={ReceiptLongRounded} value={values.tax} onChange={set('tax')} />
            <Field label="السجل التجاري" icon={DescriptionRounded} value={values.crn} onChange={set('crn')} />
          </FieldsCard>

          <SecTitle>بيانات التواصل</SecTitle>
          <FieldsCard>
            <Field label="رقم الهاتف" icon={PhoneRounded} value={values.phone} onChange={set('phone')} inputMode="tel" type="tel" />
            <Field label="البريد الإلكتروني" icon={EmailRounded} value={values.email} onChange={set('email')} inputMode="email" type="email" />
            <Field label="العنوان" icon={LocationOnRounded} value={values.address} onChange={set('address')} maxLines={2} />
          </FieldsCard>

          <Box
            role="note"
            sx={{
              mt: '20px',
              p: '12px',
              borderRadius: '12px',
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              background: withOpacity(AppColors.secondary, 0.08),
              border: `1px solid ${withOpacity(AppColors.secondary, 0.2)}`,
              color: AppColors.secondary,
              fontSize: rem(13),
            }}
          >
            <InfoRounded sx={{ fontSize: rem(18) }} />
            <span>ستظهر هذه البيانات في رأس كل فاتورة PDF تُصدرها</span>
          </Box>

          <Button
            fullWidth
            variant="contained"
            onClick={() => void save()}
            sx={{
              mt: '20px',
              mb: '20px',
              height: 52,
              background: AppColors.primary,
              color: AppColors.black,
              borderRadius: '14px',
              fontSize: rem(16),
              fontWeight: 700,
              fontFamily: 'inherit',
              '&:hover': { background: AppColors.primary },
            }}
          >
            حفظ بيانات الشركة
          </Button>
        </PageMain>
      )}
    </Page>
  );
}
