// A pill that is one choice of a row (a category, a status filter): pressed, it takes the accent.
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppColors, textOnFill, tintText, withOpacity } from '../theme/app_colors';
import { rem } from '../theme/app_theme';
import { touchTarget } from './touch_target';

/** How a chosen chip shows its accent: filled with it, tinted with it, or only outlined and lettered in it. */
export type ChipLook = 'fill' | 'tint' | 'outline';

export interface ChoiceChipProps {
  label: string;
  /** What the chip shows when it is more than its label (a flag and a sign); the label is then its name. */
  content?: ReactNode;
  selected: boolean;
  onTap: () => void;
  /** Fill (or tint, or outline) of the chosen chip. */
  accent: string;
  look?: ChipLook;
  /** Text of the chosen filled chip; the tone that reads on the accent unless given. */
  selectedText?: string;
  /** Height in px; the corners are half of it. */
  height?: number;
  sx?: SxProps<Theme>;
}

const TINT = 0.15;

function chosenColours(accent: string, look: ChipLook, selectedText: string | undefined) {
  if (look === 'fill') return { color: selectedText ?? textOnFill(accent), background: accent };
  if (look === 'tint') return { color: tintText(accent, TINT), background: withOpacity(accent, TINT) };
  return { color: tintText(accent, 0), background: AppColors.surface };
}

export function ChoiceChip({ label, content, selected, onTap, accent, look = 'fill', selectedText, height = 32, sx }: ChoiceChipProps) {
  const chosen = chosenColours(accent, look, selectedText);
  return (
    <ButtonBase
      aria-pressed={selected}
      aria-label={content === undefined ? undefined : label}
      onClick={onTap}
      sx={[
        {
          px: '14px',
          height,
          borderRadius: `${height / 2}px`,
          fontSize: rem(13),
          fontWeight: selected ? 700 : 500,
          color: selected ? chosen.color : AppColors.textSecondary,
          background: selected ? chosen.background : AppColors.surface,
          border: `1px solid ${selected ? accent : AppColors.hairline}`,
          transition: 'background-color 150ms, color 150ms, border-color 150ms',
          ...touchTarget,
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {content ?? label}
    </ButtonBase>
  );
}
