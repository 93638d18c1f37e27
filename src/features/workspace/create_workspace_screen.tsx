// The workspace wizard: three steps (business type, currency and name; financial goals; costs, start date
// and challenges), then one new workspace record that becomes the current workspace.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { motion } from 'motion/react';
import { TolloDateTime } from '../../core/models/engine';
import { useAppProviderOnce } from '../../core/widgets/use_app_provider';
import { SupabaseService } from '../../core/services/supabase_service';
import { useNavigator } from '../../core/navigation/navigator';
import { useSnack } from '../../core/widgets/snack';
import { AppColors } from '../../core/theme/app_colors';
import { nowMs } from '../../core/utils/clock';
import { BottomBar, Step1, Step2, Step3, StepIndicator, WIZARD_CURRENCIES, WizardColors, wizardCurrencySymbol } from './workspace_wizard_pages';
import { useEditorSave } from '../../core/widgets/use_editor_save';
import { SAVE_FAILED, buildWorkspace, destinationAfterSave, stepError } from './create_workspace_model';
import { DatePickerDialog, type DateRange } from '../../core/widgets/date_field';
import { rem } from '../../core/theme/app_theme';
import { Page, PageMain } from '../../core/widgets/page';
import { PageHeader } from '../../core/widgets/page_header';

export {
  GOALS_REQUIRED,
  NAME_REQUIRED,
  SAVE_FAILED,
  buildWorkspace,
  destinationAfterSave,
  readDecimal,
  readWhole,
  stepError,
  type WizardInput,
} from './create_workspace_model';

/** A workspace may start on any day from 1 January 2000 to 1 January 2100. */
export const START_DATE_RANGE: DateRange = { first: new Date(2000, 0, 1), last: new Date(2100, 0, 1) };

/**
 * The screen asks one thing of this client: whether currentUser is set. It does so when a save has
 * finished, so a sign-in or sign-out while the wizard is open still counts.
 */
export interface CreateWorkspaceScreenProps {
  /** Whose account the books belong to; the app's backend client unless a test passes another. */
  cloud?: { readonly currentUser: unknown };
}

/**
 * Shared by all pager pages, so the page leaving and the page arriving move at the same pace for
 * 0.35 s and stay edge to edge.
 */
const PAGER_TRANSITION = { duration: 0.35, ease: [0.42, 0, 0.58, 1] as [number, number, number, number] };

/**
 * Holds every answer of the wizard and hands the steps values and setters. Because the state lives
 * here and not in the pages, moving between steps loses nothing. Number fields are kept as the
 * text typed and go to buildWorkspace in that form.
 */
export function CreateWorkspaceScreen({ cloud }: CreateWorkspaceScreenProps = {}) {
  const provider = useAppProviderOnce();
  const nav = useNavigator();
  const snack = useSnack();
  // Zero-based: 0, 1 and 2 are the three pages, and the same number picks the page, the indicator
  // state and the button labels.
  const [step, setStep] = useState(0);
  const [profileKey, setProfileKey] = useState('general');
  const [currency, setCurrency] = useState('SAR');
  // The initialiser function runs on the first render alone, so later renders do not move the
  // default start date along with the clock.
  const [startDate, setStartDate] = useState<TolloDateTime>(() => new TolloDateTime(nowMs(), false));
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [revenueTarget, setRevenueTarget] = useState('');
  const [monthlyBudget, setMonthlyBudget] = useState('');
  const [profitMargin, setProfitMargin] = useState('');
  const [customerCount, setCustomerCount] = useState('');
  const [fixedCosts, setFixedCosts] = useState('');
  const [challenges, setChallenges] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  // Pages are built when first reached, and fade in then.
  const [reached, setReached] = useState(0);
  // The resolver of the promise pickDate returned, held while the dialog is open and null
  // otherwise. A ref fits because changing it needs no new render.
  const pickerDone = useRef<(() => void) | null>(null);

  // Derived on each render, so choosing another currency on the first page changes the amount
  // labels of the other two at once.
  const currencySymbol = wizardCurrencySymbol(currency);

  const showError = (message: string) => snack.show(message, { color: 'error', durationMs: 4000 });

  const { saving, run } = useEditorSave(SAVE_FAILED, {
    onSaved: () => {
      // The user is read when the callback runs. The shared service is touched only if no client
      // was passed in.
      const user = (cloud ?? SupabaseService.instance).currentUser;
      // The loose comparison counts undefined as signed out, just like null. The workspace count
      // is also read at this moment, not when the screen opened.
      nav.go(destinationAfterSave(user != null, provider.allWorkspaces.length));
    },
  });

  const save = () =>
    run(async () => {
      // The record is built inside the async task, so an exception thrown here rejects the task
      // given to run instead of escaping into the click handler. Each attempt asks for an id and a
      // creation time of its own.
      const record = buildWorkspace(
        { name, description, profileKey, currency, revenueTarget, monthlyBudget, profitMargin, customerCount, fixedCosts, challenges, startDate },
        provider.newId('workspace'),
        nowMs(),
      );
      // Awaited so that the task does not end before the provider has finished, and so that a
      // rejected write reaches run.
      await provider.addWorkspace(record);
    });

  // Serves both the header button and the bottom bar, so the two apply the same checks.
  const next = () => {
    // Only these four answers are checked before moving on. Description, profit margin, customer
    // count and challenges are not passed, so they cannot hold the user back here.
    const error = stepError(step, { name, revenueTarget, monthlyBudget, fixedCosts });
    if (error !== null) {
      showError(error);
      return;
    }
    // The last page saves instead of advancing, so step never goes above 2.
    if (step >= 2) {
      void save();
      return;
    }
    setStep(step + 1);
    // The maximum keeps pages mounted after going back: with reached at 2 and a move from step 0
    // to 1, max(2, 1) leaves it at 2.
    setReached((r) => Math.max(r, step + 1));
  };

  // Moves one page back, or leaves the wizard from the first page. If there is nothing to return
  // to, the press does nothing.
  const back = () => {
    if (step < 1) {
      if (nav.canPop()) nav.pop();
      return;
    }
    setStep(step - 1);
  };

  // The promise resolves when the dialog closes, whether or not a date was picked; the outcome
  // itself arrives through startDate.
  const pickDate = (): Promise<void> =>
    new Promise<void>((resolve) => {
      pickerDone.current = resolve;
      setPickerOpen(true);
    });

  // Without an argument this is a cancel and the old date stays. That is why onClose is wrapped in
  // a function that passes nothing on.
  const closePicker = (picked?: TolloDateTime) => {
    setPickerOpen(false);
    if (picked) setStartDate(picked);
    pickerDone.current?.();
    // Cleared after the call, so a second close finds null and resolves nothing twice.
    pickerDone.current = null;
  };

  // The order must match the step numbers, since the pager uses the index as the step. Elements
  // are created for all three, but those beyond reached are not mounted.
  const pages = [
    <Step1
      key="1"
      name={name}
      onName={setName}
      description={description}
      onDescription={setDescription}
      profileKey={profileKey}
      currencyCode={currency}
      currencies={WIZARD_CURRENCIES}
      onProfile={setProfileKey}
      onCurrency={setCurrency}
    />,
    <Step2
      key="2"
      revenueTarget={revenueTarget}
      onRevenueTarget={setRevenueTarget}
      monthlyBudget={monthlyBudget}
      onMonthlyBudget={setMonthlyBudget}
      profitMargin={profitMargin}
      onProfitMargin={setProfitMargin}
      customerCount={customerCount}
      onCustomerCount={setCustomerCount}
      currencySymbol={currencySymbol}
    />,
    <Step3
      key="3"
      fixedCosts={fixedCosts}
      onFixedCosts={setFixedCosts}
      challenges={challenges}
      onChallenges={setChallenges}
      startDate={startDate}
      currencySymbol={currencySymbol}
      onPickDate={() => void pickDate()}
    />,
  ];

  return (
    <Page background={AppColors.bars}>
      <PageHeader
        title="مشروع جديد"
        back="always"
        onBack={back}
        actions={
          saving ? (
            <Box sx={{ width: 48, display: 'flex', justifyContent: 'center' }}>
              <CircularProgress size={20} thickness={4} sx={{ color: WizardColors.accent }} aria-label="جارٍ الحفظ" />
            </Box>
          ) : (
            <Button
              variant="text"
              onClick={next}
              endIcon={<ArrowBackRounded sx={{ fontSize: rem(16) }} />}
              data-testid="appbar-next"
              sx={{ width: 'auto', minHeight: 36, color: WizardColors.accentText, fontWeight: 700, fontSize: rem(14) }}
            >
              {step === 2 ? 'إنشاء ✓' : 'التالي'}
            </Button>
          )
        }
      />
      <StepIndicator step={step} />
      <PageMain sx={{ position: 'relative', overflow: 'hidden', display: 'block' }}>
        {pages.map((page, j) => {
          if (j > reached) return null;
          const current = j === step;
          // At step 1 the offsets are 100% for page 0, 0% for page 1 and -100% for page 2 if it
          // was reached. Pages off to the side stay mounted but inert, so keyboard focus cannot
          // land in them. With initial set to false, a page just mounted starts in place instead
          // of sliding in.
          return (
            <motion.div
              key={j}
              data-wizard-page={j}
              aria-hidden={!current || undefined}
              inert={!current || undefined}
              initial={false}
              // Later pages wait to the left (the reading direction runs right to left).
              animate={{ x: `${(step - j) * 100}%` }}
              transition={PAGER_TRANSITION}
              style={{ position: 'absolute', inset: 0 }}
            >
              {page}
            </motion.div>
          );
        })}
      </PageMain>
      <BottomBar step={step} saving={saving} onNext={next} onBack={back} />
      <DatePickerDialog
        open={pickerOpen}
        date={startDate}
        range={START_DATE_RANGE}
        title="تاريخ البدء"
        onClose={() => closePicker()}
        onPicked={closePicker}
      />
    </Page>
  );
}
