// The field decoration the editors share: grey label inside the field, a small slate icon at the start,
// a dark filled ground and a hairline outline that takes the editor's accent (green unless given) while the
// field has the focus.
import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppColors } from '../theme/app_colors';
import { rem } from '../theme/app_theme';

export const InputDecColors = {
  label: AppColors.textSecondary,
  icon: AppColors.textMuted,
  fill: AppColors.innerBox,
  rest: AppColors.hairline,
  focus: AppColors.primary,
} as const;

/** The decoration's styles, with the outline colour of a focused field. */
export function inputDecStyles(focus: string = InputDecColors.focus): SxProps<Theme> {
  return {
    '& .MuiInputLabel-root': { color: InputDecColors.label, fontSize: rem(13) },
    '& .MuiInputLabel-root.Mui-focused': { color: InputDecColors.label },
    '& .MuiInputLabel-root.Mui-error': { color: InputDecColors.label },
    '& .MuiOutlinedInput-root': {
      background: InputDecColors.fill,
      borderRadius: '10px',
      // The frame holds the side gaps: the text's own start and end follow its `dir`, which a number
      // field turns left to right.
      paddingInline: '14px',
      '& .MuiOutlinedInput-input': { paddingBlock: '12px', paddingInline: 0 },
      '& .MuiOutlinedInput-inputMultiline': { padding: 0 },
      '&.MuiInputBase-multiline': { padding: '12px 14px' },
      '& .MuiOutlinedInput-notchedOutline': { borderColor: InputDecColors.rest, borderWidth: 1 },
      '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: InputDecColors.rest },
      '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: focus, borderWidth: 1.5 },
    },
    '& .MuiSelect-select': { display: 'flex', alignItems: 'center' },
  };
}

export const inputDecSx: SxProps<Theme> = inputDecStyles();

export interface InputDec {
  label: string;
  variant: 'outlined';
  fullWidth: true;
  sx: SxProps<Theme>;
  slotProps: {
    input: { startAdornment: ReactNode };
  };
}

/** The shared decoration for a field with this label and leading icon; spread it into a TextField. */
export function inputDec(label: string, icon: ReactNode, focusColor?: string): InputDec {
  return {
    label,
    variant: 'outlined',
    fullWidth: true,
    sx: focusColor ? inputDecStyles(focusColor) : inputDecSx,
    slotProps: {
      input: {
        startAdornment: (
          <InputAdornment position="start" sx={{ color: InputDecColors.icon, '& svg': { fontSize: rem(18) }, marginInlineEnd: '10px' }}>
            {icon}
          </InputAdornment>
        ),
      },
    },
  };
}

export type DecFieldProps = Omit<TextFieldProps, 'label' | 'variant'> & {
  label: string;
  icon: ReactNode;
  /** Attributes of the input element itself (keyboard hints, test ids). */
  htmlInput?: Record<string, unknown>;
  /** The outline colour while focused: the editor's accent (violet for expenses, blue for vendors and orders). */
  focusColor?: string;
};

/** A text field wearing the shared decoration. */
export function DecField({ label, icon, htmlInput, focusColor, sx, slotProps, ...rest }: DecFieldProps) {
  const dec = inputDec(label, icon, focusColor);
  const extraSlots = (slotProps ?? {}) as Record<string, unknown>;
  // Numbers and dates read left to right but keep to the start (right) side of the field like every text.
  const inputAttrs =
    htmlInput?.dir === 'ltr'
      ? { ...htmlInput, style: { textAlign: 'right', ...((htmlInput.style as object) ?? {}) } }
      : htmlInput;
  return (
    <TextField
      {...rest}
      label={dec.label}
      variant={dec.variant}
      fullWidth={rest.fullWidth ?? true}
      sx={[dec.sx, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])] as SxProps<Theme>}
      slotProps={{
        ...extraSlots,
        input: { ...dec.slotProps.input, ...((extraSlots.input as object) ?? {}) },
        htmlInput: { ...((extraSlots.htmlInput as object) ?? {}), ...(inputAttrs ?? {}) },
      }}
    />
  );
}
