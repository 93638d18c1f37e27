// The pieces of the expense editor: the category chips, the status options and the optional links.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppColors, AreaAccent, withOpacity } from '../../core/theme/app_colors';
import { inputDec } from '../../core/widgets/input_decoration';
import { EXPENSE_CATEGORIES, EXPENSE_STATUSES } from './expenses_model';
import { rem } from '../../core/theme/app_theme';
import { ChipRow } from '../../core/widgets/chip_row';

export function CategoryChips({ selected, onTap }: { selected: string; onTap: (category: string) => void }) {
  return <ChipRow label="التصنيف" choices={EXPENSE_CATEGORIES.map((c) => ({ key: c, label: c }))} selected={selected} onSelect={onTap} accent={AreaAccent.expenses} wrap height={34} />;
}

export function StatusOptions({ selected, onTap }: { selected: string; onTap: (status: string) => void }) {
  return (
    <Box role="group" aria-label="الحالة" sx={{ display: 'flex', gap: '8px' }}>
      {EXPENSE_STATUSES.map((s) => {
        const on = s.key === selected;
        return (
          <ButtonBase
            key={s.key}
            aria-pressed={on}
            onClick={() => onTap(s.key)}
            sx={{
              flex: 1,
              height: 44,
              borderRadius: '12px',
              fontSize: rem(14),
              fontWeight: on ? 700 : 500,
              color: on ? s.color : AppColors.textSecondary,
              background: on ? withOpacity(s.color, 0.15) : AppColors.surface,
              border: on ? `1.5px solid ${s.color}` : `1px solid ${AppColors.hairline}`,
              transition: 'background-color 150ms, color 150ms, border-color 150ms',
            }}
          >
            {s.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface LinkOption {
  value: string;
  label: string;
}

export interface LinkSelectProps {
  label: string;
  icon: ReactNode;
  /** Shown when the selected id matches no entry (a vendor deleted since). */
  hint: string;
  /** The first entry, standing for no link. */
  noneLabel: string;
  options: readonly LinkOption[];
  value: string | null;
  onChange: (value: string | null) => void;
}

/**
 * A drop-down of ids with a "no link" entry first. An id that matches no entry stays selected (a save
 * stores it unchanged) and the field shows the hint instead of a choice.
 */
export function LinkSelect({ label, icon, hint, noneLabel, options, value, onChange }: LinkSelectProps) {
  const dec = inputDec(label, icon, AreaAccent.expenses);
  const known = value === null || options.some((o) => o.value === value);
  return (
    <TextField
      {...dec}
      select
      value={value ?? ''}
      onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
      slotProps={{
        ...dec.slotProps,
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          SelectDisplayProps: { 'aria-description': hint } as object,
          renderValue: (v: unknown) =>
            v === '' ? (
              noneLabel
            ) : known ? (
              options.find((o) => o.value === v)?.label ?? ''
            ) : (
              <Typography component="span" sx={{ color: AppColors.textMuted, fontSize: rem(14) }}>
                {hint}
              </Typography>
            ),
        },
      }}
    >
      <MenuItem value="">{noneLabel}</MenuItem>
      {options.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
      {/* Keeps an unknown stored id a valid value of the field without offering it. */}
      {!known && value !== null ? <MenuItem value={value} sx={{ display: 'none' }} aria-hidden /> : null}
    </TextField>
  );
}
