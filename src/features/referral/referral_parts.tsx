// Parts of the referral dashboard: the code card, the commissions by status and the referred users' rows.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { AppColors, AreaAccent, readableOn } from '../../core/theme/app_colors';
import type { Earnings } from '../../core/services/supabase_service';
import { dollars } from '../common/referral_actions';
import { Messages } from './referral_model';
import { rem } from '../../core/theme/app_theme';
import { CodeLine } from '../common/referral_parts';

/**
 * Presentational pieces of the referral dashboard: they hold no state and fetch nothing, and take
 * their values and callbacks as props. The code card and the commission card sit in the list's
 * header, the empty card joins them when the loaded list has no users, and the rows are drawn one
 * by one by the virtual list. Because a row cannot see its neighbours, the caller tells it whether
 * it is first or last. The test ids set here are the handles the dashboard's tests read values by,
 * so renaming one breaks them.
 */
export function CodeCard({ code, onCopy, onShare }: { code: string; onCopy: () => void; onShare: () => void }) {
  return (
    <Card sx={{ p: '18px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ fontSize: rem(13), color: AppColors.textSecondary }}>{Messages.codeLabel}</Box>
      <CodeLine code={code} testId="referral-code" size={30} spacing={3} color={AreaAccent.referral} copyLabel={Messages.copy} onCopy={onCopy} />
      <Button
        fullWidth
        variant="contained"
        startIcon={<ShareRounded />}
        onClick={onShare}
        sx={{ height: 48, borderRadius: '12px', fontWeight: 700, background: AreaAccent.referral, color: readableOn(AreaAccent.referral), '&:hover': { background: AreaAccent.referral } }}
      >
        {Messages.shareButton}
      </Button>
    </Card>
  );
}

/**
 * One status column: the icon and the amount share the status colour, and flex 1 gives
 * neighbouring columns equal widths. The amount is forced left to right so that the dollar sign
 * and the digits keep their order within the Arabic page. Its test id is derived from the
 * column's, so "bucket-paid" yields "bucket-paid-value".
 */
function BucketCol({ icon, amount, label, color, testId }: { icon: ReactNode; amount: number; label: string; color: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Box data-testid={`${testId}-value`} dir="ltr" sx={{ fontSize: rem(16), fontWeight: 700, color }}>
        {dollars(amount)}
      </Box>
      <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{label}</Box>
    </Box>
  );
}

/**
 * Each amount is formatted on its own and no sum is shown here; the total belongs to the stat box
 * above. A zero bucket keeps its column and reads $0.00, so the three columns stay in place
 * whatever the earnings are.
 */
export function BucketsCard({ earnings }: { earnings: Earnings }) {
  return (
    <Card sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: rem(15), fontWeight: 700, color: AppColors.text }}>
        {Messages.bucketsTitle}
      </Box>
      <Box sx={{ display: 'flex' }}>
        <BucketCol testId="bucket-pending" icon={<HourglassTopRounded />} amount={earnings.pending} label={Messages.pending} color={AppColors.warning} />
        <BucketCol testId="bucket-approved" icon={<CheckCircleRounded />} amount={earnings.approved} label={Messages.approved} color={AppColors.secondary} />
        <BucketCol testId="bucket-paid" icon={<PaymentsRounded />} amount={earnings.paid} label={Messages.paid} color={AppColors.primary} />
      </Box>
    </Card>
  );
}

/**
 * Meant for a load that succeeded with no users. After a failed load the dashboard shows its
 * failure notice instead, so this card's invitation to share the code never stands in for missing
 * data.
 */
export function EmptyReferrals() {
  return (
    <Card data-testid="referrals-empty" sx={{ p: '28px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center' }}>
      <PeopleOutlineRounded sx={{ fontSize: rem(48), color: AppColors.textMuted }} />
      <Box sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text }}>{Messages.emptyList}</Box>
      <Box sx={{ fontSize: rem(13), color: AppColors.textSecondary }}>{Messages.emptyHint}</Box>
    </Card>
  );
}

/**
 * One referred user's row. The rows together read as one card: the first rounds its top, the last its
 * bottom, and a divider (indented past the number square) separates each from the next.
 */
export function ReferredRow({ position, date, first, last }: { position: number; date: string; first: boolean; last: boolean }) {
  // With three rows, the first has a top border and radii 16 16 0 0, the second has only side
  // borders and square corners, and the third has a bottom border and radii 0 0 16 16. A single
  // row is both first and last, so it closes on all sides and has no divider. Inner rows leave out
  // their top and bottom borders, because the divider already draws the line between two rows. The
  // caller must work out both flags from the whole list, not from the rows in view, or rounded
  // ends would appear in the middle. The divider's 42px indent ends 6px past the 36px square,
  // halfway through the 12px gap before the text. The position counts from 1 and appears twice, in
  // the square and in the title.
  return (
    <Box
      data-testid="referred-row"
      sx={{
        background: AppColors.surface,
        borderInline: `1px solid ${AppColors.hairline}`,
        borderTop: first ? `1px solid ${AppColors.hairline}` : 'none',
        borderBottom: last ? `1px solid ${AppColors.hairline}` : 'none',
        borderRadius: `${first ? 16 : 0}px ${first ? 16 : 0}px ${last ? 16 : 0}px ${last ? 16 : 0}px`,
        px: '14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px' }}>
        <Box sx={{ flex: 'none', width: 36, height: 36, borderRadius: '8px', display: 'grid', placeItems: 'center', fontSize: rem(14), fontWeight: 700, color: AppColors.textSecondary, background: AppColors.innerBox }}>
          {position}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.text }}>{Messages.userTitle(position)}</Box>
          <Box data-testid="referred-date" dir="ltr" sx={{ fontSize: rem(12), color: AppColors.textSecondary }} style={{ textAlign: 'right' }}>
            {date}
          </Box>
        </Box>
      </Box>
      {!last && <Box sx={{ height: '1px', background: AppColors.hairline, marginInlineStart: '42px' }} />}
    </Box>
  );
}
