// A figure with its label, the way the screens' summary rows show one: in a box tinted with the figure's
// colour, in a card, or bare; with an icon above or beside it.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppColors, tintText, withOpacity } from '../theme/app_colors';
import { rem } from '../theme/app_theme';

export interface FigureBoxProps {
  label: ReactNode;
  value: ReactNode;
  /** The figure's colour, and the box's tint. */
  color: string;
  icon?: ReactNode;
  /** A second, smaller line under the label. */
  sub?: ReactNode;
  /** The box's ground: a tint of `color`, a card, or none. */
  ground?: 'tint' | 'card' | 'plain';
  /** Opacity of the tint (the border takes twice as much). */
  tint?: number;
  /** The label above the figure instead of under it. */
  labelFirst?: boolean;
  /** The icon at the start, beside the texts, instead of above them. */
  iconBeside?: boolean;
  align?: 'center' | 'start';
  /** The figure's size in px of the design. */
  size?: number;
  /** The label's size in px of the design (11, or 12 beside a large figure, unless given). */
  labelSize?: number;
  /** The figure stays on one line and is cut with an ellipsis. */
  clip?: boolean;
  labelColor?: string;
  testId?: string;
  valueTestId?: string;
  sx?: SxProps<Theme>;
}

export function FigureBox({
  label,
  value,
  color,
  icon,
  sub,
  ground = 'tint',
  tint = 0.1,
  labelFirst = false,
  iconBeside = false,
  align = 'center',
  size = 15,
  labelSize,
  clip = false,
  labelColor = AppColors.textSecondary,
  testId,
  valueTestId,
  sx,
}: FigureBoxProps) {
  // On its own tint the figure takes the tone of its colour that still reads there.
  const ink = ground === 'tint' ? tintText(color, tint) : color;
  const figure = (
    <Box
      data-testid={valueTestId}
      sx={{ fontSize: rem(size), fontWeight: size >= 18 ? 800 : 700, color: ink, ...(clip ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } : { overflowWrap: 'anywhere' }) }}
    >
      {value}
    </Box>
  );
  const caption = (
    <Box sx={{ fontSize: rem(labelSize ?? (size >= 18 ? 12 : 11)), color: labelColor, lineHeight: 1.3, whiteSpace: 'pre-line' }}>
      {label}
    </Box>
  );
  const texts = (
    <>
      {labelFirst ? caption : figure}
      {sub && <Box sx={{ fontSize: rem(11), color }}>{sub}</Box>}
      {labelFirst ? figure : caption}
    </>
  );
  const iconMark = icon && <Box sx={{ color, display: 'flex', flex: 'none', '& svg': { fontSize: rem(20) } }}>{icon}</Box>;
  const grounds = {
    tint: { borderRadius: '12px', background: withOpacity(color, tint), border: `1px solid ${withOpacity(color, tint * 2)}` },
    card: {},
    plain: {},
  } as const;
  const layout = {
    flex: 1,
    minWidth: 0,
    p: ground === 'plain' ? 0 : '10px 12px',
    display: 'flex',
    flexDirection: iconBeside ? 'row' : 'column',
    alignItems: iconBeside ? 'center' : align === 'center' ? 'center' : 'stretch',
    gap: iconBeside ? '10px' : '4px',
    textAlign: align,
    ...grounds[ground],
  } as const;
  const body = iconBeside ? (
    <>
      {iconMark}
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>{texts}</Box>
    </>
  ) : (
    <>
      {iconMark}
      {texts}
    </>
  );
  const sxList = [layout, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])];
  return ground === 'card' ? (
    <Card data-testid={testId} sx={sxList}>
      {body}
    </Card>
  ) : (
    <Box data-testid={testId} sx={sxList}>
      {body}
    </Box>
  );
}
