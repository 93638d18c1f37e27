// A pill that is one choice of a row (a category, a status filter): pressed, it takes the accent's fill.
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppColors } from '../theme/app_colors';
import { rem } from '../theme/app_theme';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** Fill and border of the chosen chip. */
  accent: string;
  /** Text of the chosen chip. */
  selectedText?: string;
  /** Height in px; the corners are half of it. */
  height?: number;
  sx?: SxProps<Theme>;
}

export function ChoiceChip({ label, selected, onTap, accent, selectedText = AppColors.white, height = 32, sx }: ChoiceChipProps) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={[
        {
          px: '14px',
          height,
          borderRadius: `${height / 2}px`,
          fontSize: rem(13),
          fontWeight: selected ? 700 : 500,
          color: selected ? selectedText : AppColors.textSecondary,
          background: selected ? accent : AppColors.surface,
          border: `1px solid ${selected ? accent : AppColors.hairline}`,
          transition: 'background-color 150ms, color 150ms, border-color 150ms',
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {label}
    </ButtonBase>
  );
}
