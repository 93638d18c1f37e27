// The first-run tour of the tab shell: five tips, one at a time over a dimmed screen. How many the user has
// passed is kept in the preferences, so the tour continues after a restart and ends once for good.
import { useEffect, useId, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import { getPreferences, type Preferences } from '../../platform/preferences';
import { AppColors, withOpacity } from '../theme/app_colors';
import { rem } from '../theme/app_theme';

export const ONBOARDING_STEP_KEY = 'onboarding_step';

interface Tip {
  icon: ComponentType<SvgIconProps>;
  title: string;
  text: string;
}

export const TIPS: readonly Tip[] = Object.freeze([
  {
    icon: DashboardRounded,
    title: 'مرحباً بك في فيلقورا',
    text: 'هذه لوحة التحكم الرئيسية. تعرض ملخصاً لإيراداتك ومصاريفك وأهدافك المالية.',
  },
  {
    icon: ReceiptLongRounded,
    title: 'إنشاء فاتورة',
    text: 'اضغط "+" في شاشة المبيعات لإنشاء فاتورة جديدة وإرسالها للعميل.',
  },
  {
    icon: CategoryRounded,
    title: 'إضافة المنتجات',
    text: 'أضف منتجاتك وأسعارها من قسم المخزون حتى تظهر عند إنشاء الفواتير.',
  },
  {
    icon: SmartToyRounded,
    title: 'مساعد الذكاء الاصطناعي',
    text: 'اسأل المساعد عن أرباحك، ميزانيتك، وأهدافك — يجيبك ببياناتك الحقيقية.',
  },
  {
    icon: CardGiftcardRounded,
    title: 'اكسب من الإحالة',
    text: 'شارك كودك من الإعدادات واكسب عمولة على كل مستخدم ينضم عبرك.',
  },
]);

/** Progress of the tour in the preferences ("onboarding_step": the number of tips passed). */
export const OnboardingTooltipService = {
  /** Where the progress is kept; the app's preferences store unless a test sets another. */
  preferences: getPreferences as () => Preferences,

  async currentStep(): Promise<number> {
    const value = OnboardingTooltipService.preferences().getInt(ONBOARDING_STEP_KEY);
    // A value that is not a whole number counts as nothing passed yet.
    return value !== null && Number.isSafeInteger(value) && value > 0 ? value : 0;
  },

  async isDone(): Promise<boolean> {
    return (await OnboardingTooltipService.currentStep()) >= TIPS.length;
  },

  async advance(): Promise<void> {
    const step = await OnboardingTooltipService.currentStep();
    await OnboardingTooltipService.preferences().setInt(ONBOARDING_STEP_KEY, step + 1);
  },
};

/** Lays the current tip over its child while the tour is not done. */
export function OnboardingOverlay({ children }: { children?: ReactNode }) {
  const [shown, setShown] = useState(-1);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      if (await OnboardingTooltipService.isDone()) return;
      const step = await OnboardingTooltipService.currentStep();
      if (mounted.current) setShown(step);
    })().catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  const next = () => {
    void (async () => {
      await OnboardingTooltipService.advance();
      const done = await OnboardingTooltipService.isDone();
      if (!mounted.current) return;
      setShown((s) => (done ? -1 : s + 1));
    })().catch(() => undefined);
  };

  const tip = shown >= 0 && shown < TIPS.length ? TIPS[shown] : undefined;
  // The tip is modal: what it covers is out of reach of pointer, keyboard and screen reader while it shows.
  return (
    <>
      <div inert={tip ? true : undefined} style={{ display: 'contents' }}>
        {children}
      </div>
      {tip && (
        <Box
          data-testid="onboarding-layer"
          onClick={next}
          onKeyDown={(e) => {
            if (e.key === 'Escape') {
              e.stopPropagation();
              next();
            }
          }}
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 1200,
            background: 'rgba(0, 0, 0, 0.65)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: '28px',
          }}
        >
          <TipCard tip={tip} n={shown + 1} total={TIPS.length} onNext={next} />
        </Box>
      )}
    </>
  );
}

function TipCard({ tip, n, total, onNext }: { tip: Tip; n: number; total: number; onNext: () => void }) {
  const Icon = tip.icon;
  const id = useId();
  const button = useRef<HTMLButtonElement>(null);
  // Each tip takes focus as it appears; its one control keeps it (Tab has nowhere else to go).
  useEffect(() => {
    button.current?.focus();
  }, [n]);
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      onKeyDown={(e) => {
        if (e.key === 'Tab') {
          e.preventDefault();
          button.current?.focus();
        }
      }}
      dir="rtl"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        background: AppColors.surface,
        borderRadius: '20px',
        border: `1px solid ${withOpacity(AppColors.purple, 0.3)}`,
        boxShadow: '0 0 40px rgba(0, 0, 0, 0.4)',
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          background: withOpacity(AppColors.purple, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: rem(32), color: AppColors.purpleText }} />
      </Box>
      <Box component="h2" id={`${id}-title`} sx={{ m: 0, mt: '16px', fontSize: rem(18), fontWeight: 700, color: AppColors.text }}>
        {tip.title}
      </Box>
      <Box component="p" id={`${id}-text`} sx={{ m: 0, mt: '10px', fontSize: rem(14), lineHeight: 1.6, color: AppColors.textSecondary }}>
        {tip.text}
      </Box>
      <Box sx={{ mt: '20px', width: '100%', display: 'flex', alignItems: 'center' }}>
        <Box component="span" data-testid="tip-counter" sx={{ fontSize: rem(12), color: AppColors.textMuted }}>
          <bdi>
            {n}/{total}
          </bdi>
        </Box>
        <Box sx={{ flex: 1 }} />
        <ButtonBase
          ref={button}
          onClick={(e) => {
            // The layer behind takes the same action; one tap advances once.
            e.stopPropagation();
            onNext();
          }}
          sx={{
            background: AppColors.purple,
            color: AppColors.white,
            fontFamily: 'Tajawal, sans-serif',
            fontWeight: 700,
            fontSize: rem(14),
            borderRadius: '10px',
            px: '18px',
            py: '8px',
          }}
        >
          {n === total ? 'ابدأ الآن' : 'التالي'}
        </ButtonBase>
      </Box>
    </Box>
  );
}
