// The projects overview's pieces: a figure of the summary row, a figure of a card, and a workspace card.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import FolderRounded from '@mui/icons-material/FolderRounded';
import type { WorkspaceFigures } from '../../core/providers/projects';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { formatCurrency } from '../../core/utils/formatters';
import { Messages, profitColor, progressText } from './projects_model';
import { rem } from '../../core/theme/app_theme';
import { FigureBox } from '../../core/widgets/figure_box';
import { Entrance } from '../../core/widgets/entrance';

/**
 * Puts figures that were worked out elsewhere on the screen; it sums no money and keeps no state.
 * WorkspaceCard takes one WorkspaceFigures record, formats its amounts and passes them to
 * ProjStat, while SummaryCard gets a finished text and colour from its caller. Whether a card is
 * current comes in as a prop and a tap goes out through onTap, so the mark moves only when the
 * caller renders again. MAX_STAGGER caps the entrance delay: card 3 waits 300 ms, card 10 and card
 * 40 both wait 1000 ms, so a long list does not trickle in.
 */
const MAX_STAGGER = 10;

/**
 * The label is part of the test id, so labels must differ within the row. The zero minimum width
 * and wrapping anywhere let a long amount break inside its third of the row instead of widening
 * it.
 */
export function SummaryCard({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Card data-testid={`summary-${label}`} sx={{ flex: 1, minWidth: 0, p: '12px', textAlign: 'center' }}>
      <Box data-testid="figure" sx={{ fontSize: rem(15), fontWeight: 800, color, overflowWrap: 'anywhere' }}>
        {value}
      </Box>
      <Box sx={{ fontSize: rem(11), color: AppColors.textSecondary, mt: '2px' }}>{label}</Box>
    </Card>
  );
}

/**
 * The stat- prefix keeps a card's revenue apart from the summary's, which is shown under the same
 * label. The inner id "figure" matches SummaryCard's, so one look-up reads both kinds.
 */
function ProjStat({ label, value, color }: { label: string; value: string; color: string }) {
  return <FigureBox testId={`stat-${label}`} valueTestId="figure" label={label} value={value} color={color} size={13} clip sx={{ p: '8px', borderRadius: '10px', border: 'none' }} />;
}

/**
 * The whole card is one button, so nothing inside it may be a control of its own. onTap takes no
 * argument; the caller binds the workspace id to it.
 */
export function WorkspaceCard({ figures, current, index, onTap }: { figures: WorkspaceFigures; current: boolean; index: number; onTap: () => void }) {
  // progress is a fraction, not a percentage: 0.25 gives the text "25.0%" and a bar value of 25.
  // Nothing here caps it, so it must arrive as 1 at most to keep the bar in its range. Without a
  // target the whole progress block is left out and the number is not shown.
  const { workspace: ws, revenue, expenses, profit, progress, hasTarget } = figures;
  // Changes only the bar's colour: at 0.99 it is still the secondary colour, from exactly 1 on the
  // primary one.
  const done = progress >= 1;
  return (
    <Entrance delayMs={Math.min(index, MAX_STAGGER) * 100} durationMs={350} from={{ x: '6%' }}>
      <Card data-testid="project-card" data-current={current} sx={{ border: current ? `2px solid ${AppColors.primary}` : `1px solid ${AppColors.hairline}` }}>
        <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'block', textAlign: 'start', p: '14px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Box component="h3" sx={{ m: 0, fontSize: rem(16), fontWeight: 700, color: AppColors.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {ws.name}
                </Box>
                {current && (
                  <Box data-testid="active-badge" sx={{ flex: 'none', px: '8px', py: '1px', borderRadius: '8px', fontSize: rem(11), fontWeight: 700, color: AppColors.primary, background: withOpacity(AppColors.primary, 0.15) }}>
                    {Messages.active}
                  </Box>
                )}
              </Box>
              <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary, mt: '2px' }}>{ws.businessType}</Box>
            </Box>
            <FolderRounded sx={{ color: current ? AppColors.primary : AppColors.textSecondary }} />
          </Box>
          <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
            <ProjStat label={Messages.revenue} value={formatCurrency(revenue)} color={AppColors.primary} />
            <ProjStat label={Messages.expenses} value={formatCurrency(expenses)} color={AppColors.error} />
            <ProjStat label={Messages.profit} value={formatCurrency(profit)} color={profitColor(profit)} />
          </Box>
          {hasTarget && (
            <Box data-testid="project-target" sx={{ mt: '12px' }}>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: rem(12), color: AppColors.textSecondary, mb: '6px' }}>
                <span>{Messages.target}</span>
                <Box component="span" data-testid="progress-text" dir="ltr" sx={{ fontWeight: 700, color: AppColors.text }}>
                  {progressText(progress)}
                </Box>
              </Box>
              <LinearProgress
                variant="determinate"
                value={progress * 100}
                aria-label={Messages.target}
                sx={{ height: 8, borderRadius: 4, background: AppColors.innerBox, '& .MuiLinearProgress-bar': { borderRadius: 4, background: done ? AppColors.primary : AppColors.secondary } }}
              />
            </Box>
          )}
        </ButtonBase>
      </Card>
    </Entrance>
  );
}
