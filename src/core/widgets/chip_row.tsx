// A row of choice chips (categories, status filters, periods): one is chosen at a time, and the row
// scrolls sideways when the chips do not fit, or wraps onto further lines.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { ChoiceChip, type ChipLook } from './choice_chip';

export interface ChipRowChoice<K extends string> {
  key: K;
  label: string;
  /** What the chip shows, where it is more than its label; the label is then its name. */
  content?: ReactNode;
  /** This chip's own fill when chosen, where the row's accent is not it. */
  accent?: string;
}

export interface ChipRowProps<K extends string> {
  choices: readonly ChipRowChoice<K>[];
  selected: K;
  onSelect: (key: K) => void;
  /** Fill and border of the chosen chip. */
  accent: string;
  look?: ChipLook;
  /** Text of the chosen chip. */
  selectedText?: string;
  /** The row's name for a screen reader. */
  label: string;
  /** Lines up the chips on further lines instead of a sideways strip. */
  wrap?: boolean;
  height?: number;
  sx?: SxProps<Theme>;
  chipSx?: SxProps<Theme>;
  testId?: string;
}

export function ChipRow<K extends string>({ choices, selected, onSelect, accent, look, selectedText, label, wrap = false, height, sx, chipSx, testId }: ChipRowProps<K>) {
  return (
    <Box
      role="group"
      aria-label={label}
      data-testid={testId}
      sx={[
        { display: 'flex', gap: '8px', flex: '0 0 auto', ...(wrap ? { flexWrap: 'wrap' } : { overflowX: 'auto', scrollbarWidth: 'none', '& > *': { flex: 'none' } }) },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {choices.map((c) => (
        <ChoiceChip
          key={c.key}
          label={c.label}
          content={c.content}
          selected={c.key === selected}
          onTap={() => onSelect(c.key)}
          accent={c.accent ?? accent}
          look={look}
          selectedText={selectedText}
          height={height}
          sx={chipSx}
        />
      ))}
    </Box>
  );
}
