// Display pieces of the assistant chat: a headline figure, one message and the typing indicator.
// Bubbles stand on absolute sides (the user's at the left, the assistant's at the right whatever the
// page direction), so their side and corners are inline styles, which the right-to-left cache leaves alone.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import type { ChatMessage } from '../../core/models/chat_message';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AssistantMessages as M, messageTime, type QuickStatValue, type StatKind } from './ai_assistant_model';
import { rem } from '../../core/theme/app_theme';
import { Entrance } from '../../core/widgets/entrance';

/**
 * Typed as a record over StatKind, so a kind added to the union does not compile until it has an
 * icon here. The elements carry no size or colour of their own: the tile that shows them sets both
 * through its svg rule.
 */
const STAT_ICONS: Record<StatKind, ReactNode> = {
  revenue: <TrendingUpRounded />,
  profit: <AccountBalanceWalletRounded />,
  overdue: <WarningAmberRounded />,
  goal: <FlagRounded />,
};

/**
 * Draws one entry computed by quickStats and decides nothing itself: stat.color tints the icon,
 * the value, the ground (0.1) and the border (0.25), so a net loss, which arrives in the error
 * colour, turns its whole tile. The tile neither shrinks nor wraps, which is what makes a full
 * strip scroll sideways instead of squeezing its figures.
 */
export function QuickStat({ stat }: { stat: QuickStatValue }) {
  return (
    <Box
      data-testid={`stat-${stat.kind}`}
      data-color={stat.color}
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '6px',
        borderRadius: '10px',
        fontSize: rem(12),
        whiteSpace: 'nowrap',
        background: withOpacity(stat.color, 0.1),
        border: `1px solid ${withOpacity(stat.color, 0.25)}`,
        '& svg': { fontSize: rem(16), color: stat.color },
      }}
    >
      {STAT_ICONS[stat.kind]}
      <Box component="span" sx={{ color: AppColors.textSecondary }}>{`${stat.label}: `}</Box>
      <Box component="span" data-testid="stat-value" sx={{ fontWeight: 700, color: stat.color }}>
        {/* A minus stays before its digits in the right-to-left line. */}
        <bdi dir="ltr">{stat.value}</bdi>
      </Box>
    </Box>
  );
}

/**
 * The automatic margin takes up the free width of the row and so pushes the bubble to the opposite
 * edge. That needs a box narrower than its row, which is why both callers add a fit-content width.
 * The radii run clockwise from the top left: 4px falls on the bottom right corner for the user and
 * on the bottom left one for the assistant.
 */
function side(user: boolean): React.CSSProperties {
  return user
    ? { marginRight: 'auto', marginLeft: 0, borderRadius: '16px 16px 4px 16px' }
    : { marginLeft: 'auto', marginRight: 0, borderRadius: '16px 16px 16px 4px' };
}

function AssistantTag() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mb: '4px', color: AppColors.purple, fontSize: rem(12), fontWeight: 700, '& svg': { fontSize: rem(14) } }}>
      <SmartToyRounded />
      {M.assistantName}
    </Box>
  );
}

/** One message; drawn once per message, its entrance played when first mounted. */
export const MessageBubble = memo(function MessageBubble({ message }: { message: ChatMessage }) {
  // Any role other than 'user' gets the assistant's side, colours and name tag. The memo compares
  // the message by reference, so a changed message is redrawn only when it comes as a new object,
  // not when it is altered in place.
  const user = message.role === 'user';
  // With border-box the 85% limit includes padding and border. The content keeps the line breaks
  // of the text through pre-wrap, and an unbroken run such as a long address wraps inside the
  // bubble instead of widening it.
  return (
    <Entrance durationMs={300} from={{ y: '8%' }} testId={user ? 'bubble-user' : 'bubble-assistant'} style={{
        ...side(user),
        width: 'fit-content',
        maxWidth: '85%',
        padding: '10px 14px',
        background: user ? AppColors.innerBox : withOpacity(AppColors.purple, 0.15),
        border: `1px solid ${user ? AppColors.hairline : withOpacity(AppColors.purple, 0.3)}`,
        boxSizing: 'border-box',
      }}>
      {user ? null : <AssistantTag />}
      <Box
        data-testid="bubble-content"
        sx={{ fontSize: rem(14), lineHeight: 1.7, color: user ? AppColors.text : AppColors.white, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {message.content}
      </Box>
      <Box data-testid="bubble-time" sx={{ mt: '4px', fontSize: rem(11), color: AppColors.textSecondary }}>
        {messageTime(message.time)}
      </Box>
    </Entrance>
  );
});

/**
 * The first and last frames are equal, so the endless repeat has no jump. On the 40px bar the
 * drawn width goes from 16px to 40px and back; a transform leaves the layout alone, so the bubble
 * around it keeps its size.
 */
const shimmer = keyframes`
  0% { opacity: 0.3; transform: scaleX(0.4); }
  50% { opacity: 1; transform: scaleX(1); }
  100% { opacity: 0.3; transform: scaleX(0.4); }
`;

/**
 * Takes the assistant's side and tints, so it looks like a reply about to come. The bar has no
 * text, hence the label on the status role. With reduced motion the animation is dropped and the
 * bar stays at full width and opacity, its style without the keyframes.
 */
export function TypingIndicator() {
  return (
    <Box
      data-testid="typing-indicator"
      role="status"
      aria-label={M.typing}
      style={{ ...side(false), width: 'fit-content', padding: '12px 14px', background: withOpacity(AppColors.purple, 0.15), border: `1px solid ${withOpacity(AppColors.purple, 0.3)}` }}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: AppColors.purple, '& svg': { fontSize: rem(16) } }}
    >
      <SmartToyRounded />
      <Box
        sx={{
          width: 40,
          height: 2,
          borderRadius: 1,
          background: AppColors.purple,
          animation: `${shimmer} 1s ease-in-out infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      />
    </Box>
  );
}
