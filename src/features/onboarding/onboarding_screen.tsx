// The introduction: four pages swiped sideways, then the workspace wizard. Nothing is remembered; whether
// the pages come back is decided by the route redirect (no workspace yet).
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AutoGraphRounded from '@mui/icons-material/AutoGraphRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import WorkspacesRounded from '@mui/icons-material/WorkspacesRounded';
import { animate, motion, type AnimationPlaybackControls, type Variants } from 'motion/react';
import { useNavigator } from '../../core/navigation/navigator';
import { AppColors, textOnFill, withOpacity } from '../../core/theme/app_colors';
import { rem } from '../../core/theme/app_theme';
import { Page, PageMain } from '../../core/widgets/page';

/**
 * `color` tints the page's circle and icon and, while the page is current, its dot and the main
 * button. Line breaks in `text` are shown as written, because the paragraph uses `pre-line`.
 */
interface OnboardPage {
  icon: ComponentType<SvgIconProps>;
  color: string;
  title: string;
  text: string;
}

/**
 * The order here is the swiping order, and `index` in the screen points into it. Titles serve as
 * React keys for both the pages and the dots, so they must differ from one another.
 */
export const ONBOARD_PAGES: readonly OnboardPage[] = Object.freeze([
  {
    icon: AutoGraphRounded,
    color: AppColors.primary,
    title: 'مرحباً بك في فيلقورا',
    text: 'نظام المحاسبة الذكي المصمم خصيصاً\nللشركات والمؤسسات العربية',
  },
  {
    icon: SmartToyRounded,
    color: AppColors.purple,
    title: 'مساعد مالي بالذكاء الاصطناعي',
    text: 'اسأل عن أرباحك، ميزانيتك، وأهدافك\nوسيجيبك المساعد بالبيانات الحقيقية',
  },
  {
    icon: WorkspacesRounded,
    color: AppColors.secondary,
    title: 'أنشئ مشاريع متعددة',
    text: 'أدر عدة شركات أو مشاريع من مكان واحد\nمع بيانات مستقلة لكل مشروع',
  },
  {
    icon: ReceiptLongRounded,
    color: AppColors.amber,
    title: 'فواتير ومصاريف ومخزون',
    text: 'كل ما تحتاجه لإدارة أعمالك:\nالمبيعات، المشتريات، الرواتب، والضرائب',
  },
]);

/**
 * Both the skip button and the last page's main button lead here.
 */
const WIZARD = '/workspace/create';

// An ease-out that overshoots a little and settles.
const easeOutBack: [number, number, number, number] = [0.34, 1.56, 0.64, 1];

/**
 * The names `off` and `on` in these three sets must match the states `PageView` chooses between.
 * With this curve the circle grows from 0.8 slightly past full size before settling at 1.
 */
const circleVariants: Variants = {
  off: { scale: 0.8, transition: { duration: 0.4, ease: easeOutBack } },
  on: { scale: 1, transition: { duration: 0.4, ease: easeOutBack } },
};
/**
 * The title rises by a tenth of its own height while it fades in.
 */
const titleVariants: Variants = {
  off: { opacity: 0, y: '10%', transition: { duration: 0.3 } },
  on: { opacity: 1, y: '0%', transition: { duration: 0.3 } },
};
/**
 * The delay applies only on the way in, so the text follows the title; on the way out both fade
 * together.
 */
const textVariants: Variants = {
  off: { opacity: 0, transition: { duration: 0.3 } },
  on: { opacity: 1, transition: { duration: 0.3, delay: 0.1 } },
};

/**
 * Each page fills the pager's full width, which is what lets the screen work out the page number
 * by dividing the scroll offset by that width. Pages that are not current stay mounted but are
 * hidden from assistive technology.
 */
function PageView({ page, current }: { page: OnboardPage; current: boolean }) {
  const Icon = page.icon;
  // Each part starts from `off`, so the first page also plays its entrance when the screen opens,
  // and a page plays it again whenever it becomes current.
  const state = current ? 'on' : 'off';
  return (
    <Box
      role="group"
      aria-roledescription="صفحة"
      aria-hidden={!current || undefined}
      data-current={current || undefined}
      sx={{
        flex: '0 0 100%',
        width: '100%',
        height: '100%',
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: '32px',
        boxSizing: 'border-box',
      }}
    >
      <motion.div
        initial="off"
        animate={state}
        variants={circleVariants}
        style={{
          width: 120,
          height: 120,
          borderRadius: '50%',
          background: withOpacity(page.color, 0.15),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: rem(60), color: page.color }} />
      </motion.div>
      <Box sx={{ height: 40 }} />
      <motion.h2
        initial="off"
        animate={state}
        variants={titleVariants}
        style={{ margin: 0, fontSize: rem(22), fontWeight: 800, textAlign: 'center', color: AppColors.text }}
      >
        {page.title}
      </motion.h2>
      <Box sx={{ height: 16 }} />
      <motion.p
        initial="off"
        animate={state}
        variants={textVariants}
        style={{ margin: 0, fontSize: rem(15), lineHeight: 1.7, textAlign: 'center', color: AppColors.textSecondary, whiteSpace: 'pre-line' }}
      >
        {page.text}
      </motion.p>
    </Box>
  );
}

/**
 * The current page can change in two ways: a swipe, read back from the scroll offset in
 * `onScroll`, and the button, which sets the index first and then moves the pager to it. `index`
 * drives the page animations, the dots, and the button's colour and label.
 */
export function OnboardingScreen() {
  const nav = useNavigator();
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement | null>(null);
  // While the button moves the pages, the scroll positions on the way do not count as page changes.
  const target = useRef<number | null>(null);
  // The running move, kept so that the next press or leaving the screen can stop it.
  const moving = useRef<AnimationPlaybackControls | null>(null);

  useEffect(
    () => () => {
      // Without this, a move still running when the screen closes would go on writing to a removed
      // element.
      moving.current?.stop();
    },
    [],
  );

  // Turns the offset into the nearest page. At a width of 400, an offset of -850 gives 2.125 and
  // so page 2; the clamp keeps an overscroll at either end within the list.
  const onScroll = useCallback(() => {
    const el = pager.current;
    // Before layout the width is 0, and dividing by it would give no usable page number.
    if (!el || el.clientWidth === 0) return;
    // Right to left: the first page sits at 0 and later pages at negative offsets.
    const i = Math.max(0, Math.min(ONBOARD_PAGES.length - 1, Math.round(Math.abs(el.scrollLeft) / el.clientWidth)));
    // On a move from page 0 to 1 at a width of 400, an offset of -150 still rounds to 0 and is
    // ignored, since the index already says 1. Once the rounding reaches the target, scrolling
    // counts again.
    if (target.current !== null) {
      if (i !== target.current) return;
      target.current = null;
    }
    setIndex(i);
  }, []);

  // Goes one page on, or to the wizard from the last one. The bound is a plain number tied to the
  // four pages, whose last index is 3, while the button's label uses the list's length; adding or
  // removing a page means changing the bound as well.
  const next = () => {
    if (index > 2) {
      nav.go(WIZARD);
      return;
    }
    const to = index + 1;
    target.current = to;
    // Set before the pager moves, so the dots, the colour and the page's entrance run along with
    // the move instead of after it.
    setIndex(to);
    const el = pager.current;
    if (!el) return;
    // Right to left the offsets of later pages are negative.
    const rtl = getComputedStyle(el).direction === 'rtl';
    // At a width of 400, page 2 lies at -800 right to left and at 800 left to right.
    const goal = (rtl ? -1 : 1) * to * el.clientWidth;
    // Two moves must not write the offset at once. The stop comes before snapping is switched off
    // below, because stopping can run the earlier move's `settle`, which switches it back on.
    moving.current?.stop();
    // Snapping would pull every step of the move back to a page, so it rests until the move is done.
    el.style.scrollSnapType = 'none';
    // The empty string removes the inline value, so the `x mandatory` of the pager's own styles
    // applies again.
    const settle = () => {
      el.style.scrollSnapType = '';
      target.current = null;
    };
    // Starts from where the pager really is, so a press in the middle of a swipe carries on from
    // there without a jump.
    moving.current = animate(el.scrollLeft, goal, {
      duration: 0.35,
      ease: 'easeInOut',
      // Each write also raises a scroll event, so `onScroll` runs during the move as well.
      onUpdate: (v) => {
        el.scrollLeft = v;
      },
      // The exact goal is written before snapping returns, which leaves the browser nothing to
      // correct.
      onComplete: () => {
        el.scrollLeft = goal;
        settle();
      },
      onStop: settle,
    });
  };

  // The assertion holds because both writers keep the index from 0 to 3: `onScroll` clamps it, and
  // `next` goes to the wizard instead of stepping past the last page.
  const color = ONBOARD_PAGES[index]!.color;
  return (
    <Page>
      <PageMain>
      <Box sx={{ display: 'flex', justifyContent: 'flex-start', px: '8px', pt: 'calc(8px + env(safe-area-inset-top))' }}>
        <Button variant="text" onClick={() => nav.go(WIZARD)} sx={{ width: 'auto', minHeight: 36, fontSize: rem(13), color: AppColors.textMuted }}>
          تخطي
        </Button>
      </Box>
      <Box
        ref={pager}
        onScroll={onScroll}
        // The pager scrolls sideways, so the keyboard can reach it too (the arrow keys move it).
        tabIndex={0}
        role="region"
        aria-label="صفحات التعريف"
        data-testid="onboarding-pager"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {ONBOARD_PAGES.map((page, i) => (
          <PageView key={page.title} page={page} current={i === index} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '4px' }} aria-hidden>
        {ONBOARD_PAGES.map((page, i) => (
          <Box
            key={page.title}
            data-dot={i === index ? 'current' : 'other'}
            sx={{
              width: i === index ? 20 : 6,
              height: 6,
              borderRadius: '3px',
              background: i === index ? color : AppColors.hairline,
              transition: 'width 300ms, background 300ms',
            }}
          />
        ))}
      </Box>
      <Box sx={{ height: 32 }} />
      <Box sx={{ px: '32px' }}>
        <ButtonBase
          onClick={next}
          sx={{
            width: '100%',
            height: 52,
            borderRadius: '14px',
            background: color,
            color: textOnFill(color),
            fontFamily: 'Tajawal, sans-serif',
            fontWeight: 700,
            fontSize: rem(16),
            transition: 'background 300ms',
          }}
        >
          {index === ONBOARD_PAGES.length - 1 ? 'ابدأ الآن' : 'التالي'}
        </ButtonBase>
      </Box>
      <Box sx={{ height: 'calc(32px + env(safe-area-inset-bottom))' }} />
    </PageMain>
    </Page>
  );
}
