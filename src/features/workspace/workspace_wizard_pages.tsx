// The views of the workspace wizard: the step indicator, the three pages, the profile grid, the currency
// chips and the bottom bar. None keeps state of its own; each shows what the wizard hands it.
import { useId, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import TrackChangesRounded from '@mui/icons-material/TrackChangesRounded';
import { Entrance } from '../../core/widgets/entrance';
import { BusinessProfileConfig, type ProfileConfig } from '../../core/config/business_profiles';
import { argb, accentOn, withOpacity } from '../../core/theme/app_colors';
import type { TolloDateTime } from '../../core/models/engine';
import { ARABIC_MONTHS, calendarOf } from '../../core/utils/dates';
import { AppColors } from '../../core/theme/app_colors';
import { latinDigits } from '../../core/utils/amounts';
import { rem } from '../../core/theme/app_theme';
import { BASE_CURRENCY, currenciesOf, currencySymbolOf } from '../../core/config/currencies';
import { FLAG_FONT_STACK, FlagFont } from '../../core/widgets/flag_font';
import { ChipRow } from '../../core/widgets/chip_row';

/**
 * One currency chip's data: the code is the value stored and compared, the rest is for display.
 */
export interface WizardCurrency {
  readonly code: string;
  readonly name: string;
  readonly flag: string;
  readonly symbol: string;
}

/** The currencies a workspace can keep its books in, in the order the chips show them. */
export const WIZARD_CURRENCIES: readonly WizardCurrency[] = Object.freeze(
  currenciesOf(['SAR', 'OMR', 'QAR', 'KWD', 'BHD', 'AED', 'USD', 'YER', 'EGP']).map((c) => ({ ...c, symbol: currencySymbolOf(c.code) })),
);

/** The sign shown beside the wizard's amounts: that of a currency of its list, the riyal's for any other code. */
export function wizardCurrencySymbol(code: string): string {
  // KWD is in the list and gives its own sign. CHF is not, so the base currency's code is looked
  // up in its place and the label is never left without a sign.
  return currencySymbolOf(WIZARD_CURRENCIES.some((c) => c.code === code) ? code : BASE_CURRENCY);
}

/** "5 مارس 2025": day and year in plain digits, no leading zeros. */
export function startDateText(date: TolloDateTime): string {
  const c = calendarOf(date);
  // Months count from 1 and the name array from 0: March is month 3 and sits at index 2.
  return `${c.day} ${ARABIC_MONTHS[c.month - 1]} ${c.year}`;
}

/** What a number field keeps of a typed or pasted text: its digits (Arabic-Indic ones as 0 to 9). */
export function digitsOnly(text: string): string {
  // Conversion has to come first, because the filter knows only 0 to 9 and would delete
  // Arabic-Indic digits. A text without digits becomes empty, and signs and separators vanish, so
  // the result is always a whole number or nothing.
  return latinDigits(text).replace(/[^0-9]/g, '');
}

/** What a percentage field keeps: digits and the first decimal separator ("22.5" stays 22.5, not 225). */
export function decimalDigitsOnly(text: string): string {
  const kept = latinDigits(text).replace(/[^0-9.]/g, '');
  // Position of the first point, which is the one that is kept; -1 means there is none and the
  // text is already done.
  const dot = kept.indexOf('.');
  // "1.2.3" has its first point at index 1, so "1." is kept and "2.3" loses its point, giving
  // "1.23". A trailing point as in "12." survives, which lets the user go on typing decimals.
  return dot < 0 ? kept : kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '');
}

// Longest number a field takes: 15 digits stay exact as a stored number.
const MAX_DIGITS = 15;

/**
 * Gives the wizard's colour roles one home on top of the app palette. The screen takes its header
 * button and spinner colours from here too, so a change shows in both places.
 */
export const WizardColors = {
  accent: AppColors.purple,
  /** The accent as text and small marks on the dark grounds. */
  accentText: AppColors.purpleText,
  success: AppColors.primary,
  fill: AppColors.innerBox,
  bar: AppColors.surface,
  faint: AppColors.hairline,
  muted: AppColors.textSecondary,
  inactive: AppColors.textMuted,
  /** Outline of a step not reached yet. */
  inactiveLine: AppColors.mutedLine,
  light: AppColors.text,
} as const;

// ------------------------------------------------------------------ step indicator

export function StepIndicator({ step }: { step: number }) {
  // Everything drawn follows from step alone. Going back therefore turns a finished step into the
  // current one again, even though its later pages stay mounted in the pager.
  return (
    <Entrance durationMs={300}>
      <Box
        role="list"
        aria-label="خطوات إنشاء المشروع"
        sx={{
          display: 'flex',
          px: '24px',
          py: '14px',
          background: WizardColors.bar,
          borderBottom: `1px solid ${WizardColors.faint}`,
        }}
      >
        {[0, 1, 2].map((i) => {
          // At step 1, circle 0 is done, circle 1 is current and circle 2 is ahead.
          const done = i < step;
          const current = i === step;
          // Exposed as a data attribute, so the state can be read from the markup without looking
          // at colours.
          const state = done ? 'done' : current ? 'current' : 'ahead';
          // The items share the width equally. The connecting bar belongs to the step before it
          // and fills once that step is done; the last item has none, as nothing follows it. A
          // done circle swaps its number for a check mark, whose label tells screen readers which
          // step is complete.
          return (
            <Box key={i} role="listitem" data-step-state={state} aria-current={current ? 'step' : undefined} sx={{ flex: '1 1 0', display: 'flex', alignItems: 'center' }}>
              <Box
                sx={{
                  width: 28,
                  height: 28,
                  flex: '0 0 auto',
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: done ? WizardColors.success : current ? WizardColors.accent : WizardColors.fill,
                  border: `1px solid ${done ? WizardColors.success : current ? WizardColors.accent : WizardColors.inactiveLine}`,
                  transition: 'background 200ms, border-color 200ms',
                }}
              >
                {done ? (
                  <CheckRounded aria-label={`الخطوة ${i + 1} مكتملة`} sx={{ fontSize: rem(16), color: AppColors.onFill }} />
                ) : (
                  <Box component="span" sx={{ fontSize: rem(12), fontWeight: 700, color: current ? AppColors.white : WizardColors.inactive }}>
                    {i + 1}
                  </Box>
                )}
              </Box>
              <Box sx={{ width: 8, flex: '0 0 auto' }} />
              {i < 2 && (
                <Box
                  data-bar={done ? 'done' : 'open'}
                  sx={{ flex: 1, height: 2, background: done ? WizardColors.success : WizardColors.faint, transition: 'background 200ms' }}
                />
              )}
            </Box>
          );
        })}
      </Box>
    </Entrance>
  );
}

// ------------------------------------------------------------------ page parts

function StepHeader({ icon, title, subtitle }: { icon: ReactElement; title: string; subtitle: string }) {
  // The icon's size is set through the svg selector, so callers pass a bare icon and all three
  // pages get the same look. The icon takes its colour from the box around it.
  return (
    <Box sx={{ textAlign: 'start' }}>
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '14px',
          background: withOpacity(WizardColors.accent, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: WizardColors.accentText,
          '& svg': { fontSize: rem(28) },
        }}
      >
        {icon}
      </Box>
      <Box component="h2" sx={{ m: 0, mt: '14px', fontSize: rem(20), fontWeight: 700, color: WizardColors.light }}>
        {title}
      </Box>
      <Box component="p" sx={{ m: 0, mt: '6px', fontSize: rem(13), lineHeight: 1.5, color: WizardColors.muted }}>
        {subtitle}
      </Box>
    </Box>
  );
}

/**
 * Puts a caption above any control. The label is tied to the control by id alone, so the child
 * must carry the same id as htmlFor; otherwise clicking the caption does nothing and the control
 * loses its name.
 */
function Field({ label, htmlFor, children }: { label: string; htmlFor?: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: '20px' }}>
      <Box component="label" htmlFor={htmlFor} sx={{ display: 'block', fontSize: rem(13), fontWeight: 700, color: WizardColors.muted }}>
        {label}
      </Box>
      <Box sx={{ height: 8 }} />
      {children}
    </Box>
  );
}

interface TextInputProps {
  label: string;
  value: string;
  /**
   * For a numeric field this receives the cleaned text, not the raw input.
   */
  onChange: (text: string) => void;
  hint: string;
  multiline?: boolean;
  /**
   * Turns on the filter, the length limit and the number keyboard; decimal has no effect without
   * it.
   */
  numeric?: boolean;
  /** A numeric field that takes one decimal separator. */
  decimal?: boolean;
}

/** A labelled text input; a numeric one keeps only digits of whatever is typed or pasted. */
function TextInput({ label, value, onChange, hint, multiline, numeric, decimal }: TextInputProps) {
  // Cleans first and cuts afterwards. A decimal point counts towards the limit:
  // "1234567890123.456" is cut to "1234567890123.4", which is 15 characters.
  const keep = (text: string) => (decimal ? decimalDigitsOnly(text) : digitsOnly(text)).slice(0, MAX_DIGITS);
  // A generated id keeps labels apart when several of these inputs stand in the document, as they
  // do when more than one page is mounted.
  const id = useId();
  // The input is controlled: it shows the value handed down, so a rejected character disappears as
  // soon as the parent's unchanged text is drawn again. Free text is passed on untouched, with no
  // length limit here.
  return (
    <Field label={label} htmlFor={id}>
      <TextField
        id={id}
        fullWidth
        value={value}
        placeholder={hint}
        multiline={multiline}
        rows={multiline ? 3 : undefined}
        // The theme pads the text itself; a multi-line box adds no padding of its own.
        sx={multiline ? { '& .MuiInputBase-multiline': { padding: 0 } } : undefined}
        onChange={(e) => onChange(numeric ? keep(e.target.value) : e.target.value)}
        slotProps={{
          htmlInput: numeric
            // Digits run left to right; the Arabic hint shown while the field is empty reads right to left.
            ? { inputMode: decimal ? 'decimal' : 'numeric', dir: value === '' ? 'rtl' : 'ltr', style: { textAlign: 'right' }, maxLength: MAX_DIGITS }
            : { inputMode: 'text' },
        }}
      />
    </Field>
  );
}

function PageList({ children }: { children: ReactNode }) {
  // Each page scrolls by itself inside the pager. Both boxes need the full height: without it the
  // content would simply grow past the pager's hidden overflow and its lower fields could not be
  // reached. The entrance plays on mounting, so coming back to a page does not repeat it.
  return (
    <Entrance durationMs={300} style={{ height: '100%' }}>
      <Box sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', p: '24px' }}>{children}</Box>
    </Entrance>
  );
}

// ------------------------------------------------------------------ step 1

export interface Step1Props {
  name: string;
  onName: (text: string) => void;
  description: string;
  onDescription: (text: string) => void;
  /**
   * Compared with the profile of each card's configuration to find the chosen card.
   */
  profileKey: string;
  /**
   * Must be a code from currencies for a chip to appear chosen.
   */
  currencyCode: string;
  currencies: readonly WizardCurrency[];
  onProfile: (key: string) => void;
  onCurrency: (code: string) => void;
}

/**
 * Draws the first page from props alone and reports each edit through its callback. The star marks
 * the name as required, but the check happens in the screen when the user presses next. The
 * currency caption is plain text and not a label, because it heads a group of chips instead of a
 * single input; the chip row is given the same words as its own label.
 */
export function Step1(p: Step1Props) {
  return (
    <PageList>
      <StepHeader icon={<BusinessCenterRounded />} title="نوع النشاط" subtitle="اختر النوع الأنسب — يحدد واجهة التطبيق وميزاته" />
      <Box sx={{ height: 20 }} />
      <ProfileGrid selected={p.profileKey} onProfile={p.onProfile} />
      <Box sx={{ mt: '20px', fontSize: rem(13), fontWeight: 700, color: WizardColors.muted }}>عملة المشروع</Box>
      <Box sx={{ height: 8 }} />
      <CurrencyPicker currencies={p.currencies} selected={p.currencyCode} onCurrency={p.onCurrency} />
      <TextInput label="اسم المشروع *" value={p.name} onChange={p.onName} hint="مثال: مؤسسة الأفق التجارية" />
      <TextInput label="وصف المشروع" value={p.description} onChange={p.onDescription} hint="اختياري — صِف نشاطك ومنتجاتك أو خدماتك" multiline />
    </PageList>
  );
}

/**
 * Shows a fixed set of five profiles: two rows of two cards and the general one across the full
 * width. A new profile does not appear by itself; it needs a place in this layout.
 */
export function ProfileGrid({ selected, onProfile }: { selected: string; onProfile: (key: string) => void }) {
  // Looks up the configuration by key, then uses the configuration's own profile value both for
  // the comparison and for the report, so the value sent up is the one that will match on the next
  // render.
  const card = (key: string) => {
    const config = BusinessProfileConfig.ofKey(key);
    return <ProfileCard config={config} selected={selected === config.profile} onTap={() => onProfile(config.profile)} />;
  };
  // Fetched apart from the helper because it goes into the wide card, which has a different shape.
  const general = BusinessProfileConfig.ofKey('general');
  return (
    <Box role="group" aria-label="نوع النشاط" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {card('grocery')}
        {card('restaurant')}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {card('clothing')}
        {card('pharmacy')}
      </Box>
      <ProfileCardWide config={general} selected={selected === general.profile} onTap={() => onProfile(general.profile)} />
    </Box>
  );
}

/**
 * Shared by the narrow and the wide card, which differ in layout but not in what they need.
 */
interface ProfileCardProps {
  config: ProfileConfig;
  selected: boolean;
  onTap: () => void;
}

/**
 * The frame common to both card shapes. A chosen card gets a 12% tint of its own colour and a 2px
 * border in place of 1px; with border-box sizing the thicker line is taken from inside the card's
 * width, so neighbours do not move sideways.
 */
function cardBox(color: string, selected: boolean) {
  return {
    borderRadius: '14px',
    boxSizing: 'border-box',
    background: selected ? withOpacity(color, 0.12) : WizardColors.fill,
    border: selected ? `2px solid ${color}` : `1px solid ${WizardColors.faint}`,
    transition: 'background 180ms, border-color 180ms, border-width 180ms',
  } as const;
}

function ProfileCard({ config, selected, onTap }: ProfileCardProps) {
  const color = argb(config.color);
  // Prefix for the two ids below, unique to each card, so that no card is named by another's
  // label.
  const id = useId();
  // Name and description point at separate elements, which keeps the emoji out of the spoken name.
  // The zero minimum width lets both cards of a row shrink to equal halves whatever their text.
  // The description is cut to two lines on screen only; its full text stays in the element.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-labelledby={`${id}-name`}
      aria-describedby={`${id}-text`}
      sx={{ ...cardBox(color, selected), flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', p: '12px', gap: '4px' }}
    >
      <Box component="span" sx={{ fontSize: rem(26), lineHeight: 1.2 }}>
        {config.emoji}
      </Box>
      <Box component="span" id={`${id}-name`} sx={{ fontSize: rem(13), fontWeight: 700, textAlign: 'center', color: selected ? accentOn(color, WizardColors.fill) : WizardColors.light }}>
        {config.label}
      </Box>
      <Box
        component="span"
        id={`${id}-text`}
        data-description=""
        sx={{
          fontSize: rem(9),
          color: WizardColors.muted,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {config.description}
      </Box>
    </ButtonBase>
  );
}

/**
 * Same behaviour as the narrow card, laid out in one row. This one also shows a check icon when
 * chosen, and its description may run to any number of lines.
 */
function ProfileCardWide({ config, selected, onTap }: ProfileCardProps) {
  const color = argb(config.color);
  const id = useId();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-labelledby={`${id}-name`}
      aria-describedby={`${id}-text`}
      sx={{ ...cardBox(color, selected), width: '100%', display: 'flex', alignItems: 'center', p: '12px 14px', gap: '12px', justifyContent: 'flex-start' }}
    >
      <Box component="span" sx={{ fontSize: rem(26), lineHeight: 1.2 }}>
        {config.emoji}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Box id={`${id}-name`} sx={{ fontSize: rem(14), fontWeight: 700, color: selected ? accentOn(color, WizardColors.fill) : WizardColors.light }}>{config.label}</Box>
        <Box id={`${id}-text`} sx={{ fontSize: rem(11), color: WizardColors.muted }}>{config.description}</Box>
      </Box>
      {selected && <CheckCircleRounded data-testid="profile-selected" sx={{ fontSize: rem(20), color }} />}
    </ButtonBase>
  );
}

/**
 * Shows one chip per currency and keeps no choice itself: the parent must pass the new code back
 * through selected before the marking changes.
 */
export function CurrencyPicker({
  currencies,
  selected,
  onCurrency,
}: {
  currencies: readonly WizardCurrency[];
  selected: string;
  onCurrency: (code: string) => void;
}) {
  // Each chip is keyed by the currency code, the same value that selected holds. The name goes in
  // as the chip's label, while the visible face shows flag, sign and code. The unpressed look is
  // set through aria-pressed, so chosen chips keep the row's own tint.
  return (
    <>
      <FlagFont />
      <ChipRow
        label="عملة المشروع"
        wrap
        look="tint"
        accent={WizardColors.accent}
        choices={currencies.map((c) => ({ key: c.code, label: c.name, content: <CurrencyFace currency={c} on={c.code === selected} /> }))}
        selected={selected}
        onSelect={onCurrency}
        chipSx={{
          // Two lines of text, so the chip takes their height, not a pill's.
          height: 'auto',
          px: '10px',
          py: '6px',
          gap: '6px',
          borderRadius: '10px',
          '&[aria-pressed="false"]': { background: WizardColors.fill, borderColor: WizardColors.faint },
        }}
      />
    </>
  );
}

/**
 * The flag font is set on the flag alone, so the sign and the code keep text fonts. Being chosen
 * changes just the colour of the sign here; the chip around it is styled by the picker.
 */
function CurrencyFace({ currency: c, on }: { currency: WizardCurrency; on: boolean }) {
  return (
    <>
      <Box component="span" sx={{ fontSize: rem(16), lineHeight: 1, fontFamily: FLAG_FONT_STACK }}>
        {c.flag}
      </Box>
      <Box component="span" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', lineHeight: 1.2 }}>
        <Box component="span" sx={{ fontSize: rem(13), fontWeight: 700, color: on ? WizardColors.accentText : WizardColors.light }}>
          {c.symbol}
        </Box>
        <Box component="span" sx={{ fontSize: rem(10), fontWeight: 400, color: WizardColors.muted, fontFamily: 'Inter, Tajawal, sans-serif' }}>
          {c.code}
        </Box>
      </Box>
    </>
  );
}

// ------------------------------------------------------------------ step 2

export interface Step2Props {
  /**
   * All four answers on this page travel as text; an empty string means the field was left blank.
   */
  revenueTarget: string;
  onRevenueTarget: (text: string) => void;
  monthlyBudget: string;
  onMonthlyBudget: (text: string) => void;
  profitMargin: string;
  onProfitMargin: (text: string) => void;
  customerCount: string;
  onCustomerCount: (text: string) => void;
  /**
   * Appears in the labels only; the amounts themselves carry no currency.
   */
  currencySymbol: string;
}

/**
 * The two starred amounts are the ones the screen hands to its step check; margin and customer
 * count may stay empty as far as that check's input goes. The margin alone accepts a decimal
 * point, so "22.5" can be entered there, while the other three take whole numbers.
 */
export function Step2(p: Step2Props) {
  return (
    <PageList>
      <StepHeader icon={<TrackChangesRounded />} title="الأهداف المالية" subtitle="حدد أهدافك حتى يتمكن الذكاء الاصطناعي من تتبع تقدمك" />
      <TextInput label={`الهدف السنوي للإيرادات (${p.currencySymbol}) *`} value={p.revenueTarget} onChange={p.onRevenueTarget} hint="500000" numeric />
      <TextInput label={`ميزانية المصاريف الشهرية (${p.currencySymbol}) *`} value={p.monthlyBudget} onChange={p.onMonthlyBudget} hint="25000" numeric />
      <TextInput label="هدف هامش الربح (%)" value={p.profitMargin} onChange={p.onProfitMargin} hint="30" numeric decimal />
      <TextInput label="عدد العملاء المستهدف" value={p.customerCount} onChange={p.onCustomerCount} hint="50" numeric />
    </PageList>
  );
}

// ------------------------------------------------------------------ step 3

export interface Step3Props {
  fixedCosts: string;
  onFixedCosts: (text: string) => void;
  challenges: string;
  onChallenges: (text: string) => void;
  /**
   * A date value and not text, so this page formats it for display and never has to parse it.
   */
  startDate: TolloDateTime;
  currencySymbol: string;
  /**
   * Asks the parent to open its date dialog. Nothing is returned here; a new date comes back as a
   * changed startDate.
   */
  onPickDate: () => void;
}

export function Step3(p: Step3Props) {
  // Ties the caption to the date button. A button can be the target of a label just as an input
  // can, so clicking the caption also opens the picker.
  const dateId = useId();
  // The date is shown on a button and cannot be typed, which leaves the range limits to the
  // dialog. Fixed costs use the same whole-number filter as the goals. The closing note is static
  // text and depends on no answer.
  return (
    <PageList>
      <StepHeader icon={<ReceiptLongRounded />} title="التكاليف والتحديات" subtitle="معلومات إضافية تساعد الذكاء الاصطناعي على تحليل أدق" />
      <TextInput label={`التكاليف الثابتة الشهرية (${p.currencySymbol})`} value={p.fixedCosts} onChange={p.onFixedCosts} hint="إيجار + رواتب ثابتة + ..." numeric />
      <Field label="تاريخ البدء" htmlFor={dateId}>
        <ButtonBase
          id={dateId}
          onClick={p.onPickDate}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: '10px',
            px: '16px',
            py: '14px',
            boxSizing: 'border-box',
            borderRadius: '12px',
            background: WizardColors.fill,
            border: `1px solid ${WizardColors.faint}`,
            color: WizardColors.light,
            fontSize: rem(14),
          }}
        >
          <CalendarTodayRounded sx={{ fontSize: rem(18), color: WizardColors.muted }} />
          <span>{startDateText(p.startDate)}</span>
        </ButtonBase>
      </Field>
      <TextInput label="التحديات الرئيسية (اختياري)" value={p.challenges} onChange={p.onChallenges} hint="مثال: المنافسة الشديدة، شُح السيولة..." multiline />
      <Box
        sx={{
          mt: '20px',
          p: '14px',
          borderRadius: '12px',
          background: withOpacity(WizardColors.accent, 0.08),
          border: `1px solid ${withOpacity(WizardColors.accent, 0.2)}`,
          display: 'flex',
          gap: '10px',
          alignItems: 'flex-start',
          color: WizardColors.accentText,
        }}
      >
        <SmartToyRounded sx={{ fontSize: rem(20) }} />
        <Box component="p" sx={{ m: 0, fontSize: rem(12), lineHeight: 1.6 }}>
          سيستخدم الذكاء الاصطناعي هذه المعلومات لتقديم تحليلات مخصصة وتنبيهات عند الانحراف عن الأهداف.
        </Box>
      </Box>
    </PageList>
  );
}

// ------------------------------------------------------------------ bottom bar

export interface BottomBarProps {
  /**
   * Zero-based like the screen's step: at 0 the back button is left out, and at 2 the main button
   * reads as creating the project.
   */
  step: number;
  /**
   * While true the main button is disabled, so a second press cannot start another save from here.
   */
  saving: boolean;
  onNext: () => void;
  onBack: () => void;
}

export function BottomBar({ step, saving, onNext, onBack }: BottomBarProps) {
  // The growing spacer pushes the main button to the far end even when there is no back button,
  // and its automatic start margin holds it there if the row wraps. The bottom padding adds the
  // device's safe-area inset to the usual 12px. In this right-to-left layout the forward arrow
  // points right, which is the way back. The label gives way to a spinner while saving, so the
  // button gets a spoken name for that time and a minimum width that keeps it from shrinking.
  return (
    <Box
      data-testid="wizard-bottom-bar"
      sx={{
        background: WizardColors.bar,
        borderTop: `1px solid ${WizardColors.faint}`,
        px: '20px',
        pt: '12px',
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        display: 'flex',
        // With large text the two buttons wrap onto two lines rather than overlap.
        flexWrap: 'wrap',
        gap: '8px',
        alignItems: 'center',
        flex: '0 0 auto',
      }}
    >
      {step > 0 && (
        <Button
          variant="outlined"
          onClick={onBack}
          startIcon={<ArrowForwardRounded sx={{ fontSize: rem(16) }} />}
          sx={{
            width: 'auto',
            minHeight: 48,
            height: 'auto',
            borderRadius: '12px',
            color: WizardColors.muted,
            borderColor: WizardColors.faint,
            px: '18px',
            '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: '6px' },
          }}
        >
          السابق
        </Button>
      )}
      <Box sx={{ flex: 1 }} />
      <Button
        variant="contained"
        onClick={onNext}
        disabled={saving}
        aria-label={saving ? 'جارٍ الحفظ' : undefined}
        sx={{
          width: 'auto',
          minWidth: 140,
          minHeight: 48,
          height: 'auto',
          marginInlineStart: 'auto',
          borderRadius: '12px',
          px: '22px',
          background: WizardColors.accent,
          color: AppColors.white,
          '&:hover': { background: WizardColors.accent },
          '&.Mui-disabled': { background: WizardColors.accent, color: AppColors.white, opacity: 0.7 },
        }}
      >
        {saving ? <CircularProgress size={20} thickness={4} sx={{ color: AppColors.white }} /> : step === 2 ? 'إنشاء المشروع ✓' : 'التالي'}
      </Button>
    </Box>
  );
}
