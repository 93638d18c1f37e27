// Parts of the administrator's dashboard: the total card, the section headings and the user cards that
// open to show a user's activity counts.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import type { AdminUser, UsageRow } from '../../core/services/supabase_service';
import { AppColors, readableOn, withOpacity } from '../../core/theme/app_colors';
import { Messages, adminDate, displayEmail, tileLetter, userCounts } from './admin_model';
import { rem } from '../../core/theme/app_theme';
import { FigureBox } from '../../core/widgets/figure_box';

/**
 * Provides the pieces the dashboard is drawn from: a card for one total, a heading, and an
 * expandable card per user. The figure pieces pass their layout on to FigureBox and keep no state.
 * UserCard turns the raw usage row into counts once per render and draws both its badge and its
 * details from that result, so the two agree. Whether a card is open is its own local state, so
 * several can be open at once.
 */
export function StatCard({ label, value, icon, color }: { label: string; value: string; icon: ReactNode; color: string }) {
  const mark = <Box sx={{ width: 48, height: 48, borderRadius: '12px', display: 'grid', placeItems: 'center', background: withOpacity(color, 0.15) }}>{icon}</Box>;
  return <FigureBox testId="stat-card" valueTestId="stat-card-value" label={label} value={value} icon={mark} color={color} ground="card" iconBeside align="start" size={28} labelSize={13} sx={{ flex: 'none', p: '16px', gap: '14px' }} />;
}

/**
 * The heading is a real h2, so the browser's default margins are cleared first and the top one is
 * then set to 8px.
 */
export function SectionHeader({ text }: { text: string }) {
  return (
    <Box component="h2" sx={{ m: 0, mt: '8px', fontSize: rem(16), fontWeight: 700, color: AppColors.text }}>
      {text}
    </Box>
  );
}

/**
 * Takes the number as it is: userCounts has already turned a missing or non-finite count into 0,
 * so no check is needed here.
 */
function MiniStat({ label, value, color }: { label: string; value: number; color: string }) {
  return <FigureBox testId="mini-stat" valueTestId="mini-stat-value" label={label} value={value} color={color} ground="plain" size={18} />;
}

/**
 * The header button stays in place and toggles the details below it, which are mounted just while
 * the card is open. `usage` is undefined for a user without a usage row; the card still works and
 * shows zero counts with the no-activity line.
 */
export function UserCard({ user, usage }: { user: AdminUser; usage: UsageRow | undefined }) {
  const [expanded, setExpanded] = useState(false);
  // Activity comes from the counts, not from the last-active date: 0 invoices, 2 expenses and no
  // message count give an active user, while three zeros give an inactive one even if a date is
  // present.
  const c = userCounts(usage);
  // A null e-mail becomes the fallback text here, before the tile letter is taken, so the tile
  // shows that text's first character. An e-mail starting with m gives M.
  const email = displayEmail(user.email);
  // The open state is exposed twice: `aria-expanded` on the button for assistive technology and
  // `data-expanded` on the card as a plain attribute. In the header, `dir="auto"` lets an e-mail
  // run in its own direction inside the Arabic page, and `minWidth: 0` lets a long one be cut with
  // an ellipsis. The last two lines of the details are decided separately, so a user with a
  // last-active date but zero counts sees both. Dates go through adminDate, which leaves text it
  // cannot read as a date unchanged.
  return (
    <Card data-testid="user-card" data-expanded={expanded} sx={{ border: `1px solid ${expanded ? AppColors.secondary : AppColors.hairline}` }}>
      <ButtonBase aria-expanded={expanded} onClick={() => setExpanded((e) => !e)} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '12px 14px', textAlign: 'start' }}>
        <Box aria-hidden sx={{ flex: 'none', width: 40, height: 40, borderRadius: '10px', display: 'grid', placeItems: 'center', fontWeight: 800, color: readableOn(AppColors.secondary), background: AppColors.secondary }}>
          {tileLetter(email)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="user-email" dir="auto" sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'start' }}>
            {email}
          </Box>
          <Box data-testid="user-signed-up" sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>
            {Messages.signedUp(adminDate(user.createdAt))}
          </Box>
        </Box>
        {c.active && (
          <Box data-testid="active-badge" sx={{ flex: 'none', px: '8px', py: '2px', borderRadius: '8px', fontSize: rem(11), fontWeight: 700, color: AppColors.primary, background: withOpacity(AppColors.primary, 0.15) }}>
            {Messages.active}
          </Box>
        )}
        <Box sx={{ display: 'flex', color: AppColors.textSecondary }}>{expanded ? <KeyboardArrowUpRounded /> : <KeyboardArrowDownRounded />}</Box>
      </ButtonBase>
      {expanded && (
        <Box data-testid="user-details" sx={{ borderTop: `1px solid ${AppColors.hairline}`, p: '12px 14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box sx={{ display: 'flex' }}>
            <MiniStat label={Messages.invoices} value={c.invoices} color={AppColors.primary} />
            <MiniStat label={Messages.expenses} value={c.expenses} color={AppColors.warning} />
            <MiniStat label={Messages.aiMessages} value={c.aiMessages} color={AppColors.purple} />
          </Box>
          {c.lastActive !== null && <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{Messages.lastActive(adminDate(c.lastActive))}</Box>}
          {!c.active && <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{Messages.noActivity}</Box>}
        </Box>
      )}
    </Card>
  );
}
